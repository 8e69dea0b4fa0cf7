import { beforeAll, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { appMembers } from '@/appMembers'
import { chooseSpec, orderedKeys } from './specs'
import { QUANTITY_TOO_HIGH, QUANTITY_TOO_LOW } from './goodsIndex'
import type GoodsIndexPage from './goodsIndex'
import { actionJson as act } from '@/platform/testing/actionApi'
import { requestsTo } from '@/platform/testing/actionApi'

const DETAIL = '/pages/goods/goodsIndex/goodsIndex'

beforeAll(() => appMembers().$isResolve())

async function open(goodsId: string, o: { user?: boolean } = {}) {
  const sb = createSandbox()
  const storage: Record<string, unknown> = { shopData: sb.state.app.shopData }
  if (o.user !== false) storage.userData = signedIn(sb, '13800000001')
  const h = createHarness({ backend: sb, storage })
  await h.relaunch('/pages/index/index')
  await h.open(DETAIL, { query: { goods_id: goodsId } })
  return { sb, h, page: h.top<GoodsIndexPage>() }
}

/** A goods whose spec map the test writes; everything else answers as a quiet back end would. */
function scripted(specMap: unknown, goods: Record<string, unknown> = {}) {
  return createHarness({
    storage: { userData: { user_id: 20001, is_bind: 1 } },
    script: (r) => {
      const name = /act=(\w+)/.exec(r.url)?.[1]
      if (name === 'get_new_detail')
        return act({ status: 0, data: { goods: { goods_name: '测试', buy_price: '9.00', stock: 99, spec_status: 1, spec_name_1: '规格', ...goods }, spec_list: { spec_1: specMap }, shop_id: 1, goods_id: 7 } })
      return act({ status: 0, data: [] })
    },
  })
}

const rec = (id: number, stock: number, price = '10.00') => ({ spec_id: id, buy_price: price, stock, coin_buy_price: '0', goods_profit: '1' })

describe('spec keys and preselection', () => {
  it.each([
    ['whole numbers rising, then the others as listed', { S: 1, 10: 1, 2: 1, M: 1 }, ['2', '10', 'S', 'M']],
    ['a leading zero is not a whole number', { '05': 1, 3: 1 }, ['3', '05']],
    ['none', undefined, []],
  ])('%s', (_what, level, keys) => {
    expect(orderedKeys(level)).toEqual(keys)
  })

  it('a goods of one level keeps its record under the empty key twice', () => {
    const c = chooseSpec({ '250g': { '': { '': rec(1, 5) } }, '500g': { '': { '': rec(2, 3) } } }, { spec_1: '500g' })
    expect([c.spec_1, c.spec_2, c.spec_3, c.list2, c.record?.spec_id]).toEqual(['500g', '', '', [], 2])
  })

  it('levels 10, 2 and S read 2, 10, S, and 2 is preselected', async () => {
    const h = scripted({ 10: { '': { '': rec(10, 5) } }, 2: { '': { '': rec(2, 5) } }, S: { '': { '': rec(99, 5) } } })
    await h.open(DETAIL, { query: { goods_id: '7' } })
    const page = h.top<GoodsIndexPage>()
    expect([page.specList1, page.spec_1, page.spec_id]).toEqual([['2', '10', 'S'], '2', 2])
    expect(page.specRowText).toBe('2;')
  })

  it('choosing a level-1 value preselects the first values below it, whatever was chosen before', async () => {
    const map = {
      红: { 大: { 甲: rec(1, 9), 乙: rec(2, 9) }, 小: { 丙: rec(3, 9) } },
      蓝: { 中: { 丁: rec(4, 9) }, 大: { 戊: rec(5, 9) } },
    }
    const h = scripted(map, { spec_name_2: '尺寸', spec_name_3: '款' })
    await h.open(DETAIL, { query: { goods_id: '7' } })
    const page = h.top<GoodsIndexPage>()
    page.chooseLevel2('小')
    expect([page.spec_3, page.spec_id]).toEqual(['丙', 3])
    page.chooseLevel1('蓝')
    expect([page.spec_2, page.spec_3, page.spec_id, page.specList2]).toEqual(['中', '丁', 4, ['中', '大']])
    expect(page.sheetChoiceText).toBe('蓝,中,丁')
    expect(page.specRowText).toBe('蓝;中;丁;')
  })
})

describe('quantity', () => {
  it('the struck-through original price shows only beside a lower price', async () => {
    const { page } = await open('301')
    // 250g at 29.90 under an original 39.00; 500g at 55.00 is above it.
    expect([page.price, page.marketPrice]).toEqual(['29.90', '39.00'])
    page.chooseLevel1('500g')
    expect([page.price, page.marketPrice]).toEqual(['55.00', ''])
  })

  it('a spec with less stock than the quantity brings the quantity down to it, with a toast', async () => {
    const { h, page } = await open('301')
    expect([page.spec_1, page.specStock]).toEqual(['250g', 50])
    page.typeQuantity('5')
    page.chooseLevel1('500g')
    expect([page.buy_quantity, page.specStock]).toEqual([3, 3])
    expect(h.ui.toastTitles.at(-1)).toBe(QUANTITY_TOO_HIGH)
    page.plus()
    expect(page.buy_quantity).toBe(3)
    page.chooseLevel1('250g')
    expect(page.buy_quantity).toBe(3)
  })

  it.each([
    ['0', 1, QUANTITY_TOO_LOW],
    ['', 1, QUANTITY_TOO_LOW],
    ['51', 50, QUANTITY_TOO_HIGH],
    ['3', 3, undefined],
  ])('typing %j gives %i', async (typed, quantity, toast) => {
    const { h, page } = await open('301')
    const before = h.ui.toastTitles.length
    page.typeQuantity(typed)
    expect(page.buy_quantity).toBe(quantity)
    expect(h.ui.toastTitles.slice(before)).toEqual(toast ? [toast] : [])
  })

  it('typing 3 and then "+" gives 4; "-" stops at 1', async () => {
    const { page } = await open('301')
    page.typeQuantity('3')
    page.plus()
    expect(page.buy_quantity).toBe(4)
    for (let i = 0; i < 5; i++) page.minus()
    expect(page.buy_quantity).toBe(1)
  })
})

describe('buying', () => {
  it('adds the chosen spec to the cart, shows the reply, closes the sheet and counts the cart again', async () => {
    const { sb, h, page } = await open('301')
    expect(page.cartNum).toBe(4)
    page.tapAddCart()
    expect([page.isOpen, page.sheetButton]).toEqual([true, '加入购物车'])
    page.chooseLevel1('500g')
    page.typeQuantity('2')
    page.submitSheet()
    await h.flush()
    expect(requestsTo(h, 'add_to_cart')[0].fields).toMatchObject({ goods_id: '301', quantity: '2', shop_id: '1', spec_id: '3012' })
    expect(h.ui.toastTitles.at(-1)).toBe('加入购物车成功')
    expect([page.isOpen, page.cartNum]).toEqual([false, 6])
    expect(sb.state.shop.cart.some((l: any) => l.goods_id === 301 && l.spec_id === 3012 && l.quantity === 2)).toBe(true)
  })

  it('a refused add shows the server message and still closes the sheet', async () => {
    const { h, page } = await open('301')
    page.tapAddCart()
    page.chooseLevel1('500g')
    page.buy_quantity = 4
    page.submitSheet()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), page.isOpen]).toEqual(['库存不足', false])
  })

  it.each([
    ['buy now', 'tapBuy', { goods_id: '301', spec_id: 3011, shop_id: '1', quantity: 1 }, {}],
    ['the points exchange', 'tapPoints', { goods_id: '306', shop_id: '1', quantity: 1 }, { qvCoin: '1' }],
  ])('%s opens the order confirmation with its query in order', async (_what, tap, buyData, extra) => {
    const { h, page } = await open(buyData.goods_id)
    ;(page as any)[tap]()
    page.submitSheet()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    const q = h.top().query
    expect(Object.keys(q)).toEqual(['buyData', 'cate_id', 'cate_type', 'isSelfGoods', 'shop_id', ...Object.keys(extra)])
    expect(JSON.parse(q.buyData)).toEqual(buyData)
    expect(Object.keys(JSON.parse(q.buyData))).toEqual(Object.keys(buyData))
    expect(q).toMatchObject({ cate_id: '1', cate_type: '0', isSelfGoods: '', shop_id: '1', ...extra })
    expect(page.isOpen).toBe(false)
  })

  it('the sheet opened for the cart and closed reads "立即购买" when opened by buy now', async () => {
    const { page } = await open('301')
    page.tapAddCart()
    page.closeSheet()
    page.tapBuy()
    expect(page.sheetButton).toBe('立即购买')
  })

  it('a goods without specs sends no spec and shows the goods price and stock', async () => {
    const { h, page } = await open('302')
    expect([page.specList1, page.price, page.specStock, page.specRowText]).toEqual([[], '18.00', 80, ''])
    page.tapAddCart()
    page.submitSheet()
    await h.flush()
    expect(requestsTo(h, 'add_to_cart')[0].fields).not.toHaveProperty('spec_id')
  })
})

