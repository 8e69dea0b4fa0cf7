import { beforeAll, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { appMembers } from '@/appMembers'
import { ONE_SHOP, TOO_FEW } from './shoppingCart'
import type ShoppingCartPage from './shoppingCart'
import { actionJson as act } from '@/platform/testing/actionApi'
import { requestsTo } from '@/platform/testing/actionApi'

const CART = '/pages/shoppingCart/shoppingCart'

beforeAll(() => appMembers().$isResolve())

async function open() {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), shopData: sb.state.app.shopData } })
  await h.relaunch('/pages/index/index')
  await h.open(CART)
  return { sb, h, page: h.top<ShoppingCartPage>() }
}

const line = (id: number, price: string, quantity: number) => ({ shopping_id: id, goods_id: id, goods_name: `g${id}`, buy_price: price, quantity })
/** Shop A with lines 1 (0.1 × 2) and 2 (0.2 × 1), shop B with line 3 (12.5 × 1). */
function scriptedCart() {
  return createHarness({
    storage: { userData: { user_id: 20001 } },
    script: (r) => {
      if (r.url.includes('act=display_cart_category'))
        return act({ status: 0, data: { goodsAllCount: 4, shopGoodsList: [{ shopInfo: { store_name: 'A' }, goodsList: [line(1, '0.1', 2), line(2, '0.2', 1)] }, { shopInfo: { store_name: 'B' }, goodsList: [line(3, '12.5', 1)] }] } })
      return act({ status: 0, data: { new_list: [], page: 1 } })
    },
  })
}

describe('ticks and totals', () => {
  const lineOf = (p: ShoppingCartPage, id: number) => p.shopGoodsList.flatMap((g) => g.goodsList).find((l) => l.shopping_id === id)!
  const shopOf = (p: ShoppingCartPage, id: number) => p.shopGoodsList.find((g) => g.goodsList.some((l) => l.shopping_id === id))!

  it.each<[string, Array<['line' | 'shop', number]>, number[], number, number, boolean]>([
    ['nothing ticked', [], [], 0, 0, false],
    ['0.1 × 2 and 0.2 × 1', [['line', 1], ['line', 2]], [1, 2], 3, 0.4, false],
    ['a shop tick takes all its lines', [['shop', 1]], [1, 2], 3, 0.4, false],
    ['a line of shop B unticks shop A', [['shop', 1], ['line', 3]], [3], 1, 12.5, true],
    ['unticking a line', [['line', 1], ['line', 2], ['line', 1]], [2], 1, 0.2, false],
    ['a shop tick twice', [['shop', 3], ['shop', 3]], [], 0, 0, false],
  ])('%s', async (_what, taps, ticked, count, total, said) => {
    const h = scriptedCart()
    await h.open(CART)
    const p = h.top<ShoppingCartPage>()
    for (const [kind, id] of taps) {
      if (kind === 'shop') p.tickShop(shopOf(p, id))
      else p.tickLine(shopOf(p, id), lineOf(p, id))
    }
    const on = p.shopGoodsList.flatMap((g) => g.goodsList.filter((l) => l.is_check).map((l) => l.shopping_id))
    expect([on, p.buyCount, p.totalPrice]).toEqual([ticked, count, total])
    // Dropping another shop's ticks is said, and only that.
    expect(h.ui.toastTitles.includes(ONE_SHOP)).toBe(said)
  })

  it('a shop tick goes off when one of its lines is unticked, and stays off when it is ticked again', async () => {
    const h = scriptedCart()
    await h.open(CART)
    const p = h.top<ShoppingCartPage>()
    const a = shopOf(p, 1)
    p.tickShop(a)
    expect(a.isAllSelect).toBe(true)
    p.tickLine(a, lineOf(p, 1))
    p.tickLine(a, lineOf(p, 1))
    expect([a.isAllSelect, p.buyCount]).toEqual([false, 3])
  })

  it('coming back to the page clears every tick', async () => {
    const { h, page } = await open()
    page.tickShop(page.shopGoodsList[0])
    expect(page.buyCount).toBe(3)
    await h.open('/pages/goods/goodsIndex/goodsIndex', { query: { goods_id: '301' } })
    await h.back()
    expect([page.buyCount, page.shopGoodsList.flatMap((g) => g.goodsList).some((l) => l.is_check)]).toEqual([0, false])
  })
})

