import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink, type LogRecord } from '../platform/log'
import { Paginger } from './paginger'

let logs: LogRecord[] = []
let previousSink: ReturnType<typeof setLogSink>
beforeEach(() => {
  logs = []
  previousSink = setLogSink((r) => logs.push(r))
})
afterEach(() => {
  setLogSink(previousSink)
})

interface Call {
  page: number
  limit: number
  resolve(rows: unknown[]): void
  reject(error?: unknown): void
}

/** A page with a list, and a loader whose replies the test hands out in any order. */
function setup(o: { limit?: number; page?: number; endName?: string | null } = {}) {
  const context: Record<string, any> = { list: [], finished: 'unset' }
  const calls: Call[] = []
  const pager = new Paginger({
    context,
    listName: 'list',
    endName: o.endName === null ? undefined : (o.endName ?? 'finished'),
    page: o.page,
    limit: o.limit ?? 20,
    request: (page, limit, resolve, reject) => calls.push({ page, limit, resolve, reject }),
  })
  const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => `p${page}r${i}`)
  return { context, calls, pager, rows, last: () => calls[calls.length - 1] }
}

describe('Paginger', () => {
  it('is not at its end after a full page, ends on a short one and then refuses next', () => {
    const { context, calls, pager, rows, last } = setup()
    pager.load()
    expect(last()).toMatchObject({ page: 1, limit: 20 })
    last().resolve(rows(1, 20))
    expect([context.list.length, pager.isEnd, context.finished]).toEqual([20, false, false])

    expect(pager.next()).toBe(true)
    expect(last().page).toBe(2)
    last().resolve(rows(2, 19))
    expect([context.list.length, pager.isEnd, context.finished]).toEqual([39, true, true])
    expect(context.list.slice(19, 21)).toEqual(['p1r19', 'p2r0'])

    expect(pager.next()).toBe(false)
    expect(calls).toHaveLength(2)
  })

  it('starts from the given page and leaves the end flag alone without endName', () => {
    const { context, pager, rows, last } = setup({ page: 3, endName: null })
    pager.load()
    expect(last().page).toBe(3)
    last().resolve(rows(3, 2))
    expect([pager.isEnd, context.finished]).toEqual([true, 'unset'])
    pager.load(5)
    expect(last().page).toBe(5)
  })

  it('reload empties the list and starts again from page 1', () => {
    const { context, pager, rows, last } = setup()
    pager.load()
    last().resolve(rows(1, 20))
    pager.next()
    last().resolve(rows(2, 5))
    expect(pager.isEnd).toBe(true)

    pager.reload()
    expect(context.list).toEqual([])
    expect(last().page).toBe(1)
    last().resolve(rows(1, 20))
    expect([context.list.length, pager.isEnd]).toEqual([20, false])
    expect(pager.next()).toBe(true)
    expect(last().page).toBe(2)
  })

  it('asks for a failed page again on next, so no rows are skipped', () => {
    const { context, calls, pager, rows, last } = setup()
    pager.load()
    last().resolve(rows(1, 20))
    pager.next()
    last().reject(new Error('network down'))
    expect([context.list.length, pager.isEnd]).toEqual([20, false])
    expect(logs.map((l) => l.text)).toEqual([expect.stringContaining('network down')])

    expect(pager.next()).toBe(true)
    expect(last().page).toBe(2)
    last().resolve(rows(2, 20))
    pager.next()
    expect(last().page).toBe(3)
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3])
    expect(context.list.slice(19, 21)).toEqual(['p1r19', 'p2r0'])
  })

  it('treats a loader that throws or hands back no list as a failed page', () => {
    const context: Record<string, any> = { list: [] }
    const asked: number[] = []
    let mode: 'throw' | 'junk' | 'ok' = 'throw'
    const pager = new Paginger({
      context,
      listName: 'list',
      limit: 2,
      request: (page, _limit, resolve) => {
        asked.push(page)
        if (mode === 'throw') throw new Error('loader broke')
        resolve(mode === 'junk' ? (null as any) : ['a', 'b'])
      },
    })
    pager.load()
    mode = 'junk'
    pager.next()
    mode = 'ok'
    pager.next()
    expect([asked, context.list]).toEqual([[1, 1, 1], ['a', 'b']])
  })

  it('appends overlapping pages in the order their replies arrive', () => {
    const { context, calls, pager, rows } = setup({ limit: 2 })
    pager.load()
    pager.next()
    pager.next()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    calls[2].resolve(rows(3, 2))
    calls[0].resolve(rows(1, 2))
    calls[1].resolve(rows(2, 2))
    expect(context.list).toEqual(['p3r0', 'p3r1', 'p1r0', 'p1r1', 'p2r0', 'p2r1'])
  })

  it('retries overlapping failed pages lowest first before moving on', () => {
    const { calls, pager, rows } = setup({ limit: 2 })
    pager.load()
    pager.next()
    pager.next()
    calls[0].resolve(rows(1, 2))
    calls[2].reject('3 failed')
    calls[1].reject('2 failed')
    pager.next()
    pager.next()
    pager.next()
    expect(calls.slice(3).map((c) => c.page)).toEqual([2, 3, 4])
  })

  it('drops replies to the list a reload replaced, and a second reply to one request', () => {
    const { context, calls, pager, rows } = setup({ limit: 2 })
    pager.load()
    calls[0].resolve(rows(1, 2))
    pager.next()
    pager.reload()
    calls[1].resolve(rows(2, 2))
    expect(context.list).toEqual([])
    calls[2].resolve(['new0', 'new1'])
    calls[2].resolve(['again'])
    expect(context.list).toEqual(['new0', 'new1'])
  })
})
