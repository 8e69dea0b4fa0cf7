// The store's link records and where each code leads: the ad zone and the banner share the `ad`
// codes, the icon grid has its own. A target names a page of this app or nothing at all.
import { log, parseUrl, runtime, type RoutePath, type RouteUrl } from '@/platform'
import { findRoute } from '@/pages'
import { webViewUrlAllowed } from '@/settings'
import { StorageHelper } from '../storageHelper'
import { asText } from '../records'

export interface AdLink {
  type?: number | string
  source_url?: string
  gid?: number | string
  cid?: number | string
  target_url?: string
  title?: string
  [k: string]: unknown
}

export interface IconLink {
  type?: number | string
  nav_logo?: string
  title?: string
  cid?: number | string
  link?: string
  cate_id?: number | string
  article_id?: number | string
  shop_industry_id?: number | string
  [k: string]: unknown
}

export type LinkTarget =
  | { kind: 'page'; route: RoutePath; query: Record<string, string> }
  | { kind: 'call'; phone: string }
  | { kind: 'community' }
  | { kind: 'none' }

const NONE: LinkTarget = { kind: 'none' }
const page = (route: RoutePath, query: Record<string, string> = {}): LinkTarget => ({ kind: 'page', route, query })

/** Code 18: only a route of this app, with its own query read and carried again. */
function customRoute(targetUrl: unknown): LinkTarget {
  const url = asText(targetUrl).trim()
  if (url === '') return NONE
  const { route, query } = parseUrl(url)
  const meta = findRoute(route)
  if (!meta) {
    log.warn('a link names no page of this app', route.slice(0, 80))
    return NONE
  }
  return page(meta.path, query)
}

/** The `shop_id` of stored `storeInfo`; empty when there is none. */
function storedShopId(): string {
  const info = StorageHelper.getStorageSync('storeInfo')
  return info && typeof info === 'object' && !Array.isArray(info) ? asText(info.shop_id) : ''
}

/** Where an ad of the ad zone (`advert`) or of the banner (`banner`) leads. */
export function adTarget(from: 'advert' | 'banner', ad: AdLink): LinkTarget {
  const banner = from === 'banner'
  switch (Number(ad.type)) {
    case 1:
      return page('pages/goods/goodsIndex/goodsIndex', { goods_id: asText(ad.gid) })
    case 2:
      return banner
        ? page('pages/goods/goodsList/goodsList', { cate_id: asText(ad.cid), cate_name: asText(ad.title), isFromSearch: '0' })
        : page('pages/goods/goodsList/goodsList', { cate_id: asText(ad.cid) })
    case 3: {
      // A web page: the banner's only, and only a secure address the web view may show.
      if (!banner) return NONE
      const url = asText(ad.target_url)
      if (!url.startsWith('https:') || !webViewUrlAllowed(url)) return NONE
      return page('pages/webview/webview', { url, title: asText(ad.title) })
    }
    case 5:
      return banner ? page('subPackage/pages/pintuan/pintuanList') : page('subPackage/pages/pintuan/pintuanList', { shop_id: storedShopId() })
    case 7:
      return page('subPackage/pages/secKill/secKill')
    case 10:
      return page('pages/coupon/couponCenter/couponCenter')
    case 12:
      return banner ? NONE : page('subPackage/pages/upgrade/upgrade')
    case 17:
      return banner ? NONE : page('pages/category/category')
    case 18:
      return customRoute(ad.target_url)
    case 29:
      return page('subPackage/pages/myDiftbag/myDiftbag', { pageType: 'newMember' })
    case 30:
      return page('subPackage/pages/myDiftbag/myDiftbag', { pageType: 'diftbag' })
    default:
      return NONE
  }
}

/** Where an icon of the icon grid leads. */
export function iconTarget(icon: IconLink): LinkTarget {
  switch (Number(icon.type)) {
    case 2:
      return page('pages/goods/goodsList/goodsList', { cate_id: asText(icon.cid) })
    case 3:
      return { kind: 'call', phone: asText(icon.link) }
    case 4:
      return page('subPackage/pages/articleList/articleList', { cate_id: asText(icon.cate_id) })
    case 5:
      return page('subPackage/pages/articleDetail/articleDetail', { article_id: asText(icon.article_id) })
    case 6:
      return page('pages/my/my')
    case 8:
    case 9:
      return page('pages/category/category')
    case 19:
      return page('pages/coupon/couponCenter/couponCenter')
    case 20:
      return page('subPackage/pages/integral/integralGoods/integralGoods')
    case 27:
      return page('subPackage/pages/articleList/articleList')
    case 34:
      return page('subPackage/pages/signIn/signIn')
    case 38:
      return page('subPackage/pages/shopList/shopList', { shop_industry_id: asText(icon.shop_industry_id), type: 'index' })
    case 50:
      return { kind: 'community' }
    case 53:
      return page('subPackage/pages/skinTextureTest/skinTextureTest')
    default:
      return NONE
  }
}

/** A page opened on top; failing that, the tab switch; failing that too, the app started on it. */
async function openRoute(route: RoutePath, query: Record<string, string>): Promise<void> {
  const url: RouteUrl = `/${route}`
  if ((await runtime.nav.open(url, { query })).ok) return
  if ((await runtime.nav.switchTab(url)).ok) return
  await runtime.nav.relaunch(url, { query })
}

const COMMUNITY: RouteUrl = '/pages/community/community'

export async function followLink(target: LinkTarget): Promise<void> {
  if (target.kind === 'none') return
  if (target.kind === 'call') {
    await runtime.device.makePhoneCall(target.phone)
    return
  }
  if (target.kind === 'community') {
    // Not a tab in this edition: the app starts again on it.
    const r = (await runtime.nav.switchTab(COMMUNITY)).ok || (await runtime.nav.relaunch(COMMUNITY)).ok
    if (!r) return
    runtime.timers.setTimeout(() => {
      const top = runtime.pages.current() as { pullDown?: () => void } | undefined
      top?.pullDown?.()
    }, 150)
    return
  }
  // Nothing is tried for a route this app does not have.
  if (!findRoute(target.route)) return
  await openRoute(target.route, target.query)
}
