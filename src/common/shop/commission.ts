// The shop's commission settings: the routes, the number rule of their checks and the level cards' texts.
import { ShopTheme } from '../theme'
import { accSub } from '../utils'
import type { RouteUrl } from '@/platform'

export const RATES_PAGE: RouteUrl = '/subPackage/pages/fenyongSet/fenyongLevel/fenyongLevel'
export const AGENT_PAGE: RouteUrl = '/subPackage/pages/fenyongSet/agentFenyong/agentFenyong'
export const ARTICLE_PAGE: RouteUrl = '/subPackage/pages/articleDetail/articleDetail'
export const DEFAULT_LEVEL_NAME = '普通会员'
export const SAVED_BACK_MS = 1500

export const commissionColor = () => ShopTheme.setColorBtn() ?? '#e61a0f'

/** One or more digits, optionally a point and more digits, with a digit that is not 0. */
export function positiveNumber(t: unknown): boolean {
  const s = t === undefined || t === null ? '' : String(t)
  return /^\d+(\.\d+)?$/.test(s) && /[1-9]/.test(s)
}

export interface AgentLevel {
  id?: number | string
  level_name?: string
  floor?: number | string
  level_difference?: string | number
  rate?: string | number
}

/** "自享70%折扣，分享赚30%": the agent's own discount and its share; a missing share counts as 0. */
export function agentLine(a: AgentLevel): string {
  const rate = a.rate === undefined || a.rate === null || a.rate === '' ? 0 : a.rate
  return `自享${accSub(100, rate)}%折扣，分享赚${rate}%`
}

/** The rates page and the agent-level page take the shop only when the query has one. */
export function withShop(fields: Record<string, unknown>, shopId: string | undefined): Record<string, unknown> {
  return shopId === undefined || shopId === '' ? fields : { ...fields, shop_id: shopId }
}
