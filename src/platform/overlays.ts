// Overlays a back key closes before it leaves the page: image previews, sheets, dialogs.
const open: Array<() => void> = []

/** Registers an open overlay; call the returned function once it has closed. */
export function openOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const i = open.lastIndexOf(close)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}
