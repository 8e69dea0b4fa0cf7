// Every setting of the app, read once from the build environment. Defaults point at the
// sandbox back end, which serves the app on its own origin.
import { isLoopbackHost } from './settings.guard'
import { registerSecret, log } from './platform/log'

const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1'
}

export interface Settings {
  /** Back-end base: a host with no path and no trailing "/". */
  Api_url: string
  /** Signature salt: 32 lower-case hex characters. Never logged. */
  signSalt: string
  map_global_key: string
  /** The payment provider's stand-in that the browser's in-app payment sheet pays through. */
  payServiceUrl: string
  /** Hosts a web cashier address may point at (https, or loopback in development). */
  cashierHosts: string[]
  /** Base of the map web service (reverse geocoding). */
  mapServiceUrl: string
  /** Live-streaming application id. */
  app_id: string
  IM_APPID: string
  /** WebSocket address of the instant-messaging service. */
  imServiceUrl: string
  /** WebSocket address of the live service's signalling and room messages. */
  liveServiceUrl: string
  /** Account id of the live-room mini program in the messenger. */
  liveRoomAppId: string
  protocolUrl: string
  protocolUrls: string
  /** Hosts a web view may show besides the service host and the agreement hosts. */
  webViewHosts: string[]
  /** Hosts an article's outside page may be on (https only). */
  articleHosts: string[]
  /** The back end's skin report page; its origin is the only one whose messages the report view takes. */
  skinReportUrl: string
  platform: 'android' | 'ios' | string
  statusBarHeight: number
  /** The one tenant id of every call and header. */
  tenantId: string
  /** Origin of the hosting page-builder window, the only one we post messages to. */
  pageBuilderOrigin: string
  /** Where the older consultation chat's documents are kept (links under it open as documents). */
  chatFileStorageUrl: string
  /** The account service's fixed client code, sent with logins and registrations. */
  accountClientCode: string
  /** Picture sent as the patient's avatar when a pending photo prescription is re-opened. */
  placeholderAvatar: string
  /** Address of the picture that stands for a doctor without one, in the messages a patient's app reads. */
  defaultAvatarUrl: string
  /** Account id of the customer-service mini program in the messenger. */
  customerServiceAppId: string
  /** The prescription card: the patients' mini program, its order page, the card's picture and the fallback web page. */
  patientAppId: string
  prescriptionCardPath: string
  prescriptionCardCover: string
  prescriptionCardWebUrl: string
  /** The fixed member id the page builder's flash-sale and group-buy lists are asked for. */
  builderMemberId: string
  /** The shop whose prescriptions a server draft is kept for. */
  prescriptionShopId: number
  /** The flash-sale list's banner and its home icon (shown when the list is the only page). */
  flashSaleBanner: string
  flashSaleHomeIcon: string
  /** The store whose shop owner's stock editor shows no shop prices (empty: none). */
  priceHiddenStoreId: string
  /** The article that explains the commission levels to a shop owner. */
  commissionHelpArticleId: string
  /** The fixed background picture of the my-points card. */
  pointsCardBackground: string
  /** The pay-at-store poster's background; on the app's own origin, so the poster canvas can export. */
  payPosterBackground: string
}

