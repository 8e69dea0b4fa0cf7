// Prescription templates: the doctor's named sets of herbs and health recipes bound to one
// pharmacy and dosage form, as the template list, the import and the template editor read them.
import type { Page } from '@/platform'
import { ApiTable } from '../apiTable'
import { call } from '../call'
import { request } from '../util'
import { restOk } from '../replies'
import { storedDoctorId } from './prescribing'
import { settings } from '@/settings'
import type { HealthRecipeItem, HerbItem, MsgsobjPart, Num, OfferFigures } from './mixin'
import { numberOrZero } from '../records'

/** A template as the back end keeps it; `goods_info` reads back as one flat list of items. */
export interface PrescriptionTemplate {
  prescription_id: Num
  name: string
  pharmacy: Num
  pharmacy_name: string
  manufacturing_id: Num
  manufacturing_name: string
  another_cost: Num
  goods_info: Array<HerbItem | HealthRecipeItem>
  /** The herb line drawn on a card. */
  msgs?: string
  /** The health-recipe line drawn on a card. */
  expmsg?: string
  [k: string]: unknown
}

const isHerb = (g: { goods_type?: unknown }) => numberOrZero(g.goods_type) === 2
const isRecipe = (g: { goods_type?: unknown }) => numberOrZero(g.goods_type) === 3

export function templateHerbs(t: Pick<PrescriptionTemplate, 'goods_info'>): HerbItem[] {
  return (Array.isArray(t.goods_info) ? t.goods_info : []).filter(isHerb) as HerbItem[]
}

export function templateRecipes(t: Pick<PrescriptionTemplate, 'goods_info'>): HealthRecipeItem[] {
  return (Array.isArray(t.goods_info) ? t.goods_info : []).filter(isRecipe) as HealthRecipeItem[]
}

/**
 * Prepares a row for drawing and handing on: every herb's weight becomes its whole number of
 * grams as text ("12.5" is "13"), and the row gets its herb line and its health-recipe line
 * (the import page puts each recipe's remark in a further pair of brackets).
 */
export function prepareTemplate(row: PrescriptionTemplate, page: 'list' | 'import'): PrescriptionTemplate {
  const items = Array.isArray(row.goods_info) ? row.goods_info : []
  for (const g of items) if (isHerb(g)) g.weight = String(Math.round(numberOrZero(g.weight)))
  row.goods_info = items
  row.msgs = templateHerbs(row)
    .map((h) => h.goods_name + h.weight + '克')
    .join('、')
  row.expmsg = templateRecipes(row)
    .map((r) => (page === 'list' ? r.goods_name + (r.remark ?? '') : r.goods_name + '(' + (r.remark ?? '') + ')') + ' x ' + r.quantity)
    .join('、')
  return row
}

/**
 * Lists the doctor's templates on `page` (those whose name holds `name` for a search), prepared for
 * `mode`, under "正在加载中！"; a failed reply or one a later load overtook changes nothing. `listed`
 * gets the rows listed.
 */
export function loadTemplates(page: Page & { Prescriptionlist: PrescriptionTemplate[] }, name: string | undefined, mode: 'list' | 'import', listed?: (rows: PrescriptionTemplate[]) => void): void {
  const current = page.latest('list')
  const fields: Record<string, unknown> = {
    method: 'medicine.getPrescriptionHistory',
    tenant_id: settings.tenantId,
    sort_order: '1',
    doctor_id: storedDoctorId(),
    self_cache: 0,
  }
  if (name !== undefined) fields.name = name
  void call(ApiTable.GETDETAILS, fields, { style: 'rest', loading: '正在加载中！', lostToast: false }).then((r) => {
    if (!r.ok || !current()) return
    const rows = (Array.isArray(r.data) ? (r.data as PrescriptionTemplate[]) : []).filter((row) => row && typeof row === 'object')
    page.Prescriptionlist = rows.map((row) => prepareTemplate(row, mode))
    listed?.(rows)
  })
}

/** Deletes a template; `failed` tells a transport failure from a refusal. */
export function deleteTemplate(id: Num, done: (ok: boolean, failed: boolean) => void): void {
  request(
    ApiTable.GETDETAILS,
    { method: 'medicine.delManufacturingGoods', tenant_id: settings.tenantId, sort_order: '1', prescription_id: id },
    'get',
    (res) => done(restOk(res), false),
    () => done(false, true),
  )
}

/** Stores a template (a new one without `prescription_id`); `onReply` gets every readable reply. */
export function storeTemplate(fields: Record<string, unknown>, onReply: (reply: any) => void, onFail: () => void): void {
  request(ApiTable.GETDETAILS, { method: 'medicine.storePrescription', tenant_id: settings.tenantId, sort_order: '1', ...fields }, 'POST', onReply, () => onFail())
}

/** The figures an import keeps: one dose (`cost`) and all doses (`total_cost`) of the herbs, at each herb's own dose count. */
export function importFigures(herbs: HerbItem[], anotherCost: Num): Required<Pick<OfferFigures, 'cost' | 'total_cost' | 'another_cost'>> {
  let cost = 0
  let total = 0
  for (const h of herbs) {
    const dose = numberOrZero(h.market_price) * numberOrZero(h.weight)
    cost += dose
    total += dose * numberOrZero(h.quantity)
  }
  return { cost, total_cost: total, another_cost: anotherCost }
}

/** The herbal part an import hands back, in the form of `msgsobj`. */
export function importedHerbalPart(t: PrescriptionTemplate): MsgsobjPart {
  const herbs = templateHerbs(t)
  return {
    msgs: JSON.stringify(herbs),
    pharmacy_name: t.pharmacy_name,
    pharmacy: t.pharmacy,
    another_cost: t.another_cost,
    manufacturing_id: t.manufacturing_id,
    manufacturing_name: t.manufacturing_name,
    recipid: t.manufacturing_id,
    quantity: 7,
    currphmcy: importFigures(herbs, t.another_cost),
  }
}
