// The one payment launch of every paying page: the in-app payment with the reply's pay fields,
// and the web cashier opened in the system browser. Neither reports the other's outcome; a page
// that opened the cashier learns the result by reading the order when it is shown again.
import { runtime, log } from '@/platform'
import { cashierUrlAllowed } from '@/settings'
import { asText } from '../records'

/** The pay fields of an order or pay reply (`data`). */
export interface PayReplyData {
  order_id?: number | string
  timeStamp?: string | number
  nonce_str?: string
  package?: string
  appid?: string
  sign?: string
  alipaySign?: string
  lzqpay_h5_url?: string
  [k: string]: unknown
}

export const CASHIER_REFUSED = '无法发起支付'


/** The in-app payment: "app_alipay" pays with the wallet, every other type with the messenger. */
export async function inAppPayment(payType: string, data: PayReplyData | null | undefined): Promise<boolean> {
  const d = data ?? {}
  const r = await runtime.device.requestPayment({
    provider: payType === 'app_alipay' ? 'alipay' : 'wxpay',
    timeStamp: asText(d.timeStamp),
    nonceStr: asText(d.nonce_str),
    package: asText(d.package),
    signType: 'MD5',
    appid: asText(d.appid),
    paySign: asText(d.sign),
    orderInfo: asText(d.alipaySign),
  })
  if (!r.ok) log.info('in-app payment ended without paying', r.errMsg)
  return r.ok
}

/**
 * Opens the web cashier of a reply's `lzqpay_h5_url` (URI-component encoded). An empty address
 * opens nothing; one that is not a secure address on a cashier host opens nothing and says so.
 * Resolves with whether a browser was opened.
 */
export async function openWebCashier(encoded: unknown): Promise<boolean> {
  if (typeof encoded !== 'string' || encoded === '') return false
  let url: string
  try {
    url = decodeURIComponent(encoded)
  } catch {
    url = ''
  }
  if (!url || !cashierUrlAllowed(url)) {
    void runtime.ui.toast({ title: CASHIER_REFUSED, icon: 'none' })
    return false
  }
  const r = await runtime.device.openBrowser(url)
  if (!r.ok) log.warn('web cashier not opened', r.errMsg)
  return r.ok
}
