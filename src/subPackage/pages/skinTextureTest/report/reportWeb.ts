// The back end's report page in a web view, with the link fields in its address; the image it
// posts goes back to the report page on the "imgSrc" channel. The page is given the user's session
// when it asks, so it draws only the user's own reports.
import { Page, type Query } from '@/platform'
import { readQueryRecord } from '@/common/queryRecord'
import { settings } from '@/settings'
import { StorageHelper } from '@/common/storageHelper'

export const SESSION_ASK = 'skin-report-ready'

/** The report page's address for a link record: its fields in order, each value encoded. */
export function reportAddress(record: Record<string, unknown>): string {
  const pairs = Object.entries(record)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return `${settings.skinReportUrl}?${pairs.join('&')}`
}

export function reportOrigin(): string {
  try {
    return new URL(settings.skinReportUrl).origin
  } catch {
    return ''
  }
}

export default class ReportWebPage extends Page {
  url = ''

  onLoad(query: Query) {
    const r = readQueryRecord(query.datas, 'datas')
    if (r.ok) this.url = reportAddress(r.record)
  }

  /**
   * A message of the report page (the web view passes on only those of its origin): the page's
   * ask for the session is answered with it; posted data hands its first item to the report page.
   */
  onWebMessage(data: unknown): unknown {
    if (data && typeof data === 'object' && !Array.isArray(data) && (data as Record<string, unknown>).type === SESSION_ASK) {
      const user = StorageHelper.getStorageSync('userData') as { user_token_list?: Record<string, string> } | ''
      return { type: 'skin-report-session', headers: (user && user.user_token_list) || {} }
    }
    const first = Array.isArray(data) ? data[0] : undefined
    if (first !== undefined) this.openerChannel?.emit('imgSrc', first)
    return undefined
  }
}
