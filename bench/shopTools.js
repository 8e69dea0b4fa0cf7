// The shop owner's pickers and activity lists grown to 2,000 rows page by page, and typing into
// the spec table of a goods with 200 specs, on a throttled phone (budget: no long task over 100 ms).
import { listGrowth } from './listGrowth.js'
import { throttleAndWatch } from './longTasks.js'
import { seedManySearchGoods } from './seed.js'
import { withPhonePage } from './phoneSession.js'

export const SHOP_TOOLS_BUDGET_MS = 100
export const SHOP_TOOLS_ROWS = 2000
export const SPEC_ROWS = 200
const SHOP = 1

const shopGoods = (state) => state.goods.goods.filter((g) => g.shop_id === SHOP)

/** Goods of the owner's shop, and running group buys and flash sales of them, each up to `total`. */
export function seedShopTools(state, total) {
  const have = shopGoods(state).length
  if (have < total) seedManySearchGoods(state, total - have, '枸杞')
  const goods = shopGoods(state)
  const now = Math.floor(Date.now() / 1000)
  const own = (rows) => rows.filter((a) => goods.some((g) => g.goods_id === a.goods_id)).length
  const groups = state.groupBuy.activities
  for (let n = own(groups), id = 5000; n < total; n++, id++) {
    const g = goods[n % goods.length]
    groups.push({ id, goods_id: g.goods_id, act_price: '9.90', buyer_quantity: 2 + (n % 3), stock: 10, start_time: now - 3600, end_time: now + 86400 * 30, is_step: 0, spec_1_name: '', spec_2_name: '', sales: n % 50, images: [g.default_image], details: [] })
  }
  const sales = state.flashSale.sales
  for (let n = own(sales), id = 5000; n < total; n++, id++) {
    const g = goods[n % goods.length]
    sales.push({ spree_id: id, goods_id: g.goods_id, spree_name: `限时秒杀${n + 1}`, price: '5.00', start_time: now - 3600, end_time: now + 86400 * 30, max_buynum: 1, stock: 50, sale: n % 20, buyer_sale: n % 20 })
  }
  // A goods with `SPEC_ROWS` specs for the spec table.
  const wide = structuredClone(goods.find((g) => Array.isArray(g.specs) && g.specs.length))
  wide.goods_id = Math.max(...state.goods.goods.map((g) => g.goods_id)) + 1
  wide.specs = Array.from({ length: SPEC_ROWS }, (_, i) => ({ spec_id: wide.goods_id * 1000 + i, spec_1: `${50 + i * 5}g`, price: (19.9 + i).toFixed(2), stock: 20 }))
  state.goods.goods.push(wide)
  return wide.goods_id
}

const TYPED = '12.5'

/** Types a price and a commission into a row near the top and one far down the table. */
export async function specTyping(browser, appUrl, storage, cpuSlowdown, goodsId) {
  return withPhonePage(browser, storage, async (page, context) => {
    const route = 'subPackage/pages/groupBuyShopManage/specInfo'
    await page.goto(`${appUrl}#/${route}?shop_id=${SHOP}&goods_id=${goodsId}&t=1`)
    const rows = page.locator(`[data-route="${route}"] [data-testid="spec-row"]`)
    await rows.nth(SPEC_ROWS - 1).waitFor({ timeout: 30_000 })
    await throttleAndWatch(context, page, cpuSlowdown)
    for (const n of [0, SPEC_ROWS / 2, SPEC_ROWS - 1]) {
      for (const name of [`pintuan_price_${n}`, `commission_amount_${n}`]) {
        const cell = page.locator(`[data-route="${route}"] input[name="${name}"]`)
        await cell.click()
        await cell.fill('')
        await page.keyboard.type(TYPED, { delay: 120 })
      }
    }
    await page.waitForTimeout(800)
    const costs = await page.locator(`[data-route="${route}"] [data-testid="cost"]`).allInnerTexts()
    const tasks = await page.evaluate(() => window.__longTasks)
    return { specs: await rows.count(), typed: costs.filter((c, i) => [0, SPEC_ROWS / 2, SPEC_ROWS - 1].includes(i) && c !== '').length, longestTaskMs: Math.round(Math.max(0, ...tasks)), tasksOver50: tasks.filter((d) => d > 50).length, budgetMs: SHOP_TOOLS_BUDGET_MS }
  })
}

export async function shopToolsFigures(browser, appUrl, storage, cpuSlowdown, goodsId, total = SHOP_TOOLS_ROWS) {
  // 15 a page: some 130 pages a list, so one pass each keeps the bench's run in bounds.
  // `gapMs`: the pages ask for their next page at most every 300 ms (the picker) and 200 ms.
  const list = (route, listSelector, rowSelector, gapMs) => listGrowth(browser, appUrl, cpuSlowdown, total, { route, query: `?shop_id=${SHOP}`, listSelector, rowSelector, storage, gapMs }, SHOP_TOOLS_BUDGET_MS, 1)
  const goodsPicker = await list('subPackage/pages/groupBuyShopManage/goodsInfo', '[data-testid="picker-goods"]', '[data-testid="goods-row"]', 300)
  const groupBuys = await list('subPackage/pages/groupBuyShopManage/groupBuyShopManage', '[data-testid="activity-list"]', '[data-testid="row"]', 200)
  const flashSales = await list('subPackage/pages/seckillShopManage/seckillShopManage', '[data-testid="activity-list"]', '[data-testid="row"]', 200)
  const specTable = await specTyping(browser, appUrl, storage, cpuSlowdown, goodsId)
  return { goodsPicker, groupBuys, flashSales, specTable }
}
