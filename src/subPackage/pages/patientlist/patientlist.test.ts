import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, settle, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import type PatientlistPage from './patientlist'
import ListView from './patientlist.vue'

const LIST = '/subPackage/pages/patientlist/patientlist'
const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

async function open() {
  const sb = createSandbox()
  const o = overridingTransport(sb)
  const h = createHarness({ transport: o.transport, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
  harnesses.push(h)
  await h.relaunch(LIST)
  await h.flush()
  return { sb, o, h, page: h.top<PatientlistPage>() }
}

const listCalls = (h: Harness) => h.requests.filter((r) => r.fields.method === 'members.memberList').map((r) => [r.fields.page, r.fields.name ?? null])
const ids = (page: PatientlistPage) => page.patientlist.map((p) => p.patient_user_id)

async function bottom(h: Harness, page: PatientlistPage) {
  page.onReachBottom()
  await h.flush()
}

describe('the patient list', () => {
  it('loads ten a page until ten × page passes the total, then says there is no more', async () => {
    const { h, page } = await open()
    const first = h.requests.find((r) => r.fields.method === 'members.memberList')!
    expect(first.fields).toMatchObject({ doctor_id: '501', sort_order: '1', page: '1', limit: '10' })
    expect([page.patientlist.length, page.count, h.ui.loadings.map((l) => l.title), h.ui.slot.kind]).toEqual([10, 25, ['正在加载中！'], 'none'])
    await bottom(h, page)
    await bottom(h, page)
    await bottom(h, page)
    expect(listCalls(h)).toEqual([['1', null], ['2', null], ['3', null]])
    expect([page.patientlist.length, new Set(ids(page)).size, ids(page).slice(0, 3)]).toEqual([25, 25, [10103, 10102, 10101]])
    expect(h.ui.toastTitles).toEqual(['已经没有更多啦'])
    // The end only coming into view as the rows changed asks nothing and says nothing.
    page.onReachBottom({ from: 'layout' })
    await h.flush()
    expect([listCalls(h).length, h.ui.toastTitles]).toEqual([3, ['已经没有更多啦']])
  })

  it('asks a failed page again without moving on, whether the reply is refused or never comes', async () => {
    const { o, h, page } = await open()
    o.override((f) => f.method === 'members.memberList' && f.page === '2', new Error('offline'))
    await bottom(h, page)
    expect([page.patientlist.length, page.page, h.ui.slot.kind]).toEqual([10, 2, 'toast'])
    o.override((f) => f.method === 'members.memberList' && f.page === '2', { code: 1, msg: '繁忙' })
    await bottom(h, page)
    await bottom(h, page)
    await bottom(h, page)
    expect(listCalls(h).map(([p]) => p)).toEqual(['1', '2', '2', '2', '3'])
    expect([page.patientlist.length, new Set(ids(page)).size]).toEqual([25, 25])
  })

  it('searches from page 1 with the text in force for every later page, and drops an overtaken reply', async () => {
    const { o, h, page } = await open()
    await bottom(h, page)
    const release = o.hold((f) => f.method === 'members.memberList' && f.name === '')
    page.keyword = ''
    page.search()
    page.keyword = '张'
    page.search()
    await settle(40)
    expect(page.patientlist.map((p) => p.name)).toEqual(['张三', '张小雨'])
    release()
    await h.flush()
    expect([page.patientlist.map((p) => p.name), page.count]).toEqual([['张三', '张小雨'], 2])
    await bottom(h, page)
    expect(listCalls(h)).toEqual([['1', null], ['2', null], ['1', ''], ['1', '张']])
    expect(h.ui.toastTitles).toEqual(['已经没有更多啦'])
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('keeps the rows shown when a search fails in transport, and asks that search again', async () => {
    const { o, h, page } = await open()
    o.override('members.memberList', new Error('offline'))
    page.keyword = '李'
    page.search()
    await h.flush()
    expect(page.patientlist).toHaveLength(10)
    await bottom(h, page)
    expect([page.patientlist.map((p) => p.name), listCalls(h).at(-1)]).toEqual([['李四'], ['1', '李']])
  })
})

describe('remark names', () => {
  it('edits a remark without opening the patient, draws it as text and reloads the search from page 1', async () => {
    const { h, page } = await open()
    page.keyword = '李'
    page.search()
    await h.flush()
    const w = mount(ListView, { props: { page } })
    await w.find('[data-testid="pl-remark-button"]').trigger('click')
    expect([h.routes(), page.show, page.user_id, page.remark_name]).toEqual([['subPackage/pages/patientlist/patientlist'], true, 10102, ''])
    page.remark_name = '<b>四</b>&amp;'
    page.saveRemark()
    page.saveRemark()
    await h.flush()
    const sent = h.requests.filter((r) => r.fields.method === 'members.handleDoctorMember')
    expect(sent.map((r) => [r.method, r.fields.user_id, r.fields.remark_name, r.fields.doctor_id])).toEqual([['POST', '10102', '<b>四</b>&amp;', '501']])
    expect([page.show, page.user_id, page.remark_name, h.ui.toastTitles]).toEqual([false, '', '', ['修改成功！']])
    expect(listCalls(h).at(-1)).toEqual(['1', '李'])
    await w.vm.$nextTick()
    expect(w.find('[data-testid="pl-remark"]').text()).toBe('备注：<b>四</b>&amp;')
    expect(w.find('[data-testid="pl-remark"] b').exists()).toBe(false)

    await w.find('[data-testid="pl-remark-button"]').trigger('click')
    expect(page.remark_name).toBe('<b>四</b>&amp;')
    page.remark_name = ''
    page.saveRemark()
    await h.flush()
    await w.vm.$nextTick()
    expect(w.find('[data-testid="pl-remark"]').exists()).toBe(false)
    w.unmount()
  })

  it('leaves the popup open with the text when the change is refused', async () => {
    const { o, h, page } = await open()
    o.override('members.handleDoctorMember', { code: 1, msg: '失败' })
    page.editRemark(page.patientlist[0])
    page.remark_name = '新备注'
    page.saveRemark()
    await h.flush()
    expect([page.show, page.remark_name, h.ui.toastTitles, listCalls(h)]).toEqual([true, '新备注', [], [['1', null]]])
  })

  it('opens the patient page with the whole row, free text kept', async () => {
    const { h, page } = await open()
    const row = { ...page.patientlist[2], remark_name: 'a&b=c#%?' }
    page.openPatient(row)
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/patientinformation/patientinformation')
    expect(JSON.parse(h.top().query.data)).toEqual(row)
  })
})
