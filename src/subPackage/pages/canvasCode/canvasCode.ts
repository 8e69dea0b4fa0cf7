// The promotion poster: the member's QR code for a goods, flash sale, group buy, points goods,
// the store or an article, drawn on a background the member picks, exported at five times the
// canvas size and saved to the album; the page's share card leads back to the target.
import { Page, log, runtime, type Query, type ShareContent } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { getStoreName, getUserId, request } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { share } from '@/platform/services/share'
import { drawArticle, drawGoods, drawStoreCard, type PosterImages, type PosterRecord } from './layout'
import { asText } from '@/common/records'

export const CANVAS_ID = 'code'
/** Export and album save are each tried this many times before the member is told. */
export const ATTEMPTS = 3
const GOODS_TYPES = ['2', '41', '42', '43']

type Slot = 'code' | 'portrait' | 'background' | 'goods_img' | 'article_img'

export interface PosterData extends PosterRecord {
  qrcodeImageUrl?: string
  backImageList?: string[]
}


/** The type as the table knows it: "2", "3", "4", "41", "42", "43", or the text given. */
const typeOf = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && asText(v) !== '' ? String(n) : asText(v)
}

export default class CanvasCodePage extends Page {
  canvasWidth = 0
  canvasHeight = 0
  bg_index = 0
  user_id: unknown = null
  options: Query = {}
  codeData: PosterData | null = null
  images: Partial<Record<Slot, string>> = {}
  article_img_ratio = 1
  tempFilePath = ''
  imagesNeeded = 4
  private bgSeq = 0
  private drawSeq = 0

  onLoad(query: Query) {
    void getUserId(this as unknown as Record<string, unknown>)
    this.options = { ...query }
    this.setCanvasHeight()
    this.imagesNeeded = this.type === '3' ? 3 : 4
    const fields: Record<string, unknown> = { type: query.type ?? '', user_id: this.user_id ?? '', platform_type: 2 }
    const id = this.requestId
    if (id !== undefined) fields.id = id
    if (['41', '42', '43'].includes(this.type)) fields.goods_id = query.goods_id ?? ''
    request(
      ApiTable.GET_CODE_BG,
      fields,
      'GET',
      (res) => this.getCodeSuc(res),
      (err) => {
        log.warn('poster record not loaded', err)
        showNetworkFailure()
      },
    )
  }

  get type(): string {
    return typeOf(this.options.type)
  }

  private get requestId(): string | undefined {
    const q = this.options
    if (this.type === '2') return q.goods_id ?? ''
    if (this.type === '4') return q.article_id ?? ''
    if (['41', '42', '43'].includes(this.type)) return q.id ?? ''
    return undefined
  }

  setCanvasHeight() {
    const info = runtime.device.systemInfo()
    const width = Number(info?.windowWidth)
    if (!(width > 0)) return
    this.canvasWidth = width - 40
    this.canvasHeight = (this.canvasWidth * 1334) / 750
  }

  /** Pictures downloaded for the poster and still current. */
  get imagesLoaded(): number {
    const slots: Slot[] = ['code', 'portrait', 'background', GOODS_TYPES.includes(this.type) ? 'goods_img' : 'article_img']
    return slots.filter((s) => Boolean(this.images[s])).length
  }

  get backgrounds(): string[] {
    return Array.isArray(this.codeData?.backImageList) ? this.codeData.backImageList.map(asText) : []
  }

  private getCodeSuc(res: any) {
    if (!actionOk(res) || !res.data || typeof res.data !== 'object') {
      void runtime.ui.toast({ title: replyMessage(res, '海报加载失败'), icon: 'none' })
      runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
      return
    }
    const d = res.data as PosterData
    this.codeData = d
    this.download('code', asText(d.qrcodeImageUrl), '获取二维码失败')
    this.download('portrait', asText(d.otherInfo?.userInfo?.portrait), '获取用户头像失败')
    this.downloadBackground(0)
    if (GOODS_TYPES.includes(this.type)) this.download('goods_img', asText(d.otherInfo?.goodsInfo?.default_image), '获取商品主图失败')
    else if (this.type === '4') this.download('article_img', asText(d.otherInfo?.articleInfo?.pictrue) || asText(d.storeInfo?.store_logo), '获取文章图片失败')
  }

  private failed(message: string) {
    void runtime.ui.toast({ title: message, icon: 'none' })
    runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
  }

  private download(slot: Slot, src: string, failure: string, current: () => boolean = () => true) {
    if (src === '') return this.failed(failure)
    runtime.canvas.imageInfo(src).then(
      (info) => {
        if (!current()) return
        this.images = { ...this.images, [slot]: info.path }
        if (slot === 'article_img' && info.width > 0 && info.height > 0) this.article_img_ratio = info.width / info.height
        this.drawCode()
      },
      (err: unknown) => {
        if (!current()) return
        log.warn(`poster picture ${slot} not loaded`, err)
        this.failed(failure)
      },
    )
  }

