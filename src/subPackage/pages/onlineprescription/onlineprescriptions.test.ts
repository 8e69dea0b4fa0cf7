/*
 * Opens the prescription editors in a test harness over a new sandbox backend and compares page
 * state, stored keys, sent requests and the mounted view. One helper opens the second online
 * editor alone; the other opens a route chosen by the test and can replace the studio's fees. The
 * later tables send several routes through the same steps, so a row holds what differs between the
 * editors. Harnesses are collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import { LEAVE_QUESTION } from '@/common/prescribing/mixin'
import { typeDiagnosis, typePatient } from './components/Patientinformation/Patientinformation'
import type OnlinePrescriptionsPage from './onlineprescriptions'
import LayoutView from './onlineprescriptions.vue'
import OnlineView from './onlineprescription.vue'
import TestView from '@/pages/testlist/testlist.vue'
import PhotoView from '@/subPackage/pages/photoprescription/photoprescription.vue'

const LAYOUT = '/subPackage/pages/onlineprescription/onlineprescriptions'
const harnesses: Harness[] = []
// `splice(0)` empties the list while handing over its entries, so a harness is disposed once and
// the next test starts with none.
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

/**
 * Serves both as the `user` of the query and as the stored `patient_user`. Expectations spread it,
 * so they show just the fields that typing changed.
 */
const kept = { patient_user_id: 10101, name: '张三', age: 45, sex: 1, phone: '13900000101', avatar: '/a.svg', address: '广州' }

async function layout(query?: Record<string, string>, storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  // The session is signed in on the same sandbox that answers the requests. The test's `storage`
  // is spread last, so it can replace a default key.
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...storage } })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  await h.open(LAYOUT, query ? { query } : undefined)
  await h.flush()
  return { h, page: h.top<OnlinePrescriptionsPage>() }
}

describe('the editor layout with the patient form', () => {
  it('keeps the form open: "选择患者" for a given patient, the phone editable for a kept one, every kept field rewritten', async () => {
    // With `isrend` false the editor takes up what storage holds; with true it starts a fresh
    // draft, as the family test below shows.
    const { h, page } = await layout({ user: JSON.stringify(kept) }, { patient_user: kept, isrend: false })
    const view = mount(LayoutView, { props: { page } })
    expect(view.find('[data-testid="select-patient"]').exists()).toBe(true)
    expect(view.find('[data-testid="patient-phone"]').attributes('disabled')).toBeUndefined()
    typePatient(page.bigmsg, 'phone', '13900000102')
    typeDiagnosis(page.bigmsg, '咳嗽')
    expect(h.get('patient_user')).toEqual({ ...kept, phone: '13900000102' })
    // Set on the message directly, so storage does not follow yet. The next typed field rewrites
    // the whole patient and carries the new address along, because `patientFields` is undefined in
    // this editor.
    page.bigmsg.msg.address = '深圳'
    typePatient(page.bigmsg, 'name', '张三丰')
    expect(h.get('patient_user')).toMatchObject({ name: '张三丰', address: '深圳' })
  })

  it('shows the default fees as whole numbers, the recipe remarks in brackets, and saves drafts without category_num', async () => {
    const recipes = [{ goods_id: 5101, goods_name: '八珍膏', market_price: '68.00', quantity: '1', remark: '240g/瓶' }]
    const { h, page } = await layout(undefined, { changeexpobj: { Commonly: JSON.stringify(recipes) }, isrend: false })
    expect([page.bigmsg.servicefee, page.bigmsg.consultationfee]).toEqual(['0', '15'])
    expect(mount(LayoutView, { props: { page } }).text()).toContain('八珍膏 (240g/瓶)')
    typePatient(page.bigmsg, 'name', '张三')
    page.saveDraft()
    await h.flush()
    const [save] = h.requests.filter((r) => r.fields.method === 'medicine.makePrescription')
    // With one recipe in the draft the kind sent is '2'; the same editor sends '1' for an empty
    // draft, as a table below checks.
    expect([save.fields.category_num, save.fields.medicine_prescription]).toEqual([undefined, '2'])
  })
})

// ---- the online editor, the second online editor and the test editor side by side ----

const ONLINE_EDITOR = '/subPackage/pages/onlineprescription/onlineprescription'
const TEST_EDITOR = '/pages/testlist/testlist'
/**
 * Pairs a route with the component that draws it, so a table row can mount the right view from its
 * route. Keys must equal the route constants.
 */
const views: Record<string, Component> = { [ONLINE_EDITOR]: OnlineView, [LAYOUT]: LayoutView, [TEST_EDITOR]: TestView }

