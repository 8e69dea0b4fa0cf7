// Prescription templates: a doctor's named sets of herbs and health recipes bound to one
// pharmacy and dosage form. `state.templates.rows` (seed/templates.json), each row's
// `goods_info` one flat list telling herbs (goods_type 2) from health recipes (3).
import { ownDoctor } from './medicine.js'
import { newestFirstBy, nextId, secondStamp } from './figures.js'

const FIRST_ID = 9001

const nowText = () => secondStamp(new Date())

/**
 * The items of a sent `goods_info`: the JSON text of a list of lists, the first holding herbs and
 * the second health recipes; an item names its own kind when it carries goods_type 2 or 3.
 * Null when the text is not that.
 */
export function templateItems(text) {
  let outer
  try {
    outer = JSON.parse(String(text))
  } catch {
    return null
  }
  if (!Array.isArray(outer) || outer.length > 2 || !outer.every(Array.isArray)) return null
  const items = []
  for (const [i, list] of outer.entries()) {
    for (const item of list) {
      if (!item || typeof item !== 'object' || Array.isArray(item)) return null
      const kind = [2, 3].includes(Number(item.goods_type)) ? Number(item.goods_type) : i === 0 ? 2 : 3
      items.push({ ...item, goods_type: kind })
    }
  }
  return items
}

const newestFirst = newestFirstBy('prescription_id')

export function registerTemplates(sandbox) {
  sandbox.rest(
    'medicine.storePrescription',
    (ctx) => {
      const p = ctx.params
      ctx.requireOwn(p.user_id, 'id')
      const doctor = ownDoctor(ctx, p.doctor_id)
      const name = String(p.name ?? '')
      if (name === '') return ctx.fail('请输入模板名称')
      const items = templateItems(p.goods_info)
      if (!items) return ctx.fail('参数错误: goods_info')
      if (items.length === 0) return ctx.fail('至少选择一样药方')
      const rows = ctx.state.templates.rows
      const fields = {
        doctor_id: doctor.id,
        name,
        pharmacy: p.pharmacy === undefined || p.pharmacy === '' ? '' : Number(p.pharmacy),
        pharmacy_name: String(p.pharmacy_name ?? ''),
        manufacturing_id: p.manufacturing_id === undefined || p.manufacturing_id === '' ? '' : Number(p.manufacturing_id),
        manufacturing_name: String(p.manufacturing_name ?? ''),
        another_cost: p.another_cost ?? 0,
        prescription_type: String(p.prescription_type ?? '1'),
        goods_info: items,
        updated_at: nowText(),
      }
      const id = String(p.prescription_id ?? '')
      if (id !== '') {
        const found = rows.find((r) => String(r.prescription_id) === id && r.doctor_id === doctor.id)
        // Another doctor's template answers as a missing one.
        if (!found) return ctx.fail('模板不存在')
        Object.assign(found, fields)
        return ctx.ok({ prescription_id: found.prescription_id }, '保存成功')
      }
      const next = nextId(rows, 'prescription_id', FIRST_ID)
      rows.push({ prescription_id: next, ...fields, created_at: fields.updated_at })
      return ctx.ok({ prescription_id: next }, '保存成功')
    },
    { auth: true, write: true, required: ['user_id', 'doctor_id', 'goods_info'] },
  )

  sandbox.rest(
    'medicine.getPrescriptionHistory',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const name = String(ctx.params.name ?? '').trim()
      const rows = ctx.state.templates.rows.filter((r) => r.doctor_id === doctor.id && (name === '' || r.name.includes(name))).sort(newestFirst)
      return ctx.ok(rows.map(({ doctor_id: _d, ...r }) => structuredClone(r)))
    },
    { auth: true, required: ['doctor_id'] },
  )

  sandbox.rest(
    'medicine.delManufacturingGoods',
    (ctx) => {
      const doctor = ctx.state.medicine.doctors.find((d) => d.member_id === ctx.user.id)
      const rows = ctx.state.templates.rows
      const at = rows.findIndex((r) => doctor && r.doctor_id === doctor.id && String(r.prescription_id) === String(ctx.params.prescription_id))
      if (at < 0) return ctx.fail('模板不存在')
      rows.splice(at, 1)
      return ctx.ok(null, '删除成功')
    },
    { auth: true, write: true, required: ['prescription_id'] },
  )
}
