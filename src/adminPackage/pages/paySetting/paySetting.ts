// Pay-at-store settings: whether customers may pay the store an amount of their choice, the store's
// default service-fee ratio, and the store's payment code on a poster.
import { markRaw } from 'vue'
import { Page, log, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, callSteps, pause } from '@/common/call'
import { ShopTheme } from '@/common/theme'
import { settings } from '@/settings'
import { payPageAddress } from '@/common/shop/payAtStore'
import { QrDrawing } from '@/components/qrCode/qrDrawing'
import { POSTER_CANVAS, drawPoster } from './poster'

export const DEFAULT_COLOR = '#B01F22'
export const QR_CANVAS = 'paySettingQr'
export const QR_SIZE = 400
export const QR_ICON = '/adminPackage/static/unionPay.jpg'
/** The export waits this long after the drawing is committed. */
export const EXPORT_DELAY_MS = 300

export const SETTING_ARR = ['否', '是']
/** The whole ratios 5 to 100. */
export const RATE_ARR = Array.from({ length: 96 }, (_v, i) => i + 5)

export default class PaySettingPage extends Page {
  readonly settingArr = SETTING_ARR
  readonly rateArr = RATE_ARR
  readonly posterCanvas = POSTER_CANVAS
  WW = 0
  HH = 0
  shop_id = ''
  colorBtn = DEFAULT_COLOR
  codeStr = ''
  /** Chosen switch and ratio: indexes as text, empty while unset. */
  setting = ''
  rate = ''
  /** The pickers' starting entries. */
  settingDefault = 0
  rateDefault = 0
  showSetting = false
  showRate = false
  shop_name = ''
  synthesisURL = ''
  readonly qr = markRaw(new QrDrawing({ canvasId: QR_CANVAS, size: QR_SIZE, icon: QR_ICON, onResult: (path) => void this.makePoster(path) }))

  onLoad(query: Query) {
    const info = runtime.device.systemInfo()
    this.WW = Number(info.windowWidth) || 0
    this.HH = Number(info.windowHeight) || 0
    this.shop_id = query.shop_id ?? ''
    this.colorBtn = ShopTheme.setColorBtn(DEFAULT_COLOR) ?? DEFAULT_COLOR
    this.codeStr = payPageAddress(this.shop_id)
    this.checkRule()
  }

  checkRule() {
    void call(ApiTable.GET_RECEIPT_RULE, { shop_id: this.shop_id }).then((r) => {
      if (r.ok && r.data) {
        const on = String(r.data.receiptGoodsRule ?? '')
        this.setting = on === '0' || on === '1' ? on : ''
        const at = this.rateArr.indexOf(Number(r.data.profit_ratio))
        this.rate = r.data.profit_ratio === '' || at < 0 ? '' : String(at)
        this.rateDefault = at < 0 ? 0 : at
        this.shop_name = r.data.shop_name === undefined || r.data.shop_name === null ? '' : String(r.data.shop_name)
      } else if (r.lost) log.warn('pay-at-store rule not loaded', r.error)
      this.qr.text = this.codeStr
      this.qr.draw()
    })
  }

  /** The poster, once the drawn code and the background have both come down. */
  async makePoster(codePath: string) {
    const fetch = (url: string) =>
      runtime.http.download({ url }).then((r) => (r.ok && r.statusCode === 200 ? r.tempFilePath : Promise.reject(new Error(`download of ${url.split('?')[0]} answered ${r.ok ? r.statusCode : r.errMsg}`))))
    let code: string
    let background: string
    try {
      ;[code, background] = await Promise.all([fetch(codePath), fetch(settings.payPosterBackground)])
    } catch (err) {
      log.warn('pay poster pictures not loaded', err)
      return
    }
    // The drawing and its export as a picture under one indicator.
    void callSteps({ title: '', mask: true }, async () => {
      const ctx = runtime.canvas.context(POSTER_CANVAS)
      drawPoster(ctx, this.WW, background, code, this.shop_name)
      ctx.draw(false)
      await pause(EXPORT_DELAY_MS)
      try {
        const r = await runtime.canvas.toTempFile({ canvasId: POSTER_CANVAS, x: 0, y: 0, width: this.WW, height: 1.34 * this.WW, destWidth: 2 * this.WW, destHeight: 2 * 1.34 * this.WW })
        this.synthesisURL = r.tempFilePath
      } catch (err) {
        log.warn('pay poster not exported', err)
      }
    })
  }

  showQrCode() {
    if (this.synthesisURL) runtime.device.previewImage({ urls: [this.synthesisURL], current: this.synthesisURL })
  }

  get settingText() {
    return this.setting === '' ? '请选择是否开启买单' : this.settingArr[Number(this.setting)]
  }

  get rateText() {
    return this.rate === '' ? '请设置比例' : String(this.rateArr[Number(this.rate)])
  }

  confirmSetting(index: number) {
    if (index < 0 || index >= this.settingArr.length) return
    this.setting = String(index)
    this.settingDefault = index
    this.showSetting = false
  }

  confirmRate(index: number) {
    if (index < 0 || index >= this.rateArr.length) return
    this.rate = String(index)
    this.rateDefault = index
    this.showRate = false
  }

  save() {
    if (this.setting === '') return void runtime.ui.toast({ title: '请选择是否开启买单', icon: 'none' })
    if (this.rate === '') return void runtime.ui.toast({ title: '请设置比例', icon: 'none' })
    const fields = { openStatus: this.setting, profit_ratio: this.rateArr[Number(this.rate)] }
    void call(ApiTable.SET_RECEIPT_RULE, fields, { method: 'POST', loading: { title: '请求中', mask: true }, refused: '发生错误', once: { page: this, key: 'save' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '设置成功', icon: 'success' })
      runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
    })
  }
}