describe('the page around the goods', () => {
  it('shares the goods with the sharer fans_id only when the stored user has one', async () => {
    const { h, page } = await open('301')
    expect(page.onShareAppMessage()).toEqual({ title: '枸杞子 250g', path: '/pages/goods/goodsIndex/goodsIndex?goods_id=301&fans_id=30001', imageUrl: '/__sandbox/goods/301.svg', desc: page.goods.profile })
    h.set('userData', { user_id: 20001 })
    expect(page.onShareAppMessage().path).toBe('/pages/goods/goodsIndex/goodsIndex?goods_id=301')
  })

  it('a refused detail toasts and goes back 1300 ms later', async () => {
    const { h } = await open('99999')
    expect(h.ui.toastTitles.at(-1)).toBe('商品不存在或已下架')
    await h.tick(1299)
    expect(h.routes().at(-1)).toBe('pages/goods/goodsIndex/goodsIndex')
    await h.tick(1)
    expect(h.routes().at(-1)).toBe('pages/index/index')
  })

  it('a favourite on and off each reads the goods again', async () => {
    const { h, page } = await open('302')
    expect(page.detail?.favorites).toBe(0)
    page.toggleFavourite()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), page.detail?.favorites]).toEqual(['收藏成功', 1])
    page.toggleFavourite()
    await h.flush()
    expect(requestsTo(h, 'delGoodsFavorites')[0].fields.favorites_id).toBe('302')
    expect(page.detail?.favorites).toBe(0)
    expect(requestsTo(h, 'get_new_detail')).toHaveLength(3)
  })

  it('a claimed coupon greys its chip after the list is read again 1500 ms later', async () => {
    const { h, page } = await open('301')
    const chip = page.couponList.find((c) => Number(c.coupon_type_id) === 804)!
    expect(chip.is_lingqu).toBe(0)
    page.claimCoupon(chip)
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('领取成功')
    await h.tick(1500)
    expect(page.couponList.find((c) => Number(c.coupon_type_id) === 804)?.is_lingqu).toBe(1)
  })

  it('reviews load when their tab is first chosen and page on while the reply says there is more', async () => {
    const { h, page } = await open('301')
    expect(requestsTo(h, 'getCommentInfo')).toHaveLength(0)
    page.chooseTab(2)
    await h.flush()
    const first = page.reviews.length
    expect(first).toBe(5)
    page.onReachBottom()
    await h.flush()
    expect(page.reviews.length).toBeGreaterThan(first)
    while (!page.reviewsOver) {
      page.onReachBottom()
      await h.flush()
    }
    // The page past the last one answers empty and ends the list.
    expect(page.reviews).toHaveLength(18)
  })

  it('without a user the login overlay shows and no cart count is asked', async () => {
    const { h, page } = await open('301', { user: false })
    expect(page.isLogin).toBe(false)
    expect(requestsTo(h, 'getUserCartNumber')).toHaveLength(0)
  })
})

