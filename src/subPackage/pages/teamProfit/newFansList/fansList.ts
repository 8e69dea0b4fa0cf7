// The users who joined a promoted shop through the user, with a keyword search.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { debounce } from '@/common/utils'

export interface ShopFanItem {
  headimage?: string | null
  nickname?: string
  sex?: number | string
  age?: number | string
  birthday?: string
  grade_name?: string
  add_time?: string
}

/** The packaged default picture, which stands for "no picture" in a fan row. */
export const DEFAULT_HEAD = '/static/boyed.png'

export const fanPicture = (f: ShopFanItem): string => (f.headimage && f.headimage !== DEFAULT_HEAD ? f.headimage : '')
export const isMale = (f: ShopFanItem): boolean => f.sex === 1 || f.sex === '1'

export default class FansListPage extends Page {
  shop_id = ''
  keyword = ''
  input = ''
  list: ShopFanItem[] = []
  // Made on load, on the page as the view sees it, so that what they change is drawn.
  private searchLater!: ReturnType<typeof debounce<[string]>>
  private confirmLater!: ReturnType<typeof debounce<[]>>

  onLoad(query: Query) {
    this.searchLater = debounce((text: string) => {
      this.keyword = text
      this.load()
    }, 500)
    this.confirmLater = debounce(() => this.load(), 500)
    this.shop_id = query.shop_id ?? ''
    this.load()
  }

  onUnload() {
    this.searchLater.cancel()
    this.confirmLater.cancel()
  }

  typed(text: string) {
    this.input = text
    this.searchLater(text)
  }

  confirm() {
    this.confirmLater()
  }

  load() {
    const current = this.latest('fans')
    runtime.ui.loading.show({ title: '加载中' })
    request(
      ApiTable.GET_SHOP_FANS_LIST,
      { search: this.keyword, shop_id: this.shop_id },
      'GET',
      (res) => {
        if (!current()) return
        runtime.ui.loading.hide()
        if (!actionOk(res)) {
          this.list = []
          void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
          return
        }
        this.list = Array.isArray(res.data) ? res.data : []
      },
      () => {
        if (!current()) return
        runtime.ui.loading.hide()
        showNetworkFailure()
      },
    )
  }
}
