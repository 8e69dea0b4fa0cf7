import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_FALLBACK_MS, asPlaced, changesFrom, hole, placedFirstScreen, placingScript } from './firstScreen'
import { renderScreens, renderStart } from '../../prerender'
import { workbenchScreen } from '../../pages/index/firstScreens'

const agreement = { key: 'privacyAgreed', value: '1' }
const PREFIX = 'app:'

/** A document as the build leaves it: an empty mount point, then the script carrying the screens. */
function runPlacing(stored: Record<string, string>, withAgreement: boolean, screens: Record<string, string>) {
  localStorage.clear()
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
  document.body.innerHTML = '<div id="app"></div>'
  const choose = workbenchScreen.toString()
  new Function(placingScript({ mount: 'app', entry: './assets/index.js', keyPrefix: PREFIX, agreement: withAgreement ? agreement : undefined, screens, choose }))()
  const app = document.getElementById('app')!
  return { placed: placedFirstScreen(app), app }
}

/** Markup as a document holds it, so that two texts of the same nodes compare equal. */
function normalized(markup: string): string {
  const t = document.createElement('template')
  t.innerHTML = markup
  return t.innerHTML
}

const login = (id: number) => ({ [PREFIX + 'userData']: JSON.stringify({ id, token: 't' }) })
const record = (o: Record<string, unknown>) => ({ [PREFIX + 'doctor_user']: JSON.stringify({ id: 501, member_id: 7, status: 2, ...o }) })
const notices = (list: unknown) => ({ [PREFIX + 'system_notices']: JSON.stringify(list) })

describe('the first screen a start places', () => {
  // The entry module is started on timers and a frame: faked, and its script kept out of the document.
  const appended: Node[] = []
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T) => (appended.push(n), n))
  })
  afterEach(() => {
    vi.clearAllTimers()
    vi.useRealTimers()
    vi.restoreAllMocks()
    localStorage.clear()
  })
  const names = ['out', 'in', 'in-reviewing', 'in-doctor', 'in-doctor-avatar', 'in-doctor-notice', 'in-doctor-avatar-notice']
  const labels = Object.fromEntries(names.map((n) => [n, `<div class="shell">${n}</div>`]))

  it.each([
    ['no login kept', {}, false, 'out'],
    ['a login kept', login(7), false, 'in'],
    ['a login cleared at log-out', { 'app:userData': '""' }, false, 'out'],
    ['an unreadable login', { 'app:userData': '{id' }, false, 'out'],
    ['a login under another key', { userData: '{"id":7}' }, false, 'out'],
    ['the prompt agreed, a login kept', { privacyAgreed: '1', ...login(7) }, true, 'in'],
    ['the prompt agreed, no login', { privacyAgreed: '1' }, true, 'out'],
    ['a record kept for another member', { ...login(8), ...record({}) }, false, 'in'],
    ['a record that names no member', { ...login(7), ...record({ member_id: null }) }, false, 'in'],
    ['an unreadable record', { ...login(7), 'app:doctor_user': '{' }, false, 'in'],
    ['a record under review', { ...login(7), ...record({ status: 1 }) }, false, 'in-reviewing'],
    ['a certified record', { ...login(7), ...record({ status: '2' }) }, false, 'in-doctor'],
    ['a certified record with an avatar and notices', { ...login(7), ...record({ avatar: '/a.png' }), ...notices([{ title: 'x' }]) }, false, 'in-doctor-avatar-notice'],
    ['notices kept, none of them readable', { ...login(7), ...record({}), ...notices([null]) }, false, 'in-doctor'],
    ['notices kept for a record under review', { ...login(7), ...record({ status: 1 }), ...notices([{ title: 'x' }]) }, false, 'in-reviewing'],
  ] as const)('%s', (_name, stored, withAgreement, start) => {
    const { placed, app } = runPlacing(stored, withAgreement, labels)
    expect([placed, app.textContent]).toEqual([start, start])
  })

  it('fills holes as text and attributes, never as markup', () => {
    const screens = { ...labels, 'in-doctor-avatar': `<p title="${hole('name')}">${hole('name')}医生 ${hole('patients')}</p><img src="${hole('avatar')}">` }
    const { app } = runPlacing({ ...login(7), ...record({ name: '<b>王</b>&"', avatar: '/a.png?x=1&y="2"' }) }, false, screens)
    expect(app.querySelector('p')!.textContent).toBe('<b>王</b>&"医生 0')
    expect(app.querySelector('p')!.getAttribute('title')).toBe('<b>王</b>&"')
    expect(app.querySelector('b')).toBeNull()
    expect(app.querySelector('img')!.getAttribute('src')).toBe('/a.png?x=1&y="2"')
  })

  it('starts the entry module after the next frame, once, whether or not a screen was placed', () => {
    for (const stored of [{}, { privacyAgreed: '0' }] as Array<Record<string, string>>) {
      appended.length = 0
      runPlacing(stored, true, labels)
      const entries = () => appended.filter((e) => e instanceof HTMLScriptElement && e.type === 'module').map((e) => (e as HTMLScriptElement).getAttribute('src'))
      expect(entries()).toEqual([])
      vi.advanceTimersByTime(20)
      expect(entries()).toEqual(['./assets/index.js'])
      vi.advanceTimersByTime(ENTRY_FALLBACK_MS)
      expect(entries()).toEqual(['./assets/index.js'])
    }
  })

  it('starts the entry module without a frame after a while (a tab in the background)', () => {
    appended.length = 0
    runPlacing({}, false, labels)
    vi.advanceTimersByTime(ENTRY_FALLBACK_MS)
    expect(appended.map((e) => (e as HTMLScriptElement).getAttribute('src'))).toEqual(['./assets/index.js'])
  })

  it('places nothing while the privacy prompt is still to be agreed', () => {
    for (const stored of [login(7), { privacyAgreed: '0' }]) {
      const { placed, app } = runPlacing(stored, true, labels)
      expect([placed, app.innerHTML]).toEqual([null, ''])
    }
  })
})

