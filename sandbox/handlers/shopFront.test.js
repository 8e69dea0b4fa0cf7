/*
 * Checks the shop-facing actions as a client sees them: the grown catalogue, goods detail, cart,
 * goods lists and coupons. The catalogue cases call growCatalogue directly on the seed files,
 * while the rest sign in through signedIn and send calls with that context's sandbox and headers.
 * Within a case the calls build on one another: an add, a claim or a submission changes what the
 * later reads return, so their order matters. Status 0 stands for success throughout, and anything
 * else for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { actionCall, signedIn } from '../test-client.js'
import { growCatalogue } from '../catalogue.js'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, so the seed is found whatever directory the tests are
 * started from.
 */
const SEED = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed')
const seedFile = (name) => JSON.parse(readFileSync(join(SEED, `${name}.json`), 'utf8'))
/**
 * Reads and parses the seed files afresh on each call, so two growths share no objects and one
 * cannot colour the other.
 */
const grown = () => growCatalogue({ goods: seedFile('goods'), catalogue: seedFile('catalogue') }).goods.goods

/**
 * Leaves out the last argument and so takes actionCall's default method; post differs only in
 * naming POST.
 */
const get = (ctx, app, act, fields) => actionCall(ctx.sb, ctx.headers, app, act, fields)
const post = (ctx, app, act, fields) => actionCall(ctx.sb, ctx.headers, app, act, fields, 'POST')

