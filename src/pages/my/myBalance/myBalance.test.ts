import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type RouteLoaders } from '@/platform'
import type MyBalancePage from './myBalance'
import { actionJson as act } from '@/platform/testing/actionApi'

const BALANCE = '/pages/my/myBalance/myBalance'
const texts = (p: MyBalancePage) => [p.caption, p.balanceText, p.topUpText, p.totalText]

class Stub extends Page {}
const loaders: Record<string, RouteLoaders> = { 'subPackage/pages/balanceRecharge/balanceRecharge': { model: async () => ({ default: Stub }) } }

async function doctorAt(query: Record<string, string> = {}): Promise<{ h: Harness; page: MyBalancePage }> {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001') } })
  await h.relaunch('/pages/index/index')
  await h.open(BALANCE, { query })
  return { h, page: h.top<MyBalancePage>() }
}

describe('balance page', () => {
  it('opened without a query shows the money balance with two decimals and its increases, and opens the money top-up', async () => {
    const { h, page } = await doctorAt()
    const asked = h.requests.filter((r) => r.url.includes('act=new_my_wallet'))
    expect(asked.map((r) => [r.method, r.fields.operate])).toEqual([['GET', '1']])
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.ui.slot.kind).not.toBe('loading')
    expect(texts(page)).toEqual(['余额', '¥12.50', '账户充值', '累计充值5000元'])
    expect(page.records).toEqual([{ id: 1, summary: '账户充值', remarks: '余额充值', time: '2024-05-01 10:00:00', amount: '20.00' }])
    page.topUp()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/balanceRecharge/balanceRecharge')
  })

  it('switches record tabs, emptying the list and asking again', async () => {
    const { h, page } = await doctorAt()
    page.selectTab(-1)
    expect(page.records).toEqual([])
    await h.flush()
    expect(page.operate).toBe(-1)
    expect(page.records.map((r) => r.summary)).toEqual(['商品消费'])
    expect(h.requests.filter((r) => r.url.includes('act=new_my_wallet')).map((r) => r.fields.operate)).toEqual(['1', '-1'])
  })

  it.each([
    ['1', ['屯币余额', '¥12.50', '屯币充值', '累计充值5000屯币'], 'subPackage/pages/cecharge/cecharge'],
    ['2', ['屯币余额', '¥12.50', '屯币充值', '累计充值5000屯币'], 'subPackage/pages/balanceRecharge/balanceRecharge'],
    ['0', ['余额', '¥12.50', '账户充值', '累计充值5000元'], 'subPackage/pages/balanceRecharge/balanceRecharge'],
  ])('with option %s shows %j and names %s for a top-up', async (option, shown, route) => {
    const opened: string[] = []
    const { h, page } = await doctorAt({ option })
    expect(texts(page)).toEqual(shown)
    const open = h.rt.nav.open
    h.rt.nav.open = (url, o) => {
      opened.push(url)
      return open(url, o)
    }
    page.topUp()
    await h.flush()
    expect(opened).toEqual(['/' + route])
  })

  it('keeps the last balance and records after a refused reply', async () => {
    let wallet: unknown = { status: 0, data: { available_money: 3, money_log_list: [{ summary: 'a', amount: 1 }] } }
    const h = createHarness({ script: () => act(wallet) })
    await h.open(BALANCE)
    const page = h.top<MyBalancePage>()
    wallet = { status: 1, msg: '系统繁忙' }
    page.load()
    await h.flush()
    expect([page.balanceText, page.records.length, h.ui.toasts]).toEqual(['¥3.00', 1, []])
  })

  it('never fills the newly chosen tab with a late reply for the one before', async () => {
    let releaseIncreases: () => void = () => undefined
    const h = createHarness({
      script: (req) => {
        const increases = act({ status: 0, data: { available_money: 5, money_log_list: [{ summary: '充值' }] } })
        if (req.url.includes('operate=-1')) return act({ status: 0, data: { available_money: 5, money_log_list: [] } })
        return new Promise((resolve) => (releaseIncreases = () => resolve(increases)))
      },
    })
    void h.open(BALANCE)
    await h.flush()
    const page = h.top<MyBalancePage>()
    page.selectTab(-1)
    await h.flush()
    releaseIncreases()
    await h.flush()
    expect([page.operate, page.records]).toEqual([-1, []])
  })
})
