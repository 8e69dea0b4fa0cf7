// The chat list's scrolling: only the rows on screen are drawn; the doctor moving up into the top
// (or pulling a list too short to scroll) asks for older messages; older messages put in front
// keep the rows on screen in place; a reload brings the newest into view; the "+" panel keeps the
// end in sight while it slides.
import { computed, nextTick, ref, toRaw, watch } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import type ChatIndexPage from './chatIndex'

export function useChatScroll(page: () => ChatIndexPage) {
  const UPPER_THRESHOLD = 50
  /** How far a finger pulls a list that cannot scroll before it counts as reaching the top. */
  const PULL_DISTANCE = 30
  const list = ref<HTMLElement>()
  let lastTop = 0
  let anchoring = false
  let touchY: number | null = null

  // The doctor's own scrolling: a wheel, a touch (with the glide after it) or a key on the list.
  const INPUT_WINDOW_MS = 3000
  let lastInput = -Infinity
  function noteInput() {
    lastInput = performance.now()
  }

  // Only the doctor moving up into the top counts; the list scrolling itself (to an anchor, or
  // clamped while its rows are measured) does not.
  function onScroll() {
    const el = list.value
    if (!el) return
    const top = el.scrollTop
    const movedUp = top < lastTop
    lastTop = top
    if (anchoring) {
      anchoring = false
      return
    }
    if (movedUp && top <= UPPER_THRESHOLD && performance.now() - lastInput < INPUT_WINDOW_MS) page().scrolltoupper()
  }

  // A list shorter than the screen never scrolls: pulling it down or wheeling up at its top counts.
  function onTouchStart(e: TouchEvent) {
    noteInput()
    touchY = e.touches[0]?.clientY ?? null
  }
  function onTouchMove(e: TouchEvent) {
    noteInput()
    const el = list.value
    const y = e.touches[0]?.clientY
    if (!el || touchY === null || y === undefined || el.scrollHeight > el.clientHeight || el.scrollTop > 0) return
    if (y - touchY > PULL_DISTANCE) {
      touchY = null
      page().scrolltoupper()
    }
  }
  function onWheel(e: WheelEvent) {
    noteInput()
    const el = list.value
    if (el && e.deltaY < 0 && el.scrollTop === 0 && el.scrollHeight <= el.clientHeight) page().scrolltoupper()
  }

  // Only the rows on screen and some around them are drawn. The consent notice is the first item
  // while it shows; every item is measured once drawn (pictures and cards differ in height).
  const CONSENT = '\u0000consent'
  const ESTIMATE = 76
  const items = computed(() => (page().istoage ? 0 : 1) + page().messageList.length)
  const rowAt = (i: number) => page().messageList[i - (page().istoage ? 0 : 1)]
  // Older messages put in front keep the rows on screen where they were: for that change the
  // virtualizer anchors to the row at the top of the screen and moves its offset before it draws,
  // so the page is drawn once. Only for that change: anchored, it walks all the rows at every row
  // it measures, to learn whether the list is at its end.
  let prepending = false
  watch(
    () => page().messageList,
    (now, before) => {
      prepending = before !== undefined && before.length > 0 && now.length > before.length && now[now.length - 1]?.id === before[before.length - 1]?.id
    },
    { flush: 'sync' },
  )
  watch(
    () => page().messageList,
    () => {
      prepending = false
      virtualizer.value.options.anchorTo = 'start'
    },
    { flush: 'post' },
  )
  const virtualizer = useVirtualizer(
    computed(() => {
      // Read once here, raw: the keys of thousands of rows are asked for without touching the page.
      const rows = toRaw(page().messageList)
      const lead = page().istoage ? 0 : 1
      return {
        count: rows.length + lead,
        getScrollElement: () => list.value ?? null,
        estimateSize: () => ESTIMATE,
        getItemKey: (i: number) => (i < lead ? CONSENT : String(rows[i - lead]?.id ?? i)),
        overscan: 4,
        anchorTo: prepending ? ('end' as const) : ('start' as const),
        initialRect: { width: 0, height: 600 },
      }
    }),
  )
  const drawn = computed(() => virtualizer.value.getVirtualItems().map((slot) => ({ slot, item: rowAt(slot.index) })))
  const measure = (el: unknown) => {
    if (el instanceof Element) virtualizer.value.measureElement(el)
  }

  // The newest message is scrolled into view after a reload; a page of older ones keeps its place.
  watch(
    () => page().intoindex,
    async (anchor) => {
      const last = page().messageList[page().messageList.length - 1]
      if (!anchor || !last || String(last.id) !== anchor) return
      await nextTick()
      const el = list.value
      if (!el) return
      virtualizer.value.scrollToIndex(items.value - 1, { align: 'end' })
      anchoring = true
    },
  )

  // Opening or closing the "+" panel keeps the messages at the bottom in sight, as the keyboard
  // does: the list keeps its distance from the end while the panel slides.
  const PANEL_SLIDE_MS = 350
  watch(
    () => page().useful_flag,
    () => {
      const el = list.value
      if (!el || typeof requestAnimationFrame !== 'function') return
      const fromEnd = el.scrollHeight - el.scrollTop - el.clientHeight
      const until = performance.now() + PANEL_SLIDE_MS
      const keep = () => {
        const target = el.scrollHeight - el.clientHeight - fromEnd
        if (Math.abs(target - el.scrollTop) >= 1) {
          // The list moving itself is no pull towards older messages.
          anchoring = true
          el.scrollTop = target
        }
        if (performance.now() < until) requestAnimationFrame(keep)
      }
      requestAnimationFrame(keep)
    },
  )

  return { list, onScroll, onTouchStart, onTouchMove, onWheel, noteInput, drawn, measure, virtualizer }
}
