import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../teamProfit/testing'
import type ApplyAgentPage from './applyAgent'

const FORM = '/subPackage/pages/applyAgent/applyAgent'
afterEach(disposeAll)

describe('the agent application', () => {
  it.each<[string, string, string, { title: string; image?: string; duration?: number }]>([
    ['an empty name, even with a wrong phone', '', '123', { title: '信息不全', image: '/subPackage/static/ban.png', duration: 1000 }],
    ['a phone that is no mobile number', '王明', '1391234567', { title: '手机号格式错误' }],
  ])('%s is refused before anything is sent', async (_what, name, phone, toast) => {
    const { h, page } = await openAs<ApplyAgentPage>(FORM)
    Object.assign(page, { real_name: name, phone_mob: phone })
    page.submit()
    await h.flush()
    expect(h.ui.toasts).toEqual([expect.objectContaining(toast)])
    expect(callsOf(h, 'agent_apply')).toEqual([])
  })

  it('sends once per tap within the throttle, with an empty QQ number as empty; the success goes back 2 s later', async () => {
    const { h, sb, page } = await openAs<ApplyAgentPage>(FORM, { over: '/pages/my/my' })
    Object.assign(page, { real_name: '王明', phone_mob: '13912345678' })
    page.submit()
    page.submit()
    await h.flush()
    expect(callsOf(h, 'agent_apply').map((r) => [r.method, r.fields.real_name, r.fields.phone_mob, r.fields.im_qq])).toEqual([['POST', '王明', '13912345678', '']])
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['请稍等'])
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '申请已提交，请耐心等待审核', icon: 'success', duration: 2000 })
    expect(sb.state.referrals.applications).toHaveLength(1)
    await h.tick(1999)
    expect(h.top().route).toBe(FORM.slice(1))
    await h.tick(1)
    expect(h.top().route).toBe('pages/my/my')
  })

  it.each([
    ['a refusal shows its message', actionReply({ status: 1, msg: '您已提交过申请，请耐心等待审核' }), '您已提交过申请，请耐心等待审核'],
    ['a lost request says the network failed', new Error('offline'), '网络异常，请稍后重试'],
  ])('%s, closes the indicator and keeps the form', async (_what, answer, toast) => {
    const { h, page } = await openAs<ApplyAgentPage>(FORM, { prepare: (t) => t.override(byAct('agent_apply'), answer) })
    Object.assign(page, { real_name: '王明', phone_mob: '13912345678', im_qq: '10001' })
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles, h.ui.slot.kind === 'loading', page.real_name, h.top().route]).toEqual([[toast], false, '王明', FORM.slice(1)])
  })
})
