import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Harness } from '@/platform/testing/harness'
import { signedInAt, type Sandbox } from '@/platform/testing/signedInPages'
import { readGoodsInfo } from '@/common/prescribing/mixin'
import { typeDiagnosis } from '../onlineprescription/components/Patientinformation/Patientinformation'
import type OnlineprescriptionPage from '../onlineprescription/onlineprescription'
import PrescriptiondraftPage from './prescriptiondraft'
import DraftView from './prescriptiondraft.vue'
import { standIns } from '@/platform/testing/standIns'
import { reachBottom } from '@/platform/testing/listMoves'

const DRAFTS = '/subPackage/pages/prescriptiondraft/prescriptiondraft'
const METHOD = 'medicine.getPrescriptionList'

const weixinStandIn = standIns('subPackage/pages/weixinprescription/weixinprescription')

async function openDrafts() {
  const o = await signedInAt(DRAFTS, {}, { loaders: weixinStandIn, storage: () => ({ doctor_id: 501 }) })
  return { ...o, page: o.h.top<PrescriptiondraftPage>() }
}

const asked = (h: Harness) => h.requests.filter((r) => r.fields.method === METHOD).map((r) => r.fields)
const drafts = (sb: Sandbox) => (sb.state.prescriptions.rows as Array<Record<string, any>>).filter((r) => r.doctor_id === 501 && r.state === 'draft' && r.is_delete === 0)

