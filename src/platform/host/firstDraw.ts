// The one definition of "first drawn" that the start-up and the bench's bare page share: the
// first frame painted once the caller's content is in the DOM (the frame's callback, then a task
// after that frame).
declare global {
  interface Window {
    __firstPageDrawn?: number
  }
}

export function markFirstDraw(then?: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      window.__firstPageDrawn = performance.now()
      then?.()
    }, 0),
  )
}
