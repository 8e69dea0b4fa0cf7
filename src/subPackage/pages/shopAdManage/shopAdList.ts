// The ads of one zone: picture, name and link, delete and edit, and add. The editor above
// reloads it through `getAdList` and `showTips`.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { showSavedTips } from '@/common/shop/shopActivities'
import { call, confirmThenCall } from '@/common/call'
import { AD_EDITOR, linkLabel } from '@/common/shop/shopAds'

const DELETED_TOAST_MS = 700

export interface ListedAd {
  id: number | string
  source_url?: string
  title?: string
  type?: number | string
}

export default class ShopAdListPage extends Page {
  shop_id = ''
  adzone_id = ''
  ads: ListedAd[] = []
  loading = true

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.adzone_id = query.adzone_id ?? ''
    this.getAdList()
  }

  /** Loads the ads again; the rows shown stay until the reply. */
  getAdList() {
    const current = this.latest('ads')
    void call(ApiTable.GET_SHOP_ADV_LIST, { shop_id: this.shop_id, adzone_id: this.adzone_id }, { refused: '广告读取失败' }).then((r) => {
      if (!current()) return
      this.loading = false
      if (r.lost) return
      this.ads = r.ok && Array.isArray(r.data) ? r.data : []
    })
  }

  showTips() {
    showSavedTips()
  }

  linkLabel(ad: ListedAd): string {
    return linkLabel(ad.type)
  }

  remove(ad: ListedAd) {
    void confirmThenCall({ title: '提示', content: '是否删除该广告' }, ApiTable.DEL_SHOP_ADV, { shop_id: this.shop_id, id: ad.id }, { once: { page: this, key: 'remove' }, refused: '删除失败' }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '成功', icon: 'success', mask: true, duration: DELETED_TOAST_MS })
      this.getAdList()
    })
  }

  add() {
    void runtime.nav.open(AD_EDITOR, { query: { shop_id: this.shop_id, adzone_id: this.adzone_id, type: '1' } })
  }
  edit(ad: ListedAd) {
    void runtime.nav.open(AD_EDITOR, { query: { shop_id: this.shop_id, adzone_id: this.adzone_id, type: '2', id: String(ad.id) } })
  }
}
