// The big lists of the points, store and shop-owner pages and the store's orders, each on this
// bench's own sandbox, as one entry of the bench: every figure carries its own budget.
import { POINTS_LIST_ROWS, pointsListsGrowth, seedManyPointsRows } from './pointsLists.js'
import { seedManyBrandGoods, seedManyStores, STORE_PAGES_ROWS, storePagesGrowth } from './storePages.js'
import { seedShopTools, SHOP_TOOLS_ROWS, shopToolsFigures } from './shopTools.js'
import { storeOrderFigures } from './storeOrders.js'

const MEMBER = 10001

export async function shopListFigures(browser, appUrl, sandbox, storage, cpuSlowdown) {
  seedManyPointsRows(sandbox.state, MEMBER, POINTS_LIST_ROWS)
  const pointsLists = await pointsListsGrowth(browser, appUrl, storage, cpuSlowdown)
  seedManyStores(sandbox.state, STORE_PAGES_ROWS)
  seedManyBrandGoods(sandbox.state, STORE_PAGES_ROWS)
  const storePages = await storePagesGrowth(browser, appUrl, storage, cpuSlowdown)
  const wide = seedShopTools(sandbox.state, SHOP_TOOLS_ROWS)
  const shopTools = await shopToolsFigures(browser, appUrl, storage, cpuSlowdown, wide)
  const storeOrders = await storeOrderFigures(browser, appUrl, sandbox, storage, cpuSlowdown)
  return { pointsLists, storePages, shopTools, storeOrders }
}
