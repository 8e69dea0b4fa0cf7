import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import { Page } from '@/platform'
import { call, callSteps, confirmThenCall, SharedIndicator, showWhile } from './call'

const ACTION = 'http://127.0.0.1:9/newapi/index.php?app=x&act=y'
const REST = 'http://127.0.0.1:9/api/rest'
const action = (body: unknown) => json({ resulet: JSON.stringify(body) })

let h: Harness | undefined
afterEach(() => h?.dispose())

describe('call', () => {
  it.each([
    // address, reply, style, passes
    [ACTION, action({ status: 0, data: 5 }), undefined, true],
    [ACTION, action({ status: '0', data: 5 }), undefined, true],
    [ACTION, action({ status: 1, msg: '不行' }), undefined, false],
    [REST, json({ code: 0, data: 5 }), undefined, true],
    [REST, json({ code: 200, data: 5 }), undefined, false],
    [REST, json({ code: 200, data: 5 }), 'account', true],
    [REST, json({ code: 0, data: 5 }), 'account', false],
    [REST, json({ error: 0, data: 5 }), 'upload', true],
  ] as const)('%s answering %j with style %s passes: %s', async (url, reply, style, passes) => {
    h = createHarness({ script: () => reply })
    const r = await call(url, {}, { style })
    expect([r.sent, r.ok, r.lost, r.data]).toEqual([true, passes, false, passes ? 5 : undefined])
  })

  it('shows the indicator with its title and mask until the reply, and toasts a refusal with the server message or the fallback', async () => {
    let body: unknown = { status: 1, msg: '库存不足' }
    h = createHarness({ script: () => action(body) })
    const pending = call(ACTION, { a: 1 }, { loading: { title: '提交中', mask: true }, refused: '提交失败' })
    expect(h.ui.slot).toEqual({ kind: 'loading', title: '提交中' })
    expect(h.ui.loadings).toEqual([expect.objectContaining({ title: '提交中', mask: true })])
    expect((await pending).ok).toBe(false)
    body = { status: 1 }
    await call(ACTION, {}, { loading: '加载中', refused: '提交失败' })
    expect(h.ui.toastTitles).toEqual(['库存不足', '提交失败'])
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('a lost call closes the indicator and says why unless told not to', async () => {
    h = createHarness({ script: () => new Error('request:fail offline') })
    const r = await call(REST, {}, { loading: '加载中', refused: '失败' })
    await call(REST, {}, { lostToast: false })
    expect([r.ok, r.lost, h.ui.toastTitles, h.ui.slot.kind]).toEqual([false, true, ['网络异常，请稍后重试'], 'toast'])
  })

  it('a second call under a held one-tap key sends nothing until the first has its reply', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    h = createHarness({ script: async () => (await held, json({ code: 0 })) })
    const page = new (class extends Page {})()
    const first = call(REST, {}, { once: { page, key: 'save' } })
    const second = await call(REST, {}, { once: { page, key: 'save' } })
    expect([second.sent, page.pending.save]).toEqual([false, true])
    release()
    expect((await first).ok).toBe(true)
    expect(page.pending.save).toBe(false)
    expect((await call(REST, {}, { once: { page, key: 'save' } })).sent).toBe(true)
    expect(h.requests).toHaveLength(2)
  })

  it.each([
    ['a refusal', action({ status: 1 }), false],
    ['a lost call', new Error('request:fail offline'), false],
    ['a success', action({ status: 0 }), true],
  ])('after %s that does not leave the page the key is free again; after one that leaves it stays held', async (_what, reply, leaves) => {
    h = createHarness({ script: () => reply })
    const page = new (class extends Page {})()
    const save = () => call(ACTION, {}, { once: { page, key: 'save' }, lostToast: false, leaves: (r) => r.ok })
    await save()
    expect([page.pending.save, (await save()).sent]).toEqual([leaves, !leaves])
    expect(h.requests).toHaveLength(leaves ? 1 : 2)
  })

  it('confirmThenCall sends only after the question is confirmed', async () => {
    h = createHarness({ script: () => json({ code: 0 }) })
    h.ui.answerModal(false, true)
    const declined = await confirmThenCall({ content: '确定删除吗？' }, REST, {})
    const confirmed = await confirmThenCall({ content: '确定删除吗？' }, REST, {})
    expect([declined.sent, confirmed.ok, h.requests.length, h.ui.modals.map((m) => m.content)]).toEqual([false, true, 1, ['确定删除吗？', '确定删除吗？']])
  })
})

describe('one indicator over several loads', () => {
  const held = () => {
    const releases: Array<() => void> = []
    return { script: () => new Promise<ReturnType<typeof json>>((r) => releases.push(() => r(json({ code: 0, data: 1 })))), answer: (i: number) => releases[i]() }
  }

  it('a shared indicator stays while any call holds it, shows once and closes at the last reply or at close', async () => {
    const t = held()
    h = createHarness({ script: t.script })
    const shared = new SharedIndicator('正在加载中！')
    const first = call(REST, { page: 1 }, { loading: shared })
    const second = call(REST, { page: 2 }, { loading: shared })
    await Promise.resolve()
    t.answer(0)
    await first
    expect([h.ui.slot, h.ui.loadings.length]).toEqual([{ kind: 'loading', title: '正在加载中！' }, 1])
    t.answer(1)
    await second
    expect([h.ui.slot.kind, shared.held]).toEqual(['none', false])
    void call(REST, {}, { loading: shared })
    shared.close()
    expect([h.ui.slot.kind, shared.held]).toEqual(['none', false])
  })

  it('a call closed over at close and answered later leaves the holds taken since alone', async () => {
    const t = held()
    h = createHarness({ script: t.script })
    const shared = new SharedIndicator('正在加载中！')
    const early = call(REST, { page: 1 }, { loading: shared })
    shared.close()
    const late = call(REST, { page: 2 }, { loading: shared })
    await Promise.resolve()
    t.answer(0)
    await early
    expect([h.ui.slot.kind, shared.held]).toEqual(['loading', true])
    t.answer(1)
    await late
    void call(REST, { page: 3 }, { loading: shared })
    expect([h.ui.slot.kind, h.ui.loadings.length]).toEqual(['loading', 3])
  })

  it('callSteps opens the indicator once for sequential and parallel calls, closes it once, and says a loss once', async () => {
    let n = 0
    h = createHarness({ script: () => (++n === 1 ? json({ code: 0, data: 'a' }) : new Error('request:fail offline')) })
    const slots: string[] = []
    const r = await callSteps({ title: '识别中', mask: true }, async (s) => {
      const a = await s.call(REST, { step: 1 })
      slots.push(h!.ui.slot.kind)
      const [b, c] = await Promise.all([s.call(REST, { step: 2 }), s.upload('/tmp/x.png')])
      slots.push(h!.ui.slot.kind)
      return [a.data, b.lost, c.lost]
    })
    expect([r.sent, r.lost, r.value, slots, h.ui.loadings, h.ui.toastTitles, h.ui.slot.kind]).toEqual([
      true,
      true,
      ['a', true, true],
      ['loading', 'loading'],
      [expect.objectContaining({ title: '识别中', mask: true })],
      ['网络异常，请稍后重试'],
      'toast',
    ])
  })

  it('callSteps under a one-tap key runs the work once at a time, and a throwing step still closes the indicator and the key', async () => {
    h = createHarness({ script: () => json({ code: 0 }) })
    const page = new (class extends Page {})()
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    const first = callSteps('提交中', async (s) => (await gate, (await s.call(REST)).ok), { once: { page, key: 'submit' } })
    const second = await callSteps('提交中', async () => true, { once: { page, key: 'submit' } })
    expect([second.sent, page.pending.submit]).toEqual([false, true])
    release()
    expect(await first).toEqual({ sent: true, lost: false, value: true })
    await expect(callSteps('提交中', async () => { throw new Error('bad step') }, { once: { page, key: 'submit' } })).rejects.toThrow('bad step')
    expect([page.pending.submit, h.ui.slot.kind, h.ui.toastTitles]).toEqual([false, 'none', []])
    const left = await callSteps('提交中', async (s) => s.leaving(), { once: { page, key: 'submit' } })
    expect([left.sent, page.pending.submit, (await callSteps('提交中', async () => 1, { once: { page, key: 'submit' } })).sent]).toEqual([true, true, false])
  })

  it('showWhile closes the indicator once the wait settles, also when it throws or rejects; a new title shows only while held', async () => {
    h = createHarness({ script: () => json({ code: 0 }) })
    const progress = new SharedIndicator({ title: '正在下载', mask: true })
    expect(await showWhile(progress, async () => (progress.retitle('  正在下载50%  '), 7))).toBe(7)
    progress.retitle('  正在下载100%  ')
    await expect(showWhile('定位中', () => { throw new Error('no position') })).rejects.toThrow('no position')
    await expect(showWhile('定位中', () => Promise.reject(new Error('denied')))).rejects.toThrow('denied')
    expect([h.ui.loadings.map((l) => [l.title, l.mask]), h.ui.slot.kind]).toEqual([
      [
        ['正在下载', true],
        ['  正在下载50%  ', true],
        ['定位中', false],
        ['定位中', false],
      ],
      'none',
    ])
  })
})
