import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_FALLBACK_MS, placedFirstScreen, placingScript, templateId } from './firstScreen'
import { render } from '../../prerender'

const agreement = { key: 'privacyAgreed', value: '1' }

/** A document as the build leaves it: an empty mount point, both screens waiting, then the script. */
function runPlacing(stored: Record<string, string>, withAgreement: boolean) {
  localStorage.clear()
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
  document.body.innerHTML =
    '<div id="app"></div>' +
    `<template id="${templateId('out')}"><div class="shell">out</div></template>` +
    `<template id="${templateId('in')}"><div class="shell">in</div></template>`
  new Function(placingScript({ mount: 'app', entry: './assets/index.js', loginKey: 'app:userData', agreement: withAgreement ? agreement : undefined }))()
  const app = document.getElementById('app')!
  return { placed: placedFirstScreen(app), drawn: app.textContent, templatesLeft: document.querySelectorAll('template').length }
}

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

  it.each([
    ['no login kept', {}, false, 'out'],
    ['a login kept', { 'app:userData': '{"id":7}' }, false, 'in'],
    ['a login cleared at log-out', { 'app:userData': '""' }, false, 'out'],
    ['an unreadable login', { 'app:userData': '{id' }, false, 'out'],
    ['a login under another key', { userData: '{"id":7}' }, false, 'out'],
    ['the prompt agreed, a login kept', { privacyAgreed: '1', 'app:userData': '{"id":7}' }, true, 'in'],
    ['the prompt agreed, no login', { privacyAgreed: '1' }, true, 'out'],
  ] as const)('%s', (_name, stored, withAgreement, start) => {
    expect(runPlacing(stored, withAgreement)).toEqual({ placed: start, drawn: start, templatesLeft: 0 })
  })

  it('starts the entry module after the next frame, once, whether or not a screen was placed', () => {
    for (const stored of [{}, { privacyAgreed: '0' }] as Array<Record<string, string>>) {
      appended.length = 0
      runPlacing(stored, true)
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
    runPlacing({}, false)
    vi.advanceTimersByTime(ENTRY_FALLBACK_MS)
    expect(appended.map((e) => (e as HTMLScriptElement).getAttribute('src'))).toEqual(['./assets/index.js'])
  })

  it('places nothing while the privacy prompt is still to be agreed', () => {
    expect(runPlacing({ 'app:userData': '{"id":7}' }, true)).toEqual({ placed: null, drawn: '', templatesLeft: 0 })
    expect(runPlacing({ privacyAgreed: '0' }, true)).toEqual({ placed: null, drawn: '', templatesLeft: 0 })
  })
})

describe('the first screens made at build time', () => {
  // Taken over by the app: where a screen differs from what the page draws on its start, the app
  // draws that start a second time.
  it.each(['out', 'in'] as const)('are what the entry page draws on a start %s of a login', async (start) => {
    const built = await render(start)
    expect(built).toBe(await render(start, { own: true }))
    expect(built.includes('data-testid="login-overlay"')).toBe(start === 'out')
  })
})