describe('a built file named as the first screens name it', () => {
  it.each([
    ['under the document', 'https://h.test/app/assets/a-1.png', 'https://h.test/app/', './assets/a-1.png'],
    ['under a document named by file, query and hash', 'https://h.test/app/assets/a-1.png', 'https://h.test/app/index.html?x=/y/#/pages/my/my', './assets/a-1.png'],
    ['outside the document folder', 'https://h.test/other/a-1.png', 'https://h.test/app/', 'https://h.test/other/a-1.png'],
    ['on another origin', 'https://cdn.test/app/assets/a-1.png', 'https://h.test/app/', 'https://cdn.test/app/assets/a-1.png'],
    ['from the root (the dev server)', '/src/static/tabbar/store.png', 'http://localhost:5173/', '/src/static/tabbar/store.png'],
    ['the document itself', 'https://h.test/app/', 'https://h.test/app/', 'https://h.test/app/'],
    ['at build time (no document)', '/assets/a-1.png', undefined, '/assets/a-1.png'],
  ])('%s', (_name, url, documentUrl, expected) => {
    const named = asPlaced(url, documentUrl)
    expect(named).toBe(expected)
    // Whatever it is named, it is the same file.
    if (documentUrl !== undefined) expect(new URL(named, documentUrl).href).toBe(new URL(url, documentUrl).href)
  })
})

describe('a screen carried as its changes to another', () => {
  const apply = (base: string, changes: Array<[number, number, string]>) => {
    let out = ''
    let at = 0
    for (const [from, to, text] of changes) {
      out += base.slice(at, from) + text
      at = to
    }
    return out + base.slice(at)
  }
  it.each([
    ['the same', '<a><b>x</b></a>', '<a><b>x</b></a>', 0],
    ['one text changed', '<a><b>x</b><c>y</c></a>', '<a><b>z</b><c>y</c></a>', 1],
    ['a part added at the start and one at the end', '<b>x</b>', '<i></i><b>x</b><i></i>', 2],
    ['parts dropped', '<a><i></i><b>x</b><i>q</i></a>', '<a><b>x</b></a>', 2],
    ['changes far apart', '<p>1</p><s></s><s></s><s></s><p>2</p>', '<p>3</p><s></s><s></s><s></s><p>4</p><u></u>', 3],
    ['from nothing', '', '<a>x</a>', 1],
  ])('%s', (_name, base, screen, count) => {
    const changes = changesFrom(base, screen)
    expect(apply(base, changes)).toBe(screen)
    expect(changes).toHaveLength(count)
  })
})

describe('the first screens made at build time', () => {
  // Taken over by the app: where a placed screen differs from what the page draws on the same
  // stored values, the app draws that start a second time.
  let screens: Record<string, string>
  beforeAll(async () => {
    screens = await renderScreens()
  }, 60_000)
  // The placing script's timers are faked and never run here: no entry module is started.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => {
    vi.clearAllTimers()
    vi.useRealTimers()
    localStorage.clear()
  })

  const doctor = { id: 501, member_id: 7, status: 2, name: '王明', already_prescription: 28, patient_num: 25 }
  it.each([
    ['logged out', {}],
    ['logged in, nothing kept', { userData: { id: 7 } }],
    ['a record kept for another member', { userData: { id: 8 }, doctor_user: doctor }],
    ['a record under review', { userData: { id: 7 }, doctor_user: { ...doctor, status: 1 } }],
    ['a certified record without counts', { userData: { id: 7 }, doctor_user: { id: 501, member_id: 7, status: 2, name: '王明' } }],
    ['a certified record with its avatar', { userData: { id: 7 }, doctor_user: { ...doctor, avatar: '/__sandbox/avatars/10001.svg?a=1&b=2' } }],
    ['a certified record and the notices', { userData: { id: 7 }, doctor_user: { ...doctor, name: '<i>王</i>' }, system_notices: [{ id: 1, title: '元旦 & 春节' }, { id: 2, title: 'b' }] }],
    ['all of them', { userData: { id: 7 }, doctor_user: { ...doctor, avatar: '/x.png' }, system_notices: [{ id: 1, title: '通知' }] }],
  ])('are what the entry page draws on a start with %s', async (_name, stored) => {
    const { app } = runPlacing(Object.fromEntries(Object.entries(stored).map(([k, v]) => [PREFIX + k, JSON.stringify(v)])), false, screens)
    const own = await renderStart(stored)
    expect(app.innerHTML).toBe(normalized(own))
    expect(app.innerHTML.includes('data-testid="login-overlay"')).toBe(!('userData' in stored))
  })

  it('draw no glyph of the icon font: it would be fetched, and the screen laid out again, before the app starts', () => {
    const withGlyphs = Object.keys(screens).filter((name) => /class="[^"]*\bvan-icon\b/.test(screens[name]))
    expect(withGlyphs).toEqual([])
  })
})