describe('the prescription drafts', () => {
  it('asks the doctor’s drafts ten a page, draws the cards without order, and pages by the total', async () => {
    const { sb, h, page } = await openDrafts()
    const { sign: _s, timestamp: _t, newSas: _n, ...fields } = asked(h)[0]
    expect(fields).toEqual({ tenant_id: '548632', method: METHOD, sort_order: '1', is_draft: '1', page: '1', limit: '10', doctor_id: '501' })
    expect([page.sequialist.length, page.count]).toEqual([10, drafts(sb).length])
    const w = mount(DraftView, { props: { page } })
    const card = w.find('[data-testid="dr-row"]')
    expect(card.find('[data-testid="dr-row-id"]').text()).toBe(`处方编号${page.sequialist[0].id}`)
    expect([card.find('[data-testid="dr-row-status"]').exists(), card.find('[data-testid="dr-row-amount"]').exists()]).toEqual([false, false])
    expect(card.findAll('button').map((b) => b.text())).toEqual(['删除', '编辑'])
    await card.trigger('click')
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/prescriptiondraft/prescriptiondraft')
    await reachBottom(h, page, 2)
    expect([asked(h).map((f) => f.page), page.sequialist.length, h.ui.toastTitles]).toEqual([['1', '2'], 12, ['已经没有更多啦']])
    w.unmount()
  })

  it('a search starts from page 1 with the name, and an empty box lists every draft again', async () => {
    const { h, page } = await openDrafts()
    page.onReachBottom()
    await h.flush()
    page.keyword = '李四'
    page.search()
    expect(page.sequialist).toEqual([])
    await h.flush()
    expect([asked(h).at(-1)!.page, asked(h).at(-1)!.user_name]).toEqual(['1', '李四'])
    expect(page.sequialist.length).toBeGreaterThan(0)
    expect(page.sequialist.every((d) => d.name === '李四')).toBe(true)
    page.keyword = ''
    page.search()
    await h.flush()
    expect([asked(h).at(-1)!.user_name, page.sequialist.length, h.ui.toastTitles]).toEqual([undefined, 10, []])
  })

  it('deletes a draft after the question, takes its card out without reloading, and keeps it when refused', async () => {
    const { sb, h, page, t } = await openDrafts()
    const first = page.sequialist[0]
    const before = asked(h).length
    h.ui.answerModal(false)
    await page.delPrescription(first)
    await h.flush()
    expect(h.requests.some((r) => r.fields.method === 'medicine.delPrescription')).toBe(false)
    t.override('medicine.delPrescription', { code: 1, msg: '失败' })
    await page.delPrescription(first)
    await h.flush()
    expect([page.sequialist[0].id, h.ui.toastTitles]).toEqual([first.id, []])
    await page.delPrescription(first)
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual(Array(3).fill('确定要删除草稿吗！'))
    expect([page.sequialist.length, page.sequialist.some((d) => d.id === first.id), page.count, h.ui.toastTitles, asked(h).length - before]).toEqual([9, false, 12, ['删除成功！'], 0])
    expect(drafts(sb).some((d) => d.id === first.id)).toBe(false)
  })

  it('a draft kept from a server draft goes when that one is deleted, not when another is', async () => {
    const { h, page } = await openDrafts()
    const draft = page.sequialist.find((d) => Number(d.make_type) === 1)!
    const other = page.sequialist.find((d) => d.id !== draft.id)!
    page.edmio(draft)
    await h.flush()
    await h.tick(300)
    typeDiagnosis(h.top<OnlineprescriptionPage>().bigmsg, '改过的诊断')
    h.ui.answerModal(true)
    await h.top<OnlineprescriptionPage>().leave()
    await h.flush()
    await h.open(DRAFTS)
    await h.flush()
    const list = h.top<PrescriptiondraftPage>()
    await list.delPrescription(list.sequialist.find((d) => d.id === other.id)!)
    await h.flush()
    expect(JSON.parse(h.get('quanbu')).remark2).toBe('改过的诊断')
    await list.delPrescription(list.sequialist.find((d) => d.id === draft.id)!)
    await h.flush()
    expect([h.get('quanbu'), h.get('isrend')]).toEqual(['', true])
    await h.open('/subPackage/pages/onlineprescription/onlineprescription')
    await h.flush()
    expect(h.top<OnlineprescriptionPage>().bigmsg.remark2).toBe('')
  })

  it('deleting the only draft shows the empty notice', async () => {
    const { h, page, t } = await openDrafts()
    t.override(METHOD, { code: 0, data: { count: 1, list: [page.sequialist[0]] } })
    page.search()
    await h.flush()
    await page.delPrescription(page.sequialist[0])
    await h.flush()
    const w = mount(DraftView, { props: { page } })
    expect(w.find('[data-testid="dr-empty"]').text()).toContain('暂无开方草稿')
    w.unmount()
  })

  it('"编辑" opens the online editor with the draft’s herbs and costs', async () => {
    const { sb, h, page } = await openDrafts()
    const draft = page.sequialist.find((d) => Number(d.make_type) === 1 && Number(d.medicine_prescription) !== 2)!
    page.edmio(draft)
    await h.flush()
    expect(h.ui.modals.at(-1)!.content).toBe('确定编辑吗！')
    expect([h.routes().at(-1), JSON.parse(h.top().query.data!)]).toEqual(['subPackage/pages/onlineprescription/onlineprescription', { doctor_id: 501, id: draft.id, user_id: draft.user_id }])
    // The editor re-prices at the same pharmacy once it has looked it up.
    expect(JSON.parse(h.get('currphmcy'))).toMatchObject({ total_cost: draft.total_agent_cost, another_cost: draft.another_cost })
    const editor = h.top<OnlineprescriptionPage>()
    const stored = sb.state.prescriptions.rows.find((r: Record<string, any>) => r.id === draft.id)
    const herbs = readGoodsInfo(stored.goods_info).filter((g) => g.medicine_prescription === 1)
    expect(editor.bigmsg.msgs.map((m) => [m.goods_name, m.weight])).toEqual(herbs.map((g) => [g.goods_name, g.weight]))
    expect(editor.order_id).toBe(draft.id)
  })

  it.each([
    [2, 'subPackage/pages/weixinprescription/weixinprescription'],
    [3, 'subPackage/pages/onlineprescription/onlineprescription'],
    [null, 'subPackage/pages/onlineprescription/onlineprescription'],
  ])('"编辑" of a draft written with make_type %j opens %s', async (make_type, route) => {
    const { h, page } = await openDrafts()
    page.edmio({ ...page.sequialist[0], make_type })
    await h.flush()
    expect(h.routes().at(-1)).toBe(route)
  })
})
