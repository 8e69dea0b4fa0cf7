import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type PatientlistsPage from './patientlists'
import { sexText } from './patientlists'
import PatientlistsView from './patientlists.vue'
import { doctorHarness, scriptedHarness, sent } from '../previewsquare/components/prescribingTesting'

const PICKER = '/subPackage/pages/patientlist/patientlists'
const EDITOR_ROUTE = 'subPackage/pages/onlineprescription/onlineprescription'

async function picker(storage: Record<string, unknown> = {}) {
  const { sb, h } = await doctorHarness({ storage })
  await h.open(PICKER)
  return { sb, h, page: h.top<PatientlistsPage>() }
}

describe('patient picker', () => {
  it('lists the whole patient list by name, never the remark name, with the loading indicator closed', async () => {
    const { h, page } = await picker()
    const [list] = sent(h, 'members.memberList')
    expect([list.method, list.fields.doctor_id, list.fields.sort_order, 'page' in list.fields, 'limit' in list.fields]).toEqual(['GET', '501', '1', false, false])
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['正在加载中！'])
    expect(h.ui.slot.kind).toBe('none')
    const w = mount(PatientlistsView, { props: { page } })
    // Only the rows near the screen are drawn: the list holds all 25.
    expect(w.find('[data-testid="patient-list"]').attributes('data-count')).toBe('25')
    const rows = w.findAll('[data-testid="patient-row"]').map((r) => r.text())
    expect(rows.find((r) => r.includes('张三'))).toContain('男 | 45岁')
    expect(rows.join()).not.toContain('老病号')
  })

  it('draws each patient\'s photo, and the placeholder for a patient without one or whose photo does not load', async () => {
    const { page } = await picker()
    page.patientlist = [
      { ...page.patientlist[0], patient_user_id: 1, avatar: '/a/1.png' },
      { ...page.patientlist[0], patient_user_id: 2, avatar: '' },
      { ...page.patientlist[0], patient_user_id: 3, avatar: '/a/3.png' },
    ]
    const w = mount(PatientlistsView, { props: { page } })
    await w.findAll('[data-testid="patient-row"]')[2].find('img').trigger('error')
    const drawn = w.findAll('[data-testid="patient-row"]').map((r) => {
      const img = r.find('img')
      return img.exists() ? img.attributes('src') : r.find('[data-testid="avatar-none"]').exists() ? 'none' : 'nothing'
    })
    expect(drawn).toEqual(['/a/1.png', 'none', 'none'])
  })

  it.each([[1, '男'], ['1', '男'], [0, '女'], [2, '女'], [undefined, '女']])('sex %j reads %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it('hands the tapped patient back whole, with isrend false, and goes back to the editor', async () => {
    const { h, page } = await picker({ isrend: true })
    const i = page.patientlist.findIndex((p) => p.name === '张三')
    page.choose(i)
    await h.flush()
    const [ask] = sent(h, 'common.getAddress')
    expect([ask.method, ask.fields.user_id]).toEqual(['POST', '10101'])
    expect(h.get('patient_user')).toEqual(page.patientlist[i])
    expect(h.get('isrend')).toBe(false)
    expect(h.routes().at(-1)).toBe(EDITOR_ROUTE)
  })

  it('keeps the picker open, stores nothing and says the server\'s reason, every time, for a patient without an address', async () => {
    const { h, page } = await picker({ isrend: true })
    const wang = page.patientlist.findIndex((p) => p.name === '王五')
    page.choose(wang)
    await h.flush()
    page.choose(wang)
    await h.flush()
    expect([h.get('patient_user'), h.get('isrend'), h.routes().at(-1), h.ui.toastTitles]).toEqual([
      '',
      true,
      'subPackage/pages/patientlist/patientlists',
      ['该用户还没有收货地址', '该用户还没有收货地址'],
    ])
  })

  it('takes one choice: taps while the address request is out, and after the hand-back, are ignored', async () => {
    const { h, page } = await picker()
    const zhang = page.patientlist.findIndex((p) => p.name === '张三')
    const li = page.patientlist.findIndex((p) => p.name === '李四')
    page.choose(zhang)
    page.choose(li)
    page.choose(zhang)
    await h.flush()
    page.choose(li)
    await h.flush()
    expect(sent(h, 'common.getAddress')).toHaveLength(1)
    expect(h.get('patient_user').name).toBe('张三')
    // Still in the editor: the picker stepped back once only.
    expect(h.routes().slice(-2)).toEqual(['pages/index/index', EDITOR_ROUTE])
  })

  it.each([
    ['a refused list', { code: 1, msg: '医生不存在' }, '医生不存在'],
    ['a transport failure', new Error('offline'), '网络异常，请稍后重试'],
  ])('after %s closes the indicator, says so, offers to load again and loads once it can', async (_what, reply, toast) => {
    let answer: unknown = reply
    const rows = [{ patient_user_id: 10101, name: '张三', sex: 1, age: 45 }]
    const h = scriptedHarness((m) => (m === 'members.memberList' ? answer : { code: 1 }))
    await h.open(PICKER)
    const page = h.top<PatientlistsPage>()
    expect([page.patientlist, h.ui.slot.kind, h.ui.toastTitles]).toEqual([[], 'toast', [toast]])
    const w = mount(PatientlistsView, { props: { page } })
    answer = { code: 0, data: { list: rows } }
    await w.find('[data-testid="patients-retry"]').trigger('click')
    await h.flush()
    expect([page.patientlist, w.find('[data-testid="patients-retry"]').exists()]).toEqual([rows, false])
  })

  it('lets the doctor tap again after a failed address request', async () => {
    let answer: unknown = new Error('offline')
    const rows = [{ patient_user_id: 10101, name: '张三', sex: 1, age: 45 }]
    const h = scriptedHarness((m) => (m === 'members.memberList' ? { code: 0, data: { list: rows } } : answer))
    await h.open('/subPackage/pages/onlineprescription/onlineprescription')
    await h.open(PICKER)
    h.top<PatientlistsPage>().choose(0)
    await h.flush()
    expect(h.get('patient_user')).toBe('')
    answer = { code: 0, data: [] }
    h.top<PatientlistsPage>().choose(0)
    await h.flush()
    expect([h.get('patient_user'), h.routes().at(-1)]).toEqual([rows[0], EDITOR_ROUTE])
  })
})
