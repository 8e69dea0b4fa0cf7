// The shop owner's ad zones and their picture ads, each linking to a page of the shop front.
// A save is checked against the link it names: a goods of the shop, one of its categories, or a
// fixed list page; and its picture must be one the image store kept (or the ad's own).
import { goodsById } from './shop.js'
import { ownShop } from './shopManage.js'
import { pictureAddressAllowed } from './image.js'
import { asText } from './figures.js'

const auth = { auth: true }
const FIXED = { 7: '/index.php?app=spree_goods', 10: '/index.php?app=voucher_center', 5: '/index.php?app=groudbuy_goods', 18: '/subPackage/pages/livePlayerList/livePlayerList' }

/** A value of the link's query, undoing the escapes a name is written with. */
function linkValue(url, key) {
  const q = url.indexOf('?')
  for (const pair of (q < 0 ? '' : url.slice(q + 1)).split('&')) {
    const eq = pair.indexOf('=')
    if ((eq < 0 ? pair : pair.slice(0, eq)) !== key) continue
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }
  return undefined
}

const zonesOf = (state, shopId) => state.shopAds.zones.filter((z) => String(z.shop_id) === shopId)
const adsOf = (state, shopId) => state.shopAds.ads.filter((a) => String(a.shop_id) === shopId)

/** Why the link does not name what its type says, or '' when it does. */
function linkProblem(state, shopId, type, url) {
  if (type === 1) {
    const g = goodsById(state, linkValue(url, 'gid'))
    if (!url.startsWith('/index.php?app=goods&act=detail&') || !g || String(g.shop_id) !== shopId) return '链接的商品不存在'
    return ''
  }
  if (type === 2) {
    const cid = asText(linkValue(url, 'cid'))
    if (!url.startsWith('/index.php?app=goods&act=index&') || !state.shopManage.cates.some((c) => String(c.shop_id) === shopId && String(c.cate_id) === cid)) return '链接的分类不存在'
    return ''
  }
  if (FIXED[type] === undefined) return '请选择广告链接'
  return FIXED[type] === url ? '' : '广告链接有误'
}

export function registerShopAds(sandbox) {
  // For roads in a browser: the shop's ads as saved.
  sandbox.control('shopAds/ads', (body, state) => ({ status: 200, body: adsOf(state, asText(body.shop_id || 1)) }))

  sandbox.action(
    'store_shop',
    'getShopAdzonesList',
    (ctx) => {
      const shopId = ownShop(sandbox, ctx)
      const ads = adsOf(ctx.state, shopId)
      return ctx.ok(zonesOf(ctx.state, shopId).map((z) => ({ id: z.id, name: z.name, quantity: ads.filter((a) => a.adzone_id === z.id).length })))
    },
    auth,
  )

  sandbox.action(
    'store_shop',
    'getShopAdsesList',
    (ctx) => {
      const shopId = ownShop(sandbox, ctx)
      const zone = asText(ctx.params.adzone_id)
      if (!zonesOf(ctx.state, shopId).some((z) => String(z.id) === zone)) return ctx.fail('广告位不存在')
      const ads = adsOf(ctx.state, shopId).filter((a) => String(a.adzone_id) === zone)
      return ctx.ok([...ads].sort((a, b) => b.sort_order - a.sort_order).map((a) => ({ id: a.id, source_url: a.source_url, title: a.title, type: a.type })))
    },
    auth,
  )

  sandbox.action(
    'store_shop',
    'delShopAdses',
    (ctx) => {
      const shopId = ownShop(sandbox, ctx)
      const ad = adsOf(ctx.state, shopId).find((a) => String(a.id) === asText(ctx.params.id))
      if (!ad) return ctx.fail('广告不存在')
      ctx.state.shopAds.ads = ctx.state.shopAds.ads.filter((a) => a !== ad)
      return ctx.ok(null, '删除成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'store_shop',
    'saveShopAdses',
    (ctx) => {
      const { state, params } = ctx
      const shopId = ownShop(sandbox, ctx)
      const editing = asText(params.id) !== ''
      const ad = editing ? adsOf(state, shopId).find((a) => String(a.id) === asText(params.id)) : undefined
      if (editing && !ad) return ctx.fail('广告不存在')
      if (String(params.select) === '1') {
        if (!ad) return ctx.fail('广告不存在')
        const { title, type, target_url, source_url, sort_order, status } = ad
        return ctx.ok([{ title, type, target_url, source_url, sort_order, status }])
      }
      const zone = zonesOf(state, shopId).find((z) => String(z.id) === asText(params.adzone_id))
      if (!zone) return ctx.fail('广告位不存在')
      const title = asText(params.title)
      if (title === '') return ctx.fail('请输入广告名称')
      const source = asText(params.source_url).trim()
      if (source === '' || !(pictureAddressAllowed(sandbox, source) || source === ad?.source_url)) return ctx.fail('请上传图片')
      const type = Number(params.type)
      const url = asText(params.target_url)
      const problem = linkProblem(state, shopId, type, url)
      if (problem) return ctx.fail(problem)
      const sort = asText(params.sort_order)
      if (!/^\d+$/.test(sort) || Number(sort) < 1 || Number(sort) > 255) return ctx.fail('排序请输入1-255的数字')
      const record = { adzone_id: zone.id, shop_id: Number(shopId), title, type, target_url: url, source_url: source, sort_order: Number(sort), status: String(params.status) === '1' ? 1 : 0 }
      if (ad) Object.assign(ad, record)
      else state.shopAds.ads.push({ id: state.shopAds.next_id++, ...record })
      return ctx.ok(null, '保存成功')
    },
    { ...auth, write: (p) => String(p.select) !== '1' },
  )
}
