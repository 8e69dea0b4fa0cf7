/*
 * Answers a scan request by showing a dialog host and keeping the promise's resolver until onDone
 * is called; one request is pending at a time, and a newer one cancels the older.
 */
import { reactive } from 'vue'
import type { ScanResult } from '../types'
import ScanHost from './ScanHost.vue'
import { lazyHost } from './mount'

const CANCEL: ScanResult = { ok: false, errMsg: 'scanCode:fail cancel' }

const state = reactive({ show: false })
let settle: ((r: ScanResult) => void) | undefined

const mount = lazyHost(ScanHost, () => ({
  show: state.show,
  onDone: (code: string | null) => {
    const s = settle
    settle = undefined
    state.show = false
    // An empty code counts as a cancel, like null.
    s?.(code ? { ok: true, errMsg: 'scanCode:ok', result: code, scanType: 'QR_CODE' } : CANCEL)
  },
}))

/** No camera in the page: the user pastes the code. */
export function askForCode(): Promise<ScanResult> {
  mount()
  settle?.(CANCEL)
  return new Promise<ScanResult>((resolve) => {
    settle = resolve
    state.show = true
  })
}
