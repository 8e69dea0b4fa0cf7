import { log, runtime } from '../platform'

function background(fn: () => void): void {
  try {
    runtime.timers.setTimeout(fn, 0)
  } catch (err) {
    log.warn('storage task not scheduled', err)
  }
}

/** Storage access that never throws: failed writes are dropped, a failed read gives nothing. */
export const StorageHelper = {
  saveStorageSync(key: string, value: unknown): void {
    try {
      runtime.storage.setSync(key, value)
    } catch (err) {
      log.warn(`storage write of "${key}" dropped`, err)
    }
  },
  /** The stored value, the empty text for a key without one, undefined when reading fails. */
  getStorageSync(key: string): any {
    try {
      return runtime.storage.getSync(key)
    } catch (err) {
      log.warn(`storage read of "${key}" failed`, err)
      return undefined
    }
  },
  removeStorageSync(key: string): void {
    try {
      runtime.storage.removeSync(key)
    } catch (err) {
      log.warn(`storage removal of "${key}" dropped`, err)
    }
  },
  clearStorageSync(): void {
    try {
      runtime.storage.clearSync()
    } catch (err) {
      log.warn('storage clear dropped', err)
    }
  },
  saveStorage(key: string, value: unknown): void {
    try {
      runtime.storage.set(key, value)
    } catch (err) {
      log.warn(`storage write of "${key}" dropped`, err)
    }
  },
  /** Calls back only when the key holds a value and the read succeeded. */
  getStorage(key: string, callback: (value: any) => void): void {
    try {
      runtime.storage.get(key, (value) => {
        try {
          callback(value)
        } catch (err) {
          log.error(`storage reader of "${key}" failed`, err)
        }
      })
    } catch (err) {
      log.warn(`storage read of "${key}" failed`, err)
    }
  },
  // Deferred here rather than through the runtime's own background removal, so that a failing
  // backend is caught instead of escaping from the timer.
  removeStorage(key: string): void {
    background(() => StorageHelper.removeStorageSync(key))
  },
  clearStorage(): void {
    background(() => StorageHelper.clearStorageSync())
  },
}