describe('lease mode', () => {
  async function lease(isRentDoll: string) {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), shopData: sb.state.app.shopData } })
    await h.relaunch('/pages/index/index')
    const l = sb.state.rental.leases[0]
    await h.open(DETAIL, { query: { goods_id: String(l.goods_id), good_type: '23', lease_id: String(l.id), other_goods_id: String(l.other_goods_id), toufang_id: '501', isRentDoll, shop_id: '11' } })
    return { sb, h, page: h.top<GoodsIndexPage>(), l }
  }

  it('the lease button opens the packages; the choices build the lease list the confirmation gets', async () => {
    const { h, page, l } = await lease('1')
    expect([page.showLeaseButtons, requestsTo(h, 'get_new_detail')[0].fields]).toEqual([true, expect.objectContaining({ gid: String(l.goods_id), lease_id: String(l.id), shop_id: '11' })])
    page.tapBuy()
    await h.flush()
    expect(page.showLease).toBe(true)
    expect(page.timePackages.map((t) => t.id)).toEqual(l.packages.map((p: any) => p.id))
    page.chooseTime(2)
    page.choosePackage(1)
    const list = page.leaseList
    expect(list[0]).toEqual({ goods_id: l.goods_id, shop_id: page.detail?.shop_id, quantity: 1 })
    expect(list[1]).toMatchObject({ quantity: 1, spec_id: page.packageOptions[1].spec_id })
    expect(list[2]).toEqual({ lease_id: l.id, lease_spec_id: l.packages[2].id, shop_id: '11' })
    page.confirmLease()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    const q = h.top().query
    expect([q.goods_type_id, q.orderType, JSON.parse(q.buyData), JSON.parse(q.storeInfo).toufang_id]).toEqual(['23', '2', list, '501'])
  })

  it('without isRentDoll 1 the button opens the sheet for a deposit order, without "加入购物车"', async () => {
    const { h, page } = await lease('0')
    page.tapBuy()
    expect([page.isOpen, page.sheetButton]).toEqual([true, '提交订单'])
    page.submitSheet()
    await h.flush()
    expect(h.top().query.orderType).toBe('1')
  })
})
