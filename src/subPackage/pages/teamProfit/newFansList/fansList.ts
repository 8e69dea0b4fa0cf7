// The users who joined a promoted shop through the user, with a keyword search.
import { Page, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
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
    void call(ApiTable.GET_SHOP_FANS_LIST, { search: this.keyword, shop_id: this.shop_id }, { loading: '加载中', style: 'action', refused: '加载失败' }).then((r) => {
      if (r.lost) {
        if (!current()) return
        return
      }
      const res = r.reply
      if (!current()) return
      if (!r.ok) {
        this.list = []
        return
      }
      this.list = Array.isArray(res.data) ? res.data : []
    })
  }
}
