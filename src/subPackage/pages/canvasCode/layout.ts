// What a poster draws, as commands on a canvas context: the wrapped text and the three layouts
// (store card, goods, article). Sizes are canvas px; a text position is the start of its baseline.
import type { CanvasContext } from '@/platform'
import { asText } from '@/common/records'

export const CODE_ICON = '/subPackage/static/code_push.png'

/**
 * The lines of `text` in a box `width` wide: each closed line is the shortest run whose width
 * reaches the box, and every line holds at least one character, so a narrow box still ends.
 * More than two lines keep the first two, the second ending in "...".
 */
export function wrapLines(text: string, width: number, measure: (s: string) => number): string[] {
  if (!(width > 0) || text === '') return []
  const lines: string[] = []
  let line = ''
  for (const ch of [...text]) {
    if (line === '' || measure(line) < width) line += ch
    else {
      lines.push(line)
      line = ch
    }
  }
  lines.push(line)
  if (lines.length <= 2) return lines
  return [lines[0], `${lines[1]}...`]
}

export function drawRowsText(ctx: CanvasContext, text: string, x: number, y: number, width: number, fontSize: number, color: string, lineHeight = 18): void {
  ctx.setFontSize(fontSize)
  const lines = wrapLines(text, width, (s) => ctx.measureText(s).width)
  if (lines.length === 0) return
  ctx.setFillStyle(color)
  lines.forEach((line, k) => ctx.fillText(line, x, y + k * lineHeight, width))
}

export interface PosterImages {
  background: string
  code: string
  portrait: string
  goods_img?: string
  article_img?: string
  article_img_ratio?: number
}

export interface PosterRecord {
  weixinFansId?: string | number
  storeInfo?: { store_name?: string; shop_notice?: string; store_logo?: string }
  otherInfo?: {
    userInfo?: { user_name?: string; portrait?: string }
    goodsInfo?: { default_image?: string; goods_name?: string; profile?: string; price?: string | number; market_price?: string | number }
    articleInfo?: { pictrue?: string; title?: string; profile?: string }
    couponInfo?: { coupon_value?: string | number }
  }
}


function text14(ctx: CanvasContext, s: string, x: number, y: number, size: number, color: string, maxWidth?: number) {
  ctx.setFontSize(size)
  ctx.setFillStyle(color)
  ctx.fillText(s, x, y, maxWidth)
}

function clippedImage(ctx: CanvasContext, path: string, clip: [number, number, number, number], at: [number, number, number, number]) {
  ctx.save()
  ctx.beginPath()
  ctx.rect(...clip)
  ctx.clip()
  ctx.drawImage(path, ...at)
  ctx.restore()
}

function roundPortrait(ctx: CanvasContext, path: string, cx: number, cy: number, r: number, at: [number, number, number, number]) {
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, cy, r, 0, 2 * Math.PI)
  ctx.clip()
  ctx.drawImage(path, ...at)
  ctx.restore()
}

/** The ring and the portrait at the top of the goods and article posters. */
function headOf(ctx: CanvasContext, W: number, img: PosterImages, line: string) {
  ctx.setFillStyle('#ffffff')
  ctx.beginPath()
  ctx.arc(W / 2, 50, 35, 0, 2 * Math.PI)
  ctx.fill()
  roundPortrait(ctx, img.portrait, W / 2, 50, 30, [W / 2 - 30, 20, 60, 60])
  ctx.setFontSize(14)
  ctx.setFillStyle('#7F7F7F')
  ctx.fillText(line, (W - ctx.measureText(line).width) / 2, 105)
}

export function drawStoreCard(ctx: CanvasContext, W: number, H: number, d: PosterRecord, img: PosterImages) {
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(0, H - 150, W, 150)
  clippedImage(ctx, img.code, [W - 110, H - 140, 100, 95], [W - 110, H - 140, 100, 114])
  roundPortrait(ctx, img.portrait, 45, H - 105, 30, [15, H - 135, 60, 60])
  text14(ctx, asText(d.otherInfo?.userInfo?.user_name), 80, H - 120, 14, '#666')
  text14(ctx, `(${asText(d.weixinFansId)})`, 80, H - 105, 14, '#666')
  text14(ctx, asText(d.storeInfo?.store_name), 20, H - 40, 14, '#666')
  text14(ctx, '向您推荐一个小程序', 80, H - 80, 12, '#9a9a9a')
  text14(ctx, asText(d.storeInfo?.shop_notice), 20, H - 20, 12, '#9a9a9a')
  text14(ctx, '长按识别二维码', W - 100, H - 20, 12, '#9a9a9a')
  ctx.drawImage(CODE_ICON, W - 117, H - 30, 14, 14)
}

