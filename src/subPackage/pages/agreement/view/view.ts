// The agreement reader of the rental steps: the article, then a 10 s count-down before the
// reader leads to the signature pad, which returns past this page to the one that asked.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { actionOk, replyMessage } from '@/common/replies'

export const SIGN_PAD: RouteUrl = '/subPackage/pages/sign/sign'
const READING_SECONDS = 10
const TIP_MS = 1000

export default class AgreementViewPage extends Page {
  title = ''
  body = ''
  loaded = false
  secondsLeft = READING_SECONDS
  /** The warning in the top strip, shown for a moment; empty when none shows. */
  tip = ''
  private timer: number | undefined
  private tipTimer: number | undefined

  get buttonText(): string {
    return this.secondsLeft > 0 ? `${this.secondsLeft}s` : '确认签署'
  }

  onLoad(query: Query) {
    const id = query.articleId ?? ''
    void call(ApiTable.GET_NEWS_DETAIL, { article_id: id }, { loading: '加载中' }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!actionOk(res) || !res.data || typeof res.data !== 'object') {
        void runtime.ui.toast({ title: replyMessage(res, '协议不存在'), icon: 'none' })
        return
      }
      this.title = String(res.data.title ?? '')
      this.body = String(res.data.pc_description ?? '')
      this.loaded = true
      this.startCountDown()
    })
  }

  onUnload() {
    runtime.timers.clearInterval(this.timer)
    runtime.timers.clearTimeout(this.tipTimer)
  }

  private startCountDown() {
    this.secondsLeft = READING_SECONDS
    this.timer = runtime.timers.setInterval(() => {
      this.secondsLeft -= 1
      if (this.secondsLeft <= 0) runtime.timers.clearInterval(this.timer)
    }, 1000)
  }

  /** Before the count-down has run out (or when the article never came) only the warning shows. */
  sign() {
    if (this.secondsLeft > 0 || !this.loaded) return this.warn('请仔细阅读至倒计时结束')
    void runtime.nav.open(SIGN_PAD)
  }

  private warn(text: string) {
    this.tip = text
    runtime.timers.clearTimeout(this.tipTimer)
    this.tipTimer = runtime.timers.setTimeout(() => {
      this.tip = ''
    }, TIP_MS)
  }
}
