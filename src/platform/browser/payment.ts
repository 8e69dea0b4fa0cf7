// The in-app payment in a browser: no provider app to switch to, so a sheet stands in for it.
// It names the provider and the amount, and pays through the provider stand-in of the back end
// (which then marks the order paid) or backs out, and reports as a provider's app would.
import { reactive } from 'vue'
import type { Outcome, PaymentRequest } from '../types'
import PayHost from './PayHost.vue'
import { lazyHost } from './mount'
import { openOverlay } from '../overlays'

const CANCEL: Outcome = { ok: false, errMsg: 'requestPayment:fail cancel' }
const NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Which payment of the provider stand-in a request is for. */
export function paymentIdOf(o: PaymentRequest): string {
  if (o.orderInfo && typeof o.orderInfo === 'object') return String(o.orderInfo.prepayid ?? '')
  if (o.provider === 'alipay') return new URLSearchParams(o.orderInfo ?? '').get('out_trade_no') ?? ''
  const m = /(?:^|&)prepay_id=([^&]+)/.exec(o.package ?? '')
  return m ? decodeURIComponent(m[1]) : ''
}

const state = reactive({ show: false, provider: '', amount: '', busy: false, message: '' })
let settle: ((r: Outcome) => void) | undefined
let confirm: (() => void) | undefined
let closed: (() => void) | undefined

/** The back key backs out of the sheet as its "取消" would; a payment already on its way keeps it. */
function backKey() {
  if (state.busy) closed = openOverlay(backKey)
  else finish(CANCEL)
}

function finish(r: Outcome) {
  const s = settle
  settle = undefined
  confirm = undefined
  closed?.()
  closed = undefined
  state.show = false
  state.busy = false
  s?.(r)
}

const mount = lazyHost(PayHost, () => ({
  show: state.show,
  provider: state.provider,
  amount: state.amount,
  busy: state.busy,
  message: state.message,
  onConfirm: () => confirm?.(),
  onCancel: () => finish(CANCEL),
}))

async function call(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, init)
  return (await res.json()) as Record<string, unknown>
}

/** `base` is the provider stand-in's address. */
export function payInBrowser(base: string, o: PaymentRequest): Promise<Outcome> {
  mount()
  settle?.(CANCEL)
  const id = paymentIdOf(o)
  Object.assign(state, { show: true, provider: NAMES[o.provider] ?? o.provider, amount: '', busy: false, message: '' })
  const done = new Promise<Outcome>((resolve) => (settle = resolve))
  closed = openOverlay(backKey)
  if (!id) {
    state.message = '支付参数有误'
  } else {
    call(`${base}/prepay?id=${encodeURIComponent(id)}`).then(
      (r) => {
        if (r.status === 0) state.amount = String(r.amount ?? '')
        else state.message = String(r.message ?? '支付单不存在')
      },
      () => (state.message = '网络异常，请稍后重试'),
    )
  }
  confirm = () => {
    state.busy = true
    state.message = ''
    const body = new URLSearchParams({ id, provider: o.provider }).toString()
    call(`${base}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then(
      (r) => finish(r.status === 0 ? { ok: true } : { ok: false, errMsg: `requestPayment:fail ${String(r.message ?? '')}`.trim() }),
      () => finish({ ok: false, errMsg: 'requestPayment:fail network' }),
    )
  }
  return done
}
