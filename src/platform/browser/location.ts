import { reactive } from 'vue'
import type { ChosenLocation } from '../types'
import LocationHost from './LocationHost.vue'
import { lazyHost } from './mount'

/** No map in the page: the user types the place, which stands at one fixed point. */
export const STAND_IN_POINT = { latitude: 23.1291, longitude: 113.2644 }

const state = reactive({ show: false })
let settle: ((r: ChosenLocation | null) => void) | undefined

const mount = lazyHost(LocationHost, () => ({
  show: state.show,
  onDone: (address: string | null) => {
    const s = settle
    settle = undefined
    state.show = false
    s?.(address ? { address, ...STAND_IN_POINT } : null)
  },
}))

export function askForPlace(): Promise<ChosenLocation | null> {
  mount()
  settle?.(null)
  return new Promise((resolve) => {
    settle = resolve
    state.show = true
  })
}
