// The two referral lists (promoted members, team service providers): page by page with a loading
// indicator, searched by name; a failed page is asked again and a reply to a search left is dropped.
import { Page } from '@/platform'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'

export abstract class ReferralListPage<Row> extends Page {
  userList: Row[] = []
  keywords = ''
  isOver = false
  pageCount: unknown = ''
  protected get pager(): Paginger {
    return pagedCall(this, {
      url: () => this.url(),
      fields: (page) => {
        const name = this.keywords.trim()
        return { ...this.fields(), page, ...(name !== '' ? { user_name: name } : {}) }
      },
      listName: 'userList',
      endName: 'isOver',
      pagesName: 'pageCount',
      rows: (d) => {
        const rows = this.rowsOf(d && typeof d === 'object' ? d : {})
        return Array.isArray(rows) ? rows : []
      },
      call: { loading: '加载中', style: 'action' },
      // A refusal ends the paging; the rows stay.
      refusalEnds: true,
    })
  }

  protected abstract url(): string | undefined
  protected abstract fields(): Record<string, unknown>
  /** The rows of a successful reply; the page keeps anything else it reads there. */
  protected abstract rowsOf(data: Record<string, any>): unknown

  get page(): number {
    return this.pager.page
  }

  onLoad() {
    this.pager.reload(1)
  }

  onReachBottom() {
    this.pager.next()
  }

  typed(text: string) {
    this.keywords = text
  }

  search() {
    this.pager.reload(1)
  }
}
