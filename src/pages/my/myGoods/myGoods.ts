// The member's favourite goods (type 1) or recently visited goods.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import type { GoodsRow } from '@/components/goodsItem/goodsRow'
import { actionOk } from '@/common/replies'

export type { GoodsRow }

export default class MyGoodsPage extends Page {
  type = ''
  list: GoodsRow[] = []
  /** Nothing is drawn until the first reply. */
  loaded = false
  complete = false

  get favourites(): boolean {
    return this.type === '1'
  }
  get emptyText(): string {
    return '还没有' + (this.favourites ? '收藏过商品' : '历史足迹')
  }

  onLoad(query: Query) {
    this.type = query.type ?? ''
    runtime.navBar.setTitle(this.favourites ? '我的收藏' : '历史足迹')
    if (this.favourites) this.loadFavourites()
    else this.loadHistory()
  }

  loadFavourites() {
    request(ApiTable.collect_list, {}, 'GET', (res) => {
      this.loaded = true
      if (!actionOk(res)) {
        this.complete = true
        return
      }
      const rows: GoodsRow[] = Array.isArray(res.data?.list) ? res.data.list : []
      this.list.push(...rows)
      this.complete = rows.length < Number(res.data?.total?.limit ?? 0)
    })
  }

  loadHistory() {
    request(ApiTable.history_list, {}, 'GET', (res) => {
      this.loaded = true
      this.list = actionOk(res) && Array.isArray(res.data) ? res.data : []
      this.complete = true
    })
  }
}