/** Whether a coupon value names an amount (not empty, not the number 0). */
export const hasCoupon = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

export function drawGoods(ctx: CanvasContext, W: number, H: number, d: PosterRecord, img: PosterImages) {
  const g = d.otherInfo?.goodsInfo ?? {}
  ctx.setFillStyle('rgba(255, 255, 255, 0.8)')
  ctx.roundRect(10, 50, W - 20, H - 70, 20)
  ctx.fill()
  headOf(ctx, W, img, `${asText(d.otherInfo?.userInfo?.user_name)}分享一个好物`)
  ctx.drawImage(img.goods_img ?? '', 30, 120, W - 60, W - 60)
  drawRowsText(ctx, asText(g.goods_name), 30, W + 80, W - 60, 16, '#333', 20)
  drawRowsText(ctx, asText(g.profile) || '优质好货,正品保证,为你推荐', 30, W + 120, W - 180, 12, '#9a9a9a', 18)
  clippedImage(ctx, img.code, [W - 120, H - 140, 90, 88], [W - 120, H - 140, 90, 102])
  text14(ctx, '优惠好价:', 30, H - 30, 16, '#333')
  text14(ctx, `¥${asText(g.price)}`, 105, H - 30, 16, '#f00')
  if (Number(g.market_price) > 0) {
    const market = `¥${asText(g.market_price)}`
    text14(ctx, market, 30, H - 50, 12, '#999')
    ctx.setStrokeStyle('#999')
    ctx.setLineWidth(1)
    ctx.beginPath()
    ctx.moveTo(30, H - 55)
    ctx.lineTo(30 + ctx.measureText(market).width, H - 55)
    ctx.stroke()
  }
  text14(ctx, '长按识别二维码', W - 110, H - 30, 12, '#666')
  ctx.drawImage(CODE_ICON, W - 127, H - 40, 14, 14)
  const coupon = d.otherInfo?.couponInfo?.coupon_value
  if (hasCoupon(coupon)) {
    const label = `领券后还减${asText(coupon)}元`
    ctx.setFontSize(12)
    const w = ctx.measureText(label).width + 20
    const grad = ctx.createLinearGradient(0, 0, w, 0)
    grad.addColorStop(0, '#fe8864')
    grad.addColorStop(1, '#e61a0f')
    ctx.setFillStyle(grad)
    ctx.fillRect(30, W + 140, w, 20)
    text14(ctx, label, 40, W + 154, 12, '#ffffff')
  }
}

export function drawArticle(ctx: CanvasContext, W: number, H: number, d: PosterRecord, img: PosterImages) {
  const a = d.otherInfo?.articleInfo ?? {}
  const ratio = img.article_img_ratio && img.article_img_ratio > 0 ? img.article_img_ratio : 1
  const P = (W - 60) / ratio
  ctx.setFillStyle('rgba(255, 255, 255, 0.8)')
  ctx.roundRect(10, 50, W - 20, H - 60, 15)
  ctx.fill()
  headOf(ctx, W, img, `${asText(d.otherInfo?.userInfo?.user_name)}分享给您一个消息`)
  ctx.drawImage(img.article_img ?? '', 30, 120, W - 60, P)
  drawRowsText(ctx, asText(a.title), 30, P + 140, W - 60, 16, '#333', 20)
  if (asText(a.profile) !== '') drawRowsText(ctx, asText(a.profile), 30, P + 175, W - 180, 12, '#9a9a9a', 18)
  clippedImage(ctx, img.code, [W - 130, P + 160, 100, 98], [W - 130, P + 160, 100, 114])
  text14(ctx, '长按识别二维码', W - 110, P + 280, 12, '#666')
  ctx.drawImage(CODE_ICON, W - 135, P + 265, 14, 14)
  text14(ctx, asText(d.storeInfo?.store_name), 30, H - 60, 12, '#9a9a9a', W - 180)
  text14(ctx, asText(d.storeInfo?.shop_notice), 30, H - 40, 12, '#9a9a9a', W - 180)
}
