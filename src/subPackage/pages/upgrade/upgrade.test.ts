import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../teamProfit/testing'
import type UpgradePage from './upgrade'
import type MyDiftbagPage from '../myDiftbag/myDiftbag'

const UPGRADE = '/subPackage/pages/upgrade/upgrade'
const GIFTS = '/subPackage/pages/myDiftbag/myDiftbag'
afterEach(disposeAll)

describe('the upgrade page', () => {
  it.each<[string, string, boolean]>([
    ['', '申请入住同城折扣', false],
    ['?pageType=1', '申请入住跨界电商', true],
    ['?pageType=2', '申请入住同城折扣', false],
  ])('opened with "%s" is titled "%s"', async (query, title, merchant) => {
    const { h, page } = await openAs<UpgradePage>(`${UPGRADE}${query}`)
    expect([h.topEntry()?.title, page.merchant]).toEqual([title, merchant])
    expect(callsOf(h, 'getAdvList')[0].fields.type).toBe('9')
    expect([page.adList.length, page.goodsList.map((g) => g.goods_id), h.ui.slot.kind === 'loading']).toEqual([3, [1001, 1002, 301], false])
  })

  it('an ad reply without a list shows no ads; a refused goods list shows its message; a card opens the goods', async () => {
    const { h, page } = await openAs<UpgradePage>(UPGRADE, {
      stubs: ['pages/goods/goodsIndex/goodsIndex'],
      prepare: (t) => {
        t.override(byAct('getAdvList'), actionReply({ status: 0, data: [{}] }))
        t.override(byAct('upgrade_goods_list'), actionReply({ status: 1, msg: '暂无升级商品' }))
      },
    })
    expect([page.adList, page.goodsList, h.ui.toastTitles]).toEqual([[], [], ['暂无升级商品']])
    page.open({ goods_id: 301 })
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual(['pages/goods/goodsIndex/goodsIndex', { goods_id: '301' }])
  })
})

describe('the gift page', () => {
  it.each<[string, string]>([
    ['?pageType=newMember', '新人专区'],
    ['?pageType=diftbag', '免费领面膜'],
    ['?pageType=other', ''],
  ])('%s is titled "%s", shows the sample goods and sends nothing', async (query, title) => {
    const { h, page } = await openAs<MyDiftbagPage>(`${GIFTS}${query}`, { stubs: ['adminPackage/pages/extension/extensionCode/extensionCode'] })
    const before = h.requests.length
    expect([h.topEntry()?.title, page.commodityLst.length, page.commodityLst.every((g) => Number.isInteger(g.newprice) && Number.isInteger(g.oldprice))]).toEqual([title, 3, true])
    page.openReferrer()
    await h.flush()
    expect([h.top().route, h.requests.length]).toEqual(['adminPackage/pages/extension/extensionCode/extensionCode', before])
  })
})