describe('quantities', () => {
  it('changes a quantity only when the back end takes it', async () => {
    const { h, page } = await open()
    const before = Number(page.goodsAllCount)
    const rose = page.shopGoodsList[0].goodsList[1]
    page.tickLine(page.shopGoodsList[0], rose)
    page.plus(rose)
    await h.flush()
    expect([rose.quantity, page.totalPrice, h.ui.toastTitles.at(-1)]).toEqual([2, 256, '修改成功'])
    // "共N件商品" follows the back end's count of the cart.
    expect(page.goodsAllCount).toBe(before + 1)
    page.typedQuantity(rose, '99')
    await h.flush()
    expect([rose.quantity, h.ui.toastTitles.at(-1)]).toEqual([2, '库存不足'])
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it.each([
    ['"-" at 1', (p: ShoppingCartPage) => p.minus(p.shopGoodsList[0].goodsList[1])],
    ['typing 0', (p: ShoppingCartPage) => p.typedQuantity(p.shopGoodsList[0].goodsList[0], '0')],
    ['an empty field', (p: ShoppingCartPage) => p.typedQuantity(p.shopGoodsList[0].goodsList[0], '')],
  ])('%s: a toast and no request', async (_what, tap) => {
    const { h, page } = await open()
    tap(page)
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe(TOO_FEW)
    expect(requestsTo(h, 'change_cart')).toHaveLength(0)
  })
})

describe('delete and settle', () => {
  it.each([
    ['删除', (p: ShoppingCartPage) => p.deleteTicked(), '请先勾选要删除的商品'],
    ['结算', (p: ShoppingCartPage) => p.settle(), '请先选择购买的商品'],
  ])('%s with nothing ticked: a toast, no request, no page', async (_what, tap, toast) => {
    const { h, page } = await open()
    const before = h.requests.length
    tap(page)
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.requests.length, h.routes().at(-1)]).toEqual([toast, before, 'pages/shoppingCart/shoppingCart'])
  })

  it('settles the ticked lines with their ids alone', async () => {
    const { h, page } = await open()
    page.tickShop(page.shopGoodsList[0])
    page.settle()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    expect(h.top().query).toEqual({ shopping_ids: '11,12' })
  })

  it('deletes the ticked lines and reads the cart again 1500 ms later', async () => {
    const { h, page } = await open()
    page.toggleManage()
    page.tickLine(page.shopGoodsList[1], page.shopGoodsList[1].goodsList[0])
    page.deleteTicked()
    await h.flush()
    expect(requestsTo(h, 'drop_cart')[0].fields.shopping_id).toBe('13')
    expect(h.ui.toastTitles.at(-1)).toBe('删除成功')
    const loads = requestsTo(h, 'display_cart_category').length
    await h.tick(1499)
    expect(requestsTo(h, 'display_cart_category')).toHaveLength(loads)
    await h.tick(1)
    expect(page.shopGoodsList.map((g) => g.shopInfo.store_name)).toEqual(['澄苓健康自营店'])
  })
})

describe('recommendations', () => {
  it('page on to the last page, then say there is no more; a failed page is asked again', async () => {
    let fail = false
    const h = createHarness({
      storage: { userData: { user_id: 20001 } },
      script: (r) => {
        if (r.url.includes('act=recommendGoods')) {
          if (fail) return new Error('request:fail offline')
          const page = Number(new URLSearchParams(r.url.split('?')[1]).get('page'))
          return act({ status: 0, data: { new_list: [{ goods_id: page }], page: 2 } })
        }
        return act({ status: 0, data: { shopGoodsList: [] } })
      },
    })
    await h.open(CART)
    const p = h.top<ShoppingCartPage>()
    expect([p.recommend.rows.length, p.recommend.loadStatus]).toEqual([1, 'loadmore'])
    fail = true
    p.onReachBottom()
    await h.flush()
    expect(p.recommend.loadStatus).toBe('nomore')
    fail = false
    p.onReachBottom()
    await h.flush()
    const pages = h.requests.filter((r) => r.url.includes('act=recommendGoods')).map((r) => r.fields.page)
    expect(pages).toEqual(['1', '2', '2'])
    expect([p.recommend.rows.map((r) => r.goods_id), p.recommend.loadStatus]).toEqual([[1, 2], 'nomore'])
  })

  it('without a user: the login text, no cart request', async () => {
    const h = createHarness({ script: () => act({ status: 0, data: {} }) })
    await h.open(CART)
    const p = h.top<ShoppingCartPage>()
    expect([p.isLogin, p.isLoading, h.requests.length]).toEqual([false, false, 0])
  })
})
