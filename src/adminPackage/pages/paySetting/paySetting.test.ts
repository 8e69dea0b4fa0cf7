import { describe, expect, it } from 'vitest'
import { signedInSession, reply, sent } from '@/platform/testing/signedInPages'
import type { OverridingTransport } from '@/platform/testing/overrides'
import { DeviceDouble } from '@/platform/testing/recorder'
import type { Transport } from '@/platform/types'
import { settings } from '@/settings'
import { AppConfig } from '@/common/config'
import type PaySettingPage from './paySetting'
import { QR_CANVAS, QR_ICON } from './paySetting'
import { POSTER_CANVAS, canvasWraptitleText } from './poster'

const ROUTE = '/adminPackage/pages/paySetting/paySetting'

/** The background comes from the app's own origin, which the in-process sandbox does not serve. */
function withBackground(t: OverridingTransport, fails = false): Transport {
  return {
    ...t.transport,
    download: (r) => (r.url === settings.payPosterBackground ? (fails ? Promise.reject(new Error('offline')) : Promise.resolve({ statusCode: 200, tempFilePath: '_doc/download/bg.png' })) : t.transport.download(r)),
  }
}

async function settingPage(query = '?shop_id=1', o: { phone?: string; prepare?: (t: OverridingTransport) => void; backgroundFails?: boolean } = {}) {
  const { sb, t, h } = signedInSession({ phone: o.phone, prepare: (_sb, t) => o.prepare?.(t), transport: (t) => withBackground(t, o.backgroundFails) })
  await h.launch({ globalData: {} })
  // A page below to go back to.
  await h.open('/adminPackage/pages/onlineOrder/onlineOrder')
  await h.open(`${ROUTE}${query}`)
  await h.flush()
  return { sb, t, h, page: h.top<PaySettingPage>() }
}

const drawsOf = (d: DeviceDouble, id: string) => d.draws.filter((x) => x.canvasId === id)

describe('the payment code', () => {
  it.each([
    ['?shop_id=1', '1', 'shop_id=1'],
    ['', '', 'shop_id='],
    ['?shop_id=1%26x%3D2%231', '1&x=2#1', 'shop_id=1%26x%3D2%231'],
  ])('opened with %j sends the rule check for "%s" and codes the pay page ending in %s', async (query, asked, end) => {
    const { h, page } = await settingPage(query)
    expect(sent(h, 'getReceiptGoodsRule').map((f) => f.shop_id)).toEqual([asked])
    expect(page.codeStr).toBe(`${AppConfig.Api_url}/index.php?app=route&oproot=qv&html=index#/subPackage/pages/pay/pay?${end}`)
    expect(page.qr.text).toBe(page.codeStr)
  })
})

describe('the pay-at-store rule', () => {
  it('shows the stored switch and ratio, while the switch picker opens on "否" until a choice is confirmed', async () => {
    const { page } = await settingPage()
    expect([page.settingText, page.rateText, page.shop_name, page.settingDefault, page.rateDefault]).toEqual(['是', '10', '澄苓健康自营店', 0, 5])
    page.confirmSetting(0)
    page.confirmRate(95)
    expect([page.settingText, page.rateText, page.settingDefault, page.rateDefault, page.showRate]).toEqual(['否', '100', 0, 95, false])
  })

  it.each([
    ['a ratio outside 5 to 100', (t: OverridingTransport) => t.override((f) => f.act === 'getReceiptGoodsRule', reply({ status: 0, data: { receiptGoodsRule: 1, profit_ratio: 3, shop_name: 'x' } })), undefined, ['是', '请设置比例'], '请设置比例'],
    ['a refused check', (t: OverridingTransport) => t.override((f) => f.act === 'getReceiptGoodsRule', reply({ status: 1, msg: '门店不存在' })), undefined, ['请选择是否开启买单', '请设置比例'], '请选择是否开启买单'],
    ['another member asking for the store', undefined, '13800000002', ['请选择是否开启买单', '请设置比例'], '请选择是否开启买单'],
  ])('with %s the cells prompt and the save stops at its toast', async (_w, prepare, phone, texts, toast) => {
    const { h, page } = await settingPage('?shop_id=1', { prepare, phone })
    expect([page.settingText, page.rateText]).toEqual(texts)
    if (phone) expect(page.shop_name).toBe('')
    page.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), sent(h, 'dredgeReceiptGoodsRule')]).toEqual([toast, []])
  })

  it('saves the chosen rule once with "设置成功" and goes back 1500 ms later; a refusal without a message says "发生错误" and stays', async () => {
    const { sb, h, t, page } = await settingPage()
    t.override((f) => f.act === 'dredgeReceiptGoodsRule', reply({ status: 1 }))
    page.confirmSetting(0)
    page.confirmRate(15)
    page.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1), h.ui.loadings.at(-1)]).toEqual(['发生错误', ROUTE.slice(1), { title: '请求中', mask: true }])
    page.save()
    page.save()
    await h.flush()
    expect(sent(h, 'dredgeReceiptGoodsRule').map((f) => [f.openStatus, f.profit_ratio])).toEqual([['0', '20'], ['0', '20']])
    expect([h.ui.toastTitles.at(-1), sb.state.bills.stores['1']]).toEqual(['设置成功', expect.objectContaining({ receipt_rule: 0, default_ratio: 20 })])
    await h.tick(1499)
    expect(h.routes().at(-1)).toBe(ROUTE.slice(1))
    await h.tick(1)
    expect(h.routes().at(-1)).not.toBe(ROUTE.slice(1))
  })
})

