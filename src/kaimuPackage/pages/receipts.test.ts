import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import { deliveryCode, orderSnOfCode } from '@/common/rental/leaseOrders'
import type GoodReceivedPage from './goodReceived/goodReceived'
import type UpLoadVoucherPage from './upLoadVoucher/upLoadVoucher'
import { actionOf } from '@/platform/testing/actionApi'

const RECEIVED = '/kaimuPackage/pages/goodReceived/goodReceived'
const UPLOAD = '/kaimuPackage/pages/upLoadVoucher/upLoadVoucher'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

async function start(route: string, query: Record<string, string>) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  await h.relaunch('/pages/index/index')
  await h.open(route, { query })
  return { sb, h }
}

describe('the delivery QR code', () => {
  it.each([
    ['lease|L202406034103|4103', 'L202406034103'],
    ['a|b|c|d', 'b'],
    ['only', ''],
    ['', ''],
  ])('%j carries the order number %j', (text, sn) => expect(orderSnOfCode(text)).toBe(sn))

  it('is read back to the order it was made of', () => expect(orderSnOfCode(deliveryCode({ order_sn: 'L1|x', order_id: 9 }))).toBe('L1'))
})

describe('the delivery confirmation', () => {
  it('shows the order of the code with its own prices and confirms with the rider; only status 1 is success', async () => {
    const { sb, h } = await start(RECEIVED, { code: 'lease|L202406034103|4103' })
    const page = h.top<GoodReceivedPage>()
    expect([page.order?.order_id, page.price(page.leased), page.price(page.pack)]).toEqual([4103, '￥289.00/小时', '￥29.00'])
    page.confirm()
    page.confirm()
    await h.flush()
    expect(h.requests.filter((r) => actionOf(r.url) === 'getShippingOrderStatus').map((r) => [r.fields.order_sn, r.fields.delivery_status, r.fields.deliveryman_id])).toEqual([['L202406034103', '4', '9001']])
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '确认收货成功', icon: 'success' })
    expect(sb.state.shop.orders.find((o: any) => o.order_id === 4103).status).toBe(40)

    const zero = createHarness({ script: (r) => json({ resulet: JSON.stringify(actionOf(r.url) === 'getQrocdeInfo' ? { status: 0, data: { order_id: 1, order_sn: 'L1', order_goods: [] } } : { status: 0, msg: 'ok' }) }) })
    await zero.open(RECEIVED, { query: { order_sn: 'L1' } })
    zero.top<GoodReceivedPage>().confirm()
    await zero.flush()
    await zero.tick(1000)
    expect([zero.ui.toastTitles, zero.routes()]).toEqual([[], ['kaimuPackage/pages/goodReceived/goodReceived']])
  })

  it.each([[{}, '没有该订单，请核实'], [{ order_sn: 'NOPE' }, '没有该订单，请核实']])('with %j it says "%s" and goes back', async (query, toast) => {
    const { h } = await start(RECEIVED, query as Record<string, string>)
    expect(h.ui.toastTitles).toEqual([toast])
    await h.tick(1000)
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})

describe('the signed-receipt upload', () => {
  it('sends nothing when no picture has an address, and each address once when some have', async () => {
    const { sb, h } = await start(UPLOAD, { order_id: '4203' })
    const page = h.top<UpLoadVoucherPage>()
    page.submit()
    await h.flush()
    expect([h.ui.tipsShown, h.requests.filter((r) => actionOf(r.url) === 'Toufang_apply')]).toEqual([[{ text: '上传失败，请重试!', options: { type: 'error', duration: 2300 } }], []])

    const bad = h.files.add('<html>', 'text/html', 'x.html')
    h.device.images.push([bad])
    await page.pick()
    page.submit()
    await h.flush()
    expect(h.requests.filter((r) => actionOf(r.url) === 'Toufang_apply')).toEqual([])

    page.remove(0)
    h.device.images.push([h.files.add(PNG, 'image/png', 'a.png'), bad, h.files.add(PNG, 'image/png', 'b.png')])
    await page.pick()
    page.submit()
    await h.flush()
    expect(h.ui.tipsShown).toHaveLength(3)
    const sent = h.requests.filter((r) => actionOf(r.url) === 'Toufang_apply').map((r) => r.fields.apply_images.split(','))
    expect(sent).toEqual([[page.pictures[0].url, page.pictures[2].url]])
    expect(new Set(sent[0]).size).toBe(2)
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '感谢提交', content: '感谢提交支付凭证, 平台客服会光速审核' })
    await h.flush()
    expect([h.routes().at(-1), h.top().query]).toEqual(['subPackage/pages/order/orderList/hireOrderList/hireOrderList', { listType: '1' }])
    expect(sb.state.shop.orders.find((o: any) => o.order_id === 4203).status).toBe(40)
  })
})
