import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../teamProfit/testing'
import type MyIntegralPage from './myIntegral/myIntegral'
import type IntegralGoodsPage from './integralGoods/integralGoods'
import type IntegralDetailsPage from './integralDetails/integralDetails'
import { answerLast, reachBottom } from '@/platform/testing/listMoves'

const MINE = '/subPackage/pages/integral/myIntegral/myIntegral'
const SHOP = '/subPackage/pages/integral/integralGoods/integralGoods'
const HISTORY = '/subPackage/pages/integral/integralDetails/integralDetails'
afterEach(disposeAll)

const offers = (n: number) => actionReply({ status: 0, data: { list: Array.from({ length: n }, (_, i) => ({ id: i + 1, cate_type: 1 })) } })

describe('my points', () => {
  it('shows the balances the points centre shows, and its rows open the history, the pending points and the shop', async () => {
    const { h, page } = await openAs<MyIntegralPage>(MINE, { stubs: [HISTORY.slice(1), 'subPackage/pages/waitCoin/waitCoin', SHOP.slice(1)] })
    expect(page.myCoin).toEqual({ memberNowCoin: 1250, memberTayCoin: 320, memberUseCoin: 500, memberSumCoin: 2070 })
    const targets: Array<[() => void, string, Record<string, string>]> = [
      [() => page.openHistory(1), HISTORY.slice(1), { type: '1' }],
      [() => page.openPending(), 'subPackage/pages/waitCoin/waitCoin', { type: 'coin', currenttype: '0' }],
      [() => page.openHistory(2), HISTORY.slice(1), { type: '2' }],
      [() => page.openShop(), SHOP.slice(1), {}],
    ]
    for (const [tap, route, query] of targets) {
      tap()
      await h.flush()
      expect([h.top().route, h.top().query]).toEqual([route, query])
      await h.back()
    }
  })

  it('a missing withdrawable figure reads "0"', async () => {
    const { page } = await openAs<MyIntegralPage>(MINE, { prepare: (t) => t.override(byAct('my_coin'), actionReply({ status: 0, data: { memberTayCoin: 3 } })) })
    expect(page.now).toBe('0')
  })
})

describe('the points shop', () => {
  it.each<[string, number[], number, boolean]>([
    ['three offers: one page', [3], 1, false],
    ['exactly ten: a second page is asked for, brings none and ends', [10, 0], 2, false],
  ])('%s', async (_what, pages, asked, again) => {
    const { h, page } = await openAs<IntegralGoodsPage>(SHOP, { prepare: (t) => [...pages].reverse().forEach((n) => t.override(byAct('coin_goods_list'), offers(n))) })
    await reachBottom(h, page, 2)
    expect([callsOf(h, 'coin_goods_list').length, page.again, callsOf(h, 'coin_goods_list')[0].fields.limit]).toEqual([asked, again, '10'])
  })

  it('lists the sandbox\'s offers and opens the detail by the offer id', async () => {
    const { h, page } = await openAs<IntegralGoodsPage>(SHOP, { stubs: ['subPackage/pages/integral/goodsDetail/goodsDetail'] })
    expect(page.goodsList!.length).toBe(10)
    page.open(page.goodsList![0])
    await h.flush()
    expect(h.top().query).toEqual({ goods_id: '501', cate_type: '1' })
  })

  it('a refusal shows the empty shop and ends paging', async () => {
    const { h, page } = await openAs<IntegralGoodsPage>(SHOP, { prepare: (t) => t.override(byAct('coin_goods_list'), actionReply({ status: 1, msg: 'x' })) })
    page.onReachBottom()
    await h.flush()
    expect([page.goodsList, page.again, callsOf(h, 'coin_goods_list').length]).toEqual([[], false, 1])
  })
})

describe('the points history', () => {
  it('pages the earned points to the page count; the spent tab asks with is_use 1 and signs with "-"', async () => {
    const { h, page } = await openAs<IntegralDetailsPage>(HISTORY)
    expect([callsOf(h, 'coin_use_list')[0].fields.is_use, page.coinList!.length, page.isOver, page.sign]).toEqual(['0', 10, false, '+'])
    await reachBottom(h, page, 2)
    expect([page.coinList!.length, page.isOver, callsOf(h, 'coin_use_list').length]).toEqual([14, true, 2])
    page.chooseTab(2)
    await h.flush()
    expect([callsOf(h, 'coin_use_list').at(-1)!.fields.is_use, page.coinList!.length, page.sign, page.tabName]).toEqual(['1', 6, '-', '消耗积分'])
  })

  it('a reply of a tab left is dropped; a refusal empties the list to "没有记录"', async () => {
    const { h, t, page } = await openAs<IntegralDetailsPage>(`${HISTORY}?type=2`)
    await answerLast(h, t, byAct('coin_use_list'), () => {
      page.chooseTab(1)
      page.chooseTab(2)
    })
    expect([page.showType, page.coinList!.length]).toEqual([2, 6])
    t.override(byAct('coin_use_list'), actionReply({ status: 1, msg: 'x' }))
    page.chooseTab(1)
    await h.flush()
    expect([page.coinList, page.isOver, h.ui.slot.kind === 'loading']).toEqual([[], true, false])
  })
})
