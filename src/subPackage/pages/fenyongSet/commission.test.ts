import { describe, expect, it } from 'vitest'
import { signedInAt, reply, sent } from '@/platform/testing/signedInPages'
import type { OverridingTransport } from '@/platform/testing/overrides'
import { agentLine, positiveNumber } from '@/common/shop/commission'
import type FenyongPage from './fenyong/fenyong'
import type FenyongLevelPage from './fenyongLevel/fenyongLevel'
import type AgentFenyongPage from './agentFenyong/agentFenyong'

const OVERVIEW = '/subPackage/pages/fenyongSet/fenyong/fenyong'

async function overview(prepare?: (sb: any, t: OverridingTransport) => void) {
  const o = await signedInAt(OVERVIEW, { shop_id: '1' }, { prepare })
  return { ...o, page: o.h.top<FenyongPage>() }
}

describe('the number rule of the commission checks', () => {
  it.each<[string, boolean]>([
    ['0.5', true], ['1.0', true], ['05', true], ['100', true], ['0', false], ['0.0', false], ['.5', false], ['5.', false], ['-1', false], ['1e2', false], ['', false], [' 5', false],
  ])('%j is %s', (t, ok) => {
    expect(positiveNumber(t)).toBe(ok)
  })

  it.each<[unknown, string]>([
    [30, '自享70%折扣，分享赚30%'],
    ['45.5', '自享54.5%折扣，分享赚45.5%'],
    [undefined, '自享100%折扣，分享赚0%'],
    ['0.1', '自享99.9%折扣，分享赚0.1%'],
  ])('an agent level with rate %j reads "%s"', (rate, line) => {
    expect(agentLine({ rate: rate as string })).toBe(line)
  })
})

describe('the commission overview', () => {
  // The first overview of this file: the app has not answered a load of it yet.
  it('loads once on the first visit; later, every show loads again, and a second visit loads on open and on show', async () => {
    const { h, page } = await overview()
    expect(sent(h, 'getShopVipInfo').length).toBe(1)
    page.editRates()
    await h.flush()
    await h.back()
    await h.flush()
    expect(sent(h, 'getShopVipInfo').length).toBe(2)
    await h.open(OVERVIEW, { query: { shop_id: '1' } })
    await h.flush()
    expect(sent(h, 'getShopVipInfo').length).toBe(4)
  })

  it('shows the member level and the agent levels, and opens the editors with their queries', async () => {
    const { h, page } = await overview()
    expect([page.memberName, page.memberLine, page.shopAgentVip.map((a) => [page.agentName(a), page.agentLine(a)])]).toEqual([
      '普通会员', '当前一级分佣5%', [['初级代理', '自享70%折扣，分享赚30%'], ['普通会员', '自享100%折扣，分享赚0%'], ['高级代理', '自享54.5%折扣，分享赚45.5%']],
    ])
    page.editRates()
    await h.flush()
    expect([h.topEntry()!.meta.path, h.top<FenyongLevelPage>().options]).toEqual(['subPackage/pages/fenyongSet/fenyongLevel/fenyongLevel', { edit: '1', id: '31', shop_id: '1' }])
    await h.back()
    page.editAgent(page.shopAgentVip[0])
    await h.flush()
    expect(h.top<AgentFenyongPage>().options).toEqual({ edit: '1', id: '41', shop_id: '1' })
    await h.back()
    page.addAgent()
    await h.flush()
    expect(h.top<AgentFenyongPage>().options).toEqual({ shop_id: '1' })
    await h.back()
    page.openHelp()
    await h.flush()
    expect([h.topEntry()!.meta.path, h.requests.at(-1)!.fields.article_id]).toEqual(['subPackage/pages/articleDetail/articleDetail', '4571974'])
  })

  it('a member level without a name or rate shows the default name and 0; a reply without data keeps the cards', async () => {
    const { page } = await overview((_sb, t) => {
      t.override((f) => f.act === 'getShopVipInfo', reply({ status: 0, data: { shopFansVip: { id: 1 }, shopAgentVip: [] } }))
      t.override((f) => f.act === 'getShopVipInfo', reply({ status: 0 }))
    })
    expect([page.memberName, page.memberLine]).toEqual(['普通会员', '当前一级分佣0%'])
  })
})

