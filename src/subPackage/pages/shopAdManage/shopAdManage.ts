// The shop's ad zones with the number of ads in each; a zone opens its ads.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { AD_LIST } from '@/common/shop/shopAds'

export interface AdZone {
  id: number | string
  name: string
  quantity?: number | string
}

export default class ShopAdManagePage extends Page {
  shop_id = ''
  zones: AdZone[] = []
  loading = true

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    void call(ApiTable.GET_SHOP_AD_LIST, { shop_id: this.shop_id }, { refused: '广告位读取失败' }).then((r) => {
      this.loading = false
      this.zones = r.ok && Array.isArray(r.data) ? r.data : []
    })
  }

  openZone(z: AdZone) {
    void runtime.nav.open(AD_LIST, { query: { shop_id: this.shop_id, adzone_id: String(z.id) } })
  }
}
