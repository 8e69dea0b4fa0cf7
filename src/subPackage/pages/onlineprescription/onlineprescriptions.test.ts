import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { typeDiagnosis, typePatient } from './components/Patientinformation/Patientinformation'
import type OnlinePrescriptionsPage from './onlineprescriptions'
import LayoutView from './onlineprescriptions.vue'

const LAYOUT = '/subPackage/pages/onlineprescription/onlineprescriptions'
const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

const kept = { patient_user_id: 10101, name: '张三', age: 45, sex: 1, phone: '13900000101', avatar: '/a.svg', address: '广州' }

async function layout(query?: Record<string, string>, storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...storage } })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  await h.open(LAYOUT, query ? { query } : undefined)
  await h.flush()
  return { h, page: h.top<OnlinePrescriptionsPage>() }
}

describe('the editor layout with the patient form', () => {
  it('keeps the form open: "选择患者" for a given patient, the phone editable for a kept one, every kept field rewritten', async () => {
    const { h, page } = await layout({ user: JSON.stringify(kept) }, { patient_user: kept, isrend: false })
    const view = mount(LayoutView, { props: { page } })
    expect(view.find('[data-testid="select-patient"]').exists()).toBe(true)
    expect(view.find('[data-testid="patient-phone"]').attributes('disabled')).toBeUndefined()
    typePatient(page.bigmsg, 'phone', '13900000102')
    typeDiagnosis(page.bigmsg, '咳嗽')
    expect(h.get('patient_user')).toEqual({ ...kept, phone: '13900000102' })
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
    expect([save.fields.category_num, save.fields.medicine_prescription]).toEqual([undefined, '2'])
  })
})
