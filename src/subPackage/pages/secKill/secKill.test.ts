import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { overridingTransport } from '@/platform/testing/overrides'
import SecKillPage, { soldShare } from './secKill'
import View from './secKill.vue'
import { standIns, type StandIn } from '@/platform/testing/standIns'
import { answerLast } from '@/platform/testing/listMoves'
import { actionOf } from '@/platform/testing/actionApi'

const LIST = '/subPackage/pages/secKill/secKill'
const acts = (h: Harness) => h.requests.map((r) => actionOf(r.url)).filter((a) => a.startsWith('spree_'))

const stubs = standIns('subPackage/pages/secKillIndex/secKillIndex')

const open: Harness[] = []
afterEach(() => open.splice(0).forEach((h) => h.dispose()))

async function list(o: { over?: boolean } = {}) {
  const sb = createSandbox()
  const t = overridingTransport(sb)
  const h = createHarness({ transport: t.transport, loaders: stubs })
  open.push(h)
  if (o.over) {
    await h.relaunch('/pages/index/index')
    await h.open(LIST)
  } else await h.relaunch(LIST)
  await h.flush()
  return { sb, t, h, page: h.top<SecKillPage>() }
}

describe('the sold share', () => {
  it.each<[unknown, unknown, number]>([
    [1, 2, 33.33],
    [1, 1, 50],
    [2, 1, 66.67],
    [5, 0, 100],
    [0, 5, 0],
    [0, 0, 0],
    [1, 7, 12.5],
    [1, 199, 0.5],
    ['3', '1', 75],
    [undefined, '', 0],
  ])('%s sold of %s left is %s', (sale, stock, share) => {
    expect(soldShare(sale, stock)).toBe(share)
  })
})

describe('the flash-sale list', () => {
  it('draws the running tab with shares, switches tabs at most once per 500 ms and draws each tab its own way', async () => {
    const { h, page } = await list()
    const w = mount(View, { props: { page } })
    await w.vm.$nextTick()
    expect(acts(h)).toEqual(['spree_list_now'])
    const cards = w.findAll('[data-testid="card"]')
    expect(cards.map((c) => c.text().replace(/\s+/g, ''))).toEqual([
      '甘肃岷县黄芪¥29.90已参与人数：9已售23.08%去秒杀',
      '陈皮100g¥9.90已参与人数：18已售100%去秒杀',
      '红枣500g¥12.80已参与人数：0已售0%去秒杀',
    ])
    page.tapTab('1')
    page.tapTab('2')
    await h.tick(499)
    page.tapTab('2')
    await h.flush()
    await w.vm.$nextTick()
    expect([page.hoverStatus, acts(h)]).toEqual(['1', ['spree_list_now', 'spree_list_coming']])
    expect(w.findAll('[data-testid="card"]').map((c) => c.text())).toEqual([expect.stringMatching(/开启时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), expect.stringContaining('开启时间:')])
    await h.tick(2)
    page.tapTab('2')
    await h.flush()
    await w.vm.$nextTick()
    expect(w.findAll('[data-testid="card"]').map((c) => c.text())).toEqual([expect.stringMatching(/^当归 100g.*已结束$/)])
    w.unmount()
  })

  it('a sold-out row says so and opens nothing; another opens its detail once with the tab', async () => {
    const { h, page } = await list()
    const w = mount(View, { props: { page } })
    await w.vm.$nextTick()
    await w.findAll('[data-testid="card"]')[1].trigger('click')
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1)]).toEqual(['已秒光', 'subPackage/pages/secKill/secKill'])
    await w.findAll('[data-testid="go"]')[0].trigger('click')
    await h.flush()
    expect([h.stack().length, h.top<StandIn>().query]).toEqual([2, { spree_id: '71', status: '0' }])
    w.unmount()
  })

  it('reloads the chosen tab on every show, so a sale that ended leaves it', async () => {
    const { sb, h, page } = await list({ over: true })
    page.open(page.seckill_list[0])
    await h.flush()
    sb.state.flashSale.sales.find((s: any) => s.spree_id === 71).end_time = 0
    await h.back()
    await h.flush()
    expect(acts(h)).toEqual(['spree_list_now', 'spree_list_now'])
    expect(page.seckill_list.map((r) => r.spree_id)).toEqual([73, 74])
  })

  it('drops the reply of a tab left behind; a refusal empties the list, a transport failure keeps it', async () => {
    const { t, h, page } = await list()
    await answerLast(h, t, (f) => f.act === 'spree_list_coming', async () => {
      page.tapTab('1')
      await h.tick(600)
      page.tapTab('2')
    })
    expect([page.hoverStatus, page.seckill_list.map((r) => r.spree_id)]).toEqual(['2', [76]])
    t.override((f) => f.act === 'spree_list_past', new Error('offline'))
    page.onShow()
    await h.flush()
    expect([page.seckill_list.length, h.ui.toastTitles.at(-1)]).toEqual([1, '网络异常，请稍后重试'])
    t.override((f) => f.act === 'spree_list_past', { resulet: JSON.stringify({ status: 1, msg: 'x' }) })
    page.onShow()
    await h.flush()
    const w = mount(View, { props: { page } })
    expect(w.find('[data-testid="empty"]').text()).toContain('没有秒杀商品')
    w.unmount()
  })

  it('shows the home icon only when alone in the stack', async () => {
    const over = await list({ over: true })
    const b = mount(View, { props: { page: over.page } })
    expect(b.find('[data-testid="home"]').exists()).toBe(false)
    b.unmount()
    const alone = await list()
    const a = mount(View, { props: { page: alone.page } })
    await a.find('[data-testid="home"]').trigger('click')
    await alone.h.flush()
    expect(alone.h.routes()).toEqual(['pages/index/index'])
    a.unmount()
  })
})
