// The user's applications to cash out commission or points, by state, page by page.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { Paginger } from '@/common/paginger'
import { ShopTheme } from '@/common/theme'

export interface CashoutItem {
  id: number | string
  price?: string | number
  status?: number | string
  bank_name?: string
  bank_account?: string
  add_time?: string
}

export const CASH_TABS = [
  { name: '全部', value: 'all' },
  { name: '审核中', value: 'audit' },
  { name: '已通过', value: 'succ' },
] as const

/** The state word of an application and its colour. */
export function cashoutState(status: unknown): { text: string; color: string } {
  if (status === 0 || status === '0') return { text: '审核中', color: '#F63051' }
  if (status === 1 || status === '1') return { text: '已通过', color: '#dcb863' }
  return { text: '消费或结算失败', color: '#333333' }
}

export default class CashoutListPage extends Page {
  income_type: string = '1'
  current = 0
  list: CashoutItem[] = []
  isOver = false
  colorBtn = '#e61a0f'
  loaded = false
  private tabSeq = 0
  // Made on load, on the page as the view sees it, so that the rows it writes are drawn.
  private pager!: Paginger

  private makePager() {
    return new Paginger({
      context: this,
      listName: 'list',
      endName: 'isOver',
      // The back end decides the page size; the list ends by its page count.
      limit: 1,
      request: (page, _limit, resolve, reject) => {
        const tab = this.tabSeq
        request(
          ApiTable.CASHOUT_LIST,
          { cash_status: CASH_TABS[this.current].value, page, income_type: this.income_type },
          'GET',
          (res) => {
            // A reply for a tab left in the meantime changes nothing.
            if (tab !== this.tabSeq) return
            if (!actionOk(res)) {
              void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
              reject(res)
              this.pager.isEnd = true
              this.isOver = true
              return
            }
            const rows = Array.isArray(res.data?.list) ? res.data.list : []
            resolve(rows)
            const pages = Number(res.data?.page?.total_page) || 0
            this.pager.isEnd = page >= pages
            this.isOver = this.pager.isEnd
            this.loaded = true
          },
          (err) => {
            if (tab !== this.tabSeq) return
            reject(err)
            showNetworkFailure()
          },
        )
      },
    })
  }

  onLoad(query: Query) {
    this.pager = this.makePager()
    this.income_type = query.type ? query.type : '1'
    this.colorBtn = ShopTheme.setColorBtn('#e61a0f') ?? '#e61a0f'
    this.pager.reload(1)
  }

  onReachBottom() {
    this.pager.next()
  }

  chooseTab(index: number) {
    this.current = index
    this.tabSeq++
    this.pager.isEnd = false
    this.pager.reload(1)
  }
}
