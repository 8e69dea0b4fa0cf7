// The one definition of "first drawn" that the start-up and the bench's bare page share: the
// first frame painted once the caller's content is in the DOM (the frame's callback, then a task
// after that frame). Work the first page does not need can wait for it.
declare global {
  interface Window {
    __firstPageDrawn?: number
  }
}

let waiting: Array<() => void> | null = null

/** From now until `markFirstDraw` has run, `afterFirstDraw` holds its work back. */
export function expectFirstDraw(): void {
  waiting ??= []
}

/** Runs `fn` once the first page is drawn; at once where no first draw is expected (tests, later calls). */
export function afterFirstDraw(fn: () => void): void {
  if (waiting) waiting.push(fn)
  else fn()
}

/** Settles once the first page is drawn; at once where no first draw is expected. */
export function firstDrawn(): Promise<void> {
  return new Promise((resolve) => afterFirstDraw(resolve))
}

export function markFirstDraw(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      window.__firstPageDrawn = performance.now()
      const held = waiting ?? []
      waiting = null
      for (const fn of held) fn()
    }, 0),
  )
}
