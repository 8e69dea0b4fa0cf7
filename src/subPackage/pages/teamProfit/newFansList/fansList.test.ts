import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../testing'
import { fanPicture, isMale } from './fansList'
import type FansListPage from './fansList'
import type SubordinateAgentPage from '../subordinateAgent/subordinateAgent'

const FANS = '/subPackage/pages/teamProfit/newFansList/fansList'
const AGENTS = '/subPackage/pages/teamProfit/subordinateAgent/subordinateAgent'
afterEach(disposeAll)

describe('the fan list', () => {
  it.each([
    [{ headimage: null }, ''],
    [{ headimage: '/static/boyed.png' }, ''],
    [{ headimage: '' }, ''],
    [{ headimage: '/a.png' }, '/a.png'],
  ])('picture of %j is "%s"', (fan, pic) => expect(fanPicture(fan)).toBe(pic))

  it.each([[1, true], ['1', true], [0, false], [2, false], [undefined, false]])('sex %s is male: %s', (sex, male) => expect(isMale({ sex })).toBe(male))

  it('lists the shop\'s fans and searches 500 ms after the last letter', async () => {
    const { h, page } = await openAs<FansListPage>(`${FANS}?shop_id=301`)
    expect(page.list.map((f) => f.nickname)).toEqual(['李明', '张三', '李四', '王小芳'])
    expect(callsOf(h, 'shop_fans_detailed')[0].fields).toMatchObject({ search: '', shop_id: '301' })
    page.typed('王')
    await h.tick(200)
    page.typed('王小')
    await h.tick(200)
    page.typed('王小芳')
    await h.tick(499)
    expect(callsOf(h, 'shop_fans_detailed').length).toBe(1)
    await h.tick(1)
    await h.flush()
    expect(callsOf(h, 'shop_fans_detailed').map((r) => r.fields.search)).toEqual(['', '王小芳'])
    expect(page.list.map((f) => f.nickname)).toEqual(['王小芳'])
    page.typed('')
    await h.tick(500)
    await h.flush()
    expect(page.list.length).toBe(4)
  })

  it('without a shop id it still sends an empty shop id', async () => {
    const { h } = await openAs<FansListPage>(FANS)
    expect(callsOf(h, 'shop_fans_detailed')[0].fields.shop_id).toBe('')
  })

  it.each([
    ['a refusal empties the list and shows the message', actionReply({ status: 1, msg: '无权查看' }), 0, ['无权查看']],
    ['a transport failure keeps the list', new Error('offline'), 4, ['网络异常，请稍后重试']],
  ])('%s', async (_what, answer, left, toasts) => {
    const { h, t, page } = await openAs<FansListPage>(`${FANS}?shop_id=301`)
    t.override(byAct('shop_fans_detailed'), answer)
    page.confirm()
    await h.tick(500)
    await h.flush()
    expect([page.list.length, h.ui.toastTitles, h.ui.slot.kind === 'loading']).toEqual([left, toasts, false])
  })
})

describe('the sub-agent list', () => {
  it('lists the agents with the default picture and count where they have none', async () => {
    const { h, page } = await openAs<SubordinateAgentPage>(`${AGENTS}?shop_id=301`)
    expect(page.list.map((a) => [a.id, page.picture(a), page.count(a)])).toEqual([
      [10101, '/__sandbox/avatars/10002.svg', 2],
      [10102, '/static/boyed.png', 0],
    ])
    expect(h.ui.loadings[0]).toMatchObject({ title: '加载中' })
  })

  it('without a shop id it sends none', async () => {
    const { h } = await openAs<SubordinateAgentPage>(AGENTS)
    expect('shop_id' in callsOf(h, 'shop_agent_detailed')[0].fields).toBe(false)
  })

  it('a refusal empties the list and shows the message', async () => {
    const { h, page } = await openAs<SubordinateAgentPage>(`${AGENTS}?shop_id=301`, { prepare: (t) => t.override(byAct('shop_agent_detailed'), actionReply({ status: 1, msg: '无权查看' })) })
    expect([page.list, h.ui.toastTitles]).toEqual([[], ['无权查看']])
  })
})
