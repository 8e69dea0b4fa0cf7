// Health recipes (goods of type 3, prescribed by the bottle): their categories and goods rows,
// and the recipe item a goods row becomes in a prescription or template.
import { ApiTable } from '../apiTable'
import { call } from '../call'
import { storedUser } from '../account/login'
import { settings } from '@/settings'
import type { HealthRecipeItem, Num } from './mixin'

export interface RecipeCategory {
  cate_id: Num
  cate_name: string
  [k: string]: unknown
}

export interface RecipeSpec {
  spec_id: Num
  market_price: Num
  packing_num?: Num
  remark?: string
  commission?: Num
  [k: string]: unknown
}

/** A goods row of "order.appGoodsList", prepared for the list: its first spec's remark in brackets, its stars. */
export interface RecipeRow {
  goods_id: Num
  goods_name: string
  description?: string
  default_image?: string
  spec_list: RecipeSpec[]
  /** Lit stars of the rating. */
  num?: number
  [k: string]: unknown
}

export const RECIPE_CATEGORY = '148'
const STARS: Record<string, number> = { '5': 1, '10': 2, '15': 3, '20': 4 }

/** To the nearest whole number, halves away from zero; NaN for what is not a number. */
export function wholeCommission(v: unknown): number {
  if (v === undefined || v === null || v === '') return NaN
  const n = Number(v)
  if (!Number.isFinite(n)) return NaN
  return Math.sign(n) * Math.round(Math.abs(n))
}

/** Whether a row draws its rating: a whole-number commission below 25. */
export function showsRating(row: RecipeRow): boolean {
  const c = wholeCommission(row.spec_list?.[0]?.commission)
  return Number.isFinite(c) && c < 25
}

/** Rewrites the first spec's remark to "(remark)" or empty, and sets the lit stars from its commission. */
export function prepareRecipeRow(row: RecipeRow): RecipeRow {
  const spec = row.spec_list?.[0]
  if (!spec) return row
  const remark = spec.remark === undefined || spec.remark === null ? '' : String(spec.remark)
  spec.remark = remark === '' ? '' : '(' + remark + ')'
  const stars = STARS[String(wholeCommission(spec.commission))]
  if (stars !== undefined) row.num = stars
  return row
}

/** The recipe item a prepared goods row becomes with a typed bottle count. */
export function recipeItemOf(row: RecipeRow, quantity: string): HealthRecipeItem {
  const spec = row.spec_list[0]
  return {
    spec_id: spec.spec_id,
    goods_name: row.goods_name,
    goods_id: row.goods_id,
    market_price: spec.market_price,
    packing_num: spec.packing_num,
    quantity,
    description: row.description ?? '',
    remark: spec.remark ?? '',
    commission: wholeCommission(spec.commission) / 100,
  }
}

/** The refusal of a typed bottle count, or null for a whole number that does not start with "0". */
export function countProblem(text: unknown): string | null {
  const s = String(text ?? '')
  if (s === '' || s[0] === '0') return '请输入正确的瓶数'
  if (s.includes('.')) return '不能带入小数点'
  // Only digits make a count of bottles; anything else is as wrong as a leading zero.
  if (!/^\d+$/.test(s)) return '请输入正确的瓶数'
  return null
}

/** The health-recipe categories; `null` on a failed reply. */
export function loadRecipeCategories(done: (list: RecipeCategory[] | null) => void, loading?: string): void {
  void call(ApiTable.SHIEWLDUSERS, { method: 'order.goodsCateLists', tenant_id: Number(settings.tenantId), pid: RECIPE_CATEGORY }, { style: 'rest', loading, lostToast: false }).then((r) =>
    done(r.ok && Array.isArray(r.data?.list) ? r.data.list : null),
  )
}

/** The recipes of a category, with `keyword` only for a search; `null` on a failed reply. */
export function loadRecipeGoods(cateId: unknown, keyword: string | undefined, done: (rows: RecipeRow[] | null) => void, loading?: string): void {
  const fields: Record<string, unknown> = {
    method: 'order.appGoodsList',
    tenant_id: Number(settings.tenantId),
    user_id: storedUser()?.id ?? '',
    cate_id: cateId,
    goods_type: 3,
  }
  if (keyword !== undefined) fields.keyword = keyword
  void call(ApiTable.SHIEWLDUSERS, fields, { style: 'rest', loading, lostToast: false }).then((r) => {
    if (!r.ok) return done(null)
    const list = Array.isArray(r.data?.list) ? r.data.list : []
    done((list as RecipeRow[]).map(prepareRecipeRow))
  })
}
