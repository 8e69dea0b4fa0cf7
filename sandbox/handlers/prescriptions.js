// The doctor's prescriptions: issuing one (or keeping it as a server draft), confirming a
// returned photo prescription, reading one back to re-open it, and the patient's addresses a
// prescription is sent to. The lists of issued prescriptions and drafts read this same store.
import { ownDoctor } from './medicine.js'
import { catalogue } from './herbs.js'
import { offerOf } from './prescribing.js'
import { recipeGoods } from './recipes.js'
import { centsOrNaN, nextId, secondStamp, yuan } from './figures.js'

const FIRST_ID = 80001
const FIRST_ORDER_ID = 60001
/** The placeholder the back end keeps for a prescription without a registered patient. */
const NO_PATIENT = 'undefined'

/** Every field the editors send with "medicine.makePrescription", kept as sent. */
const SENT_FIELDS = [
  'user_id', 'goods_info', 'doctor_id', 'doctor_name', 'shop_id', 'pay_type_status', 'parent_user_id', 'description',
  'image', 'pharmacy', 'medicine_dose', 'medicine_advice', 'single_agent_weight', 'single_agent_cost', 'another_cost',
  'total_yangsheng_cost', 'total_agent_cost', 'first_quantity', 'consul_cost', 'service_cost', 'medicine_time',
  'medicine_suggest', 'other_advice', 'customer_remarks', 'pharmacy_remarks', 'medicine_style', 'is_send',
  'manufacturing_id', 'manufacturing_spec', 'medicine_prescription', 'category_num', 'make_type', 'in_status',
  'is_draft', 'age', 'name', 'gender', 'phone', 'avatar',
]

const nowText = () => secondStamp(new Date())

/** The store as it stands, started from the seed's rows. */
export function prescriptionStore(state) {
  state.prescriptions ??= { rows: [] }
  state.prescriptions.rows ??= []
  return state.prescriptions
}


/** The items of `goods_info` (a list of lists), flattened; null when the text is not that. */
export function goodsItems(text) {
  let outer
  try {
    outer = JSON.parse(String(text))
  } catch {
    return null
  }
  if (!Array.isArray(outer) || !outer.every(Array.isArray)) return null
  const items = outer.flat()
  return items.every((x) => x && typeof x === 'object' && !Array.isArray(x)) ? items : null
}

function refuse(ctx, msg) {
  throw new ctx.sandbox.Refusal(msg)
}

/** The patient a prescription names: one of the doctor's own, or none for a patient typed in by hand. */
function patientOf(ctx, doctor, userId) {
  const id = String(userId ?? '')
  if (id === '' || id === NO_PATIENT) return null
  const p = ctx.state.medicine.patients.find((x) => x.doctor_id === doctor.id && String(x.user_id) === id)
  if (!p) refuse(ctx, '患者不存在')
  return p
}

/** Refuses herbs the pharmacy does not keep, naming them, and grams that are not 1 to 9999. */
function checkHerbs(ctx, pharmacy, items) {
  const herbs = catalogue(ctx.state)
  const missing = []
  for (const item of items) {
    if (Number(item.medicine_prescription) === 2) continue
    const herb = herbs.find((h) => String(h.goods_id) === String(item.goods_id)) ?? herbs.find((h) => h.goods_name === item.goods_name)
    const offer = herb && pharmacy ? herb.offers?.[String(pharmacy.id)] : undefined
    if (!offer || Number(offer.stock) <= 0) missing.push(String(item.goods_name ?? item.goods_id))
    else if (!/^[1-9]\d{0,3}$/.test(String(item.weight ?? ''))) refuse(ctx, `药材克数不正确：${herb.goods_name}`)
  }
  if (missing.length) refuse(ctx, `有药材缺失，请检查：${missing.join('，')}`)
}

