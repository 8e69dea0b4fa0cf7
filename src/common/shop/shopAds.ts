import type { RouteUrl, RoutePath } from '@/platform'
// The shop's picture ads: the link table of the editor, the link written into `target_url` and
// read back from it, and the list's link labels.

export const AD_LIST_ROUTE: RoutePath = 'subPackage/pages/shopAdManage/shopAdList'
export const AD_LIST: RouteUrl = '/subPackage/pages/shopAdManage/shopAdList'
export const AD_EDITOR: RouteUrl = '/subPackage/pages/shopAdManage/addEditShopAd'

export interface LinkChoice {
  goodsId: string | number
  goodsName: string
  cateId: string | number
  cateName: string
}

export interface LinkEntry {
  text: string
  type: number
  url(c: LinkChoice): string
}

// A name may hold the characters that would cut the link or add a parameter to it: only those are
// escaped, so an ordinary name is written as typed.
const CUTTING = /[%&=#+]/g
export const escapeLinkValue = (v: unknown) => String(v ?? '').replace(CUTTING, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)

export const LINKS: readonly LinkEntry[] = [
  { text: '商品详情', type: 1, url: (c) => `/index.php?app=goods&act=detail&gid=${escapeLinkValue(c.goodsId)}&gname=${escapeLinkValue(c.goodsName)}` },
  { text: '商品列表', type: 2, url: (c) => `/index.php?app=goods&act=index&cid=${escapeLinkValue(c.cateId)}&cname=${escapeLinkValue(c.cateName)}` },
  { text: '秒杀列表', type: 7, url: () => '/index.php?app=spree_goods' },
  { text: '领券中心', type: 10, url: () => '/index.php?app=voucher_center' },
  { text: '拼团列表', type: 5, url: () => '/index.php?app=groudbuy_goods' },
  { text: '直播列表', type: 18, url: () => '/subPackage/pages/livePlayerList/livePlayerList' },
]

/** The list's label of a link type; none for a type the table does not know. */
export function linkLabel(type: unknown): string {
  const entry = LINKS.find((l) => String(l.type) === String(type))
  return entry ? `跳转页面:${entry.text}` : ''
}

/** The position of a stored type in the link table, −1 when it is not there. */
export function linkPosition(type: unknown): number {
  return LINKS.findIndex((l) => String(l.type) === String(type))
}

function unescapeValue(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    // A value written elsewhere with a bare "%": only the escapes of a name are undone.
    return raw.replace(/%(25|26|3D|23|2B)/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  }
}

/** A value of a stored link (its first character skipped, split at "&"), trimmed; '' when the key is absent. */
export function linkValue(targetUrl: unknown, key: string): string {
  for (const pair of String(targetUrl ?? '').slice(1).split('&')) {
    const eq = pair.indexOf('=')
    if (eq >= 0 && pair.slice(0, eq) === key) return unescapeValue(pair.slice(eq + 1)).trim()
  }
  return ''
}
