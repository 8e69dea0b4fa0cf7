import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs, UNVERIFIED } from '../teamProfit/testing'
import { APPLY_OFF, APPLY_ON } from './releaseDetail'
import type ReleaseDetailPage from './releaseDetail'

const CENTRE = '/subPackage/pages/releaseDetail/releaseDetail'
const BALANCE = 'pages/my/myBalance/myBalance'
const RELEASE = 'subPackage/pages/releaseCoinDetail/releaseCoinDetail'
const LOG = 'subPackage/pages/teamProfit/cashoutList/cashoutList'
const HISTORY = 'adminPackage/pages/historyPerformance/historyPerformance'
const ARTICLE = 'subPackage/pages/articleDetail/articleDetail'
const WITHDRAWAL = 'subPackage/pages/Withdrawal/Withdrawal'
const PICKER = 'subPackage/pages/applyCashout/applyCashout'
const CHECK = 'subPackage/pages/authentication/authentication'
const stubs = [BALANCE, RELEASE, LOG, HISTORY, ARTICLE, WITHDRAWAL, PICKER, CHECK]
afterEach(disposeAll)

const figures = (page: ReleaseDetailPage) => [page.header, page.rows.map((r) => [r.title, r.figure])]

describe('the points and commission centre', () => {
  it.each([
    [
      'points',
      '?type=1',
      'cash_coin',
      'releaseCentre',
      '我的积分',
      [{ figure: 1250, unit: '分', label: '可提现积分' }, [['待完成积分', 320], ['已体现积分', 500], ['历史总积分', 2070]]],
    ],
    [
      'commission',
      '?type=2&shop_id=301',
      'user',
      'income_list',
      '我的佣金',
      [{ figure: '356.20', unit: '元', label: '可提现总收益' }, [['待到账收益', '88.00'], ['已体现收益', '844.30'], ['历史总收益', '1288.50']]],
    ],
  ])('%s: title, figures and the one figures call of its type', async (_what, query, app, act, title, shown) => {
    const { h, page } = await openAs<ReleaseDetailPage>(`${CENTRE}${query}`, { stubs })
    expect(h.topEntry()?.title).toBe(title)
    expect(figures(page)).toEqual(shown)
    const calls = h.requests.filter((r) => /act=(releaseCentre|income_list)\b/.test(r.url))
    expect(calls.map((r) => [/app=(\w+)/.exec(r.url)?.[1], /act=(\w+)/.exec(r.url)?.[1], r.method])).toEqual([[app, act, 'GET']])
    expect(callsOf(h, 'userRealName').map((r) => [r.method, r.fields.real_name, r.fields.identity_no])).toEqual([['POST', undefined, undefined]])
    expect(h.ui.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(h.ui.slot.kind).toBe('none')
  })

  it.each<[string, string, string, Record<string, string>]>([
    ['1', 'header', BALANCE, {}],
    ['1', 'freeze', RELEASE, {}],
    ['1', 'toCash', LOG, { type: '2' }],
    ['1', 'total', LOG, { type: '2' }],
    ['2', 'coming', LOG, { type: '1' }],
    ['2', 'out', LOG, { type: '1' }],
    ['2', 'total', HISTORY, { income_type: '3', shop_id: '' }],
  ])('type %s: "%s" opens %s', async (type, key, route, query) => {
    const { h, page } = await openAs<ReleaseDetailPage>(`${CENTRE}?type=${type}`, { stubs })
    if (key === 'header') page.openHeader()
    else page.rows.find((r) => r.key === key)!.open()
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual([route, query])
  })

  it('the commission header opens nothing; the history row passes the shop', async () => {
    const { h, page } = await openAs<ReleaseDetailPage>(`${CENTRE}?type=2&shop_id=301`, { stubs })
    page.openHeader()
    await h.flush()
    expect(h.top().route).toBe(CENTRE.slice(1))
    page.rows.at(-1)!.open()
    await h.flush()
    expect(h.top().query).toEqual({ income_type: '3', shop_id: '301' })
  })

  it.each([
    ['a verified member of the points centre', '', undefined, true, WITHDRAWAL, { withdrawal: '1', surplus: '1250' }],
    ['a verified member of the commission centre', '?type=2', undefined, true, PICKER, {}],
    ['an unverified member of the points centre', '', UNVERIFIED, true, CHECK, { type: '1', surplus: '860' }],
    ['an unverified member of the commission centre', '?type=2', UNVERIFIED, true, CHECK, { type: '2', surplus: '0' }],
    ['a member who has not ticked the agreement', '', undefined, false, null, null],
  ])('%s goes to %s', async (_what, query, phone, tick, route, expected) => {
    const { h, page } = await openAs<ReleaseDetailPage>(`${CENTRE}${query}`, { stubs, phone })
    expect(page.applyBackground).toBe(APPLY_OFF)
    if (tick) page.toggleApproval()
    page.apply()
    await h.flush()
    if (route === null) {
      expect([h.top().route, h.ui.toastTitles]).toEqual([CENTRE.slice(1), []])
      return
    }
    expect(page.applyBackground).toBe(APPLY_ON)
    expect([h.top().route, h.top().query]).toEqual([route, expected])
  })

  it('asks again after a hide, so a member back from the real-name check goes on to the withdrawal', async () => {
    const { h, sb, page } = await openAs<ReleaseDetailPage>(CENTRE, { stubs, phone: UNVERIFIED })
    page.toggleApproval()
    page.apply()
    await h.flush()
    expect(h.top().route).toBe(CHECK)
    sb.state.distribution.realNames['10004'] = { real_name: '陈静', identity_no: '110***********002X' }
    sb.state.distribution.coins['10004'] = 760
    await h.back()
    expect([callsOf(h, 'userRealName').length, callsOf(h, 'releaseCentre').length, page.header.figure]).toEqual([2, 2, 760])
    page.apply()
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual([WITHDRAWAL, { withdrawal: '1', surplus: '760' }])
  })

  it('"历史总积分" is the exact sum of the three states', async () => {
    const reply = actionReply({ status: 0, data: { sumMoney: '0.1', sumFreezeCashVal: '0.2', sumMoneyToCash: '' } })
    const { page } = await openAs<ReleaseDetailPage>(CENTRE, { stubs, prepare: (t) => t.override(byAct('releaseCentre'), reply) })
    expect(page.rows.map((r) => r.figure)).toEqual(['0.2', 0, 0.3])
  })

  it('without a reply\'s figure the rows read 0 and the surplus passed on is 0', async () => {
    const reply = actionReply({ status: 0, data: {} })
    const { h, page } = await openAs<ReleaseDetailPage>(CENTRE, { stubs, prepare: (t) => t.override(byAct('releaseCentre'), reply) })
    expect(figures(page)).toEqual([{ figure: 0, unit: '分', label: '可提现积分' }, [['待完成积分', 0], ['已体现积分', 0], ['历史总积分', 0]]])
    page.toggleApproval()
    page.apply()
    await h.flush()
    expect(h.top().query).toEqual({ withdrawal: '1', surplus: '0' })
  })

  it('links the settlement article once it is known; until then the link opens nothing', async () => {
    const { h, page } = await openAs<ReleaseDetailPage>(CENTRE, {
      stubs,
      prepare: (t) => t.override(byAct('getArticleList'), actionReply({ status: 0, data: { list: [] } })),
    })
    expect(callsOf(h, 'getArticleList')[0].fields.searchTitle).toBe('rir结算')
    page.openAgreement()
    await h.flush()
    expect([page.agreementArticle, h.top().route]).toEqual([{ title: '', article_id: '' }, CENTRE.slice(1)])
    const found = await openAs<ReleaseDetailPage>(CENTRE, { stubs })
    expect(found.page.agreementArticle).toEqual({ title: 'rir结算规则', article_id: 301 })
    found.page.openAgreement()
    await found.h.flush()
    expect([found.h.top().route, found.h.top().query]).toEqual([ARTICLE, { article_id: '301' }])
  })

  it.each([
    ['a refusal of the figures shows its message', 'releaseCentre', actionReply({ status: 1, msg: '积分服务维护中' }), ['积分服务维护中']],
    ['a refused article search shows its message', 'getArticleList', actionReply({ status: 1, msg: '文章服务维护中' }), ['文章服务维护中']],
    ['a lost verification counts as not verified', 'userRealName', new Error('offline'), ['网络异常，请稍后重试']],
  ])('%s; every indicator closes', async (_what, act, answer, toasts) => {
    const { h, page } = await openAs<ReleaseDetailPage>(CENTRE, { stubs, prepare: (t) => t.override(byAct(act), answer) })
    expect([h.ui.toastTitles, h.ui.slot.kind === 'loading']).toEqual([toasts, false])
    if (act !== 'userRealName') return
    page.toggleApproval()
    page.apply()
    await h.flush()
    expect(h.top().route).toBe(CHECK)
  })

  it('a lost reload keeps the figures shown and says the network failed', async () => {
    const { h, t, page } = await openAs<ReleaseDetailPage>(`${CENTRE}?type=2`, { stubs })
    page.rows[0].open()
    await h.flush()
    t.override(byAct('income_list'), new Error('offline'))
    await h.back()
    expect([page.header.figure, h.ui.toastTitles, h.ui.slot.kind === 'loading']).toEqual(['356.20', ['网络异常，请稍后重试'], false])
  })
})
