/*
 * Exercises the two-step consent prompt and the keeping of its answer, once against an in-memory
 * store and once against a store whose calls throw.
 */
import { describe, expect, it } from 'vitest'
import { keepAgreement, nextStep, privacyAgreed, PRIVACY_KEY } from './privacy'

/**
 * The map is handed out as `m` so that a test can read what was written; a missing key reads as
 * null, as PromptStore asks.
 */
function store(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init))
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m }
}

describe('privacy prompt', () => {
  it.each([
    [1, 'accept', 'run'],
    [1, 'refuse', 2],
    [2, 'accept', 'run'],
    [2, 'refuse', 'quit'],
  ] as const)('step %s, %s -> %s', (step, answer, next) => {
    expect(nextStep(step, answer)).toBe(next)
  })

  it('asks on Android until agreed with version "1", and never elsewhere', () => {
    const s = store()
    expect(privacyAgreed(s, 'android')).toBe(false)
    expect(privacyAgreed(s, 'ios')).toBe(true)
    keepAgreement(s)
    expect(s.m.get(PRIVACY_KEY)).toBe('1')
    expect(privacyAgreed(s, 'android')).toBe(true)
    // The stored text must equal the current version, so "0" counts as no agreement.
    expect(privacyAgreed(store({ [PRIVACY_KEY]: '0' }), 'android')).toBe(false)
  })

  it('asks again when storage cannot be read', () => {
    const broken = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('denied') } }
    expect(privacyAgreed(broken, 'android')).toBe(false)
    expect(() => keepAgreement(broken)).not.toThrow()
  })
})