describe('the member level rates', () => {
  async function rates() {
    const o = await overview()
    o.page.editRates()
    await o.h.flush()
    return { ...o, overviewPage: o.page, page: o.h.top<FenyongLevelPage>() }
  }

  it('loads both rates, puts a quick value into its own rate only, saves and goes back 1500 ms later; the overview reloads on show', async () => {
    const { h, sb, page, overviewPage } = await rates()
    expect([sent(h, 'serStoreShopRate')[0], page.rateOne, page.rateTwo]).toEqual([expect.objectContaining({ id: '31', edit: '1', shop_id: '1' }), '5', '2'])
    page.quick('two', 4)
    expect([page.rateOne, page.rateTwo]).toEqual(['5', '4'])
    page.rateOne = ' 7.5 '
    page.save()
    await h.flush()
    const saved = sent(h, 'serStoreShopRate').at(-1)!
    expect([saved.rate_one, saved.rate_two, saved.id, saved.shop_id, 'edit' in saved, h.ui.toasts.at(-1)]).toEqual(['7.5', '4', '31', '1', false, expect.objectContaining({ title: '保存成功', icon: 'success' })])
    page.save()
    await h.tick(1499)
    expect([h.top(), sent(h, 'serStoreShopRate').length]).toEqual([page, 2])
    const loads = sent(h, 'getShopVipInfo').length
    await h.tick(1)
    await h.flush()
    expect([h.top(), sb.state.shopCommission.members[0].rate_one, overviewPage.memberLine, sent(h, 'getShopVipInfo').length]).toEqual([overviewPage, '7.5', '当前一级分佣7.5%', loads + 1])
  })

  it.each<[string, string, string]>([
    ['', '3', '请设置佣金比例'],
    ['3', ' ', '请设置佣金比例'],
    ['0', '3', '请输入数字格式'],
    ['3', '2.', '请输入数字格式'],
    ['abc', '3', '请输入数字格式'],
  ])('refuses %j and %j with "%s"', async (one, two, toast) => {
    const { h, page } = await rates()
    Object.assign(page, { rateOne: one, rateTwo: two })
    page.save()
    expect([h.ui.toastTitles.at(-1), sent(h, 'serStoreShopRate').length]).toEqual([toast, 1])
  })
})

describe('an agent level', () => {
  async function agent(edit: boolean) {
    const o = await overview()
    if (edit) o.page.editAgent(o.page.shopAgentVip[2])
    else o.page.addAgent()
    await o.h.flush()
    return { ...o, page: o.h.top<AgentFenyongPage>() }
  }
  const valid = { levelName: '钻石代理', floor: '255', levelDifference: '8000', rate: '100', samegradeRate: '0.5' }

  it.each<[string, Partial<typeof valid>, string]>([
    ['an empty name', { levelName: '' }, '内容为空'],
    ['a weight of 256', { floor: '256' }, '等级权重应为0-255'],
    ['a weight of 12a', { floor: '12a' }, '等级权重应为0-255'],
    ['a weight of -1', { floor: '-1' }, '等级权重应为0-255'],
    ['an upgrade amount of 0', { levelDifference: '0' }, '升级条件应为正数'],
    ['an upgrade amount of -5', { levelDifference: '-5' }, '升级条件应为正数'],
    ['a share of 100.5', { rate: '100.5' }, '利润比例应为0-100'],
    ['a share of 0', { rate: '0' }, '利润比例应为0-100'],
    ['a rebate of 0.0', { samegradeRate: '0.0' }, '利润比例应为0-100'],
    ['a weight of 0', { floor: '0' }, ''],
    ['a share of 100 and a weight of 255', {}, ''],
  ])('%s', async (_w, change, toast) => {
    const { page } = await agent(false)
    Object.assign(page, valid, change)
    expect(page.problem()).toBe(toast)
  })

  it('adds a level without an id and edits one with its id', async () => {
    const { h, sb, page } = await agent(false)
    expect(sent(h, 'serStoreShopAgentLevel')).toEqual([])
    Object.assign(page, valid)
    page.save()
    await h.flush()
    expect(sent(h, 'serStoreShopAgentLevel').at(-1)).not.toHaveProperty('id')
    expect(sb.state.shopCommission.agents.at(-1)).toEqual(expect.objectContaining({ level_name: '钻石代理', floor: 255, rate: '100', samegrade_rate: '0.5' }))
    await h.tick(1500)
    await h.flush()
    const edit = await agent(true)
    expect([edit.page.levelName, edit.page.floor, edit.page.levelDifference, edit.page.rate, edit.page.samegradeRate]).toEqual(['高级代理', '20', '3000', '45.5', '3'])
    expect(sent(edit.h, 'serStoreShopAgentLevel')[0]).toEqual(expect.objectContaining({ edit: '1', id: '42', shop_id: '1' }))
    edit.page.rate = '50'
    edit.page.save()
    await edit.h.flush()
    expect([sent(edit.h, 'serStoreShopAgentLevel').at(-1)!.id, edit.sb.state.shopCommission.agents.find((a: any) => a.id === 42).rate]).toEqual(['42', '50'])
  })

  it('explains each share in a dialog with one button', async () => {
    const { h, page } = await agent(false)
    page.explain('share')
    page.explain('rebate')
    await h.flush()
    expect(h.ui.modals.map((m) => [m.title, m.showCancel, m.confirmText, m.confirmColor, m.content!.slice(0, 4)])).toEqual([
      ['操作说明', false, '我知道了', '#02A7F0', '采购折扣'],
      ['操作说明', false, '我知道了', '#02A7F0', '同级返利'],
    ])
  })
})
