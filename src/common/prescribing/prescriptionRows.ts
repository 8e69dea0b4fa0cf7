// A row of the doctor's prescription lists (issued, drafts, a patient's), its texts, and the
// re-open into the editor it was written in.
import { runtime, type ReachBottomEvent } from '../../platform'
import { settings } from '../../settings'
import { ApiTable } from '../apiTable'
import { keepCosts, type Num } from './mixin'
import { noMoreAfter, type Paginger } from '../paginger'
import { pagedCall } from '../pagedCall'
import { restOk } from '../replies'
import malePicture from '@/static/patient/male.svg'
import femalePicture from '@/static/patient/female.svg'
import type { RouteUrl } from '@/platform'

export interface PrescriptionItem {
  id: number | string
  name?: string
  avatar?: string | null
  gender?: number | string | null
  age?: number | string | null
  make_type?: number | string | null
  medicine_prescription?: number | string | null
  medicine_dose?: number | string | null
  manufacturing_name?: string | null
  category_num?: number | string | null
  created_at?: string
  order_status?: number | string | null
  order_amount?: number | string | null
  order_id?: number | string | null
  doctor_id?: number | string | null
  user_id?: number | string | null
  total_agent_cost?: number | string | null
  another_cost?: number | string | null
  doctor_name?: string
}

export const ONLINE_EDITOR: RouteUrl = '/subPackage/pages/onlineprescription/onlineprescription'
export const WEIXIN_EDITOR: RouteUrl = '/subPackage/pages/weixinprescription/weixinprescription'
export const PRESCRIPTION_DETAIL: RouteUrl = '/subPackage/pages/prescriptions/prescriptions'

/** Codes compare by value, whether the back end sends numbers or texts. */
const code = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v))

export function kindText(row: PrescriptionItem): string {
  const t = code(row.make_type)
  return t === 1 ? '在线开方' : t === 2 ? '微信开方' : '拍照开方'
}

/** The order's state, or null for a prescription without an order. */
export function statusText(row: PrescriptionItem): string | null {
  if (row.order_status === null || row.order_status === undefined) return null
  const s = code(row.order_status)
  return s === 11 ? '待付款' : s === 20 ? '已付款' : s === 0 ? '已取消' : '已发货'
}

export const sexAgeLine = (row: PrescriptionItem): string => `${code(row.gender) === 1 ? '男' : '女'} | ${row.age ?? ''}岁`

/**
 * The content after "处方：". `recipeCount` false names health recipes without their number
 * (the patient page's rows).
 */
export function summaryText(row: PrescriptionItem, o: { recipeCount?: boolean } = {}): string {
  const herbs = `中药方-${row.medicine_dose ?? ''}剂${row.manufacturing_name === null || row.manufacturing_name === undefined ? '' : `-${row.manufacturing_name}`}`
  const recipes = o.recipeCount === false ? '养生方' : `养生方${row.category_num ?? ''}份`
  const kind = code(row.medicine_prescription)
  if (kind === 1) return herbs
  if (kind === 2) return recipes
  if (kind === 3) return `${herbs}    ${recipes}`
  return ''
}

export const rowPicture = (row: PrescriptionItem): string => (row.avatar ? row.avatar : code(row.gender) === 1 ? malePicture : femalePicture)

export const openDetail = (row: PrescriptionItem) => runtime.nav.open(PRESCRIPTION_DETAIL, { query: { prescription_id: row.id } })

interface Reopen {
  question: string
  /** The patient's picture goes with the hand-over. */
  avatar: boolean
  /** A kind neither editor names opens the online editor (else nothing). */
  anyKind: boolean
}

async function reopen(row: PrescriptionItem, o: Reopen): Promise<void> {
  const handOver: Record<string, unknown> = { doctor_id: row.doctor_id, id: row.id, user_id: row.user_id }
  if (o.avatar) handOver.avatar = row.avatar
  const answer = await runtime.ui.modal({ content: o.question, showCancel: true })
  if (!answer.confirm) return
  keepCosts({ total_cost: row.total_agent_cost as Num, another_cost: row.another_cost as Num })
  const kind = code(row.make_type)
  const editor = kind === 2 ? WEIXIN_EDITOR : kind === 1 || kind === 3 || o.anyKind ? ONLINE_EDITOR : null
  if (editor) await runtime.nav.open(editor, { query: { data: JSON.stringify(handOver) } })
}

/**
 * Re-opens a server prescription in the editor it was written in, after a question. The costs
 * go to `currphmcy` before the editor loads; a kind no editor writes opens nothing.
 */
export const openAgain = (row: PrescriptionItem): Promise<void> => reopen(row, { question: '确定再开一次吗！', avatar: true, anyKind: false })

/** Opens a server draft in its editor to go on with it; a draft of any other kind goes to the online editor. */
export const editDraft = (row: PrescriptionItem): Promise<void> => reopen(row, { question: '确定编辑吗！', avatar: false, anyKind: true })

export { NO_MORE } from '../paginger'

/** Rows of a page of the doctor's prescription list. */
export const PRESCRIPTION_PAGE = 10

/**
 * The doctor's prescription list ("medicine.getPrescriptionList") into `listName`, ten a page by
 * the `count` its replies report (a field `count` of the page), under the loading indicator; a
 * refused or lost page, or one without rows, is asked again.
 */
export function prescriptionPager(page: object, o: { listName: string; fields: (page: number, limit: number) => Record<string, unknown> }): Paginger {
  return pagedCall(page, {
    url: ApiTable.GETDETAILS,
    fields: (n) => ({ tenant_id: settings.tenantId, method: 'medicine.getPrescriptionList', sort_order: 1, ...o.fields(n, PRESCRIPTION_PAGE) }),
    listName: o.listName,
    countName: 'count',
    limit: PRESCRIPTION_PAGE,
    call: { style: (reply) => restOk(reply) && Array.isArray(reply?.data?.list), loading: '正在加载中' },
  })
}

/** The list reached its bottom: the next page, unless one is on its way, or the toast that there is no more. */
export function nextPrescriptionPage(pager: Paginger, e?: ReachBottomEvent): void {
  pager.more(noMoreAfter(e))
}
