// The big lists of the points, store and shop-owner pages, each on this bench's own sandbox, as
// one entry of the bench: every figure carries its own budget.
import { POINTS_LIST_ROWS, pointsListsGrowth, seedManyPointsRows } from './pointsLists.js'

const MEMBER = 10001

export async function shopListFigures(browser, appUrl, sandbox, storage, cpuSlowdown) {
  seedManyPointsRows(sandbox.state, MEMBER, POINTS_LIST_ROWS)
  const pointsLists = await pointsListsGrowth(browser, appUrl, storage, cpuSlowdown)
  return { pointsLists }
}