async function editor(route: string, o: { query?: Record<string, string>; storage?: Record<string, unknown>; fees?: Record<string, unknown> } = {}) {
  const sb = createSandbox()
  // Requests pass through to the sandbox except for overridden methods. The fee override has to be
  // in place before the editor opens, since the fees are asked for then.
  const t = overridingTransport(sb)
  if (o.fees) t.override('medicine.getJobTime', { code: 0, data: o.fees })
  const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...o.storage } })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  await h.open(route, o.query ? { query: o.query } : undefined)
  await h.flush()
  // Moves the harness clock on by 300 ms, so short timers started while opening have run before a
  // test looks at the page.
  await h.tick(300)
  // The type argument is a compile-time view and checks nothing at run time: the other two routes
  // are handled through the same class type.
  return { sb, t, h, page: h.top<OnlinePrescriptionsPage>() }
}
/**
 * Returns the saves in the order they were sent, whether the test called `saveDraft` or leaving
 * the page caused them.
 */
const draftSaves = (h: Harness) => h.requests.filter((r) => r.fields.method === 'medicine.makePrescription')
const parsedKey = (h: Harness, key: string) => {
  // An emptied key holds '', on which `JSON.parse` would throw, so that value is returned as it
  // is.
  const v = h.get(key)
  return typeof v === 'string' && v !== '' ? JSON.parse(v) : v
}

/** A server draft of the seeded doctor, as "保存草稿" of the online editor stores it; its id. */
async function storedDraft(h: Harness): Promise<number> {
  await h.open(ONLINE_EDITOR)
  await h.flush()
  const first = h.top<OnlinePrescriptionsPage>()
  Object.assign(first.bigmsg.msg, { name: '赵六', age: 30, phone: '13712345678' })
  first.bigmsg.remark2 = '咳嗽'
  first.saveDraft()
  await h.flush()
  // `order_id` is read after the flush because the id comes with the server's reply.
  const id = Number(first.order_id)
  await h.back()
  return id
}

describe('one draft for the whole family', () => {
  // The first and third rows share one view; the route decides which page object that view is
  // given.
  it.each([
    ['the WeChat editor', '/subPackage/pages/weixinprescription/weixinprescription', OnlineView],
    ['the photo editor', '/subPackage/pages/photoprescription/photoprescription', PhotoView],
    ['the online editor', '/subPackage/pages/onlineprescription/onlineprescription', OnlineView],
  ])('a patient kept by another editor is named at the top of %s; a fresh draft names nobody', async (_what, route, View) => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, patient_user: kept, isrend: false } })
    harnesses.push(h)
    await h.relaunch('/pages/index/index')
    await h.open(route)
    await h.flush()
    const page = h.top<OnlinePrescriptionsPage>()
    expect(mount(View as Component, { props: { page } }).find('[data-testid="resumed-draft"]').text()).toBe('继续编辑草稿，患者：张三')
    await h.back()
    // Switches from resuming to a fresh draft. A name is then typed before the check, which proves
    // that the line depends on how the page was opened and not on a patient being filled in.
    h.set('isrend', true)
    await h.open(route)
    await h.flush()
    const fresh = h.top<OnlinePrescriptionsPage>()
    typePatient(fresh.bigmsg, 'name', '李四')
    expect(mount(View as Component, { props: { page: fresh } }).find('[data-testid="resumed-draft"]').exists()).toBe(false)
  })
})

