import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type RouteMeta } from '@/platform'
import { typeDiagnosis, typePatient } from '../onlineprescription/components/Patientinformation/Patientinformation'
import type { HerbItem } from '@/common/prescribing/mixin'
import type WeixinPrescriptionPage from './weixinprescription'
import type PreviewsquarePage from '../previewsquare/previewsquare'
import type WeChatpreviewPage from './weChatpreview'
import EditorView from './weixinprescription.vue'

const EDITOR = '/subPackage/pages/weixinprescription/weixinprescription'
const PICKER = 'test/picker'
class PickerPage extends Page {}
const routes: RouteMeta[] = [{ path: PICKER, pkg: 'main', owner: 0, title: 'picker' }]

const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

async function weixin(query?: Record<string, string>, storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  const h = createHarness({
    backend: sb,
    routes,
    loaders: { [PICKER]: { model: async () => ({ default: PickerPage }) } },
    storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...storage },
  })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  await h.open(EDITOR, query ? { query } : undefined)
  await h.flush()
  await h.tick(300)
  return { sb, h, page: h.top<WeixinPrescriptionPage>() }
}

const herbs: HerbItem[] = [
  { goods_id: 4001, goods_name: '黄芪', market_price: 0.12, id: 'sdk4001', weight: '30', quantity: '7', is_bad: 0 },
  { goods_id: 4002, goods_name: '当归', market_price: 0.3, id: 'sdk4002', weight: '15', quantity: '7', is_bad: 0 },
]

/** Hands herbs back as the herb picker does for this editor: `msgsobj` alone. */
async function handBackHerbs(h: Harness) {
  await h.open('/' + PICKER)
  h.set('msgsobj', { msgs: JSON.stringify(herbs), pharmacy_name: '澄苓中心药房', pharmacy: 301, another_cost: 0, manufacturing_id: 1, manufacturing_name: '代煎', recipid: 1 })
  h.set('isrend', false)
  await h.back()
  await h.flush()
}

const requestsOf = (h: Harness, method: string) => h.requests.filter((r) => r.fields.method === method)

describe('WeChat editor', () => {
  it('writes a prescription without a phone, previews it as a WeChat one and ends on the share card', async () => {
    const { sb, h, page } = await weixin()
    expect(mount(EditorView, { props: { page } }).text()).not.toContain('手机号码')
    typePatient(page.bigmsg, 'name', '李雷')
    typePatient(page.bigmsg, 'age', '36')
    typeDiagnosis(page.bigmsg, '失眠')
    await handBackHerbs(h)
    page.gettimes(0)
    expect(page.bigmsg.mendlist.traditionaltotas).not.toBe(0)

    page.preview()
    await h.flush()
    const preview = h.top<PreviewsquarePage>()
    expect(preview.route).toBe('subPackage/pages/previewsquare/previewsquare')
    const handed = preview.bigmsg as WeixinPrescriptionPage['bigmsg']
    expect([handed.isautosd, 'phone' in handed.msg, handed.in_status, handed.prescription_id, preview.buttonText]).toEqual(['weixin', false, undefined, undefined, '生成处方'])

    preview.submit()
    await h.flush()
    const [sent] = requestsOf(h, 'medicine.makePrescription')
    expect(sent.fields).toMatchObject({ make_type: '2', name: '李雷', age: '36', description: '失眠' })
    expect(sent.fields.phone).toBeUndefined()
    const row = (sb.state as any).prescriptions.rows.at(-1)
    expect([row.make_type, row.state]).toEqual([2, 'issued'])
    // the app is relaunched on the share page, which holds the new prescription's card
    expect(h.routes()).toEqual(['subPackage/pages/weixinprescription/weChatpreview'])
    const share = h.top<WeChatpreviewPage>()
    expect(share.card).toMatchObject({ title: h.get('doctor_user').name + '医生已为您开出处方', miniProgram: { path: `pages/my/order/submitorder?prescription_id=${row.id}` } })
    expect(h.get('isrend')).toBe(true)
  })

  it('asks no phone: a patient with name, age and gender passes; the phone rule never speaks', async () => {
    const { h, page } = await weixin()
    typePatient(page.bigmsg, 'name', '韩梅梅')
    typeDiagnosis(page.bigmsg, '咳嗽')
    await handBackHerbs(h)
    page.gettimes(0)
    page.preview()
    await h.flush()
    expect(h.ui.toastTitles).toContain('请输入患者信息')
    typePatient(page.bigmsg, 'age', '28')
    page.preview()
    await h.flush()
    expect(h.top().route).toBe('subPackage/pages/previewsquare/previewsquare')
    expect(h.ui.toastTitles).not.toContain('请输入正确的手机号码')
  })

  it('keeps server drafts as WeChat ones and has no confirm mode', async () => {
    const { h, page } = await weixin({ data: JSON.stringify({ doctor_id: 501, id: 999999, user_id: '', in_status: 1 }) })
    expect([page.confirmMode, page.in_status]).toEqual([false, ''])
    page.saveDraft()
    await h.flush()
    expect(requestsOf(h, 'medicine.makePrescription')[0].fields).toMatchObject({ make_type: '2', is_draft: '1' })
  })

  it('makes a re-opened prescription the kept draft at once, and puts it away when left unchanged', async () => {
    const { h, page: first } = await weixin()
    typePatient(first.bigmsg, 'name', '李雷')
    first.saveDraft()
    await h.flush()
    const id = first.order_id
    expect(id).not.toBe('')
    await h.switchTab('/pages/index/index')
    h.set('quanbu', JSON.stringify({ remark2: '旧的草稿' }))
    h.set('isrend', false)

    await h.open(EDITOR, { query: { data: JSON.stringify({ doctor_id: 501, id, user_id: '' }) } })
    await h.flush()
    const page = h.top<WeixinPrescriptionPage>()
    expect(page.bigmsg.msg.name).toBe('李雷')
    expect(JSON.parse(h.get('quanbu')).msg.name).toBe('李雷')
    await h.tick(300)
    await h.flush()
    await page.leave()
    await h.flush()
    expect([h.get('quanbu'), h.get('msgsobj'), h.get('isrend'), h.top().route]).toEqual(['', '', true, 'pages/index/index'])
  })
})
