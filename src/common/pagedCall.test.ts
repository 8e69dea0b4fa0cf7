import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createHarness, settle, type Harness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import { pagedCall, type Refusal } from './pagedCall'

const URL = 'http://127.0.0.1:9/api/rest'
let h: Harness | undefined
afterEach(() => h?.dispose())

describe('pagedCall', () => {
  it.each([
    [false, ['1', '2', '2', '3'], ['r1', 'r2', 'r3']],
    [true, ['1', '2'], ['r1']],
  ])('refusalEnds %s: a refused page 2 is asked again only when it does not end the list', async (refusalEnds, pages, rows) => {
    let n = 0
    h = createHarness({
      script: (req) => {
        n++
        const page = new URLSearchParams(req.url.split('?')[1]).get('page')
        if (n === 2) return json({ code: 1, msg: '忙' })
        return json({ code: 0, data: { list: [`r${page}`], pageCount: 3 } })
      },
    })
    const host = reactive({ list: [] as string[], ended: false, pageCount: '' as number | string })
    const pager = () => pagedCall(host, { url: URL, fields: (page) => ({ page }), listName: 'list', endName: 'ended', pagesName: 'pageCount', refusalEnds })
    pager().reload()
    await h.flush()
    for (let i = 0; i < 3; i++) {
      pager().more()
      await h.flush()
    }
    expect([h.requests.map((r) => String(r.fields.page)), host.list, host.ended]).toEqual([pages, rows, true])
  })
  it.each<[string, Refusal | ((page: number) => Refusal), number, string[], string[], boolean]>([
    ['again', 'again', 2, ['1', '2', '2', '3'], ['r1', 'r2', 'r3'], true],
    ['end', 'end', 2, ['1', '2'], ['r1'], true],
    ['reset', 'reset', 2, ['1', '2', '1', '2'], ['r1', 'r2'], false],
    ['empty', 'empty', 2, ['1', '2'], [], true],
    ['by page, a refused first page', (page) => (page > 1 ? 'again' : 'empty'), 1, ['1'], [], true],
    ['by page, a refused later page', (page) => (page > 1 ? 'again' : 'empty'), 2, ['1', '2', '2', '3'], ['r1', 'r2', 'r3'], true],
  ])('refusal %s', async (_name, refusal, refusedCall, pages, rows, ended) => {
    let n = 0
    h = createHarness({
      script: (req) => {
        const page = new URLSearchParams(req.url.split('?')[1]).get('page')
        if (++n === refusedCall) return json({ code: 1, msg: '忙' })
        return json({ code: 0, data: { list: [`r${page}`], pageCount: 3 } })
      },
    })
    const host = reactive({ list: [] as string[], ended: false, pageCount: '' as number | string })
    const pager = () => pagedCall(host, { url: URL, fields: (page) => ({ page }), listName: 'list', endName: 'ended', pagesName: 'pageCount', refusal })
    pager().reload()
    await h.flush()
    for (let i = 0; i < 3; i++) {
      pager().more()
      await h.flush()
    }
    expect([h.requests.map((r) => String(r.fields.page)), host.list, host.ended]).toEqual([pages, rows, ended])
  })
  it.each<[Refusal]>([['end'], ['reset'], ['empty']])('a refused page of the list before a reload leaves the new list alone (refusal %s)', async (refusal) => {
    const held: Array<() => void> = []
    h = createHarness({
      script: (req) => {
        const q = new URLSearchParams(req.url.split('?')[1])
        if (q.get('tab') === 'old') return new Promise((resolve) => held.push(() => resolve(json({ code: 1, msg: '忙' }))))
        return json({ code: 0, data: { list: [`r${q.get('page')}`], pageCount: 3 } })
      },
    })
    const host = reactive({ tab: 'old', list: [] as string[], ended: false, pageCount: '' as number | string, seen: 0 })
    const pager = () => pagedCall(host, { url: URL, fields: (page) => ({ tab: host.tab, page }), listName: 'list', endName: 'ended', pagesName: 'pageCount', refusal, answered: () => host.seen++ })
    pager().reload()
    await settle()
    host.tab = 'new'
    pager().reload()
    await settle()
    held.forEach((go) => go())
    await h.flush()
    pager().more()
    await h.flush()
    expect([host.list, host.ended, host.seen, h.requests.map((r) => `${r.fields.tab}${r.fields.page}`)]).toEqual([['r1', 'r2'], false, 2, ['old1', 'new1', 'new2']])
  })
})
