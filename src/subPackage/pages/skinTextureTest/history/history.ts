// The stored skin reports, filtered by a day range and a name, twenty a page; a report opens on the
// report page, which draws it and saves it to the album.
import { markRaw } from 'vue'
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { Paginger } from '@/common/paginger'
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

export default class HistoryPage extends Page {
  startTime = ''
  endTime = ''
  name = ''
  filter: Record<string, string | number> = {}
  list: ReportRow[] = []
  isEnd = false
  picking: 'start' | 'end' | null = null
  private pager?: Paginger

  onLoad() {
    this.pager = markRaw(
      new Paginger({
        context: this,
        listName: 'list',
        endName: 'isEnd',
        limit: 20,
        request: (page, limit, resolve, reject) => {
          void call(ApiTable.GET_REPORT_LIST, { user_id: storedUserId(), page, limit, type: 1, ...this.filter }, { loading: { title: '加载中', mask: true }, lostToast: false }).then((r) => {
            runtime.pullDown.stop()
            if (r.ok && Array.isArray(r.data?.rows)) resolve(r.data.rows)
            else reject(r.error ?? r.reply)
          })
        },
      }),
    )
    this.pager.load(1)
  }

  onReachBottom() {
    if (!this.pager?.busy) this.pager?.next()
  }

  onPullDownRefresh() {
    this.pager?.reload(1)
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
    this.pager?.reload(1)
  }

  save(row: ReportRow) {
    void runtime.nav.open(ROUTES.report, { query: { datas: reportLink(storedUserId(), row.id) } })
  }
}
