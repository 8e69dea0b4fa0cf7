import type { ObjectDirective } from 'vue'

const PRESSED = 'is-pressed'

type Pressable = HTMLElement & { __press?: () => void }

/**
 * The one press feedback for what is tappable and not a kit button (rows, cards, icons, text
 * buttons, the tab bar, the back arrow): a light shade over the element while a finger or the
 * mouse is down on it, as the kit's cells have. A scroll that takes the touch over cancels it.
 */
export const vPress: ObjectDirective<Pressable> = {
  // Markup made at build time carries the class already, so taking it over changes no style.
  getSSRProps: () => ({ class: 'pressable' }),
  mounted(el) {
    if (!el.classList.contains('pressable')) el.classList.add('pressable')
    let anchored = false
    // Only the innermost pressable under the finger shades (a button inside a card).
    const on = (e: Event) => {
      // The shade is laid over the element and needs a positioned box to lie in. Styles are read
      // at the first press, not at mount, where reading them for every row would hold up the draw.
      if (!anchored) {
        anchored = true
        if (typeof getComputedStyle === 'function' && getComputedStyle(el).position === 'static') el.classList.add('pressable-anchor')
      }
      const hit = e.target instanceof Element ? e.target.closest('.pressable') : null
      if (hit === null || hit === el) el.classList.add(PRESSED)
    }
    const off = () => el.classList.remove(PRESSED)
    const offEvents = ['pointerup', 'pointercancel', 'pointerleave', 'dragstart'] as const
    el.addEventListener('pointerdown', on)
    for (const name of offEvents) el.addEventListener(name, off)
    el.__press = () => {
      el.removeEventListener('pointerdown', on)
      for (const name of offEvents) el.removeEventListener(name, off)
    }
  },
  beforeUnmount(el) {
    el.__press?.()
    delete el.__press
  },
}
