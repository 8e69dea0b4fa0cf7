// The side drawer's rules: its options, how far a drag moves the panel, and when a drag closes it.
import { runtime } from '@/platform'

export interface DrawerOptions {
  rightMode: boolean
  mask: boolean
  /** Per cent of the window width. */
  width: number
  autoClose: boolean
  /** Leave the host page's pull-to-refresh on while open. */
  pulldown: boolean
}

export const DRAWER_DEFAULTS: Readonly<DrawerOptions> = { rightMode: true, mask: true, width: 60, autoClose: true, pulldown: false }

export function drawerOptions(own: Partial<DrawerOptions> | undefined): DrawerOptions {
  return { ...DRAWER_DEFAULTS, ...(own ?? {}) }
}

/** A drag from `startX` to `x` (page px), scaled so that the panel reaches the edge with the finger. */
export function dragOffset(startX: number, x: number, windowWidth: number): number {
  const room = windowWidth - startX
  const factor = room === 0 ? 1 : windowWidth / room
  return factor * (x - startX)
}

/** Only a drag towards the drawer's own edge moves the panel. */
export function panelOffset(offset: number, rightMode: boolean): number {
  return rightMode ? Math.max(0, offset) : Math.min(0, offset)
}

/** Past 100 px to the right (right mode) or -80 px to the left (left mode) a drag closes the drawer. */
export function dragCloses(offset: number, rightMode: boolean): boolean {
  return rightMode ? offset > 100 : offset < -80
}

/** One touch move per render tick, for every drawer. */
let moveQueued = false
export function takeMove(): boolean {
  if (moveQueued) return false
  moveQueued = true
  runtime.nextTick(() => {
    moveQueued = false
  })
  return true
}

/** The host page's pull-to-refresh, off while the drawer is open unless the options keep it. */
export function holdPullDown(o: DrawerOptions, wasEnabled: boolean, open: boolean): void {
  if (!wasEnabled || o.pulldown) return
  runtime.pullDown.setEnabled(!open)
}
