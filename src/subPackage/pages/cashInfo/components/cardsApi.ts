import { ApiTable } from '@/common/apiTable'
import { call, type CallOptions } from '@/common/call'
import { storedUser } from '@/common/account/login'
import { settings } from '@/settings'
import type { RoutePath } from '@/platform'

export const CARD_LIST_ROUTE: RoutePath = 'subPackage/pages/cashInfo/perfectinfolist'
export const ADD_CARD_ROUTE: RoutePath = 'subPackage/pages/cashInfo/inputInfo'

/** One row of the card list as the back end sends it; unknown fields are kept as they came. */
export interface BankCardItem {
  id: number | string
  card_no?: string
  bank_name?: string
  user_name?: string
  created_at?: string
  [k: string]: unknown
}

/**
 * One call of the card service for the logged-in member. Only `code` 0 reaches `onOk`; a
 * refusal and a transport failure both end silently, as the card pages show neither. A write
 * passes its one-tap key in `guard`; a tap while it is held reaches neither.
 */
export function cardsCall(method: string, fields: Record<string, unknown>, onOk: (data: unknown) => void, onFail: () => void = () => undefined, guard: Pick<CallOptions, 'once' | 'leaves'> = {}): void {
  const fieldsOut = { method, tenant_id: settings.tenantId, user_id: storedUser()?.id ?? '', ...fields }
  void call(ApiTable.GETDETAILD, fieldsOut, { style: (res) => res?.code === 0, lostToast: false, ...guard }).then((r) => {
    if (!r.sent) return
    if (r.ok) onOk(r.data)
    else onFail()
  })
}
