import type { StorageBackend } from './types'
import { log } from './log'

export interface Storage {
  /** A key that holds nothing reads as the empty text. */
  getSync(key: string): any
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  clearSync(): void
  keys(): string[]
  /** Calls back only when the key holds a value. */
  get(key: string, cb: (value: any) => void): void
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** Values keep their type through JSON; one broken value never spoils the others. */
export function createStorage(backend: StorageBackend, defer: (fn: () => void) => void): Storage {
  const read = (key: string): { found: boolean; value: any } => {
    let text: string | null
    try {
      text = backend.read(key)
    } catch (err) {
      log.warn(`storage read of "${key}" failed`, err)
      return { found: false, value: '' }
    }
    if (text === null) return { found: false, value: '' }
    try {
      return { found: true, value: JSON.parse(text) }
    } catch {
      log.warn(`storage value of "${key}" is unreadable; read as empty`)
      return { found: false, value: '' }
    }
  }
  const write = (key: string, value: unknown) => {
    const text = JSON.stringify(value === undefined ? '' : value)
    backend.write(key, text)
  }
  const s: Storage = {
    getSync: (key) => read(key).value,
    setSync: (key, value) => write(key, value),
    removeSync: (key) => backend.remove(key),
    clearSync: () => backend.clear(),
    keys: () => backend.keys(),
    get(key, cb) {
      defer(() => {
        const r = read(key)
        if (r.found) cb(r.value)
      })
    },
    set(key, value) {
      defer(() => {
        try {
          write(key, value)
        } catch (err) {
          log.warn(`storage write of "${key}" failed`, err)
        }
      })
    },
    remove: (key) => defer(() => backend.remove(key)),
    clear: () => defer(() => backend.clear()),
  }
  return s
}

/** Keeps texts in memory: the test harness, and the fallback when the browser refuses storage. */
export function memoryBackend(seed: Record<string, string> = {}): StorageBackend & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(seed))
  return {
    read: (k) => (m.has(k) ? m.get(k)! : null),
    write: (k, t) => void m.set(k, t),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
    clear: () => m.clear(),
    dump: () => Object.fromEntries(m),
  }
}
