import { ref } from 'vue'

/**
 * A floating button that follows a pointer drag inside its positioned parent, kept clear of
 * the edges; a press that did not move counts as a tap.
 */
export function useDrag(start: { x: number; y: number }, size: number, onTap: () => void) {
  const position = ref({ ...start })
  let drag: { dx: number; dy: number; moved: boolean } | null = null
  function dragStart(e: PointerEvent) {
    drag = { dx: e.clientX - position.value.x, dy: e.clientY - position.value.y, moved: false }
    ;(e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId)
  }
  function dragMove(e: PointerEvent) {
    if (!drag) return
    const host = (e.currentTarget as HTMLElement).offsetParent as HTMLElement | null
    const w = host?.clientWidth ?? window.innerWidth
    const h = host?.clientHeight ?? window.innerHeight
    const x = Math.min(Math.max(0, e.clientX - drag.dx), w - size)
    const y = Math.min(Math.max(0, e.clientY - drag.dy), h - size)
    if (Math.abs(x - position.value.x) + Math.abs(y - position.value.y) > 3) drag.moved = true
    position.value = { x, y }
  }
  function dragEnd() {
    const tapped = drag && !drag.moved
    drag = null
    if (tapped) onTap()
  }
  return { position, dragStart, dragMove, dragEnd }
}
