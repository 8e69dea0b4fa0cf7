// The doctor's longest lists at 1,000 rows on a throttled phone: the issued prescriptions, the
// patient list and the shop order list, each grown page by page to its end (first rows, the time a
// page takes to appear, the longest task while it grows and the elements the page holds at the end).
import { listGrowth } from './listGrowth.js'
import { photo } from './seed.js'

export const RECORD_LISTS_BUDGET_MS = 100
export const RECORD_LIST_ROWS = 1000
const DOCTOR = 501
const MEMBER = 10001

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍'
const nameOf = (i) => SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + (i % 3 === 0 ? GIVEN[(i * 11) % GIVEN.length] : '')
const nextId = (rows, key) => Math.max(0, ...rows.map((r) => Number(r[key]) || 0)) + 1
const day = (i) => `2026-${String(1 + (i % 10)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:00:00`

/** Issued prescriptions of the seeded doctor up to `total`, copies of the seed's first with other patients and states. */
export function seedManyPrescriptions(state, total) {
  const rows = state.prescriptions.rows
  const model = rows.find((r) => r.doctor_id === DOCTOR && r.state === 'issued')
  const states = [11, 20, 30, 40, 0]
  let id = nextId(rows, 'id')
  let order = nextId(rows, 'order_id')
  while (rows.filter((r) => r.doctor_id === DOCTOR && r.state === 'issued' && r.is_delete === 0).length < total) {
    const i = id
    rows.push({ ...structuredClone(model), id: id++, order_id: order++, name: nameOf(i), age: 20 + (i % 50), gender: i % 2, order_status: states[i % states.length], created_at: day(i), is_delete: 0 })
  }
}

/** Patients of the seeded doctor up to `total`. */
export function seedManyListPatients(state, total) {
  const patients = state.medicine.patients
  for (let i = patients.filter((p) => p.doctor_id === DOCTOR).length; i < total; i++) {
    const userId = 40000 + i
    patients.push({ doctor_id: DOCTOR, user_id: userId, user_name: nameOf(i), remark_name: i % 5 === 0 ? '复诊' : '', avatar: photo(userId), sex: i % 2, age: 20 + (i % 50), updated_at: day(i) })
  }
}

/** Paid shop orders of the seeded member up to `total`, copies of the seed's first. */
export function seedManyOrders(state, total) {
  const orders = state.shop.orders
  const model = orders.find((o) => o.buyer_id === MEMBER && !o.goods_type_id)
  const states = [20, 30, 40]
  let id = nextId(orders, 'order_id')
  while (orders.filter((o) => o.buyer_id === MEMBER && !o.goods_type_id).length < total) {
    const i = id
    orders.push({ ...structuredClone(model), order_id: id++, order_sn: `2026${String(i).padStart(8, '0')}`, status: states[i % states.length], add_unix: model.add_unix - i * 60 })
  }
}

const LISTS = {
  prescribed: { route: 'subPackage/pages/prescribed/prescribed', listSelector: '[data-testid="rx-list"]', rowSelector: '[data-testid="rx-row"]' },
  patients: { route: 'subPackage/pages/patientlist/patientlist', listSelector: '[data-testid="pl-list"]', rowSelector: '[data-testid="pl-row"]' },
  orders: { route: 'subPackage/pages/order/orderList/orderList', listSelector: '[data-testid="order-list"]', rowSelector: '[data-testid="order-card"]' },
}

/** The three lists seeded to `total` rows and grown to their end, logged in as `storage`. */
export async function recordListsGrowth(browser, appUrl, state, storage, cpuSlowdown, total = RECORD_LIST_ROWS, runs) {
  seedManyPrescriptions(state, total)
  seedManyListPatients(state, total)
  seedManyOrders(state, total)
  const out = {}
  for (const [name, list] of Object.entries(LISTS)) out[name] = await listGrowth(browser, appUrl, cpuSlowdown, total, { ...list, storage }, RECORD_LISTS_BUDGET_MS, runs)
  return out
}
