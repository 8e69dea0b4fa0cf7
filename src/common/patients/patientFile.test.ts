import { describe, expect, it } from 'vitest'
import { queryList, queryRecord } from './patientFile'
import { createHarness } from '@/platform/testing/harness'

describe('query records', () => {
  it.each([
    ['a record', '{"a":1}', { a: 1 }, [], true],
    ['a list of records and other values', '[{"a":1},2,null]', {}, [{ a: 1 }], true],
    ['missing', undefined, {}, [], false],
    ['malformed', '{a:', {}, [], true],
  ])('%s gives the record or list it holds, else empty defaults', (_n, raw, record, list, logged) => {
    const h = createHarness()
    const q: Record<string, string> = raw === undefined ? {} : { data: raw }
    expect([queryRecord(q, 'data'), queryList(q, 'data')]).toEqual([record, list])
    expect(h.logs.length > 0).toBe(logged)
    h.dispose()
  })
})
