import type { Runtime } from '../runtime'
import { fullPath, parseUrl, type ParsedUrl } from '../query'

/** The route an address names ("#/pages/x/y?a=1"), if any. */
export function routeOfAddress(hash: string): ParsedUrl | null {
  const h = hash.replace(/^#/, '')
  if (!h || h === '/') return null
  return parseUrl(h)
}

/**
 * Mirrors the top page in the address bar and turns the browser's back button into the
 * device back key. One spare history entry sits below ours; popping it is a back key press.
 */
export function bindAddress(rt: Runtime): { update(): void } {
  const stack = rt.host.stack
  const base = () => location.pathname + location.search
  const current = () => {
    const t = stack.top()
    return t ? '#' + fullPath(t.meta.path, t.page.query) : '#/'
  }
  history.replaceState({ floor: true }, '', base() + current())
  history.pushState({ floor: false }, '', base() + current())
  window.addEventListener('popstate', () => {
    if (rt.app.ended) return
    void stack.systemBack().then(() => {
      if (!rt.app.ended) history.pushState({ floor: false }, '', base() + current())
    })
  })
  let queued = false
  return {
    update() {
      if (queued || rt.app.ended) return
      queued = true
      queueMicrotask(() => {
        queued = false
        if (!rt.app.ended) history.replaceState(history.state, '', base() + current())
      })
    },
  }
}
