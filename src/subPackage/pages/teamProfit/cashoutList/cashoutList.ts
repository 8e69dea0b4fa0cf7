// The user's applications to cash out commission or points, by state, page by page.
import { Page, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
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
  /** The list's page count, as its last reply reports it. */
  pageTotal: number | string = ''

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.CASHOUT_LIST,
      fields: (page) => ({ cash_status: CASH_TABS[this.current].value, page, income_type: this.income_type }),
      listName: 'list',
      endName: 'isOver',
      // The back end decides the page size; the list ends by its page count.
      pagesName: 'pageTotal',
      pages: (d) => d?.page?.total_page,
      call: { refused: '加载失败' },
      refusalEnds: true,
      answered: (r) => {
        if (r.ok) this.loaded = true
      },
    })
  }

  onLoad(query: Query) {
    this.income_type = query.type ? query.type : '1'
    this.colorBtn = ShopTheme.setColorBtn('#e61a0f') ?? '#e61a0f'
    this.pager.reload(1)
  }

  onReachBottom() {
    this.pager.next()
  }

  chooseTab(index: number) {
    this.current = index
    this.pager.reload(1)
  }
}