describe('how the second online editor and the test editor differ from the online editor', () => {
  // In whole yuan 7.5 becomes '8', so the fee is not cut down to '7', and 12 loses its decimals;
  // the other two editors keep two decimals.
  it.each([
    // route, the studio's fees 7.5 and 12 as the editor shows them
    [ONLINE_EDITOR, ['7.50', '12.00']],
    [LAYOUT, ['8', '12']],
    [TEST_EDITOR, ['7.50', '12.00']],
  ])('%s shows the default fees as %j', async (route, fees) => {
    const { page } = await editor(route, { fees: { service_cost: 7.5, consultation_fee: 12 } })
    expect([page.bigmsg.servicefee, page.bigmsg.consultationfee]).toEqual(fees)
  })

  // The address is changed to 深圳 before the name is typed. Two editors leave the stored 广州 alone,
  // while the second online editor writes the new address with the name.
  it.each([
    // route, "选择患者" for a given patient, phone locked for a kept patient, the kept record after typing a name
    [ONLINE_EDITOR, false, true, { ...kept, name: '张三丰' }],
    [LAYOUT, true, false, { ...kept, name: '张三丰', address: '深圳' }],
    [TEST_EDITOR, false, true, { ...kept, name: '张三丰' }],
  ])('%s: picker button %s, phone locked %s; typing keeps %j', async (route, picker, locked, after) => {
    const { h, page } = await editor(route, { query: { user: JSON.stringify(kept) }, storage: { patient_user: kept, isrend: false } })
    const view = mount(views[route], { props: { page } })
    expect(view.find('[data-testid="select-patient"]').exists()).toBe(picker)
    // A disabled input has the attribute with an empty string as value, so the test compares with
    // undefined instead of checking truthiness.
    expect(view.find('[data-testid="patient-phone"]').attributes('disabled') !== undefined).toBe(locked)
    page.bigmsg.msg.address = '深圳'
    // Typed with blanks on both sides; the stored name must come out trimmed.
    await view.find('[data-testid="patient-name"]').setValue(' 张三丰 ')
    expect(h.get('patient_user')).toEqual(after)
    // Typing a patient field updates `patient_user` but does not write the draft under `quanbu`.
    expect(h.get('quanbu')).toBe('')
  })

  // An undefined entry means that the request must not carry a value for that field.
  it.each([
    // route, category_num, kind of an empty draft, bag size of a decoction
    [ONLINE_EDITOR, '0', '0', '200ml/袋'],
    [LAYOUT, undefined, '1', '200ml/袋'],
    [TEST_EDITOR, undefined, '1', undefined],
  ])('%s saves a server draft with category_num %s, kind %s and bag size %s; the usage rate as typed', async (route, count, kind, spec) => {
    const { h, page } = await editor(route)
    // The bag size column holds for this preparation, so the default is confirmed before saving.
    expect(page.bigmsg.manufacturing_name).toBe('代煎')
    page.setUsage('day', '5')
    page.setUsage('dose', '2')
    page.saveDraft()
    await h.flush()
    const [save] = draftSaves(h)
    expect([save.fields.category_num, save.fields.medicine_prescription, save.fields.manufacturing_spec]).toEqual([count, kind, spec])
    // `day` and `dose` stay the strings typed above; `time` and `daily_dose` are filled in by the
    // page, the latter as a number.
    expect(JSON.parse(save.fields.medicine_advice)).toEqual([{ day: '5', dose: '2', time: '2', daily_dose: 1 }])
  })

  it.each([
    // route, a recipe as listed
    [ONLINE_EDITOR, '八珍膏 240g/瓶'],
    [LAYOUT, '八珍膏 (240g/瓶)'],
    [TEST_EDITOR, '八珍膏 (240g/瓶)'],
  ])('%s lists a health recipe as "%s"', async (route, text) => {
    // `Commonly` is a JSON string inside the stored object, so the list is stringified separately.
    const recipes = [{ goods_id: 5101, goods_name: '八珍膏', market_price: '68.00', quantity: '1', remark: '240g/瓶' }]
    const { page } = await editor(route, { storage: { changeexpobj: { Commonly: JSON.stringify(recipes) }, isrend: false } })
    expect(mount(views[route], { props: { page } }).find('.op-recipe').text()).toContain(text)
  })

  // The last column holds the word 'id' because the real id exists only once the draft has been
  // saved during the test.
  it.each([
    // route, the draft kept right after the re-open, the keys after leaving it unchanged, the id the confirmed leave keeps
    [ONLINE_EDITOR, false, { quanbu: '', isrend: '' }, ''],
    [LAYOUT, true, { quanbu: '', isrend: true }, 'id'],
    [TEST_EDITOR, true, { quanbu: '', isrend: true }, 'id'],
  ])('%s re-opens a server draft: kept at once %s; left unchanged %j; confirmed leave keeps %j', async (route, keptAtOnce, unchanged, keptId) => {
    const { h } = await editor(ONLINE_EDITOR)
    const id = await storedDraft(h)
    // Clears what the earlier editors left in storage, so a draft found afterwards can only come
    // from the re-opened prescription.
    for (const k of ['quanbu', 'msgsobj', 'changeexpobj', 'isrend']) h.set(k, '')
    const data = JSON.stringify({ doctor_id: 501, id, user_id: '', avatar: null })
    await h.open(route, { query: { data } })
    await h.flush()
    await h.tick(300)
    const page = h.top<OnlinePrescriptionsPage>()
    expect(page.bigmsg.remark2).toBe('咳嗽')
    // For an empty `quanbu` the helper returns '', whose `remark2` is undefined, and `?? false`
    // turns that into the false of the table.
    expect(parsedKey(h, 'quanbu')?.remark2 ?? false).toBe(keptAtOnce ? '咳嗽' : false)
    expect(h.get('currphmcy')).not.toBe('')
    await h.systemBack()
    await h.flush()
    // Leaving without a change must not ask anything. This also makes the single question expected
    // at the end attributable to the edited visit.
    expect(h.ui.modals).toHaveLength(0)
    expect({ quanbu: h.get('quanbu'), isrend: h.get('isrend') }).toEqual(unchanged)
    expect(h.get('currphmcy')).not.toBe('')

    // again, edited: the confirmed question saves the same server draft quietly
    await h.open(route, { query: { data } })
    await h.flush()
    await h.tick(300)
    h.top<OnlinePrescriptionsPage>().bigmsg.othernstructions = '多喝水'
    // The answer is set before the back key, because the question comes up while leaving.
    h.ui.answerModal(true)
    await h.systemBack()
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual([LEAVE_QUESTION])
    // The list also holds the save that created the draft, so the last entry is taken.
    const quiet = draftSaves(h).at(-1)!
    // Sending the existing id makes this an update of the same draft instead of a second one.
    expect([quiet.fields.prescription_id, quiet.fields.other_advice]).toEqual([String(id), '多喝水'])
    expect(h.get('prescription_id')).toBe(keptId === 'id' ? id : '')
  })
})