describe('the catalogue', () => {
  it('grows the same few hundred goods every time, in every category, each with pictures and stock', () => {
    const a = grown()
    const b = grown()
    expect(a.length).toBeGreaterThan(250)
    // Comparing the serialised text also pins the order of goods and of their keys, which toEqual
    // would not do for keys.
    expect(JSON.stringify(a)).toBe(JSON.stringify(b))
    expect(new Set(a.map((g) => g.goods_id)).size).toBe(a.length)
    // Set equality works both ways: no category is left without goods, and no goods falls outside
    // the six.
    expect(new Set(a.map((g) => g.cate_id))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    for (const g of a) {
      expect(g.images.length).toBeGreaterThan(0)
      // Stock sits on each spec where a goods has specs, and on the goods itself where it has
      // none.
      if (g.specs) expect(g.specs.every((s) => Number.isInteger(s.stock))).toBe(true)
      else expect(Number.isInteger(g.stock)).toBe(true)
    }
    // The goods the checkout already knows keep their ids, specs and prices.
    expect(a.find((g) => g.goods_id === 301)).toMatchObject({ goods_name: '枸杞子 250g', specs: [{ spec_id: 3011, price: '29.90', stock: 50 }, { spec_id: 3012, stock: 3 }] })
  })

  it('leaves a seed without a catalogue as it is', () => {
    const seed = { goods: { goods: [{ goods_id: 1 }] } }
    expect(growCatalogue(seed).goods.goods).toEqual([{ goods_id: 1 }])
  })
})

describe('goods detail', () => {
  it('keys the spec map by level values, with the empty key for the levels a goods does not use', async () => {
    const ctx = await signedIn()
    const one = await get(ctx, 'newGoods', 'get_new_detail', { gid: '301' })
    expect(one.status).toBe(0)
    expect(one.data.spec_list.spec_1['500g']['']['']).toMatchObject({ spec_id: 3012, buy_price: '55.00', stock: 3, spec_1: '500g', goods_id: 301 })
    // The goods' stock is the sum over its specs: 50 of 3011 and 3 of 3012 make 53.
    expect(one.data.goods).toMatchObject({ spec_status: 1, stock: 53, cate_id: 1 })
    expect(one.data.favorites).toBe(1)
    const three = await get(ctx, 'newGoods', 'get_new_detail', { gid: '1001' })
    // Object.keys gives these names in insertion order, so the order of the choices is checked
    // along with their presence.
    expect(Object.keys(three.data.spec_list.spec_1['特级'])).toEqual(['袋装', '罐装'])
    expect(Object.keys(three.data.spec_list.spec_1['特级']['袋装'])).toEqual(['250g', '500g'])
    const plain = await get(ctx, 'newGoods', 'get_new_detail', { gid: '302' })
    expect(plain.data.goods.spec_status).toBe(0)
    expect(plain.data.new_shippingInfo).toEqual({ shipping_templates_name: '快递配送', first_price: '6.00' })
    expect((await get(ctx, 'newGoods', 'get_new_detail', { gid: '99' })).status).not.toBe(0)
  })

  it('adds to the member cart within the stock, merging the same spec, and refuses a replayed add', async () => {
    const ctx = await signedIn()
    expect(await post(ctx, 'newCart', 'add_to_cart', { goods_id: '301', quantity: '2', spec_id: '3012' })).toMatchObject({ status: 0, msg: '加入购物车成功' })
    // Three alone would just match the spec's stock of 3, so this refusal depends on counting the
    // 2 already added: 2 + 3 = 5.
    expect(await post(ctx, 'newCart', 'add_to_cart', { goods_id: '301', quantity: '3', spec_id: '3012' })).toMatchObject({ status: 1, msg: '库存不足' })
    // The same signed add seen again is a replay, refused before it could add twice.
    expect(await post(ctx, 'newCart', 'add_to_cart', { goods_id: '301', quantity: '3', spec_id: '3012' })).toMatchObject({ msg: '请勿重复提交' })
    expect(await post(ctx, 'newCart', 'add_to_cart', { goods_id: '301', quantity: '1' })).toMatchObject({ status: 1, msg: '请选择商品规格' })
    // One more brings the spec to 2 + 1 = 3, the whole stock. The quantity differs from the
    // earlier adds of this spec, so it does not count as a replay.
    await post(ctx, 'newCart', 'add_to_cart', { goods_id: '301', quantity: '1', spec_id: '3012' })
    const count = await get(ctx, 'shoppingcat', 'getUserCartNumber', { user_id: '20001' })
    // The total of 7 is the 4 units the cart starts with plus the 2 and 1 accepted above; the
    // refused adds leave no trace.
    expect(count.data.sumQuantity).toBe(3 + 1 + 3)
    // The session belongs to another member than the one named here, and a valid sign-in does not
    // open someone else's count.
    expect((await get(ctx, 'shoppingcat', 'getUserCartNumber', { user_id: '20002' })).status).not.toBe(0)
  })
})

describe('cart', () => {
  it('groups lines by shop, changes a quantity within the stock and drops ticked lines', async () => {
    const ctx = await signedIn()
    const cart = await get(ctx, 'newCart', 'display_cart_category')
    expect(cart.data.goodsAllCount).toBe(4)
    expect(cart.data.shopGoodsList.map((s) => [s.shopInfo.store_name, s.goodsList.map((l) => l.shopping_id)])).toEqual([
      ['澄苓健康自营店', [11, 12]],
      ['同仁本草旗舰店', [13]],
    ])
    expect(cart.data.shopGoodsList[0].goodsList[1]).toMatchObject({ specification: '口味:玫瑰花茶', buy_price: '128.00' })
    expect(await post(ctx, 'cart', 'change_cart', { shopping_id: '12', quantity: '16' })).toMatchObject({ status: 1, msg: '库存不足' })
    expect(await post(ctx, 'cart', 'change_cart', { shopping_id: '12', quantity: '3' })).toMatchObject({ status: 0 })
    // One call takes several line ids joined by commas, here from two different shops.
    expect(await post(ctx, 'cart', 'drop_cart', { shopping_id: '11,13' })).toMatchObject({ status: 0, msg: '删除成功' })
    const after = await get(ctx, 'newCart', 'display_cart_category')
    // Quantity 3 shows that change_cart replaces the old figure; adding to it would have given
    // more than 3.
    expect(after.data.shopGoodsList.flatMap((s) => s.goodsList.map((l) => [l.shopping_id, l.quantity]))).toEqual([[12, 3]])
  })

  it('a cart line settles through the order submission and leaves the cart', async () => {
    const ctx = await signedIn()
    const sub = await post(ctx, 'ordernew', 'new_confirm_order', { shopping_id_num: '11,12', addr_id: '9001', is_surplus: '0', is_coin: '0', payType: 'wxweipay' })
    expect(sub.status).toBe(0)
    const after = await get(ctx, 'newCart', 'display_cart_category')
    expect(after.data.shopGoodsList.flatMap((s) => s.goodsList.map((l) => l.shopping_id))).toEqual([13])
  })
})

describe('goods lists', () => {
  // Each row holds a label, the app and act, the fields and a check on the reply. The coupon row's
  // sort has no comparator and so orders ids as text, which puts 301 after 1002.
  it.each([
    ['keyword', 'newGoods', 'getGoodsListBySearchName', { key_words: '枸杞' }, (r) => r.data.list.every((g) => g.goods_name.includes('枸杞'))],
    ['category', 'newGoods', 'getGoodsListByCateId', { cid: '5' }, (r) => r.data.list.length > 0],
    ['brand', 'newGoods', 'getGoodsListByBrand', { brand_id: '2' }, (r) => r.data.list.every((g) => g.shop_id === 2)],
    ['the store own goods', 'store_shop', 'shopGoods', { type: '2' }, (r) => r.data.goods.rows.length > 0 && r.data.goods.pageCount > 1],
    ['coupon for certain goods', 'goods', 'getGoodsListByCouponId', { coupon_id: '807' }, (r) => r.data.list.map((g) => g.goods_id).sort().join() === '1001,1002,301'],
  ])('%s', async (_what, app, act, fields, check) => {
    const ctx = await signedIn()
    // The row's fields are spread last so they win over the defaults; the brand row needs this to
    // replace brand_id 0 with 2.
    const r = await get(ctx, app, act, { page: '1', order: '0', sort: '0', brand_id: '0', ...fields })
    expect(r.status).toBe(0)
    expect(check(r)).toBe(true)
  })

  it('sorts by price both ways within a price range, and pages by ten', async () => {
    const ctx = await signedIn()
    const prices = async (fields) => (await get(ctx, 'newGoods', 'getGoodsListBySearchName', { key_words: '枸杞', brand_id: '0', ...fields })).data
    const down = await prices({ page: '1', order: '1', sort: '0', min: '30', max: '100' })
    const up = await prices({ page: '1', order: '1', sort: '1', min: '30', max: '100' })
    const downPrices = down.list.map((g) => Number(g.buy_price))
    // The copy matters because sort works in place: sorting downPrices itself would compare the
    // list with its own sorted self.
    expect(downPrices).toEqual([...downPrices].sort((a, b) => b - a))
    expect(up.list.map((g) => Number(g.buy_price))).toEqual([...up.list.map((g) => Number(g.buy_price))].sort((a, b) => a - b))
    expect([...down.list, ...up.list].every((g) => Number(g.buy_price) >= 30 && Number(g.buy_price) <= 100)).toBe(true)
    const matching = ctx.sb.state.goods.goods.filter((g) => g.goods_name.includes('枸杞')).length
    // With 23 matches, for example, the last page is 3 and holds 23 - 2 * 10 = 3 goods; with 20 it
    // is page 2, holding a full 10.
    const last = Math.ceil(matching / 10)
    const tail = await prices({ page: String(last), order: '0', sort: '0' })
    expect(tail.page).toBe(last)
    expect(tail.list.length).toBe(matching - (last - 1) * 10)
  })
})

describe('coupons', () => {
  it('a claimed coupon leaves the claimable ones, shows among the member coupons and serves at checkout', async () => {
    const ctx = await signedIn()
    const centre = await get(ctx, 'coupon', 'ziling_coupon_list')
    const open = centre.data.filter((c) => c.is_lingqu === 0).map((c) => c.coupon_type_id)
    expect(open).toEqual([804, 805, 806, 807, 808])
    expect(await get(ctx, 'coupon', 'send_by_ziling', { coupon_type_id: '804' })).toMatchObject({ status: 0, msg: '领取成功' })
    expect(await get(ctx, 'coupon', 'send_by_ziling', { coupon_type_id: '804' })).toMatchObject({ status: 1 })
    const again = await get(ctx, 'coupon', 'ziling_coupon_list')
    expect(again.data.find((c) => c.coupon_type_id === 804).is_lingqu).toBe(1)
    const mine = await get(ctx, 'coupon', 'my_coupon_list', { user_id: '20001' })
    // Found by value and threshold, since the claim was made by coupon_type_id while checkout
    // works with the member's own coupon_id, not known until this list is read.
    const claimed = mine.data.find((c) => c.coupon_value === '8.00' && c.min_goods_order === '50.00')
    expect(claimed).toMatchObject({ used_time: 0, order_id: 0, type: 1 })
    expect(mine.data.find((c) => c.coupon_id === 8004)).toMatchObject({ order_id: 5002 })
    // An amount of 55.00 clears the claimed coupon's minimum of 50.00.
    const usable = await get(ctx, 'coupon', 'getUsableCoupon', { order_amount: '55.00' })
    expect(usable.data.map((c) => c.coupon_id)).toContain(claimed.coupon_id)
  })
})