  /** Only the download of the background chosen last is drawn. */
  private downloadBackground(index: number) {
    const seq = ++this.bgSeq
    this.download('background', this.backgrounds[index] ?? '', '获取背景图失败', () => seq === this.bgSeq)
  }

  selectBg(index: number) {
    if (index === this.bg_index || !this.codeData) return
    this.bg_index = index
    const { background: _old, ...rest } = this.images
    this.images = rest
    this.tempFilePath = ''
    this.downloadBackground(index)
  }

  drawCode() {
    if (this.imagesLoaded < this.imagesNeeded || !this.codeData) return
    const W = this.canvasWidth
    const H = this.canvasHeight
    const img = { ...this.images, article_img_ratio: this.article_img_ratio } as PosterImages
    const ctx = runtime.canvas.context(CANVAS_ID)
    ctx.setFillStyle('#ffffff')
    ctx.fillRect(0, 0, W, H)
    ctx.drawImage(img.background, 0, 0, W, H)
    if (this.type === '3') drawStoreCard(ctx, W, H, this.codeData, img)
    else if (this.type === '4') drawArticle(ctx, W, H, this.codeData, img)
    else drawGoods(ctx, W, H, this.codeData, img)
    const seq = ++this.drawSeq
    this.tempFilePath = ''
    ctx.draw(false, () => {
      if (seq === this.drawSeq) this.createBitmap(1, seq)
    })
  }

  private createBitmap(attempt: number, seq: number) {
    const W = this.canvasWidth
    const H = this.canvasHeight
    runtime.canvas.toTempFile({ canvasId: CANVAS_ID, x: 0, y: 0, width: W, height: H, destWidth: 5 * W, destHeight: 5 * H }).then(
      (r) => {
        if (seq === this.drawSeq) this.tempFilePath = r.tempFilePath
      },
      (err: unknown) => {
        if (seq !== this.drawSeq) return
        log.warn(`poster export ${attempt} failed`, err)
        if (attempt < ATTEMPTS) this.createBitmap(attempt + 1, seq)
        else void runtime.ui.toast({ title: '保存失败', icon: 'none' })
      },
    )
  }

  saveCanvas() {
    if (this.tempFilePath === '') return void runtime.ui.toast({ title: '海报生成中', icon: 'none' })
    const path = this.tempFilePath
    this.once('save', (done) => {
      const attempt = (n: number) => {
        void runtime.device.saveToAlbum(path).then((r) => {
          if (r.ok) {
            done()
            void runtime.ui.toast({ title: '保存成功，快去分享给好友吧', icon: 'none' })
          } else if (n < ATTEMPTS) attempt(n + 1)
          else {
            done()
            void runtime.ui.toast({ title: '保存失败', icon: 'none' })
          }
        })
      }
      attempt(1)
    })
  }

  onShareTimeline(): ShareContent {
    const q = this.options
    const user = StorageHelper.getStorageSync('userData')
    const fans = user && typeof user === 'object' ? asText((user as Record<string, unknown>).fans_id) : ''
    const goods = this.codeData?.otherInfo?.goodsInfo ?? {}
    const goodsCard = (path: string): ShareContent => ({ title: asText(goods.goods_name), path, imageUrl: asText(goods.default_image) })
    switch (this.type) {
      case '2':
        return goodsCard(`/pages/goodsIndex/goodsIndex?goods_id=${asText(q.goods_id)}&fans_id=${fans}`)
      case '41':
        return goodsCard(`/pages/secKillIndex/secKillIndex?spree_id=${asText(q.id)}&fans_id=${fans}`)
      case '42':
        return goodsCard(`/pages/pintuan/pintuanIndex?pt_id=${asText(q.id)}&fans_id=${fans}`)
      case '43':
        return goodsCard(`/pages/goodsIndex/goodsIndex?goods_id=${asText(q.id)}&is_coin=1&fans_id=${fans}`)
      case '4': {
        const a = this.codeData?.otherInfo?.articleInfo ?? {}
        return {
          title: asText(a.title),
          path: `/pages/articleDetail/articleDetail?article_id=${asText(q.article_id)}&fans_id=${fans}`,
          imageUrl: asText(a.pictrue) || asText(this.codeData?.storeInfo?.store_logo),
        }
      }
      default:
        return { title: getStoreName(), path: `/pages/index/index?fans_id=${fans}` }
    }
  }

  /** The bar's "分享", the runtime's share button: the messenger takes the page's card. */
  shareCard() {
    void share.buttonTap({ kind: 'share', content: this.onShareTimeline() }).then((r) => {
      if (!r.ok) void runtime.ui.toast({ title: '当前设备无法分享到朋友圈', icon: 'none' })
    })
  }

  onUnload() {
    this.bgSeq++
    this.drawSeq++
  }
}
