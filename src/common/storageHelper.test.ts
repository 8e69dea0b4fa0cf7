import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../platform/testing/harness'
import { createRuntime, installRuntime } from '../platform/runtime'
import { DeviceDouble, HostDouble, UiRecorder } from '../platform/testing/recorder'
import { scriptedTransport } from '../platform/testing/transports'
import type { StorageBackend } from '../platform/types'
import { StorageHelper } from './storageHelper'

let h: Harness
beforeEach(() => {
  h = createHarness({ storage: { userData: { id: 7, token: 't' }, nums: 3 } })
})
afterEach(() => h.dispose())

describe('synchronous access', () => {
  it('stores and returns values with their types', () => {
    const values: Array<[string, unknown]> = [
      ['record', { a: [1, { b: true }] }],
      ['list', ['x', 2]],
      ['text', '文本'],
      ['number', 0],
      ['flag', false],
    ]
    for (const [k, v] of values) StorageHelper.saveStorageSync(k, v)
    expect(values.map(([k]) => StorageHelper.getStorageSync(k))).toEqual(values.map(([, v]) => v))
  })

  it('reads a key never written, or emptied, as the empty text', () => {
    StorageHelper.saveStorageSync('userData', '')
    expect([StorageHelper.getStorageSync('never'), StorageHelper.getStorageSync('userData')]).toEqual(['', ''])
  })

  it('removes one key or all of them at once', () => {
    StorageHelper.removeStorageSync('userData')
    expect([h.get('userData'), h.get('nums')]).toEqual(['', 3])
    StorageHelper.clearStorageSync()
    expect(h.rt.storage.keys()).toEqual([])
  })
})

describe('background access', () => {
  it('writes, removes and clears only after the current handler', async () => {
    StorageHelper.saveStorage('later', { v: 1 })
    StorageHelper.removeStorage('nums')
    expect([h.get('later'), h.get('nums')]).toEqual(['', 3])
    await h.tick(0)
    expect([h.get('later'), h.get('nums')]).toEqual([{ v: 1 }, ''])
    StorageHelper.clearStorage()
    expect(h.get('userData')).toEqual({ id: 7, token: 't' })
    await h.tick(0)
    expect(h.rt.storage.keys()).toEqual([])
  })

  it('calls back only for a key that holds a value', async () => {
    const seen: unknown[] = []
    StorageHelper.getStorage('userData', (v) => seen.push(v))
    StorageHelper.getStorage('missing', (v) => seen.push(v))
    expect(seen).toEqual([])
    await h.tick(0)
    expect(seen).toEqual([{ id: 7, token: 't' }])
  })

  it('keeps a failing reader inside', async () => {
    StorageHelper.getStorage('nums', () => {
      throw new Error('reader broke')
    })
    await h.tick(0)
    expect(h.logs.some((l) => l.level === 'error' && l.text.includes('reader broke'))).toBe(true)
  })
})

describe('failing storage', () => {
  const broken: StorageBackend = {
    read: () => {
      throw new Error('read refused')
    },
    write: () => {
      throw new Error('quota exceeded')
    },
    remove: () => {
      throw new Error('remove refused')
    },
    keys: () => [],
    clear: () => {
      throw new Error('clear refused')
    },
  }

  it('never throws, and a background read that fails never calls back', async () => {
    installRuntime(
      createRuntime({
        storage: broken,
        timers: h.timers,
        transport: scriptedTransport(() => new Error('no back end')),
        ui: new UiRecorder(),
        device: new DeviceDouble(),
        host: new HostDouble('android'),
        findRoute: () => undefined,
        loaders: {},
        withViews: false,
        rendersViews: false,
      }),
    )
    const seen: unknown[] = []
    expect(() => {
      StorageHelper.saveStorageSync('k', 1)
      StorageHelper.removeStorageSync('k')
      StorageHelper.clearStorageSync()
      StorageHelper.saveStorage('k', 1)
      StorageHelper.removeStorage('k')
      StorageHelper.clearStorage()
      StorageHelper.getStorage('k', (v) => seen.push(v))
    }).not.toThrow()
    expect(StorageHelper.getStorageSync('k')).toBe('')
    await expect(h.tick(0)).resolves.toBeUndefined()
    expect(seen).toEqual([])
    installRuntime(h.rt)
  })

  it('gives nothing when no runtime can be read', () => {
    installRuntime(undefined as any)
    expect(StorageHelper.getStorageSync('userData')).toBeUndefined()
    expect(() => StorageHelper.saveStorageSync('k', 1)).not.toThrow()
    installRuntime(h.rt)
  })
})
