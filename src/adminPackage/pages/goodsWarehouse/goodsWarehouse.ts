// The merchant's own goods by status and category, page by page; putting goods on sale, taking
// them off and deleting them after a question; the goods editor for adding and changing.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, confirmThenCall } from '@/common/call'
import type { Paginger } from '@/common/paginger'
import { pagedCall } from '@/common/pagedCall'
import { replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { StorageHelper } from '@/common/storageHelper'
import { isRecord } from '@/common/records'

export const EDITOR: RouteUrl = '/adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods'

export const GOODS_STATUSES = [
  { name: '上架', code: 1 },
  { name: '下架', code: 0 },
  { name: '待审核', code: -1 },
] as const

export interface WarehouseRow {
  goods_id: number | string
  default_image?: string
  goods_name?: string
  profile?: string
  stock?: number | string
  price?: number | string
  closed?: number | string
  if_show?: number | string
}

export type GoodsAction = '上架' | '下架' | '删除'
const ACTION_URL: Record<GoodsAction, () => string | undefined> = {
  上架: () => ApiTable.UP_MY_GOODS,
  下架: () => ApiTable.DOWN_MY_GOODS,
  删除: () => ApiTable.DEL_MY_GOODS,
}

const awaitingReview = (g: WarehouseRow) => Number(g.closed) === 1
const onSale = (g: WarehouseRow) => Number(g.if_show) === 1

/** The tag before a row's title. */
export function statusTag(g: WarehouseRow): string {
  if (awaitingReview(g)) return '待审核'
  return onSale(g) ? '上架' : '下架'
}

/** The buttons under a row, "修改" first and "删除" last. */
export function rowActions(g: WarehouseRow): Array<'修改' | GoodsAction> {
  if (awaitingReview(g)) return ['修改', '删除']
  return ['修改', onSale(g) ? '下架' : '上架', '删除']
}

export default class GoodsWarehousePage extends Page {
  readonly statuses = GOODS_STATUSES
  statusIndex = 0
  cateTabs: Array<{ cate_id: number | string; cate_name: string }> = [{ cate_id: '', cate_name: '全部' }]
  tabIndex = 0
  goodsList: WarehouseRow[] = []
  isOver = false
  /** The page count the last reply reported. */
  pageCount: number | string = ''
  isSettleIn = 0
  userId: unknown = ''
  btnColor = '#CE2C36'
  showStatusPicker = false

  onLoad(query: Query) {
    this.btnColor = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    const user = StorageHelper.getStorageSync('userData')
    this.userId = isRecord(user) ? (user.user_id ?? '') : ''
    this.isSettleIn = Number(query.is_set) === 1 ? 1 : 0
    this.getCateList()
    this.getGoodsList()
  }

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_SHOP_GOODS_LIST,
      fields: (page) => ({ user_id: this.userId, cate_id: this.cateTabs[this.tabIndex]?.cate_id ?? '', goods_status: this.statuses[this.statusIndex].code, page }),
      listName: 'goodsList',
      endName: 'isOver',
      pagesName: 'pageCount',
      // The list is over at the page the reply calls its last.
      pages: (d, _rows, page) => (Number(d?.nowPage) === Number(d?.pageCount) ? page : Number(d?.pageCount) || page),
      call: { loading: { title: '加载中', mask: true }, refused: '商品加载失败' },
    })
  }

  /** The page last asked for (then received). */
  get curpage(): number {
    return this.pager.page
  }

  getCateList() {
    void call(ApiTable.GET_SHOP_GOODS_CATE_LIST, { user_id: this.userId }).then((r) => {
      if (r.ok) {
        const cates = Array.isArray(r.data) ? r.data.filter(isRecord) : []
        this.cateTabs = [{ cate_id: '', cate_name: '全部' }, ...cates.map((c) => ({ cate_id: c.cate_id, cate_name: String(c.cate_name ?? '') }))]
        return
      }
      if (r.lost) return
      const msg = replyMessage(r.reply, '')
      if (msg && !msg.includes('暂无数据')) void runtime.ui.toast({ title: msg, icon: 'none' })
    })
  }

  /** The first page of the current status and tab; what was on its way for the list before is dropped. */
  getGoodsList() {
    this.pager.reload()
  }

  /** The goods editor's hand-back after a save: the list again from its first page. */
  reloadFromFirst() {
    this.getGoodsList()
  }

  showTips() {
    void runtime.ui.toast({ title: '成功', icon: 'success', duration: 2300 })
  }

  chooseStatus(index: number) {
    this.showStatusPicker = false
    if (index < 0 || index >= this.statuses.length) return
    this.statusIndex = index
    this.getGoodsList()
  }

  chooseTab(index: number) {
    if (index < 0 || index >= this.cateTabs.length) return
    this.tabIndex = index
    this.getGoodsList()
  }

  onReachBottom() {
    this.pager.more()
  }

  statusTag(g: WarehouseRow) {
    return statusTag(g)
  }
  actions(g: WarehouseRow) {
    return rowActions(g)
  }

  add() {
    void runtime.nav.open(EDITOR, { query: { type: 1, is_set: this.isSettleIn === 1 ? '1' : '0' } })
  }

  act(g: WarehouseRow, a: '修改' | GoodsAction) {
    if (a === '修改') return void runtime.nav.open(EDITOR, { query: { type: 2, goods_id: g.goods_id } })
    void confirmThenCall({ title: '提示', content: `确认${a}该商品？` }, ACTION_URL[a](), { goods_id: g.goods_id, user_id: this.userId }, {
      method: 'POST',
      once: { page: this, key: 'goodsState' },
      refused: `${a}失败`,
    }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: `${a}成功`, icon: 'success' })
      this.getGoodsList()
    })
  }
}
