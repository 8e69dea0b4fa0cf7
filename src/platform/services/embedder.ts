// The window this app is embedded in (the page builder), when there is one.
import { log } from '../log'

/** Tells the embedding window `message`, and only a window of `origin`; nothing without one. */
export function tellEmbedder(message: unknown, origin: string): void {
  if (typeof window === 'undefined' || window.parent === window) return
  try {
    window.parent.postMessage(message, origin)
  } catch (err) {
    log.warn('could not tell the embedding window', err)
  }
}
