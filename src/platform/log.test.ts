/*
 * Checks that a record names the line that called the logger, and that the default console output
 * shows this location for warnings and errors only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log, setLogSink, type LogRecord } from './log'

describe('log', () => {
  afterEach(() => vi.restoreAllMocks())

  it('names the calling file and line, read when asked', () => {
    const records: LogRecord[] = []
    const old = setLogSink((r) => records.push(r))
    try {
      log.info('started') // the line below is the one expected
      // Entry [1] of this stack is this very line, so the logger call must stay directly above it
      // for the "- 1" below to hold.
      const line = new Error().stack!.split('\n')[1].match(/:(\d+):\d+\)?$/)![1]
      expect(records[0].at).toBe(`platform/log.test.ts:${Number(line) - 1}`)
    } finally {
      // Put back even on failure, because the next test relies on the default console sink.
      setLogSink(old)
    }
  })

  it.each([
    ['warn', 'warn', true],
    ['error', 'error', true],
    ['info', 'log', false],
    ['debug', 'log', false],
  ] as const)('prints a %s line with the location: %s', (level, method, located) => {
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined)
    log[level]('x', { password: 'p4ss' })
    const printed = String(spy.mock.calls[0][0])
    expect(printed.startsWith(`[${level}] `)).toBe(true)
    expect(printed.includes('log.test.ts:')).toBe(located)
    expect(printed).not.toContain('p4ss')
  })
})