/** A fee as the editors send it: empty (none), or a non-negative decimal; null for anything else. */
function feeCents(v) {
  const s = String(v ?? '').trim()
  if (s === '') return 0
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return null
  const n = Number(s)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/**
 * What an issued prescription costs, from the pharmacy's own prices and the doses: the herbs as
 * the pharmacy quotes them (its offer's total less its making fee), the making fee, the health
 * recipes at the shop's prices, and the doctor's two fees. The figures the editor sends are
 * hints that must agree with these, never the amount.
 */
function priced(ctx, pharmacy, items, p) {
  const herbs = items.filter((i) => Number(i.medicine_prescription) !== 2)
  const recipes = items.filter((i) => Number(i.medicine_prescription) === 2)
  let herbal = 0
  let making = 0
  if (herbs.length > 0) {
    const doses = Number(p.medicine_dose)
    if (!Number.isInteger(doses) || doses < 1 || doses > 999) refuse(ctx, '请输入剂数！')
    const formId = String(p.manufacturing_id ?? '')
    if (!pharmacy?.forms?.[formId]) refuse(ctx, '该药房不制作所选剂型')
    const offer = offerOf(ctx.state, pharmacy, formId, herbs.map((h) => ({ ...h, quantity: doses })))
    making = centsOrNaN(offer.another_cost)
    herbal = centsOrNaN(offer.total_cost) - making
  }
  let health = 0
  const short = []
  for (const item of recipes) {
    const goods = recipeGoods(ctx.state, item.goods_id)
    const spec = goods?.spec_list?.find((s) => String(s.spec_id) === String(item.spec_id)) ?? goods?.spec_list?.[0]
    const count = Number(item.quantity)
    if (!goods || !spec) refuse(ctx, `商品不存在：${String(item.goods_name ?? item.goods_id)}`)
    if (!/^[1-9]\d{0,3}$/.test(String(item.quantity ?? ''))) refuse(ctx, `请输入正确的瓶数：${goods.goods_name}`)
    if (count > Number(goods.stock)) short.push(goods.goods_name)
    health += centsOrNaN(spec.market_price) * count
  }
  if (short.length) refuse(ctx, `有商品缺货，请检查：${short.join('，')}`)
  const consult = feeCents(p.consul_cost)
  const service = feeCents(p.service_cost)
  if (consult === null || service === null) refuse(ctx, '诊金或服务费有误')
  // A figure the editor showed that is not the one computed here is a stale quote.
  for (const [field, value] of [['total_agent_cost', herbal], ['another_cost', making], ['total_yangsheng_cost', health]]) {
    if (p[field] === undefined || String(p[field]).trim() === '') continue
    const sent = feeCents(p[field])
    if (sent === null) refuse(ctx, '处方金额有误')
    if (Math.abs(sent - value) > 1) refuse(ctx, '处方金额已变化，请重新选择药房')
  }
  return { herbal, making, health, consult, service, total: herbal + making + health + consult + service }
}

/**
 * The doctor's own prescription of that id: one of the store, or a photo prescription returned
 * for confirmation, which joins the store the first time it is read or confirmed.
 */
function ownPrescription(state, doctor, id) {
  const store = prescriptionStore(state)
  const found = store.rows.find((r) => String(r.id) === String(id) && r.doctor_id === doctor.id && r.is_delete === 0)
  if (found) return found
  const photo = state.medicine.surePrescriptions.find((p) => String(p.id) === String(id) && p.doctor_id === doctor.id && p.status_del === 0)
  if (!photo) return null
  const row = {
    goods_info: '[[]]',
    medicine_advice: JSON.stringify([{ day: 1, dose: 1, time: 2, daily_dose: 1 }]),
    ...structuredClone(photo),
    make_type: 3,
    state: 'returned',
    is_delete: 0,
    order_id: null,
    order_status: null,
  }
  delete row.status_del
  store.rows.push(row)
  return row
}

/** The record as the editors and the lists read it back. */
export function prescriptionView(row) {
  const { patient: _p, order: _o, ...rest } = row
  return structuredClone(rest)
}

/** The order of a prescription: its state, shipping fee and receiver. */
export function orderView(row) {
  if (row.order_id === null || row.order_id === undefined) return { status: null }
  const o = row.order ?? {}
  return { status: row.order_status, shipping_total: o.shipping_total ?? '0.00', consignee: o.consignee ?? '', phone_tel: o.phone_tel ?? '', address: o.address ?? '' }
}

export function registerPrescriptions(sandbox) {
  sandbox.rest(
    'medicine.makePrescription',
    (ctx) => {
      const p = ctx.params
      const doctor = ownDoctor(ctx, p.doctor_id)
      ctx.requireOwnIfSent(p.parent_user_id)
      const draft = String(p.is_draft ?? '') === '1'
      const makeType = Number(p.make_type ?? 1)
      if (![1, 2, 3].includes(makeType)) refuse(ctx, '参数错误: make_type')
      const items = goodsItems(p.goods_info)
      if (!items) refuse(ctx, '参数错误: goods_info')
      if (!draft && items.length === 0) refuse(ctx, '请添加至少一种药方')
      const patient = patientOf(ctx, doctor, p.user_id)
      const pharmacy = ctx.state.pharmacy.pharmacies.find((x) => String(x.id) === String(p.pharmacy ?? '')) ?? null
      if (!draft) checkHerbs(ctx, pharmacy, items)
      const cost = draft ? null : priced(ctx, pharmacy, items, p)

      const store = prescriptionStore(ctx.state)
      const id = String(p.prescription_id ?? '')
      let row = null
      if (id !== '') {
        row = ownPrescription(ctx.state, doctor, id)
        // Only a draft can be written again, or a returned photo prescription confirmed.
        const confirming = makeType === 3 && row?.state === 'returned' && String(p.in_status) === '2'
        if (!row || !(row.state === 'draft' || confirming)) refuse(ctx, '处方不存在')
        if (confirming) {
          const photo = ctx.state.medicine.surePrescriptions.find((x) => String(x.id) === id)
          if (photo) photo.in_status = 2
        }
      }
      const sent = {}
      for (const key of SENT_FIELDS) if (p[key] !== undefined) sent[key] = p[key]
      const now = nowText()
      const fields = {
        ...sent,
        doctor_id: doctor.id,
        user_id: patient ? patient.user_id : String(p.user_id ?? ''),
        make_type: makeType,
        pharmacy_name: pharmacy?.pharmacy_name ?? '',
        manufacturing_name: manufacturingName(ctx.state, p.manufacturing_id),
        state: draft ? 'draft' : 'issued',
        is_draft: draft ? 1 : 0,
        updated_at: now,
        patient: patient ? { user_id: patient.user_id, user_name: patient.user_name, avatar: patient.avatar } : null,
        doctor: { id: doctor.id, member_id: doctor.member_id, name: doctor.name },
      }
      if (row) Object.assign(row, fields)
      else {
        row = { id: nextId(store.rows, 'id', FIRST_ID), ...fields, is_delete: 0, created_at: now, order_id: null, order_status: null }
        store.rows.push(row)
      }
      if (!draft) {
        row.order_id ??= nextId(store.rows, 'order_id', FIRST_ORDER_ID)
        row.order_status = 11
        Object.assign(row, {
          total_agent_cost: yuan(cost.herbal),
          another_cost: yuan(cost.making),
          total_yangsheng_cost: yuan(cost.health),
          consul_cost: yuan(cost.consult),
          service_cost: yuan(cost.service),
          order_amount: yuan(cost.total),
        })
        row.issued_at = now
      }
      return ctx.ok({ prescription_id: row.id }, draft ? '保存成功' : '开方成功')
    },
    { auth: true, write: true, required: ['doctor_id', 'goods_info'] },
  )

  sandbox.rest(
    'medicine.getPrescription',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'id')
      const own = ctx.state.medicine.doctors.find((d) => d.member_id === ctx.user.id)
      const row = own ? ownPrescription(ctx.state, own, ctx.params.prescription_id) : null
      // Another doctor's prescription answers as a missing one.
      if (!row) return ctx.fail('处方不存在')
      // The signature is the one the doctor gave at certification.
      const writer = ctx.state.medicine.doctors.find((d) => d.id === row.doctor_id)
      const detail = { ...prescriptionView(row), sign_image: writer?.sign_image ?? '' }
      return ctx.ok({ prescription_detail: [detail], order_detail: orderView(row) })
    },
    { auth: true, required: ['user_id', 'prescription_id'] },
  )

  sandbox.rest(
    'common.getAddress',
    (ctx) => {
      const userId = String(ctx.params.user_id)
      // The member's own addresses, or those of one of the member's own patients.
      const doctor = ctx.state.medicine.doctors.find((d) => d.member_id === ctx.user.id)
      const ownPatient = doctor && ctx.state.medicine.patients.some((x) => x.doctor_id === doctor.id && String(x.user_id) === userId)
      if (String(ctx.user.id) !== userId && !ownPatient) return ctx.fail('无权查看该用户的地址')
      const rows = ctx.state.addresses.filter((a) => String(a.user_id) === userId)
      // A prescription is sent to one of the patient's addresses: without one it cannot go.
      if (rows.length === 0) return ctx.fail('该用户还没有收货地址')
      return ctx.ok(rows.map((a) => structuredClone(a)))
    },
    { auth: true, required: ['user_id'] },
  )
}

function manufacturingName(state, id) {
  return state.pharmacy.forms.find((f) => String(f.id) === String(id))?.manufacturing_name ?? ''
}
