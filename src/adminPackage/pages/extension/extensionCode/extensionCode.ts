// The card of the user's own referrer, drawn on a canvas and saved to the album as a picture.
import { Page, log, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage, NETWORK_FAILED } from '@/common/replies'
import { ShopTheme } from '@/common/theme'

export const CARD_CANVAS = 'firstCanvas'
export const CARD_WIDTH = 250
export const CARD_HEIGHT = 400
export const BUTTON_DEFAULT = '#B01F22'

export interface Referrer {
  nickname?: string
  wx_number?: string
  phone_mob?: string
  headimage?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default class ExtensionCodePage extends Page {
  parent: Referrer | null = null
  portrait = ''
  colorBtn = BUTTON_DEFAULT
  drawn = false

  onLoad() {
    runtime.ui.loading.show({ title: '加载中' })
    this.colorBtn = ShopTheme.setColorBtn(BUTTON_DEFAULT) ?? BUTTON_DEFAULT
    request(
      ApiTable.GET_PARENT_INFO,
      {},
      'GET',
      (res) => {
        if (!actionOk(res) || !res.data || typeof res.data !== 'object') {
          runtime.ui.loading.hide()
          return void runtime.ui.toast({ title: replyMessage(res, '获取推荐人失败'), icon: 'none' })
        }
        this.parent = res.data
        runtime.canvas.imageInfo(text(res.data.headimage)).then(
          (info) => {
            this.portrait = info.path
            this.drawCard()
          },
          (err: unknown) => {
            log.warn('referrer portrait not loaded', err)
            runtime.ui.loading.hide()
            void runtime.ui.toast({ title: '获取推荐人头像失败', icon: 'none' })
          },
        )
      },
      () => {
        runtime.ui.loading.hide()
        void runtime.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      },
    )
  }

  private drawCard() {
    const p = this.parent ?? {}
    const ctx = runtime.canvas.context(CARD_CANVAS)
    const centred = (s: string, size: number, color: string, y: number) => {
      ctx.setFontSize(size)
      ctx.setFillStyle(color)
      ctx.fillText(s, (CARD_WIDTH - ctx.measureText(s).width) / 2, y)
    }
    ctx.setFillStyle('#ffffff')
    ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT)
    ctx.setFillStyle('#c10000')
    ctx.fillRect(0, 0, CARD_WIDTH, 150)
    ctx.save()
    ctx.beginPath()
    ctx.arc(125, 60, 40, 0, 2 * Math.PI)
    ctx.clip()
    ctx.drawImage(this.portrait, 85, 20, 80, 80)
    ctx.restore()
    centred(text(p.nickname) || '用户名称', 16, '#ffffff', 125)
    centred(`微信号:${text(p.wx_number)}`, 14, '#000000', 180)
    centred(`手机号:${text(p.phone_mob)}`, 14, '#000000', 205)
    ctx.draw(false, () => {
      this.drawn = true
      runtime.ui.loading.hide()
    })
  }

  /** "分享二维码": the card as a picture in the album. */
  shareCode() {
    if (!this.drawn) return
    this.once('save', (done) => {
      runtime.ui.loading.show({ title: '保存中' })
      runtime.canvas.toTempFile({ canvasId: CARD_CANVAS, x: 0, y: 0, width: CARD_WIDTH, height: CARD_HEIGHT }).then(
        (r) => {
          runtime.ui.loading.hide()
          void runtime.device.saveToAlbum(r.tempFilePath).then(() => done())
        },
        (err: unknown) => {
          log.warn('referrer card not exported', err)
          runtime.ui.loading.hide()
          done()
        },
      )
    })
  }
}
