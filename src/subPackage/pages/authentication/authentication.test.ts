import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, NOBODY, openAs } from '../teamProfit/testing'
import { checkNameField } from './authentication'
import type AuthenticationPage from './authentication'

const CHECK = '/subPackage/pages/authentication/authentication'
const WITHDRAWAL = 'subPackage/pages/Withdrawal/Withdrawal'
const PICKER = 'subPackage/pages/applyCashout/applyCashout'
const GOOD = '11010519491231002X'
afterEach(disposeAll)

describe('the real-name check', () => {
  it.each<[string, string, string, string]>([
    ['', GOOD, 'real_name', '请填写真实姓名'],
    ['   ', GOOD, 'real_name', '真实姓名不能为空'],
    ['王明', '', 'identity_no', '请填写身份证号码'],
    ['王明', '110105194913310021', 'identity_no', '身份证号码不正确'],
    ['王明', GOOD, 'identity_no', ''],
  ])('name "%s", number "%s": %s reads "%s"', (real_name, identity_no, field, message) => {
    expect(checkNameField({ real_name, identity_no }, field as 'real_name' | 'identity_no')).toBe(message)
  })

  it('a broken rule is marked and told, and nothing is sent', async () => {
    const { h, page } = await openAs<AuthenticationPage>(CHECK, { phone: NOBODY })
    page.edited('real_name', '  ')
    expect(page.errors.real_name).toBe('真实姓名不能为空')
    page.edited('identity_no', '1234')
    page.save()
    await h.flush()
    expect(h.ui.toastTitles).toEqual(['真实姓名不能为空', '身份证号码不正确', '真实姓名不能为空'])
    expect(callsOf(h, 'userRealName')).toEqual([])
  })

  it.each([
    ['without a query: the points withdrawal with surplus 0', '', WITHDRAWAL, { withdrawal: '1', surplus: '0' }],
    ['with points: the points withdrawal with the surplus', '?surplus=300', WITHDRAWAL, { withdrawal: '1', surplus: '300' }],
    ['for commission: the income-order picker', '?type=2&surplus=300', PICKER, {}],
  ])('once accepted opens %s', async (_what, query, route, expected) => {
    const { h, sb, page } = await openAs<AuthenticationPage>(`${CHECK}${query}`, { phone: NOBODY })
    page.edited('real_name', '李明')
    page.edited('identity_no', GOOD)
    page.save()
    page.save()
    await h.flush()
    expect(callsOf(h, 'userRealName').length).toBe(1)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '成功', icon: 'success' })
    expect([h.top().route, h.top().query]).toEqual([route, expected])
    expect(sb.state.distribution.realNames['10002'].real_name).toBe('李明')
    await h.back()
    expect(h.top<AuthenticationPage>().form).toEqual({ real_name: '李明', identity_no: GOOD })
  })

  it('a refusal shows its message and keeps the form', async () => {
    const { h, page } = await openAs<AuthenticationPage>(CHECK, { prepare: (t) => t.override(byAct('userRealName'), actionReply({ status: 1, msg: '姓名与身份证号不一致' })) })
    page.edited('real_name', '王明')
    page.edited('identity_no', GOOD)
    page.save()
    await h.flush()
    expect([h.ui.toastTitles, h.top().route, page.pending.save]).toEqual([['姓名与身份证号不一致'], CHECK.slice(1), false])
  })
})
