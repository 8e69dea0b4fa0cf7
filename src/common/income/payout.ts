// The user's payout accounts (`cash_user_info_data`), kept app-wide for the payout-channel page,
// the withdrawal minimum of the store, and the reset of the income-order picker after an application.
import { runtime, type Page, type RoutePath } from '@/platform'
import { call } from '../call'
import { actionOk, replyMessage } from '@/common/replies'
import { isRecord } from '../records'

export interface BankInfo {
  bank_name?: string
  bank_no?: string
  bank_owner?: string
}
export interface AlipayInfo {
  alipay_account?: string
  alipay_owner?: string
}
export interface WeixinInfo {
  im_weixin?: string
}

/** -1 for an account that is not saved. */
export interface CashUserInfo {
  alipay_info?: AlipayInfo | -1
  bank_info?: BankInfo | -1
  weixin_info?: WeixinInfo | -1
}

/** Payout channel codes, sent as `user_cashout_type`. */
export const CHANNEL = { alipay: '1', weixin: '3', bank: '4', balance: '5', profitSharing: '7' } as const


function globalData(): Record<string, unknown> {
  return runtime.app.getApp().globalData as Record<string, unknown>
}

/** The app-wide record; -1 at start, null while a withdrawal page waits for its first reply. */
export function payoutData(): unknown {
  return globalData().cash_user_info_data
}

export function setPayoutData(value: unknown): void {
  globalData().cash_user_info_data = value
}

/** Keeps a reply's record app-wide and hands it back. */
export function keepPayoutData(record: unknown): unknown {
  setPayoutData(record)
  return record
}

/** The saved accounts of a record, each -1 when not saved; a value that is no record saves nothing. */
export function accountsOf(record: unknown): { bank: BankInfo | -1; alipay: AlipayInfo | -1; weixin: WeixinInfo | -1 } {
  const r = isRecord(record) ? record : {}
  const pick = <T,>(v: unknown): T | -1 => (isRecord(v) ? (v as T) : -1)
  return { bank: pick<BankInfo>(r.bank_info), alipay: pick<AlipayInfo>(r.alipay_info), weixin: pick<WeixinInfo>(r.weixin_info) }
}

/** The store's withdrawal minimum as a number; 0 when the store names none. */
export function minimumWithdrawal(shopData: unknown): number {
  const config = isRecord(shopData) && isRecord(shopData.weixin_config) ? shopData.weixin_config : {}
  const min = Number.parseFloat(String(config.lowest_withdraw_money ?? ''))
  return Number.isFinite(min) ? min : 0
}

export const PICKER_ROUTES: readonly string[] = ['subPackage/pages/teamProfit/applyCashout/applyCashout', 'subPackage/pages/applyCashout/applyCashout'] satisfies RoutePath[]

interface Picker extends Page {
  startOver(): void
}

/** The page directly below `page` in the stack. */
export function pageBelow(page: Page): Page | undefined {
  const stack = runtime.pages.stack()
  const at = stack.indexOf(page)
  return at > 0 ? stack[at - 1] : stack[stack.length - 2]
}

/** After a successful application: the income-order picker `target`, when it is one, starts again from page 1. */
export function resetPicker(target: Page | undefined): void {
  const picker = target as Picker | undefined
  if (!picker || !PICKER_ROUTES.includes(picker.route) || typeof picker.startOver !== 'function') return
  picker.startOver()
}

/** Page kinds with an application under way: the flag outlives the page that sent it. */
const applying = new Set<string>()

/**
 * Sends a withdrawal application of the page kind `kind` unless one of that kind is under way
 * (false then). Shows "申请中~" while it runs and the server's message after; `succeeded` runs on
 * acceptance, `done` on a refusal or a lost request.
 */
export function sendApplication(kind: string, url: string | undefined, fields: Record<string, unknown>, o: { mask?: boolean }, succeeded: () => void, done: () => void): boolean {
  if (applying.has(kind)) return false
  applying.add(kind)
  void call(url, fields, { method: 'POST', loading: '申请中~' }).then((r) => {
    if (r.lost) {
      applying.delete(kind)
      done()
      return
    }
    const res = r.reply
    applying.delete(kind)
    const ok = actionOk(res)
    void runtime.ui.toast({ title: replyMessage(res, ok ? '申请成功' : '申请失败'), icon: 'none', mask: o.mask })
    if (ok) succeeded()
    else done()
  })
  return true
}
