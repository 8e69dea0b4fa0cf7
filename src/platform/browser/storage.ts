import type { StorageBackend } from '../types'
import { log } from '../log'
import { APP_STORAGE_PREFIX } from './storageKeys'

/**
 * The app's texts in localStorage under a prefix, so the shell's own keys and anything
 * else on the origin stay out of `keys()` and survive `clear()`.
 *
 * A refused call (storage off, private mode, quota) falls back to memory for that key,
 * so a write stays visible for the rest of the run instead of throwing into a page.
 */
export function localStorageBackend(prefix = APP_STORAGE_PREFIX): StorageBackend {
  const spare = new Map<string, string>()
  let warned = false

  const store = (): Storage => {
    const s = window.localStorage
    if (!s) throw new Error('localStorage unavailable')
    return s
  }
  const refused = (what: string, err: unknown) => {
    if (warned) return
    warned = true
    log.warn(`localStorage ${what} refused; keeping values in memory`, err instanceof Error ? err.message : String(err))
  }
  const ours = (s: Storage): string[] => {
    const out: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k !== null && k.startsWith(prefix)) out.push(k)
    }
    return out
  }

  return {
    read(key) {
      if (spare.has(key)) return spare.get(key)!
      try {
        return store().getItem(prefix + key)
      } catch (err) {
        refused('read', err)
        return null
      }
    },
    write(key, text) {
      try {
        store().setItem(prefix + key, text)
        spare.delete(key)
      } catch (err) {
        refused('write', err)
        spare.set(key, text)
      }
    },
    remove(key) {
      spare.delete(key)
      try {
        store().removeItem(prefix + key)
      } catch (err) {
        refused('remove', err)
      }
    },
    keys() {
      const names = new Set<string>()
      try {
        for (const k of ours(store())) names.add(k.slice(prefix.length))
      } catch (err) {
        refused('listing', err)
      }
      for (const k of spare.keys()) names.add(k)
      return [...names]
    },
    clear() {
      spare.clear()
      try {
        const s = store()
        for (const k of ours(s)) s.removeItem(k)
      } catch (err) {
        refused('clear', err)
      }
    },
  }
}
