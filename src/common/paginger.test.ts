import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isReactive, markRaw, reactive, toRaw, watchEffect } from 'vue'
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
  resolve(rows: unknown[], total?: unknown): void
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

  it('rows a pager made in a field initialiser writes are drawn through the page the view holds', () => {
    class Shown {
      list: string[] = []
      over = false
      pager = markRaw(new Paginger({ context: this, listName: 'list', endName: 'over', limit: 2, request: (_page, _limit, resolve) => resolve(['a']) }))
    }
    const shown = reactive(new Shown())
    const drawn: Array<[number, boolean]> = []
    watchEffect(() => drawn.push([shown.list.length, shown.over]), { flush: 'sync' })
    shown.pager.load()
    expect(drawn.at(-1)).toEqual([1, true])
  })

  it('keeps the rows of every page as they came, not wrapped by the page they are shown on', () => {
    const shown = reactive({ list: [] as Array<{ id: number }> })
    const replies = [[{ id: 1 }, { id: 2 }], [{ id: 3 }, { id: 4 }], [{ id: 5 }]]
    const pager = new Paginger({ context: shown, listName: 'list', limit: 2, request: (page, _limit, resolve) => resolve(replies[page - 1]) })
    pager.load()
    pager.next()
    pager.next()
    const stored = toRaw(shown.list)
    expect(stored.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(stored.filter((r) => isReactive(r))).toEqual([])
    expect(stored.slice(0, 2)).toEqual(replies[0])
    expect(stored[0]).toBe(replies[0][0])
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

  it('sends nothing for a second next while a page is on its way, and ends at the full count', () => {
    // Two reach-bottoms before page 2 answered once asked pages 2 and 3; with a newer reply
    // overtaking, the list ended short of its rows.
    const { context, calls, pager, rows } = setup({ limit: 2 })
    pager.load()
    expect(pager.next()).toBe(false)
    calls[0].resolve(rows(1, 2))
    expect([pager.next(), pager.next()]).toEqual([true, false])
    calls[1].resolve(rows(2, 2))
    pager.next()
    calls[2].resolve(rows(3, 1))
    expect([calls.map((c) => c.page), context.list.length, pager.isEnd]).toEqual([[1, 2, 3], 5, true])
  })

  it('retries a failed page before moving on, also when next was tapped while it was out', () => {
    const { calls, pager, rows } = setup({ limit: 2 })
    pager.load()
    calls[0].resolve(rows(1, 2))
    pager.next()
    pager.next()
    calls[1].reject('2 failed')
    pager.next()
    pager.next()
    calls[2].resolve(rows(2, 2))
    pager.next()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3])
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

  it('with prepend puts later pages in front, a page asked again too, and refresh replaces them all', () => {
    const context: Record<string, any> = { list: [] }
    const calls: Call[] = []
    const pager = new Paginger({ context, listName: 'list', limit: 2, prepend: true, request: (page, limit, resolve, reject) => calls.push({ page, limit, resolve, reject }) })
    const row = (id: string) => ({ id })
    const newest = [row('c'), row('d')]
    pager.load()
    calls[0].resolve(newest)
    pager.next()
    calls[1].reject(new Error('offline'))
    pager.next()
    calls[2].resolve([row('a'), row('b')])
    expect([calls.map((c) => c.page), context.list.map((r: { id: string }) => r.id)]).toEqual([[1, 2, 2], ['a', 'b', 'c', 'd']])
    // The rows shown before stay the rows they were, not wrapped by the page.
    expect(context.list[2]).toBe(newest[0])
    pager.refresh()
    calls[3].resolve([row('e'), row('f')])
    expect(context.list.map((r: { id: string }) => r.id)).toEqual(['e', 'f'])
  })

  describe('with a reported number of pages', () => {
    it.each([
      // pages reported, pages asked until next() says no
      [3, [1, 2, 3]],
      ['2', [1, 2]],
      [1, [1]],
      [0, [1]],
      ['', [1]],
      ['junk', [1]],
    ] as const)('with %s pages asks pages %j, whatever the page size', (pages, asked) => {
      const context: Record<string, any> = { list: [], pages: '', over: false }
      const calls: Call[] = []
      const pager = new Paginger({ context, listName: 'list', endName: 'over', pagesName: 'pages', limit: 10, request: (page, limit, resolve, reject) => calls.push({ page, limit, resolve, reject }) })
      pager.load()
      for (let guard = 0; guard < 6; guard++) {
        calls[calls.length - 1].resolve(['a', 'b'], pages)
        if (!pager.next()) break
      }
      expect([calls.map((c) => c.page), context.over]).toEqual([asked, true])
    })
  })

  describe('with a reported total', () => {
    function counted() {
      const context: Record<string, any> = { list: [], count: '' }
      const calls: Call[] = []
      const pager = new Paginger({ context, listName: 'list', countName: 'count', limit: 10, request: (page, limit, resolve, reject) => calls.push({ page, limit, resolve, reject }) })
      const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => `p${page}r${i}`)
      return { context, calls, pager, rows, last: () => calls[calls.length - 1] }
    }

    it.each([
      // total, pages asked until next() says no: the end is limit × page > total, so 20 asks a third page.
      [25, [1, 2, 3]],
      [20, [1, 2, 3]],
      [9, [1]],
      ['', [1]],
      ['junk', [1]],
    ] as const)('with a total of %s asks pages %j', (total, pages) => {
      const { calls, pager, rows, last } = counted()
      pager.load()
      for (let guard = 0; guard < 6; guard++) {
        last().resolve(rows(last().page, 10), total)
        if (!pager.next()) break
      }
      expect(calls.map((c) => c.page)).toEqual(pages)
    })

    it('says no before the first total is known, and asks a failed page again whatever the total', () => {
      const { context, calls, pager, rows, last } = counted()
      pager.load()
      expect(pager.next()).toBe(false)
      last().resolve(rows(1, 10), 15)
      expect([context.count, pager.next()]).toEqual([15, true])
      last().reject(new Error('offline'))
      // 10 × 2 > 15, but page 2 never arrived: it is asked again, then the list ends.
      expect(pager.next()).toBe(true)
      last().resolve(rows(2, 5), 15)
      expect(pager.next()).toBe(false)
      expect([calls.map((c) => c.page), context.list.length]).toEqual([[1, 2, 2], 15])
    })

    it('refresh keeps the rows shown until the new first page replaces them, and drops the old replies', () => {
      const { context, calls, pager, rows } = counted()
      pager.load()
      calls[0].resolve(rows(1, 10), 30)
      pager.next()
      pager.refresh()
      expect([context.list.length, context.count, pager.page]).toEqual([10, '', 1])
      calls[1].resolve(rows(2, 10), 30)
      expect(context.list).toEqual(rows(1, 10))
      calls[2].reject('offline')
      expect(context.list).toEqual(rows(1, 10))
      pager.next()
      expect(calls[3].page).toBe(1)
      calls[3].resolve(['match'], 1)
      expect([context.list, context.count, pager.next()]).toEqual([['match'], 1, false])
    })

    it('is busy while a page of the current list is on its way, and tells whether next would ask', () => {
      const { calls, pager, rows } = counted()
      pager.load()
      expect([pager.busy, pager.hasMore()]).toEqual([true, false])
      calls[0].resolve(rows(1, 10), 20)
      expect([pager.busy, pager.hasMore()]).toEqual([false, true])
      pager.next()
      pager.refresh()
      // The page of the list before no longer counts, nor does its late reply.
      calls[1].resolve(rows(2, 10), 20)
      expect(pager.busy).toBe(true)
      calls[2].reject('offline')
      expect([pager.busy, pager.hasMore()]).toEqual([false, true])
      pager.next()
      calls[3].resolve(rows(1, 10), 10)
      expect([calls.map((c) => c.page), pager.busy, pager.hasMore()]).toEqual([[1, 2, 1, 1], false, true])
      pager.next()
      calls[4].resolve([], 10)
      expect(pager.hasMore()).toBe(false)
    })

    it('reset empties the list, drops the replies before it and asks page 1 on the next next', () => {
      const { context, calls, pager, rows } = counted()
      pager.load()
      calls[0].resolve(rows(1, 10), 30)
      pager.next()
      pager.reset()
      calls[1].resolve(rows(2, 10), 30)
      expect([context.list, context.count]).toEqual([[], ''])
      expect(pager.next()).toBe(true)
      calls[2].resolve(rows(1, 10), 30)
      pager.next()
      expect([calls.map((c) => c.page), context.list.length]).toEqual([[1, 2, 1, 2], 10])
    })
  })
})
