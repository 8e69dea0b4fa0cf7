// The loading indicator as pages hold it: one indicator several calls or steps share, and the
// indicator over a wait that is no back-end call.
import { runtime } from '@/platform'

/** A loading indicator's title, or its title and mask. */
export type Indicator = string | { title?: string; mask?: boolean }

/**
 * One loading indicator that several calls or steps hold together: it shows at the first hold and
 * closes when the last hold is let go (or at `close`), so overlapping loads do not close it for
 * each other.
 */
export class SharedIndicator {
  private holds = 0
  // A hold taken before `close` is let go after it without touching the holds taken since.
  private round = 0
  private readonly options: { title?: string; mask?: boolean }

  constructor(loading: Indicator) {
    this.options = typeof loading === 'string' ? { title: loading } : loading
  }

  get held(): boolean {
    return this.holds > 0
  }

  /** Holds the indicator; the returned function lets this hold go (once). */
  hold(): () => void {
    let holding = true
    const round = this.round
    if (this.holds++ === 0) runtime.ui.loading.show(this.options)
    return () => {
      if (!holding || round !== this.round) return
      holding = false
      if (--this.holds === 0) runtime.ui.loading.hide()
    }
  }

  /** While held, shows `title` in its place (a wait's progress); once let go, nothing. */
  retitle(title: string): void {
    if (this.holds > 0) runtime.ui.loading.show({ ...this.options, title })
  }

  /** Closes the indicator whatever still holds it (a page that leaves). */
  close(): void {
    if (this.holds === 0) return
    this.round++
    this.holds = 0
    runtime.ui.loading.hide()
  }
}

/**
 * The loading indicator over a wait that is no back-end call (a device or channel step, a pause):
 * shown before `wait` starts and closed once it settles, whether it resolves, rejects or throws.
 */
export async function showWhile<T>(loading: Indicator | SharedIndicator, wait: () => Promise<T> | T): Promise<T> {
  const release = (loading instanceof SharedIndicator ? loading : new SharedIndicator(loading)).hold()
  try {
    return await wait()
  } finally {
    release()
  }
}

/** Resolves after `ms` on the runtime's timers. */
export function pause(ms: number): Promise<void> {
  return new Promise((later) => runtime.timers.setTimeout(() => later(), ms))
}
