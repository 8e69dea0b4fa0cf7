// The sign-in centre: the member's subsidy points, one sign-in a day with the streak and the strip
// of days, the upgrade offer for a member without a member identity, and the daily tasks.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'

export const HOME: RouteUrl = '/pages/index/index'
export const GAIN_RECORDS: RouteUrl = '/subPackage/pages/gainCoinDetail/gainCoinDetail'
export const UPGRADE: RouteUrl = '/subPackage/pages/upgrade/upgrade'

export interface SignDay {
  date?: string
  is_sign?: number | string
}
export interface SignTask {
  title?: string
  msg?: string
}

export default class SignInPage extends Page {
  signInfo: SignDay[] = []
  task: { sign_action?: { today_sign?: boolean; continue_sign?: number | string } } = {}
  user_coin: unknown = ''
  waitReachCashCoin: unknown = ''
  showUnion = false
  releaseList: SignTask[] = []
  addList: SignTask[] = []
  isFromLogin = false
  colorBtn = '#e61a0f'

  onLoad(query: Query) {
    this.isFromLogin = query.fromlogin === '1'
    this.loadDays()
  }

  onShow() {
    this.loadTask()
    this.loadTaskLists()
  }

  onReady() {
    this.colorBtn = ShopTheme.setColorBtn('#e61a0f') ?? '#e61a0f'
  }

  get signedToday(): boolean {
    return this.task.sign_action?.today_sign === true
  }

  get streak(): unknown {
    return this.task.sign_action?.continue_sign || 0
  }

  private loadDays() {
    const current = this.latest('days')
    void call(ApiTable.MY_SIGN_INFO, {}, { loading: 'loading~~', lostToast: false }).then((r) => {
      if (r.lost) {
        void runtime.ui.toast({ title: '发生错误', icon: 'none' })
        return
      }
      const res = r.reply
      if (!current()) return
      if (actionOk(res)) this.signInfo = Array.isArray(res.data) ? res.data : []
      else void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
    })
  }

  private loadTask() {
    const current = this.latest('task')
    request(ApiTable.SIGN_TASK, {}, 'GET', (res) => {
      if (!current() || !actionOk(res) || !res.data || typeof res.data !== 'object') return
      const d = res.data
      this.task = d.coin_store_setting && typeof d.coin_store_setting === 'object' ? d.coin_store_setting : {}
      this.user_coin = d.user_cash_coin
      this.waitReachCashCoin = d.waitReachCashCoin
      this.showUnion = d.is_identity === 0 || d.is_identity === '0'
    })
  }

  private loadTaskLists() {
    const current = this.latest('tasks')
    request(ApiTable.GET_CCTASK_LIST, {}, 'GET', (res) => {
      if (!current() || !actionOk(res) || !res.data) return
      this.releaseList = Array.isArray(res.data.releaseList) ? res.data.releaseList : []
      this.addList = Array.isArray(res.data.addList) ? res.data.addList : []
    })
  }

  /** One sign-in request at a time; the back end says whether today was already signed. */
  signIn() {
    if (this.signedToday) return void runtime.ui.toast({ title: '今天已经签到过了', icon: 'none' })
    void call(ApiTable.SIGN_IN, {}, { loading: 'loading~~', once: { page: this, key: 'signIn' }, lostToast: false }).then((r) => {
      if (!r.sent || r.lost) return
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '签到成功' : '签到失败'), icon: 'none' })
      if (!r.ok) return
      runtime.timers.setTimeout(() => {
        this.loadTask()
        this.loadDays()
      }, 1000)
    })
  }

  openRecords(type: 1 | 2) {
    void runtime.nav.open(GAIN_RECORDS, { query: { type } })
  }

  openUpgrade() {
    void runtime.nav.open(UPGRADE)
  }

  doTask() {
    void runtime.nav.switchTab(HOME)
  }

  onBackPress(e: { from: string }) {
    if (!this.isFromLogin || e.from !== 'system') return
    void runtime.nav.switchTab(HOME)
    return true
  }
}
