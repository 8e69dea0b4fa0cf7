import { describe, expect, it } from 'vitest'
import { act, liveHarness, VIEWER, type LiveSetup } from '@/livePackage/testing'
import type ApplicationAnchorPage from './applicationAnchor'

const APPLY = '/kaimuPackage/pages/applicationAnchor/applicationAnchor'

async function application(phone = VIEWER, before?: (s: Omit<LiveSetup, 'h'>) => void) {
  const s = await liveHarness(phone, before)
  await s.h.open(APPLY)
  return { ...s, page: s.h.top<ApplicationAnchorPage>() }
}
const applications = (s: LiveSetup) => s.h.requests.filter((r) => r.url.includes('act=zhiboUserApply')).map((r) => r.fields)

function fill(page: ApplicationAnchorPage) {
  page.phone = '13912345678'
  page.anchor = '王明'
  page.region = '广东省广州市天河区'
  page.agree()
}

describe('the anchor application', () => {
  it('fills name and region from the first address and the phone from storage, and only fills empty fields again', async () => {
    const s = await liveHarness(VIEWER)
    s.h.set('user_phone', '13800000001')
    await s.h.open(APPLY)
    const page = s.h.top<ApplicationAnchorPage>()
    const first = (s.sb.state.addresses as Array<Record<string, unknown>>).find((a) => String(a.user_id) === '10001')!
    expect([page.anchor, page.phone, page.region !== '']).toEqual([first.consignee, '13800000001', true])
    page.anchor = '改过的名字'
    page.phone = '13700000000'
    s.h.appHide()
    s.h.appShow()
    await s.h.flush()
    expect([page.anchor, page.phone]).toEqual(['改过的名字', '13700000000'])
  })

  it('leaves the fields empty without addresses, and flags all three at once on submit', async () => {
    const { page, h } = await application('13900000103')
    expect([page.anchor, page.region]).toEqual(['', ''])
    page.submitApplication()
    expect([page.showPhoneTips, page.phoneTips, page.showNameTips, page.showAreaTips]).toEqual([true, '手机号码不能为空', true, true])
    expect(h.requests.some((r) => r.url.includes('act=zhiboUserApply'))).toBe(false)
  })

  it.each([
    ['13812345678', true],
    ['18812345678', true],
    ['1381234567', false],
    ['19812345678', false],
    ['12812345678', false],
    ['138123456789', false],
  ])('the phone %s passes the pattern: %s', async (phone, ok) => {
    const { page } = await application()
    page.phone = phone
    page.validataPhone()
    expect([page.showPhoneTips, page.showPhoneTips ? page.phoneTips : '']).toEqual([!ok, ok ? '' : '请输入正确的手机号码'])
  })

  it('asks for the agreement first, and sends a number that failed the pattern as it is', async () => {
    const s = await application()
    fill(s.page)
    s.page.agreeState = 0
    s.page.submitApplication()
    expect(s.h.ui.toasts.at(-1)).toMatchObject({ title: '请仔细阅读提现协议，确认无误请勾选', icon: 'none', duration: 1000 })
    s.page.agree()
    s.page.phone = '1391234567'
    s.page.submitApplication()
    await s.h.flush()
    expect(applications(s)).toEqual([expect.objectContaining({ user_id: '20001', real_name: '王明', phone: '1391234567', region_text: '广东省广州市天河区' })])
  })

  it.each<[string, string, string, string | null]>([
    ['accepted', VIEWER, '申请成功', 'pages/my/my'],
    ['already under review', '13800000003', '申请已在审核，请勿重复申请', 'pages/my/my'],
  ])('%s: says so, and goes to the personal centre a second later', async (_n, phone, toast, route) => {
    const s = await application(phone)
    fill(s.page)
    s.page.submitApplication()
    s.page.submitApplication()
    await s.h.flush()
    expect(applications(s).length).toBe(1)
    expect(s.h.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 1000 })
    await s.h.tick(999)
    expect(s.h.routes().at(-1)).toBe(APPLY.slice(1))
    await s.h.tick(1)
    expect(s.h.routes().at(-1)).toBe(route)
  })

  it('a refusal of another kind shows its message and stays, ready to send again', async () => {
    const s = await application(VIEWER, ({ t }) => t.override((f) => f.act === 'zhiboUserApply', act({ status: 2, msg: '地区暂未开放' })))
    fill(s.page)
    s.page.submitApplication()
    await s.h.flush()
    await s.h.tick(2000)
    expect([s.h.ui.toastTitles.at(-1), s.h.routes().at(-1), s.page.pending.apply]).toEqual(['地区暂未开放', APPLY.slice(1), false])
  })

  it('the region picker sets the region, and cancelling without one shows its tip', async () => {
    const { page } = await application('13900000103')
    page.openRegion()
    page.cancelRegion()
    expect([page.showAreaTips, page.showRegion]).toEqual([true, false])
    page.chooseRegion([{ name: '广东省' }, { name: '广州市' }, { name: '海珠区' }])
    expect([page.region, page.showAreaTips]).toEqual(['广东省广州市海珠区', false])
  })
})
