import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs, UNVERIFIED } from '../teamProfit/testing'
import type SignInPage from './signIn'

const SIGN_IN = '/subPackage/pages/signIn/signIn'
afterEach(disposeAll)

describe('the sign-in centre', () => {
  it('signs in once: a second tap while the first is out sends nothing; the reload 1 s later shows the day signed', async () => {
    const { h, page } = await openAs<SignInPage>(SIGN_IN, { phone: UNVERIFIED, over: '/pages/my/my' })
    expect([page.signedToday, page.streak, page.signInfo.map((d) => d.is_sign), page.showUnion]).toEqual([false, 0, [0, 0, 0, 0, 0, 0, 0], true])
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['loading~~'])
    page.signIn()
    page.signIn()
    await h.flush()
    expect(callsOf(h, 'coin_sign_in').length).toBe(1)
    expect(h.ui.toastTitles).toEqual(['签到成功，获得10补贴积分'])
    await h.tick(999)
    expect(page.signedToday).toBe(false)
    await h.tick(1)
    expect([page.signedToday, page.streak, page.signInfo.at(-1)?.is_sign, page.user_coin]).toEqual([true, 1, 1, 10])
    page.signIn()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), callsOf(h, 'coin_sign_in').length]).toEqual(['今天已经签到过了', 1])
  })

  it('before the sign-in state arrives a tap is sent, and the back end answers a second sign-in of the day with its message', async () => {
    const { h, page } = await openAs<SignInPage>(SIGN_IN, { phone: UNVERIFIED, prepare: (t) => t.override(byAct('coin_task_manager'), actionReply({ status: 1, msg: '稍后再试' }), 9) })
    page.signIn()
    await h.tick(1000)
    expect(page.signedToday).toBe(false)
    page.signIn()
    await h.flush()
    expect([callsOf(h, 'coin_sign_in').length, h.ui.toastTitles.at(-1)]).toEqual([2, '今天已经签到过了'])
  })

  it.each([
    ['after registration the back key goes to the workbench', '?fromlogin=1', 'pages/index/index'],
    ['otherwise back returns to the page below', '', 'pages/my/my'],
  ])('%s', async (_what, query, route) => {
    const { h } = await openAs<SignInPage>(`${SIGN_IN}${query}`, { over: '/pages/my/my', stubs: ['pages/index/index', 'pages/my/my'] })
    await h.systemBack()
    await h.flush()
    expect(h.top().route).toBe(route)
  })

  it('a member with an identity sees no upgrade box; the links open the records and the upgrade page, a task the workbench', async () => {
    const { h, page } = await openAs<SignInPage>(SIGN_IN, { stubs: ['subPackage/pages/gainCoinDetail/gainCoinDetail', 'subPackage/pages/upgrade/upgrade', 'pages/index/index'] })
    expect([page.showUnion, page.streak, page.releaseList.length, page.addList.length]).toEqual([false, 3, 2, 3])
    page.openRecords(1)
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual(['subPackage/pages/gainCoinDetail/gainCoinDetail', { type: '1' }])
    await h.back()
    page.openUpgrade()
    await h.flush()
    expect(h.top().route).toBe('subPackage/pages/upgrade/upgrade')
    await h.back()
    page.doTask()
    await h.flush()
    expect(h.top().route).toBe('pages/index/index')
  })

  it('a failed strip says "发生错误" and closes the indicator', async () => {
    const { h } = await openAs<SignInPage>(SIGN_IN, { prepare: (t) => t.override(byAct('getUserSignList'), new Error('offline')) })
    expect([h.ui.toastTitles, h.ui.slot.kind === 'loading']).toEqual([['发生错误'], false])
  })
})
