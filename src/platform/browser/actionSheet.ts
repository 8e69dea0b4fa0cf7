/*
 * Shows one list of choices through a host component and answers it as a promise. openActionSheet
 * fills the shared reactive state. A tap, a dismissal and the callback given to openOverlay all
 * end in finish, which hides the sheet and resolves that promise.
 */
import { reactive } from 'vue'
import type { ActionSheetOptions, ActionSheetResult } from '../types'
import ActionSheetHost from './ActionSheetHost.vue'
import { lazyHost } from './mount'
import { openOverlay } from '../overlays'

const CANCEL: ActionSheetResult = { ok: false, errMsg: 'showActionSheet:fail cancel' }

const state = reactive({ show: false, actions: [] as Array<{ name: string; color?: string }> })
let settle: ((r: ActionSheetResult) => void) | undefined
let closed: (() => void) | undefined

function finish(r: ActionSheetResult) {
  // Taken and cleared before closed runs, so a nested finish from there finds no resolver and
  // cannot answer the promise twice.
  const s = settle
  settle = undefined
  closed?.()
  closed = undefined
  state.show = false
  s?.(r)
}

const mount = lazyHost(ActionSheetHost, () => ({
  show: state.show,
  actions: state.actions,
  onSelect: (index: number) => finish({ ok: true, tapIndex: index }),
  onDismiss: () => finish(CANCEL),
}))

/** One sheet at a time: a new one answers the one it replaces with a cancel. */
export function openActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  if (!o.itemList?.length) return Promise.resolve({ ok: false, errMsg: 'showActionSheet:fail no items' })
  mount()
  settle?.(CANCEL)
  return new Promise<ActionSheetResult>((resolve) => {
    settle = resolve
    state.actions = o.itemList.map((name) => (o.itemColor ? { name, color: o.itemColor } : { name }))
    state.show = true
    closed = openOverlay(() => finish(CANCEL))
  })
}