describe('the poster', () => {
  it('draws the code with its centre icon, then background, code and name on the poster, exports it 300 ms later and previews it', async () => {
    const { h, page } = await settingPage()
    const W = h.device.info.windowWidth
    const [qr] = drawsOf(h.device, QR_CANVAS)
    expect(qr.commands.filter((c) => c[0] === 'drawImage')).toEqual([['drawImage', QR_ICON, 160, 160, 80, 80]])
    expect(qr.commands.filter((c) => c[0] === 'fillRect').length).toBeGreaterThan(200)
    page.showQrCode()
    expect(h.device.callsOf('previewImage')).toEqual([])
    const [poster] = drawsOf(h.device, POSTER_CANVAS)
    const S = W / 2.3
    expect(poster.commands).toEqual([
      ['drawImage', '_doc/download/bg.png', 0, 0, W, 1.34 * W],
      ['drawImage', expect.stringMatching(/^_doc\/tmp\/canvas-\d+\.png$/), W / 2 - S / 2, W / 2.2, S, S],
      ['setFillStyle', '#FFFFFF'],
      ['setTextAlign', 'center'],
      ['setFontSize', 28],
      ['fillText', '澄苓健康自营店', W / 2, 1.357 * W - 30],
    ])
    expect(h.device.callsOf('canvasToTempFile').map((c) => (c[0] as { canvasId: string }).canvasId)).toEqual([QR_CANVAS])
    await h.tick(299)
    expect(page.synthesisURL).toBe('')
    await h.tick(1)
    expect(h.device.callsOf('canvasToTempFile').at(-1)).toEqual([expect.objectContaining({ canvasId: POSTER_CANVAS, width: W, height: 1.34 * W })])
    expect([page.synthesisURL, h.ui.loadings.at(-1), h.ui.slot]).toEqual([expect.stringMatching(/^_doc\/tmp\/canvas-\d+\.png$/), { title: '', mask: true }, { kind: 'none' }])
    page.showQrCode()
    expect(h.device.callsOf('previewImage')).toEqual([[{ urls: [page.synthesisURL], current: page.synthesisURL }]])
  })

  it('is not made when the background cannot be fetched, and the poster button then does nothing', async () => {
    const { h, page } = await settingPage('?shop_id=1', { backgroundFails: true })
    await h.tick(1000)
    page.showQrCode()
    expect([drawsOf(h.device, POSTER_CANVAS), page.synthesisURL, h.device.callsOf('previewImage'), h.ui.toastTitles]).toEqual([[], '', [], []])
  })

  it('without a store name draws nothing below the code', async () => {
    const { h } = await settingPage('?shop_id=1', { prepare: (t) => t.override((f) => f.act === 'getReceiptGoodsRule', new Error('offline')) })
    const [poster] = drawsOf(h.device, POSTER_CANVAS)
    expect(poster.commands.filter((c) => c[0] === 'fillText')).toEqual([])
  })
})

describe('the wrapping rule', () => {
  const cjk = (n: number) => '澄苓健康自营店门店'.repeat(4).slice(0, n)
  // Widths as the device double measures at font size 28: a CJK character 28, a Latin one 14.
  it.each([
    ['an empty name', '', 1, []],
    ['20 CJK characters (560)', cjk(20), 1, [[cjk(20), 0]]],
    ['21 CJK characters (588)', cjk(21), 1, [[`${cjk(12)}...`, 0]]],
    ['30 CJK characters', cjk(30), 1, [[`${cjk(12)}...`, 0]]],
    ['41 Latin letters (574)', 'a'.repeat(41), 1, [['a'.repeat(41), 0]]],
    ['42 Latin letters (588)', 'a'.repeat(42), 1, [[`${'a'.repeat(33)}...`, 0]]],
    ['25 CJK characters on two lines', cjk(25), 2, [[cjk(20), 0], [cjk(25).slice(20), 30]]],
  ])('%s draws %j', (_w, text, lines, drawn) => {
    const d = new DeviceDouble()
    const out: Array<[string, number]> = []
    canvasWraptitleText({ measureText: (s) => ({ width: d.measureText(s, 28) }), fillText: (s, _x, y) => void out.push([s, y - 100]) }, text, 195, 100, 580, 30, lines as number)
    expect(out).toEqual(drawn)
  })
})
