/*
 * Gathers the browser's implementations of storage, transport, timers, UI and device into one
 * object, and re-exports their factories for callers that need just one.
 */
import type { DeviceBackend, StorageBackend, TimerBackend, Transport, UiBackend } from '../types'
import { browserDevice, type DeviceOptions } from './device'
import { localStorageBackend } from './storage'
import { browserTimers } from './timers'
import { fetchTransport } from './transport'
import { vantUi } from './ui'

export { localStorageBackend } from './storage'
export { fetchTransport } from './transport'
export { browserTimers } from './timers'
export { vantUi, loadFeedbackKit } from './ui'
export { browserDevice } from './device'
export type { DeviceOptions } from './device'

export interface BrowserAdapters {
  storage: StorageBackend
  transport: Transport
  timers: TimerBackend
  ui: UiBackend
  device: DeviceBackend
}

/**
 * Runs every factory anew on each call. The device measures the page straight away, so
 * document.body must already exist.
 */
export function browserAdapters(opts: DeviceOptions & { storagePrefix?: string }): BrowserAdapters {
  return {
    storage: localStorageBackend(opts.storagePrefix),
    transport: fetchTransport(),
    timers: browserTimers(),
    ui: vantUi(),
    device: browserDevice(opts),
  }
}
