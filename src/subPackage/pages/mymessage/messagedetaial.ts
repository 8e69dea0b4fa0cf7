import { Page, log, runtime, type Query } from '@/platform'
import { readJson, toNotice, type SystemNotice } from './mymessage'

export default class NoticeDetailPage extends Page {
  noticedetail: SystemNotice | null = null

  onLoad(query: Query) {
    const data = readJson(query, 'noticedetail')
    if (data === undefined) return
    const notice = toNotice(data)
    if (!notice) return void log.warn('query "noticedetail" is not a notice')
    this.noticedetail = notice
  }

  /** Whichever picture is tapped, the preview starts at the first one. */
  previewImage() {
    const urls = this.noticedetail?.picture ?? []
    if (urls.length === 0) return
    runtime.device.previewImage({ urls: [...urls], current: urls[0] })
  }
}
