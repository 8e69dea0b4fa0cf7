// Small pages in place of the ones a page under test only opens, so a test sees where it went.
import { Page, type Query, type RouteLoaders } from '../types'

/** A page standing in for another: it keeps the query it was opened with. */
export class StandIn extends Page {
  query: Query = {}
  onLoad(q: Query) {
    this.query = q
  }
}

/** Loaders that open a `StandIn` at each of `routes`. */
export function standIns(...routes: string[]): Record<string, RouteLoaders> {
  return Object.fromEntries(routes.map((r) => [r, { model: async () => ({ default: StandIn }) }]))
}
