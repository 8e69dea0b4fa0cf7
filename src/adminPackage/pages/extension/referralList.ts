// The two referral lists (promoted members, team service providers): page by page with a loading
// indicator, searched by name; a failed page is asked again and a reply to a search left is dropped.
import { Page } from '@/platform'
import { call } from '@/common/call'
import { actionOk } from '@/common/replies'
import { Paginger } from '@/common/paginger'

export abstract class ReferralListPage<Row> extends Page {
  userList: Row[] = []
  keywords = ''
  isOver = false
  pageCount: unknown = ''
  protected pager!: Paginger

  protected abstract url(): string | undefined
  protected abstract fields(): Record<string, unknown>
  /** The rows of a successful reply; the page keeps anything else it reads there. */
  protected abstract rowsOf(data: Record<string, any>): unknown

  get page(): number {
    return this.pager?.page ?? 1
  }

  onLoad() {
    this.pager = new Paginger({
      context: this,
      listName: 'userList',
      endName: 'isOver',
      pagesName: 'pageCount',
      limit: 10,
      request: (page, _limit, resolve, reject) => {
        const fields: Record<string, unknown> = { ...this.fields(), page }
        const name = this.keywords.trim()
        if (name !== '') fields.user_name = name
        void call(this.url(), fields, { loading: '加载中' }).then((r) => {
          if (r.lost) return reject(r.error)
          const res = r.reply
          if (!actionOk(res)) {
            // A refusal ends the paging; the rows stay.
            resolve([], page)
            return
          }
          const data = res.data && typeof res.data === 'object' ? res.data : {}
          const rows = this.rowsOf(data)
          resolve(Array.isArray(rows) ? rows : [], data.pageCount ?? 0)
        })
      },
    })
    this.pager.reload(1)
  }

  onReachBottom() {
    this.pager.next()
  }

  typed(text: string) {
    this.keywords = text
  }

  search() {
    this.pager.isEnd = false
    this.pager.reload(1)
  }
}
