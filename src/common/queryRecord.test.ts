import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink, type LogRecord } from '../platform/log'
import { readQueryList, readQueryRecord } from './queryRecord'

let logs: LogRecord[] = []
let previous: ReturnType<typeof setLogSink>
beforeEach(() => {
  logs = []
  previous = setLogSink((r) => logs.push(r))
})
afterEach(() => void setLogSink(previous))

describe('readQueryRecord', () => {
  it('gives the record of readable JSON text, free text inside kept whole', () => {
    expect(readQueryRecord('{"name":"a&b=c#%?😀","id":3}', 'data')).toEqual({ ok: true, record: { name: 'a&b=c#%?😀', id: 3 } })
    expect(logs).toEqual([])
  })

  it.each([undefined, null, ''])('reads %j as absent, quietly', (text) => {
    expect(readQueryRecord(text, 'data')).toEqual({ ok: false, present: false })
    expect(logs).toEqual([])
  })

  it.each(['{', 'null', '[1]', '"text"', '42'])('refuses %j with a log line that does not repeat the text', (text) => {
    expect(readQueryRecord(text, 'data')).toEqual({ ok: false, present: true })
    expect(logs.map((l) => l.level)).toEqual(['warn'])
    expect(logs[0].text).toContain('"data"')
    if (text.length > 2) expect(logs[0].text).not.toContain(text)
  })
})

describe('readQueryList', () => {
  it('gives the list of readable JSON text whole, an absent value quietly as empty', () => {
    expect(readQueryList('[{"goods_name":"a&b=c%"}]', 'data')).toEqual([{ goods_name: 'a&b=c%' }])
    expect(readQueryList(undefined, 'data')).toEqual([])
    expect(logs).toEqual([])
  })

  it.each(['[', '{"a":1}', 'null', '"[]"'])('reads %j as empty with a log line', (text) => {
    expect(readQueryList(text, 'data')).toEqual([])
    expect(logs.map((l) => l.level)).toEqual(['warn'])
  })
})
