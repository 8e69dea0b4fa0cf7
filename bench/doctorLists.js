// The doctor's own long lists at 1,000 rows on a throttled phone: notices, sheet templates, the
// notice's patient picker, one patient's prescriptions, a group's members, the points income and withdrawal records, the
// cash-out records and the cash-out picker grown page by page to their end; the prescription
// templates (and their import) and the prescription's patient picker, which come whole, scrolled
// through to their end. Each: first rows, the time a page takes to appear, the longest task.
import { deflateSync } from 'node:zlib'
import { listEnd, listGrowth, openList } from './listGrowth.js'
import { withPhonePage } from './phoneSession.js'
import { seedManyListPatients } from './recordLists.js'

export const DOCTOR_LISTS_BUDGET_MS = 100
export const DOCTOR_LIST_ROWS = 1000
const DOCTOR = 501
const MEMBER = 10001
const GROUP = 99001
const PATIENT = 10101

const nextId = (rows, key) => Math.max(0, ...rows.map((r) => Number(r[key]) || 0)) + 1
const day = (i) => `2026-${String(1 + (i % 10)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:00:00`

/** Copies of the first row `mine` picks, each made by `make(model, i)`, until `mine` picks `total`. */
function grow(rows, mine, total, make) {
  const model = rows.find(mine)
  for (let i = rows.filter(mine).length; i < total; i++) rows.push(make(structuredClone(model), i))
}

