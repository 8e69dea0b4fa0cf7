/*
 * Checks the prefixed storage backend against two stores: the page's own localStorage for key
 * naming and clearing, and an in-memory fake that can be told to throw for the fallback to memory.
 * The log sink is silenced because refused calls log a warning. Keys without the prefix are
 * planted beside the app's own to show that they are neither listed nor removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localStorageBackend } from './storage'
import { setLogSink } from '../log'

/** A localStorage whose calls can be made to throw the way browsers do. */
class FakeStorage {
  private m = new Map<string, string>()
  /**
   * Maps a method to the name of the DOMException it throws; a method left out works normally.
   */
  refuse: Partial<Record<'getItem' | 'setItem' | 'removeItem' | 'key', string>> = {}
  private check(op: keyof FakeStorage['refuse']) {
    const name = this.refuse[op]
    if (name) throw new DOMException(op + ' refused', name)
  }
  get length() {
    return this.m.size
  }
  key(i: number) {
    this.check('key')
    // Indexes follow insertion order, and removing a key moves the later ones down by one.
    return [...this.m.keys()][i] ?? null
  }
  getItem(k: string) {
    this.check('getItem')
    return this.m.has(k) ? this.m.get(k)! : null
  }
  setItem(k: string, v: string) {
    this.check('setItem')
    this.m.set(k, String(v))
  }
  removeItem(k: string) {
    this.check('removeItem')
    this.m.delete(k)
  }
}

function shared(): FakeStorage {
  const ls = new FakeStorage()
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(ls as unknown as Storage)
  return ls
}

beforeEach(() => {
  localStorage.clear()
  setLogSink(() => {})
})
afterEach(() => {
  // Restored first, so that the clear below reaches the page's own store and not a fake, which has
  // no clear method.
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('localStorage backend', () => {
  it('keeps its texts under the prefix and lists only its own keys without it', () => {
    localStorage.setItem('privacy_agreed', '1')
    localStorage.setItem('other:token', 'x')
    const s = localStorageBackend()
    s.write('userData', '{"id":3}')
    s.write('currphmcy', '"7"')

    expect(localStorage.getItem('app:userData')).toBe('{"id":3}')
    expect(localStorage.getItem('userData')).toBeNull()
    expect(s.keys().sort()).toEqual(['currphmcy', 'userData'])
    expect(s.read('userData')).toBe('{"id":3}')
    expect(s.read('privacy_agreed')).toBeNull()

    const other = localStorageBackend('other:')
    expect(other.keys()).toEqual(['token'])
    expect(other.read('userData')).toBeNull()

    s.remove('currphmcy')
    expect(s.keys()).toEqual(['userData'])
  })

  it('clears only its own keys', () => {
    localStorage.setItem('privacy_agreed', '1')
    localStorage.setItem('other:token', 'x')
    const s = localStorageBackend()
    // Several neighbouring keys would expose a clear that deletes while walking by index, since
    // each removal shifts the rest and the walk would skip some.
    for (const k of ['a', 'b', 'c', 'd']) s.write(k, k)
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('privacy_agreed')).toBe('1')
    expect(localStorage.getItem('other:token')).toBe('x')
    expect(localStorage.length).toBe(2)
  })

  const refusing: Array<[string, (ls: FakeStorage) => void]> = [
    [
      'localStorage itself is refused',
      () =>
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError')
        }),
    ],
    ['every call throws', (ls) => (ls.refuse = { getItem: 'SecurityError', setItem: 'SecurityError', removeItem: 'SecurityError', key: 'SecurityError' })],
    ['writes go over the quota', (ls) => (ls.refuse = { setItem: 'QuotaExceededError' })],
  ]
  it.each(refusing)('falls back to memory without throwing when %s', (_name, refuse) => {
    const ls = shared()
    ls.setItem('privacy_agreed', '1')
    const s = localStorageBackend()
    // Refusal starts after the backend was made, which still takes effect because the backend
    // looks up window.localStorage on each call.
    refuse(ls)
    expect(() => s.write('draft', '"kept"')).not.toThrow()
    expect(s.read('draft')).toBe('"kept"')
    expect(s.keys()).toContain('draft')
    s.write('gone', '1')
    s.remove('gone')
    expect(s.read('gone')).toBeNull()
    expect(() => s.clear()).not.toThrow()
    expect(s.read('draft')).toBeNull()
    expect(s.keys()).toEqual([])
    // Lifts the refusal so that the fake can be read again.
    ls.refuse = {}
    expect(ls.getItem('privacy_agreed')).toBe('1')
  })

  it('prefers the stored text again once a write goes through', () => {
    const ls = shared()
    const s = localStorageBackend()
    ls.refuse = { setItem: 'QuotaExceededError' }
    s.write('draft', '"memory"')
    expect(ls.getItem('app:draft')).toBeNull()
    expect(s.read('draft')).toBe('"memory"')
    ls.refuse = {}
    // Reads look in memory first, so a write that goes through has to drop the copy kept there, or
    // the older text would go on winning.
    s.write('draft', '"stored"')
    expect(ls.getItem('app:draft')).toBe('"stored"')
    expect(s.read('draft')).toBe('"stored"')
    expect(s.keys()).toEqual(['draft'])
  })
})
