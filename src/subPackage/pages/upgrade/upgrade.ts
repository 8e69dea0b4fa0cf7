// The invitation to upgrade, as a merchant store (pageType 1) or as a service provider, with the
// upgrade goods whose purchase is the way up.
import { Page, log, runtime, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'

export interface UpgradeGoods {
  id?: number | string
  goods_id?: number | string
  default_image?: string
  goods_name?: string
  price?: string
  market_price?: string
}

export default class UpgradePage extends Page {
  pageType = ''
  colorBtn = '#CE2C36'
  adList: Array<{ id?: number | string; source_url?: string }> = []
  goodsList: UpgradeGoods[] = []

  onLoad(query: Query) {
    this.colorBtn = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    void call(ApiTable.get_adv, { type: 9 }, { loading: '', lostToast: false }).then((r) => {
      if (r.lost) {
        const err = r.error
        log.warn('upgrade ads not loaded', err)
        return
      }
      const res = r.reply
      const first = actionOk(res) && Array.isArray(res.data) ? res.data[0] : undefined
      if (first && Array.isArray(first.adv)) this.adList = first.adv
    })
    request(
      ApiTable.GET_UPGRADE_GOODS_LIST,
      {},
      'GET',
      (res) => {
        if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
        this.goodsList = Array.isArray(res.data) ? res.data : []
      },
      (err) => log.warn('upgrade goods not loaded', err),
    )
    this.pageType = query.pageType ?? ''
    runtime.navBar.setTitle(this.merchant ? '申请入住跨界电商' : '申请入住同城折扣')
  }

  get merchant(): boolean {
    return this.pageType === '1'
  }

  open(g: UpgradeGoods) {
    void runtime.nav.open('/pages/goods/goodsIndex/goodsIndex', { query: { goods_id: g.goods_id ?? '' } })
  }
}
