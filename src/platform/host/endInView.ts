// When the end of a scrolled list is in view: on a scroll into the bottom zone, and whenever the
// content changes while the end is in view, however fast the scroll that brought it there (a page
// arriving under a fling, a first page that does not fill the screen).
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export type EndSource = 'scroll' | 'layout'

const AGAIN_MS = 350

export function useEndInView(scroller: Ref<HTMLElement | null | undefined>, onEnd: (from: EndSource) => void, distance: () => number = () => 50) {
  let inZone = false
  let observer: MutationObserver | undefined
  let frame = 0
  let again: ReturnType<typeof setTimeout> | undefined
  const near = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= distance()

  function onScroll() {
    const el = scroller.value
    if (!el) return
    const now = near(el)
    if (now && !inZone) onEnd('scroll')
    inZone = now
  }

  // Content changes come in bursts (a page of rows, a virtual list redrawing): one look per frame.
  function onChange() {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      const el = scroller.value
      if (!el || el.clientHeight === 0) return
      inZone = near(el)
      if (!inZone) return
      onEnd('layout')
      // A list may drop an ask that follows its last one too closely: look once more after a while.
      clearTimeout(again)
      again = setTimeout(() => {
        const still = scroller.value
        if (still && near(still)) onEnd('layout')
      }, AGAIN_MS)
    })
  }

  onMounted(() => {
    const el = scroller.value
    if (!el || typeof MutationObserver === 'undefined' || typeof requestAnimationFrame === 'undefined') return
    observer = new MutationObserver(onChange)
    observer.observe(el, { childList: true, subtree: true })
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
    clearTimeout(again)
  })

  return { onScroll }
}
