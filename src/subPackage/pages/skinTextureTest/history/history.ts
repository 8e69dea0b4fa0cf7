// The stored skin reports, filtered by a day range and a name, twenty a page; a report opens on the
// report page, which draws it and saves it to the album.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { succeeded } from '@/common/call'
import { pagedCall } from '@/common/pagedCall'
import type { Paginger } from '@/common/paginger'
import { ROUTES, reportLink, storedUserId } from '@/common/skin/skin'

export interface ReportRow {
  id: number | string
  userName?: string
  add_time?: string
}

const DAY = 86400

/** Unix seconds of local midnight of a day text "Y.M.D"; null when it does not read as one. */
export function dayStart(text: string): number | null {
  const m = /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  return Math.floor(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() / 1000)
}

/** The filter a search applies: the name, the start day's first second and the end day's last. */
export function appliedFilter(startTime: string, endTime: string, name: string): Record<string, string | number> {
  const f: Record<string, string | number> = {}
  if (name.trim() !== '') f.username = name.trim()
  const start = dayStart(startTime)
  if (start !== null) f.start_time = start
  const end = dayStart(endTime)
  if (end !== null) f.end_time = end + DAY - 1
  return f
}

const REPORT_PAGE = 20

export default class HistoryPage extends Page {
  startTime = ''
  endTime = ''
  name = ''
  filter: Record<string, string | number> = {}
  list: ReportRow[] = []
  isEnd = false
  picking: 'start' | 'end' | null = null
  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GET_REPORT_LIST,
      fields: (page) => ({ user_id: storedUserId(), page, limit: REPORT_PAGE, type: 1, ...this.filter }),
      listName: 'list',
      endName: 'isEnd',
      limit: REPORT_PAGE,
      rows: (d) => d.rows,
      // A reply without its rows is asked again like a lost one.
      call: { loading: { title: '加载中', mask: true }, lostToast: false, style: (reply) => succeeded(ApiTable.GET_REPORT_LIST ?? '', reply) && Array.isArray(reply?.data?.rows) },
      answered: () => runtime.pullDown.stop(),
    })
  }

  onLoad() {
    this.pager.load(1)
  }

  onReachBottom() {
    this.pager.next()
  }

  onPullDownRefresh() {
    this.pager.reload(1)
  }

  pickDay(which: 'start' | 'end') {
    this.picking = which
  }

  /** The date picker's confirm: year, month and day as it gives them. */
  confirmDay(parts: string[]) {
    const text = `${parts[0]}.${parts[1]}.${parts[2]}`
    if (this.picking === 'start') this.startTime = text
    if (this.picking === 'end') this.endTime = text
    this.picking = null
  }

  search() {
    this.filter = appliedFilter(this.startTime, this.endTime, this.name)
    this.pager.reload(1)
  }

  save(row: ReportRow) {
    void runtime.nav.open(ROUTES.report, { query: { datas: reportLink(storedUserId(), row.id) } })
  }
}
