// Payments that do not start from goods: a bill paid at a store (ordered as the store's fixed
// bill goods, one unit per yuan) and a top-up of the balance paid in the app.
import { walletOf } from './profile.js'
import { orderSn, placedStamps } from './orderBook.js'
import { cents, markPaid, nowSeconds, payFields, paymentKinds, previewKinds, submitKinds, timeText, yuan } from './shop.js'

const write = { auth: true, write: true }

const isBill = (params) => String(params.sornavel) === '1'

function billStore(sandbox, state, params) {
  const store = state.bills.stores[String(params.shop_id)]
  if (!store) throw new sandbox.Refusal('门店不存在')
  let info
  try {
    info = JSON.parse(String(params.goodsInfoList ?? ''))
  } catch {
    info = null
  }
  if (!info || String(info.goods_id) !== String(store.fixed_goods_id)) throw new sandbox.Refusal('买单商品有误')
  const amount = cents(info.quantity)
  if (!(amount > 0) || String(info.quantity).trim() === '') throw new sandbox.Refusal('请填写消费金额')
  return { store, amount }
}

function billFigures(state, user, amount) {
  const wallet = cents(walletOf(state, user).available_money)
  return { goods_amount: yuan(amount), shipping_fee: '0.00', amount: yuan(amount), surplus: yuan(wallet), surplus_pay: yuan(Math.min(wallet, amount)) }
}

export function registerPayments(sandbox) {
  previewKinds.push((ctx) => {
    if (!isBill(ctx.params)) return null
    const { store, amount } = billStore(sandbox, ctx.state, ctx.params)
    const { keeper_id: _k, fixed_goods_id: _f, profit_ratio: _p, receipt_rule: _r, default_ratio: _d, ...shopInfo } = store
    return ctx.ok({ total: billFigures(ctx.state, ctx.user, amount), shopInfo })
  })

  submitKinds.push((ctx) => {
    const { params, state, user } = ctx
    if (!isBill(params)) return null
    const { store, amount } = billStore(sandbox, state, params)
    const wallet = walletOf(state, user)
    const fromWallet = String(params.is_surplus) === '1'
    if (fromWallet && cents(wallet.available_money) < amount) return ctx.fail('余额不足')
    const now = nowSeconds()
    const id = state.shop.next_order_id++
    const order = {
      order_id: id,
      order_sn: orderSn('', now, id),
      buyer_id: user.id,
      buyer_name: user.nickname ?? user.name ?? '',
      status: 11,
      type: 0,
      shop_id: store.shop_id,
      shop_name: store.store_name,
      seller_name: store.store_name,
      total: 1,
      goods_amount: yuan(amount),
      shipping_fee: '0.00',
      coin_money: '0.00',
      coupon_fee: '0.00',
      surplus_money: fromWallet ? yuan(amount) : '0.00',
      order_amount: fromWallet ? '0.00' : yuan(amount),
      postscript: String(params.postscript ?? ''),
      if_delivery: 1,
      ...placedStamps(now),
      order_goods: [{ goods_id: store.fixed_goods_id, goods_name: `${store.store_name} 到店买单`, goods_image: store.shop_portrait, specification: '', price: '1.00', buy_price: '1.00', quantity: yuan(amount), goods_evaluate: 0 }],
    }
    state.shop.orders.push(order)
    if (fromWallet) {
      wallet.available_money = Number(yuan(cents(wallet.available_money) - amount))
      markPaid(state, order, 'surplus')
      order.status = 40
      return { status: 1, msg: '支付成功', data: { order_id: id } }
    }
    return ctx.ok(payFields(ctx, order, { cashier: true }), '下单成功')
  })

  sandbox.action(
    'user_shop',
    'getFixedGoodsId',
    (ctx) => {
      const store = ctx.state.bills.stores[String(ctx.params.shop_id)]
      return store ? ctx.ok({ goods_id: store.fixed_goods_id }) : ctx.fail('该门店暂未开通买单')
    },
    { required: ['shop_id'] },
  )

  sandbox.action(
    'store_shop',
    'getReceiptGoodsProfitRatio',
    (ctx) => {
      const store = ctx.state.bills.stores[String(ctx.params.shop_id)]
      if (!store) return ctx.fail('门店不存在')
      const money = cents(ctx.params.money)
      if (!(money > 0)) return ctx.fail('请填写消费金额')
      return ctx.ok({ sumProfit: String(Math.floor((money * store.profit_ratio) / 100)) })
    },
    { required: ['shop_id'] },
  )

  // A top-up: the charge waits for the provider; a paid one adds to the balance.
  sandbox.action(
    'user',
    'chargeMoney',
    (ctx) => {
      const { params, state, user } = ctx
      if (params.user_id === undefined || params.open_id === undefined) return ctx.fail('请先登录')
      ctx.requireOwn(params.user_id, 'user_id')
      if (String(params.open_id) !== String(user.open_id ?? '') || !user.open_id) return ctx.fail('账号未绑定微信')
      const amount = cents(params.money_amount)
      if (!/^\d+(\.\d{1,2})?$/.test(String(params.money_amount ?? '').trim()) || !(amount > 0)) return ctx.fail('请输入正确的充值金额')
      const charge = { charge_id: `C${state.bills.next_charge_id++}`, user_id: user.id, amount: yuan(amount), status: 'open', add_time: timeText(nowSeconds()) }
      state.bills.charges.push(charge)
      const f = payFields(ctx, { order_id: charge.charge_id, order_amount: charge.amount }, { cashier: false, kind: 'charge' })
      const prepayId = f.package.replace(/^prepay_id=/, '')
      return ctx.ok({ timestamp: f.timeStamp, nonce_str: f.nonce_str, package: f.package, sign: f.sign, appid: f.appid, partnerid: 'sandbox-merchant', prepay_id: prepayId })
    },
    write,
  )

  paymentKinds.charge = (state, method, path, _params, payment) => {
    const charge = state.bills.charges.find((c) => c.charge_id === payment.order_id)
    if (path === 'prepay' && method === 'GET') return { status: 200, body: { status: 0, amount: payment.amount, order_sn: charge?.charge_id ?? '', subject: '余额充值' } }
    if (path !== 'pay' || method !== 'POST') return { status: 404, body: { status: 1, message: '没有这个操作' } }
    if (!charge || charge.status !== 'open') return { status: 200, body: { status: 1, message: '已支付' } }
    charge.status = 'paid'
    payment.status = 'paid'
    const wallet = walletOf(state, { id: charge.user_id })
    wallet.available_money = Number(yuan(cents(wallet.available_money) + cents(charge.amount)))
    wallet.money_log_list?.unshift({ id: wallet.money_log_list.length + 1, operate: 1, summary: '账户充值', remarks: '余额充值', time: charge.add_time, amount: charge.amount })
    return { status: 200, body: { status: 0, message: '支付成功' } }
  }
}