function hostList(text: string): string[] {
  return text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

/**
 * The sandbox's report page is served from the other loopback name of the same server, so that it
 * runs in an origin of its own and not in the app's.
 */
function otherLoopback(api: string): string {
  try {
    const u = new URL(api)
    if (u.hostname === '127.0.0.1') u.hostname = 'localhost'
    else if (u.hostname === 'localhost') u.hostname = '127.0.0.1'
    return u.origin
  } catch {
    return api
  }
}

function build(): Settings {
  const api = text('VITE_API_URL', pageOrigin()).replace(/\/+$/, '')
  return {
    Api_url: api,
    signSalt: text('VITE_SIGN_SALT', 'd41d8cd98f00b204e9800998ecf8427e'),
    map_global_key: text('VITE_MAP_KEY', 'SANDB-OXMAP-00000-00000-00000-00000'),
    mapServiceUrl: text('VITE_MAP_URL', `${api}/__map`).replace(/\/+$/, ''),
    payServiceUrl: text('VITE_PAY_URL', `${api}/__pay`).replace(/\/+$/, ''),
    cashierHosts: hostList(text('VITE_CASHIER_HOSTS', hostOf(api) ?? '')),
    app_id: text('VITE_LIVE_APP_ID', '0123456789abcdef0123456789abcdef'),
    IM_APPID: text('VITE_IM_APPID', '1100000000000000#sandbox'),
    imServiceUrl: text('VITE_IM_URL', api.replace(/^http/, 'ws') + '/__im'),
    liveServiceUrl: text('VITE_LIVE_URL', api.replace(/^http/, 'ws') + '/__live'),
    liveRoomAppId: text('VITE_LIVE_ROOM_APP_ID', 'gh_sandbox000002'),
    protocolUrl: text('VITE_PROTOCOL_URL', `${api}/h5/agreement/service.html`),
    protocolUrls: text('VITE_PROTOCOL_URLS', `${api}/h5/agreement/privacy.html`),
    webViewHosts: hostList(text('VITE_WEBVIEW_HOSTS', '')),
    articleHosts: hostList(text('VITE_ARTICLE_HOSTS', 'articles.example.com')),
    skinReportUrl: text('VITE_SKIN_REPORT_URL', `${otherLoopback(api)}/h5/skinReport/index.html`),
    platform: text('VITE_PLATFORM', 'android'),
    statusBarHeight: Number(text('VITE_STATUS_BAR_HEIGHT', '0')) || 0,
    tenantId: '548632',
    pageBuilderOrigin: text('VITE_PAGE_BUILDER_ORIGIN', api),
    builderMemberId: text('VITE_BUILDER_MEMBER_ID', '1'),
    chatFileStorageUrl: text('VITE_CHAT_FILE_STORAGE_URL', `${api}/__sandbox/uploads/`),
    accountClientCode: text('VITE_ACCOUNT_CLIENT_CODE', 'sandbox-client'),
    placeholderAvatar: text('VITE_PLACEHOLDER_AVATAR', `${api}/__sandbox/avatars/0.svg`),
    defaultAvatarUrl: text('VITE_DEFAULT_AVATAR_URL', `${pageOrigin()}/static/boyed.png`),
    customerServiceAppId: text('VITE_CUSTOMER_SERVICE_APP_ID', 'gh_sandbox000000'),
    patientAppId: text('VITE_PATIENT_APP_ID', 'gh_sandbox000001'),
    prescriptionCardPath: text('VITE_PRESCRIPTION_CARD_PATH', 'pages/my/order/submitorder'),
    prescriptionCardCover: text('VITE_PRESCRIPTION_CARD_COVER', `${api}/__sandbox/avatars/9400.svg`),
    prescriptionCardWebUrl: text('VITE_PRESCRIPTION_CARD_WEB_URL', `${api}/`),
    prescriptionShopId: Number(text('VITE_PRESCRIPTION_SHOP_ID', '28')) || 28,
    flashSaleBanner: text('VITE_FLASH_SALE_BANNER', `${pageOrigin()}/static/flashSale/banner.svg`),
    flashSaleHomeIcon: text('VITE_FLASH_SALE_HOME_ICON', `${pageOrigin()}/static/flashSale/home.svg`),
    priceHiddenStoreId: text('VITE_PRICE_HIDDEN_STORE_ID', ''),
    commissionHelpArticleId: text('VITE_COMMISSION_HELP_ARTICLE_ID', '4571974'),
    pointsCardBackground: text('VITE_POINTS_CARD_BACKGROUND', `${pageOrigin()}/static/points/card.svg`),
    payPosterBackground: text('VITE_PAY_POSTER_BG', `${pageOrigin()}/adminPackage/static/payPosterBg.png`),
  }
}

export const settings: Settings = build()

for (const s of [settings.signSalt, settings.map_global_key, settings.app_id, settings.IM_APPID, settings.accountClientCode]) registerSecret(s)

/** Tests point the app at their own back end. */
export function configureSettings(patch: Partial<Settings>): void {
  Object.assign(settings, patch)
  for (const s of [patch.signSalt, patch.map_global_key, patch.app_id, patch.IM_APPID]) registerSecret(s)
}

/** A production build talks to its back end over https only, loopback aside. */
export function serviceBaseAllowed(base = settings.Api_url): boolean {
  if (!import.meta.env.PROD) return true
  try {
    const u = new URL(base)
    return u.protocol === 'https:' || isLoopbackHost(u.hostname)
  } catch {
    return false
  }
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase()
  } catch {
    return null
  }
}

function secureOrLoopback(u: URL): boolean {
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname))
}

/** The system browser opens https addresses (loopback too, for the sandbox). */
export function browserUrlAllowed(url: string): boolean {
  try {
    return secureOrLoopback(new URL(url))
  } catch {
    return false
  }
}

/**
 * A web cashier opens only at a secure address (loopback in development) on one of the
 * cashier hosts; the cashier takes money, so no other host gets the buyer there.
 */
export function cashierUrlAllowed(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  const ok = secureOrLoopback(u) && settings.cashierHosts.includes(u.hostname.toLowerCase())
  if (!ok) log.warn('web cashier refused an address', u.protocol, u.hostname)
  return ok
}

/** Host and port as an address names them (the port only when it is not the scheme's own). */
function hostPortOf(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase()
  } catch {
    return null
  }
}

/**
 * A web view shows only secure addresses on the service host, the agreement hosts or the listed
 * hosts, each with its port: another server on a listed host (a loopback address with another
 * port) is another site. A listed host without a port allows the scheme's own port only.
 */
export function webViewUrlAllowed(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (!secureOrLoopback(u)) return false
  const allowed = new Set([hostPortOf(settings.Api_url), hostPortOf(settings.protocolUrl), hostPortOf(settings.protocolUrls), hostPortOf(settings.skinReportUrl), ...settings.webViewHosts, ...settings.articleHosts])
  const ok = allowed.has(u.host.toLowerCase())
  if (!ok) log.warn('web view refused a host', u.host)
  return ok
}

/**
 * The store application's follow-on page (the store's bank information) opens in the system
 * browser only at a secure address (loopback in development) on the service host or a host of
 * the web-view allow-list.
 */
export function followOnUrlAllowed(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  const ok = secureOrLoopback(u) && new Set([hostPortOf(settings.Api_url), ...settings.webViewHosts]).has(u.host.toLowerCase())
  if (!ok) log.warn('follow-on page refused an address', u.protocol, u.host)
  return ok
}

/** An article's outside page opens only at https on one of the article hosts. */
export function articleUrlAllowed(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' && settings.articleHosts.includes(u.hostname.toLowerCase())
  } catch {
    return false
  }
}
