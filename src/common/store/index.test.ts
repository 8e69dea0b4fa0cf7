import { afterEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createHarness, type Harness } from '../../platform/testing/harness'
import { commit, useStore } from './index'

let h: Harness | undefined
afterEach(() => h?.dispose())

/** A fresh store over storage as given. */
function start(storage: Record<string, unknown> = {}) {
  h = createHarness({ storage })
  setActivePinia(createPinia())
  return useStore()
}

describe('creation', () => {
  it('starts with the placeholder user and empty fields when nothing is stored', () => {
    const s = start()
    expect({ ...s.$state }).toEqual({
      app_user: { name: '游客' },
      app_token: '',
      card_id: '',
      bank_name: '',
      msgsobj: null,
      expobj: null,
      screenHeight: '',
      windowHeight: '',
    })
  })

  it.each([
    [{ app_user: { name: '张医生', id: 9 }, app_token: 'tok' }, { name: '张医生', id: 9 }, 'tok'],
    [{ app_user: '', app_token: '' }, { name: '游客' }, ''],
    [{ app_token: 'only' }, { name: '游客' }, 'only'],
    ['not a record', { name: '游客' }, ''],
    [['a list'], { name: '游客' }, ''],
  ])('restores the persisted fields from lifeData %j', (lifeData, user, token) => {
    const s = start({ lifeData })
    expect([s.app_user, s.app_token]).toEqual([user, token])
  })
})

describe('mutations', () => {
  it.each([
    ['changecardid', 'card_id', 12],
    ['changebackname', 'bank_name', '建设银行'],
    ['changemsgsobj', 'msgsobj', { msgs: [{ name: '当归' }] }],
    ['changeexpobj', 'expobj', null],
    ['changescreenHeight', 'screenHeight', 812],
    ['changewindowHeight', 'windowHeight', 760],
  ] as const)('%s sets %s, through the action and through commit', (mutation, field, value) => {
    const s = start()
    s[mutation](value as never)
    expect(s[field]).toEqual(value)
    s.$reset()
    commit(mutation, value)
    expect(s[field]).toEqual(value)
    expect(h!.get('lifeData')).toBe('')
  })

  it('replaces the herb hand-over whole on a second commit', () => {
    const s = start()
    commit('changemsgsobj', { msgs: [1, 2], pharmacy: 'a' })
    commit('changemsgsobj', { msgs: [3] })
    expect(s.msgsobj).toEqual({ msgs: [3] })
  })

  it('logs and ignores a name that is no mutation', () => {
    const s = start()
    const before = JSON.stringify(s.$state)
    commit('$reset')
    commit('nosuch', 1)
    expect(JSON.stringify(s.$state)).toBe(before)
    expect(h!.logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      expect.stringContaining('$reset'),
      expect.stringContaining('nosuch'),
    ])
  })
})

describe('setStorePath', () => {
  it('sets a nested user entry and keeps the whole user in lifeData', () => {
    const s = start({ lifeData: { app_token: 'kept', other: 1 } })
    s.setStorePath({ name: 'app_user.name', value: '李医生' })
    expect(s.app_user).toEqual({ name: '李医生' })
    expect(h!.get('lifeData')).toEqual({ app_token: 'kept', other: 1, app_user: { name: '李医生' } })
  })

  it('persists the token and a deeper path, each under its top key', () => {
    const s = start()
    commit('setStorePath', { name: 'app_token', value: 'abc' })
    s.setStorePath({ name: 'app_user', value: { name: 'x', profile: { city: '' } } })
    s.setStorePath({ name: 'app_user.profile.city', value: '杭州' })
    expect(h!.get('lifeData')).toEqual({ app_token: 'abc', app_user: { name: 'x', profile: { city: '杭州' } } })
  })

  it('sets other fields without touching storage', () => {
    const s = start()
    s.setStorePath({ name: 'card_id', value: 5 })
    s.setStorePath({ name: 'msgsobj', value: { a: { b: 1 } } })
    s.setStorePath({ name: 'msgsobj.a.b', value: 2 })
    expect([s.card_id, s.msgsobj]).toEqual([5, { a: { b: 2 } }])
    expect(h!.rt.storage.keys()).toEqual([])
  })

  it.each([
    ['msgsobj.list', 'msgsobj holds nothing'],
    ['app_user.profile.city', 'app_user has no profile'],
    ['app_token.length', 'a text has no entries to set'],
    ['__proto__.polluted', 'a prototype is not a field'],
    ['app_user.__proto__', 'nor an entry'],
  ])('changes nothing for %s (%s)', (name) => {
    const s = start()
    const before = JSON.stringify(s.$state)
    s.setStorePath({ name, value: 'x' })
    expect(JSON.stringify(s.$state)).toBe(before)
    expect(h!.get('lifeData')).toBe('')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(s.app_user)).toBe(Object.prototype)
  })
})
