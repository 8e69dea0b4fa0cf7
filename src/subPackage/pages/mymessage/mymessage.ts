// Platform notices the workbench already loaded; this page only draws what came in the query.
import { Page, log, runtime, type Query } from '@/platform'

export interface SystemNotice {
  title: string
  content: string
  created_at: string
  picture: string[]
  [k: string]: unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** One notice with its drawn fields made safe to draw; anything else it carried is kept. */
export function toNotice(raw: unknown): SystemNotice | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const picture = Array.isArray(r.picture) ? r.picture.filter((p): p is string => typeof p === 'string' && p !== '') : []
  return { ...r, title: text(r.title), content: text(r.content), created_at: text(r.created_at), picture }
}

/** JSON text of the query, or undefined (with a warning) when it is missing or unreadable. */
export function readJson(query: Query, key: string): unknown {
  const raw = query[key]
  if (raw === undefined || raw === '') {
    log.warn(`query "${key}" is missing`)
    return undefined
  }
  try {
    return JSON.parse(raw)
  } catch {
    log.warn(`query "${key}" is unreadable`)
    return undefined
  }
}

export default class NoticeListPage extends Page {
  getnoticelist: SystemNotice[] = []

  onLoad(query: Query) {
    const data = readJson(query, 'getnoticelist')
    if (data === undefined) return
    if (!Array.isArray(data)) return void log.warn('query "getnoticelist" is not a list')
    this.getnoticelist = data.map(toNotice).filter((n): n is SystemNotice => n !== null)
  }

  toDetail(index: number) {
    const notice = this.getnoticelist[index]
    if (!notice) return
    void runtime.nav.open('/subPackage/pages/mymessage/messagedetaial', { query: { noticedetail: JSON.stringify(notice) } })
  }
}
