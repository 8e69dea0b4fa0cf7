import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../../teamProfit/testing'
import type PointsGoodsDetailPage from './goodsDetail'

const DETAIL = '/subPackage/pages/integral/goodsDetail/goodsDetail'
const CONFIRM = 'pages/confirmOrder/confirmOrder'
afterEach(disposeAll)

const balance = (n: number) => (t: { override: (m: (f: Record<string, string>) => boolean, a: unknown) => void }) => t.override(byAct('my_coin'), actionReply({ status: 0, data: { memberNowCoin: n } }))

describe('the points goods detail', () => {
  it.each<[string, string, string[], string[][]]>([
    ['one level', '502', ['250g', '', ''], [['250g', '500g']]],
    ['three levels', '501', ['特级', '袋装', '250g'], [['特级', '一级'], ['袋装', '罐装'], ['250g', '500g']]],
  ])('%s: the first value of each level is chosen and the spec id is the record under them', async (_what, cid, chosen, lists) => {
    const { h, sb, page } = await openAs<PointsGoodsDetailPage>(`${DETAIL}?goods_id=${cid}`)
    expect(callsOf(h, 'coin_goods_detail')[0].fields.cid).toBe(cid)
    expect([page.spec_1, page.spec_2, page.spec_3]).toEqual(chosen)
    expect(page.levels.map((l) => l.values)).toEqual(lists)
    const goods = sb.state.goods.goods.find((g: { goods_id: number }) => g.goods_id === page.goodsData!.goods!.goods_id)
    const want = goods.specs.find((s: Record<string, string>) => (s.spec_1 ?? '') === chosen[0] && (s.spec_2 ?? '') === chosen[1] && (s.spec_3 ?? '') === chosen[2])
    expect(page.spec_id).toBe(want.spec_id)
  })

  it('a level-1 change chooses the first values below it again and another spec id', async () => {
    const { page } = await openAs<PointsGoodsDetailPage>(`${DETAIL}?goods_id=501`)
    page.choose(2, '罐装')
    page.choose(3, '500g')
    const before = page.spec_id
    page.choose(1, '一级')
    expect([page.spec_1, page.spec_2, page.spec_3]).toEqual(['一级', '袋装', '250g'])
    expect(page.spec_id).not.toBe(before)
  })

  it('the quantity: "-" stops at 1, "+" has no bound, a typed value below 1 is refused and becomes 1', async () => {
    const { h, page } = await openAs<PointsGoodsDetailPage>(`${DETAIL}?goods_id=503`)
    page.minus()
    expect(page.buy_quantity).toBe(1)
    page.typedQuantity('2')
    page.plus()
    expect(page.buy_quantity).toBe(3)
    page.typedQuantity('0')
    expect([page.buy_quantity, h.ui.toastTitles]).toEqual([1, ['购买数量不能低于1件']])
    page.typedQuantity('')
    expect(page.buy_quantity).toBe(1)
  })

  it.each<[string, number, number, number, string | null]>([
    ['balance 1000, unit 600, quantity 3: the check is on one unit', 1000, 3, 1800, null],
    ['balance 500, unit 600', 500, 1, 0, '积分不足'],
  ])('%s', async (_what, coins, quantity, total, refused) => {
    const { h, page } = await openAs<PointsGoodsDetailPage>(`${DETAIL}?goods_id=501`, { prepare: balance(coins), stubs: [CONFIRM] })
    page.openPanel()
    page.buy_quantity = quantity
    page.submitBuy()
    await h.flush()
    if (refused) {
      expect([h.ui.toastTitles, h.top().route]).toEqual([[refused], DETAIL.slice(1)])
      return
    }
    expect(h.top().route).toBe(CONFIRM)
    expect(h.top().query).toEqual({ buyData: JSON.stringify({ spec_id: page.spec_id, goods_id: 1001, quantity: 3 }), cate_id: String(page.goodsData!.goods!.cate_id), cid: '501', is_coin: '1', consume_coin: String(total) })
    expect(page.isOpen).toBe(false)
  })

  it('a goods without specs has no spec row and hands over no spec id', async () => {
    const { h, page } = await openAs<PointsGoodsDetailPage>(`${DETAIL}?goods_id=503`, { stubs: [CONFIRM] })
    expect(page.hasSpecs).toBe(false)
    page.submitBuy()
    await h.flush()
    expect(JSON.parse(h.top().query.buyData)).toEqual({ goods_id: 302, quantity: 1 })
  })

  it('without a login the overlay covers the page and cannot be closed; a refused detail shows its message', async () => {
    const { h, page } = await openAs<PointsGoodsDetailPage>(`${DETAIL}?goods_id=501`)
    expect([page.isLogin, page.user_id]).toEqual([true, 20001])
    h.rt.storage.removeSync('userData')
    page.onShow()
    expect(page.isLogin).toBe(false)
    const other = await openAs<PointsGoodsDetailPage>(`${DETAIL}?goods_id=999`)
    expect([other.page.goodsData, other.h.ui.toastTitles]).toEqual([null, ['积分商品不存在或已下架']])
  })
})