const CRC = Array.from({ length: 256 }, (_v, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type, data) => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/** A `size`-pixel PNG: a disc of the colour `i` picks on white, as a photo avatar is a raster picture. */
export function avatarPng(i, size = 96) {
  const [r, g, b] = [(i * 67) % 200 + 40, (i * 131) % 200 + 40, (i * 29) % 200 + 40]
  const rows = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3, 255)
    row[0] = 0
    for (let x = 0; x < size; x++) {
      const dx = x - size / 2
      const dy = y - size / 2
      if (dx * dx + dy * dy < (size / 2.4) ** 2) row.set([r, g, b], 1 + x * 3)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The doctor's patients get photo avatars, one stored picture each: the sandbox's own avatars are
 * SVG, which the browser draws on the page's main thread (a new document per picture), where a
 * real photo is decoded off it.
 */
export function seedPhotoAvatars(sandbox) {
  for (const p of sandbox.state.medicine.patients) {
    if (p.doctor_id !== DOCTOR || !String(p.avatar ?? '').endsWith('.svg')) continue
    const id = `a${Number(p.user_id).toString(16)}`
    sandbox.uploads.set(id, { filename: 'avatar.png', type: 'image/png', data: avatarPng(p.user_id), owner: MEMBER })
    p.avatar = `/__sandbox/uploads/${id}/avatar.png`
  }
}

/** Every list of this bench at `total` rows for the seeded doctor (member `MEMBER`). */
export function seedDoctorLists(state, total = DOCTOR_LIST_ROWS) {
  seedManyListPatients(state, total)
  let id
  const patients = state.medicine.patients.filter((p) => p.doctor_id === DOCTOR)
  if (!state.groups.groups.some((g) => g.id === GROUP)) state.groups.groups.push({ id: GROUP, user_id: MEMBER, groupname: '长期调理', member_ids: patients.slice(0, total).map((p) => p.user_id) })

  const prescriptions = state.prescriptions.rows
  id = nextId(prescriptions, 'id')
  let order = nextId(prescriptions, 'order_id')
  const hisIssued = (r) => r.doctor_id === DOCTOR && r.user_id === PATIENT && r.state === 'issued' && r.is_delete === 0
  grow(prescriptions, hisIssued, total, (r, i) => ({ ...r, id: id++, order_id: order++, order_status: [11, 20, 30, 40, 0][i % 5], created_at: day(i) }))

  const notices = state.notices.list
  id = nextId(notices, 'id')
  grow(notices, (n) => n.doctor_id === DOCTOR, total, (n, i) => ({ ...n, id: id++, title: `复诊提醒 ${i}`, content: '请按时复诊，'.repeat(1 + (i % 4)), created_at: day(i) }))

  const sheets = state.sheets.templates
  const listed = sheets.filter((t) => t.doctor_id === null && !t.base).length
  id = nextId(sheets, 'template_id')
  grow(sheets, (t) => t.doctor_id === DOCTOR, total - listed, (t, i) => ({ ...t, template_id: id++, cate_name: `随访单 ${i}`, type: 1 + (i % 2) }))

  const templates = state.templates.rows
  id = nextId(templates, 'prescription_id')
  grow(templates, (t) => t.doctor_id === DOCTOR, total, (t, i) => ({ ...t, prescription_id: id++, name: `经验方 ${i}`, updated_at: day(i), created_at: day(i) }))

  const incomes = state.points.incomes
  id = nextId(incomes, 'id')
  grow(incomes, (r) => r.doctor_id === DOCTOR, total, (r, i) => ({ ...r, id: id++, order_id: `P${20250000 + i}`, age: 20 + (i % 50), get_time: day(i) }))

  const withdrawals = state.points.withdrawals
  id = nextId(withdrawals, 'id')
  grow(withdrawals, (r) => r.user_id === MEMBER, total, (r, i) => ({ ...r, id: id++, transfer_status: 1 + (i % 2), application_time: day(i) }))

  const cashouts = state.distribution.cashouts[String(MEMBER)]
  id = nextId(cashouts, 'id')
  grow(cashouts, (r) => String(r.income_type) === '1', total, (r, i) => ({ ...r, id: id++, status: i % 3, add_time: day(i) }))

  const orders = state.distribution.cashoutOrders[String(MEMBER)]
  id = nextId(orders, 'id')
  grow(orders, (o) => !o.applied && !o.taken, total, (o, i) => ({ ...o, id: id++, order_sn: String(202700000000 + i), income: ((i % 40) + 0.5).toFixed(2) }))
}

const GROUP_QUERY = `?data=${encodeURIComponent(JSON.stringify({ group_id: GROUP, groupname: '长期调理' }))}`
const PATIENT_QUERY = `?data=${encodeURIComponent(JSON.stringify({ patient_user_id: PATIENT, name: '张三' }))}`

/** Lists a reach of the bottom pages on. */
export const PAGED = {
  notices: { route: 'subPackage/pages/anuncio/anuncio', listSelector: '[data-testid="notice-list"]', rowSelector: '[data-testid="notice-card"]' },
  sheets: { route: 'subPackage/pages/consultationlist/consultationlist', listSelector: '[data-testid="sheet-list"]', rowSelector: '[data-testid="sheet-row"]' },
  noticePicker: { route: 'subPackage/pages/anuncio/anunciaddpatient', listSelector: '[data-testid="pick-list"]', rowSelector: '[data-testid="pick-row"]' },
  patientPrescriptions: { route: 'subPackage/pages/patientinformation/patientinformation', query: PATIENT_QUERY, listSelector: '[data-testid="pi-list"]', rowSelector: '[data-testid="pi-row"]' },
  groupMembers: { route: 'subPackage/pages/patientlist/patientmember', query: GROUP_QUERY, listSelector: '[data-testid="member-list"]', rowSelector: '[data-testid="member-row"]' },
  incomeDetails: { route: 'subPackage/pages/Myscores/Viewdetails', listSelector: '[data-testid="details-list"]', rowSelector: '[data-testid="details-row"]' },
  withdrawals: { route: 'subPackage/pages/Myscores/Withdrawalrecord', listSelector: '[data-testid="records-list"]', rowSelector: '[data-testid="records-row"]' },
  cashouts: { route: 'subPackage/pages/teamProfit/cashoutList/cashoutList', query: '?type=1', listSelector: '[data-testid="cashout-list"]', rowSelector: '[data-testid="cashout"]' },
  // The page asks for its next page at most every 500 ms.
  cashoutPicker: { route: 'subPackage/pages/teamProfit/applyCashout/applyCashout', listSelector: '[data-testid="income-orders"]', rowSelector: '[data-testid="income-order"]', gapMs: 500 },
}

/** Lists that come whole in one reply. */
export const WHOLE = {
  templates: { route: 'subPackage/pages/squaretemplate/squaretemplate', listSelector: '[data-testid="template-list"]', rowSelector: '[data-testid="template"]' },
  templateImport: { route: 'subPackage/pages/importtemplate/importtemplate', listSelector: '[data-testid="template-list"]', rowSelector: '[data-testid="template"]' },
  patientPicker: { route: 'subPackage/pages/patientlist/patientlists', listSelector: '[data-testid="patient-list"]', rowSelector: '[data-testid="patient-row"]' },
}

// Down the layer a screen a frame to its end, as a fling does, and back up to the top.
const SCROLL_THROUGH = (route) => `new Promise((done) => {
  const scroller = document.querySelector('[data-route="${route}"] .page-scroll')
  let down = true
  let steps = 0
  const step = () => {
    scroller.scrollTop += (down ? 1 : -1) * scroller.clientHeight
    if (down && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) down = false
    if (++steps < 600 && (down || scroller.scrollTop > 0)) requestAnimationFrame(step)
    else setTimeout(done, 300)
  }
  requestAnimationFrame(step)
})`

/** A whole list opened on the throttled phone and scrolled through to its end and back. */
const scrollThrough = (browser, appUrl, cpuSlowdown, total, { route, listSelector, storage, ...at }) =>
  withPhonePage(browser, storage, async (page, context) => {
    const firstRowsMs = await openList(page, context, appUrl, cpuSlowdown, { route, ...at })
    await page.locator(`[data-route="${route}"] ${listSelector}[data-count="${total}"]`).waitFor({ timeout: 30_000 })
    await page.evaluate(SCROLL_THROUGH(route))
    const { tasks, nodes } = await listEnd(page, route)
    const longestTaskMs = Math.round(Math.max(0, ...tasks))
    return { rows: total, firstRowsMs: Math.round(firstRowsMs), longestTaskMs, tasksOver50: tasks.filter((d) => d > 50).length, tasksOverBudget: tasks.filter((d) => d > DOCTOR_LISTS_BUDGET_MS).length, nodes, budgetMs: DOCTOR_LISTS_BUDGET_MS }
  })

/** Every list above (or those `only` names), seeded to `total` rows, logged in as `storage`. */
export async function doctorListFigures(browser, appUrl, sandbox, storage, cpuSlowdown, only = null, total = DOCTOR_LIST_ROWS) {
  seedDoctorLists(sandbox.state, total)
  seedPhotoAvatars(sandbox)
  const out = {}
  const wanted = (name) => !only || only.includes(name)
  for (const [name, list] of Object.entries(PAGED)) if (wanted(name)) out[name] = await listGrowth(browser, appUrl, cpuSlowdown, total, { ...list, storage }, DOCTOR_LISTS_BUDGET_MS)
  for (const [name, list] of Object.entries(WHOLE)) if (wanted(name)) out[name] = await scrollThrough(browser, appUrl, cpuSlowdown, total, { ...list, storage })
  return out
}
