// The points centre (type 1) and the commission centre (type 2): what can be withdrawn, what is
// pending or already out, the records behind each figure, and the way to a withdrawal, which
// needs the settlement rules accepted and the member's legal name verified by the back end.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { getArticle4Vague, request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { accAdd } from '@/common/utils'

/** The verification query's answer for a verified member. */
export const VERIFIED = 999
export const AGREEMENT_TITLE = 'rir结算'
export const BUTTON_DEFAULT = '#ea609e'
export const APPLY_ON = 'linear-gradient(90deg, #ea609e 0%, #ff70b0 100%)'
export const APPLY_OFF = '#999999'

export const ROUTES = {
  balance: '/pages/my/myBalance/myBalance',
  release: '/subPackage/pages/releaseCoinDetail/releaseCoinDetail',
  cashouts: '/subPackage/pages/teamProfit/cashoutList/cashoutList',
  history: '/adminPackage/pages/historyPerformance/historyPerformance',
  article: '/subPackage/pages/articleDetail/articleDetail',
  withdrawal: '/subPackage/pages/Withdrawal/Withdrawal',
  picker: '/subPackage/pages/applyCashout/applyCashout',
  check: '/subPackage/pages/authentication/authentication',
} as const satisfies Record<string, RouteUrl>

export interface CentreData {
  sumMoney?: number | string
  sumFreezeCashVal?: number | string
  sumMoneyToCash?: number | string
}

export interface CentreRow {
  key: string
  title: string
  figure: string | number
  /** A gap is drawn above the row. */
  gap?: boolean
  open(): void
}

const shown = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : (v as string | number))

export default class ReleaseDetailPage extends Page {
  type = '1'
  shop_id = ''
  centerData: CentreData = {}
  usable_income: unknown = '0'
  user_income: unknown = '0'
  total_income: unknown = '0'
  total_income_vm: unknown = '0'
  authentication = false
  approval = false
  agreementArticle: { title: string; article_id: string | number } = { title: '', article_id: '' }
  hiddenOnce = false
  colorBtn = BUTTON_DEFAULT

  onLoad(query: Query) {
    this.type = query.type || '1'
    this.shop_id = query.shop_id ?? ''
    runtime.navBar.setTitle(this.points ? '我的积分' : '我的佣金')
    this.colorBtn = ShopTheme.setColorBtn(BUTTON_DEFAULT) ?? BUTTON_DEFAULT
    this.loadFigures()
    this.askVerification()
    this.loadAgreement()
  }

  // A member who has just passed the real-name check comes back here: ask again, so the next tap
  // goes on to the withdrawal.
  onShow() {
    if (!this.hiddenOnce) return
    this.loadFigures()
    this.askVerification()
  }

  onHide() {
    this.hiddenOnce = true
  }

  get points(): boolean {
    return this.type === '1'
  }

  /** Withdrawable points, passed on to the withdrawal and the check; 0 when the reply named none. */
  get surplus(): number | string {
    return shown(this.centerData.sumMoney)
  }

  /** Every state a member's points are in, added exactly. */
  get totalPoints(): number {
    const d = this.centerData
    return accAdd(accAdd(d.sumMoney, d.sumFreezeCashVal), d.sumMoneyToCash)
  }

  get header(): { figure: string | number; unit: string; label: string } {
    return this.points
      ? { figure: shown(this.centerData.sumMoney), unit: '分', label: '可提现积分' }
      : { figure: shown(this.usable_income), unit: '元', label: '可提现总收益' }
  }

  get rows(): CentreRow[] {
    const open = (url: RouteUrl, query?: Record<string, string | number>) => () => void runtime.nav.open(url, { query })
    if (this.points) {
      const d = this.centerData
      return [
        { key: 'freeze', title: '待完成积分', figure: shown(d.sumFreezeCashVal), open: open(ROUTES.release) },
        { key: 'toCash', title: '已体现积分', figure: shown(d.sumMoneyToCash), gap: true, open: open(ROUTES.cashouts, { type: 2 }) },
        { key: 'total', title: '历史总积分', figure: this.totalPoints, open: open(ROUTES.cashouts, { type: 2 }) },
      ]
    }
    return [
      { key: 'coming', title: '待到账收益', figure: shown(this.total_income_vm), open: open(ROUTES.cashouts, { type: 1 }) },
      { key: 'out', title: '已体现收益', figure: shown(this.user_income), gap: true, open: open(ROUTES.cashouts, { type: 1 }) },
      { key: 'total', title: '历史总收益', figure: shown(this.total_income), open: open(ROUTES.history, { income_type: 3, shop_id: this.shop_id }) },
    ]
  }

  get applyBackground(): string {
    return this.approval ? APPLY_ON : APPLY_OFF
  }

  loadFigures() {
    const current = this.latest('figures')
    const url = this.points ? ApiTable.GET_RELEASE_CENTRE : this.type === '2' ? ApiTable.INCOME_LIST : undefined
    if (!url) return
    request(
      url,
      {},
      'GET',
      (res) => {
        if (!current()) return
        if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
        const d = res.data && typeof res.data === 'object' ? res.data : {}
        if (this.points) {
          this.centerData = d
          return
        }
        this.usable_income = d.usable_income
        this.user_income = d.user_income
        this.total_income = d.total_income
        this.total_income_vm = d.total_income_vm
      },
      () => {
        if (current()) showNetworkFailure()
      },
    )
  }

  askVerification() {
    const current = this.latest('verification')
    void call(ApiTable.ADD_REAL_NAME, {}, { method: 'POST', loading: { title: '加载中', mask: true } }).then((r) => {
      if (r.lost) {
        if (!current()) return
        this.authentication = false
        return
      }
      const res = r.reply
      if (current()) this.authentication = actionOk(res, VERIFIED)
    })
  }

  loadAgreement() {
    getArticle4Vague(AGREEMENT_TITLE).then(
      (res) => {
        const list = res?.data?.list
        if (!Array.isArray(list) || list.length === 0) return
        const first = list[0] ?? {}
        this.agreementArticle = { title: String(first.title ?? ''), article_id: first.article_id ?? '' }
      },
      (err) => {
        if (typeof err === 'string' && err !== '') void runtime.ui.toast({ title: err, icon: 'none' })
        else if (err && typeof err === 'object' && 'errMsg' in err) showNetworkFailure()
      },
    )
  }

  openHeader() {
    if (this.points) void runtime.nav.open(ROUTES.balance)
  }

  openAgreement() {
    if (this.agreementArticle.article_id === '') return
    void runtime.nav.open(ROUTES.article, { query: { article_id: this.agreementArticle.article_id } })
  }

  toggleApproval() {
    this.approval = !this.approval
  }

  apply() {
    if (!this.approval) return
    if (!this.authentication) {
      void runtime.nav.open(ROUTES.check, { query: { type: this.type, surplus: this.surplus } })
      return
    }
    if (this.points) void runtime.nav.open(ROUTES.withdrawal, { query: { withdrawal: 1, surplus: this.surplus } })
    else void runtime.nav.open(ROUTES.picker)
  }
}
