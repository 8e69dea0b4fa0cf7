// The card of the user's own referrer, drawn on a canvas and saved to the album as a picture.
import { Page, log, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { callSteps } from '@/common/call'
import { replyMessage, NETWORK_FAILED } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { asText } from '@/common/records'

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


export default class ExtensionCodePage extends Page {
  parent: Referrer | null = null
  portrait = ''
  colorBtn = BUTTON_DEFAULT
  drawn = false

  onLoad() {
    this.colorBtn = ShopTheme.setColorBtn(BUTTON_DEFAULT) ?? BUTTON_DEFAULT
    // The referrer, the portrait and the drawing under one indicator.
    void callSteps(
      '加载中',
      async (steps) => {
        const r = await steps.call(ApiTable.GET_PARENT_INFO, {}, { style: 'action' })
        if (r.lost) return void runtime.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
        if (!r.ok || !r.data || typeof r.data !== 'object') return void runtime.ui.toast({ title: replyMessage(r.reply, '获取推荐人失败'), icon: 'none' })
        this.parent = r.data
        try {
          this.portrait = (await runtime.canvas.imageInfo(asText(r.data.headimage))).path
        } catch (err) {
          log.warn('referrer portrait not loaded', err)
          return void runtime.ui.toast({ title: '获取推荐人头像失败', icon: 'none' })
        }
        await this.drawCard()
      },
      { lostToast: false },
    )
  }

  private drawCard(): Promise<void> {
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
    centred(asText(p.nickname) || '用户名称', 16, '#ffffff', 125)
    centred(`微信号:${asText(p.wx_number)}`, 14, '#000000', 180)
    centred(`手机号:${asText(p.phone_mob)}`, 14, '#000000', 205)
    return new Promise((drawn) =>
      ctx.draw(false, () => {
        this.drawn = true
        drawn()
      }),
    )
  }

  /** "分享二维码": the card as a picture in the album. */
  shareCode() {
    if (!this.drawn) return
    this.once('save', (done) => {
      const exported = () =>
        runtime.canvas.toTempFile({ canvasId: CARD_CANVAS, x: 0, y: 0, width: CARD_WIDTH, height: CARD_HEIGHT }).then(
          (r) => r.tempFilePath,
          (err: unknown) => (log.warn('referrer card not exported', err), ''),
        )
      void callSteps('保存中', exported).then(({ value }) => (value ? runtime.device.saveToAlbum(value).then(() => done()) : done()))
    })
  }
}
