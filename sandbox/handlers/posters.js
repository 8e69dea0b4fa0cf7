// The promotion poster's record: the member's QR code for a target (a real code of the share path
// that leads back to it with the member's referral id), the backgrounds to choose from, the store,
// the member and the promoted goods or article. Every picture is served by the sandbox itself.
import QRCode from 'qrcode'
import { PNG } from 'pngjs'
import { goodsById } from './shop.js'

const auth = { auth: true }
export const POSTER_BACKGROUNDS = 4
const GOODS_TYPES = new Set(['2', '41', '42', '43'])
const QR_SIZE = 300
const QR_HEIGHT = 340

const base64url = (text) => Buffer.from(text, 'utf8').toString('base64url')

/** Where a scan of the poster leads: the target's page with the sharer's referral id. */
export function posterTarget(type, q, fansId) {
  const f = `fans_id=${fansId}`
  switch (type) {
    case '2':
      return `/pages/goodsIndex/goodsIndex?goods_id=${q.id}&${f}`
    case '41':
      return `/pages/secKillIndex/secKillIndex?spree_id=${q.id}&${f}`
    case '42':
      return `/pages/pintuan/pintuanIndex?pt_id=${q.id}&${f}`
    case '43':
      return `/pages/goodsIndex/goodsIndex?goods_id=${q.id}&is_coin=1&${f}`
    case '4':
      return `/pages/articleDetail/articleDetail?article_id=${q.id}&${f}`
    default:
      return `/pages/index/index?${f}`
  }
}

/** The address of the QR picture of `text`. */
export const qrAddress = (text) => `/__sandbox/qr/${base64url(text)}.png`

/** The PNG of a QR address's text, or null for an address that holds none. */
export async function qrPicture(key) {
  let text
  try {
    text = Buffer.from(key, 'base64url').toString('utf8')
  } catch {
    return null
  }
  if (text === '' || text.length > 500) return null
  const code = PNG.sync.read(await QRCode.toBuffer(text, { type: 'png', width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' }))
  // The posters draw the picture taller than they show it and cut its lower part: the code
  // stands on a white strip, as the platform's poster codes do.
  const out = new PNG({ width: QR_SIZE, height: QR_HEIGHT })
  out.data.fill(255)
  PNG.bitblt(code, out, 0, 0, code.width, code.height, 0, 0)
  return PNG.sync.write(out)
}

/** A poster background: a soft gradient with a few shapes, 750 × 1334. */
export function posterBackground(n) {
  const hue = [18, 150, 205, 330][Number(n) % POSTER_BACKGROUNDS]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},70%,82%)"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/><circle cx="640" cy="160" r="120" fill="#fff" opacity=".18"/><circle cx="90" cy="1180" r="160" fill="#fff" opacity=".14"/><path d="M0 980 Q375 880 750 1000 V1334 H0z" fill="#fff" opacity=".12"/></svg>`
}

/** The goods of a poster: `id` names it on a goods poster, `goods_id` beside the activity on the others. */
function goodsInfoOf(ctx, type, q) {
  const goods = goodsById(ctx.state, type === '2' ? q.id : q.goods_id)
  if (!goods) return null
  let price = goods.price
  if (type === '42') {
    const a = ctx.state.groupBuy.activities.find((x) => String(x.id) === String(q.id) && String(x.goods_id) === String(goods.goods_id))
    if (!a) return null
    price = a.act_price
  }
  if (type === '43') price = goods.coin_buy_price && Number(goods.coin_buy_price) > 0 ? goods.coin_buy_price : goods.price
  return { default_image: goods.default_image, goods_name: goods.goods_name, profile: goods.profile ?? '', price, market_price: goods.market_price ?? '' }
}

export function registerPosters(sandbox) {
  sandbox.action(
    'qrcodeImage',
    'getQrcodeBackInfo',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'user_id')
      const type = String(ctx.params.type ?? '')
      const q = ctx.params
      const shop = ctx.state.app.shopData.store_info ?? {}
      const otherInfo = { userInfo: { user_name: user.user_name, portrait: user.headimage }, couponInfo: { coupon_value: '' } }
      if (GOODS_TYPES.has(type)) {
        const goodsInfo = goodsInfoOf(ctx, type, q)
        if (!goodsInfo) return ctx.fail('商品不存在或已下架')
        otherInfo.goodsInfo = goodsInfo
        const coupon = ctx.state.posters.coupons[String(type === '2' ? q.id : q.goods_id)]
        if (coupon) otherInfo.couponInfo = { coupon_value: coupon }
      } else if (type === '4') {
        const article = ctx.state.articles.find((a) => String(a.article_id) === String(q.id))
        if (!article) return ctx.fail('文章不存在')
        otherInfo.articleInfo = { pictrue: article.pictrue ?? '', title: article.title, profile: article.profile ?? '' }
      }
      return ctx.ok({
        qrcodeImageUrl: qrAddress(posterTarget(type, q, user.fans_id)),
        backImageList: Array.from({ length: POSTER_BACKGROUNDS }, (_, i) => `/__sandbox/posters/bg-${i}.svg`),
        weixinFansId: user.fans_id,
        storeInfo: { store_name: shop.store_name ?? '', shop_notice: ctx.state.posters.shop_notice, store_logo: shop.store_logo ?? '' },
        otherInfo,
      })
    },
    auth,
  )
}
