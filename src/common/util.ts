// The service client: every call to the back end is signed and sent here.
import { md5 } from 'js-md5'
import { inGuardedWrite, runtime, type RoutePath } from '@/platform'
import { log, registerSecret } from '@/platform/log'
import { fieldText } from '@/platform/http'
import { settings } from '@/settings'
import { ApiTable } from './apiTable'
import { StorageHelper } from './storageHelper'
import { dateFormat, isObject } from './utils'
import { useAppStore } from './store'
import { actionOk } from './replies'
import { noteAnsweredLoad, noteFailedLoad } from './failedLoads'
import { afterFirstDraw } from '@/platform/host/firstDraw'
import { showWhile } from './indicator'

export * from './utils'

export type Params = Record<string, any>
/**
 * Why no reply reached the page: `network` (offline, time-out, refused), `server` (an HTTP 5xx) or
 * `unreadable` (an empty, non-JSON or shapeless body). Every one of them is a failure, never "no records".
 */
export type FailureKind = 'network' | 'server' | 'unreadable'
export interface RequestError {
  errMsg: string
  kind?: FailureKind
}
export type OnReply = (reply: any) => void
export type OnFailure = (error: RequestError) => void

const ENTRY_PAGE: RoutePath = 'pages/index/index'

/**
 * Signature of a record: every entry but "image" as name + value text, sorted by code units,
 * joined, salted on both sides, MD5 in upper-case hex.
 */
export function md5Data(record: Params): string {
  const texts: string[] = []
  for (const [k, v] of Object.entries(record)) {
    if (k === 'image') continue
    texts.push(k + fieldText(v))
  }
  texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const salt = settings.signSalt
  return md5(salt + texts.join('') + salt).toUpperCase()
}

function localTime(): string {
  return dateFormat('YYYY-mm-dd HH:MM:SS', new Date(runtime.timers.now()))
}

/** The store id carried by the `storeid` header; nothing sets it, so it is usually absent. */
export function getStoreId(): string | undefined {
  try {
    const v = (useAppStore() as unknown as Record<string, unknown>).app_sm_store_id
    return v === undefined || v === null || v === '' ? undefined : String(v)
  } catch {
    return undefined
  }
}

function tokenHeaders(): Record<string, string> {
  const user = StorageHelper.getStorageSync('userData')
  const list = isObject(user) ? (user as Params).user_token_list : undefined
  if (!isObject(list)) return {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(list as Params)) {
    out[k] = fieldText(v)
    // A login kept from an earlier run: its tokens are masked like a fresh login's.
    registerSecret(out[k])
  }
  return out
}

function setHeader(headers: Record<string, string>, name: string, value: string) {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name.toLowerCase()) delete headers[k]
  headers[name] = value
}

export function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const storeId = getStoreId()
  if (storeId !== undefined) headers.storeid = storeId
  headers['content-type'] = 'application/x-www-form-urlencoded'
  headers.SendExtraData = 'true'
  headers['Tenant-Id'] = settings.tenantId
  for (const [k, v] of Object.entries(tokenHeaders())) setHeader(headers, k, v)
  return headers
}

class UnreadableReply extends Error {}

/** A reply is a record (or a list): an empty body, `null`, a bare number or text says nothing. */
function parseJson(text: string): any {
  if (text.trim() === '') throw new UnreadableReply('empty reply')
  let parsed: unknown
  try {
    parsed = JSON.parse(text.trim())
  } catch {
    throw new UnreadableReply('reply is not JSON')
  }
  return shaped(parsed)
}

function shaped(v: unknown): any {
  if (isObject(v) || Array.isArray(v)) return v
  throw new UnreadableReply('reply is not a record')
}

/** Reads a reply body in whichever of the back end's styles it came. */
export function readReply(url: string, body: unknown): any {
  if (url.includes('newapi')) {
    const outer = typeof body === 'string' ? parseJson(body) : body
    const inner = isObject(outer) ? (outer as Params).resulet : undefined
    if (typeof inner !== 'string') throw new UnreadableReply('action reply without resulet')
    return parseJson(inner)
  }
  return typeof body === 'string' ? parseJson(body) : shaped(body)
}

/** A server that failed (5xx) has not answered the call, whatever its body says. */
function serverFailed(statusCode: number): boolean {
  return statusCode >= 500
}

function isLoginExpired(reply: unknown): boolean {
  return isObject(reply) && String((reply as Params).status) === '-10086'
}

/** Login expired: forget the user and bring the workbench back with its login overlay. */
function expireLogin() {
  StorageHelper.saveStorageSync('userData', '')
  StorageHelper.saveStorageSync('userProfile', '')
  const bottom = runtime.pages.stack()[0] as unknown as (Record<string, unknown> & { route: string }) | undefined
  if (bottom && bottom.route === ENTRY_PAGE) {
    bottom.isLogin = false
    return
  }
  void runtime.nav.switchTab(`/${ENTRY_PAGE}`).then((r) => {
    if (!r.ok) void runtime.nav.relaunch(`/${ENTRY_PAGE}`)
  })
}

/**
 * Signs `params` in place (adds `newSas`, `timestamp`, `sign`), sends it (on a cold start once the
 * first page is drawn) and hands the reply
 * to `onReply` whatever its code; `onFailure` gets transport failures and unreadable replies.
 */
export function request(url: string | undefined, params: Params = {}, method = 'GET', onReply?: OnReply, onFailure?: OnFailure): void {
  if (!url) {
    queueMicrotask(() => onFailure?.({ errMsg: 'request:fail no address for this endpoint' }))
    return
  }
  // A load (anything not sent under a one-tap guard) that fails is kept for its page to offer again.
  const owner = inGuardedWrite() ? undefined : askingPage()
  const load = `${url}#${String(params.method ?? '')}`
  const unsigned: Params = { ...params }
  const failed = (error: RequestError) => {
    if (owner) noteFailedLoad(owner, { key: load, kind: error.kind, resend: () => request(url, { ...unsigned }, method, onReply, onFailure) })
    onFailure?.(error)
  }
  // Signed and sent once the first page is drawn (at once from then on): the digest and the
  // send are no part of drawing it.
  afterFirstDraw(() => send(url, params, method, owner, load, failed, onReply))
}

function send(url: string, params: Params, method: string, owner: object | undefined, load: string, failed: (error: RequestError) => void, onReply?: OnReply): void {
  params.newSas = 1
  params.timestamp = localTime()
  params.sign = md5Data(params)
  const data: Params = { ...params }
  void runtime.http.request({
    url,
    data,
    method: method || 'GET',
    header: requestHeaders(),
    success: (res) => {
      if (serverFailed(res.statusCode)) {
        log.warn('server failed', url.split('?')[0], res.statusCode)
        failed({ errMsg: `request:fail server answered ${res.statusCode}`, kind: 'server' })
        return
      }
      let reply: any
      try {
        reply = readReply(url, res.data)
      } catch (err) {
        log.error('unreadable reply', url.split('?')[0], res.statusCode, err)
        failed({ errMsg: `request:fail ${(err as Error).message}`, kind: 'unreadable' })
        return
      }
      if (owner) noteAnsweredLoad(owner, load)
      if (isLoginExpired(reply)) expireLogin()
      onReply?.(reply)
    },
    fail: (err) => {
      log.warn('request failed', url.split('?')[0], err.errMsg)
      failed({ ...err, kind: 'network' })
    },
  })
}

/** The page on top when a call is made: the one that asked. */
function askingPage(): object | undefined {
  const stack = runtime.pages.stack()
  return stack[stack.length - 1]
}

function nowWholeSecondMs(): number {
  return Math.floor(runtime.timers.now() / 1000) * 1000
}

/** Signed multipart upload of one picture to the image store; `extra` form fields (an upload control's) travel unsigned beside it. */
export function uploadImg(filePath: string, onReply?: OnReply, onFailure?: OnFailure, extra: Params = {}): void {
  const url = ApiTable.UPLOAD_IMG
  const form: Params = { newSas: 1, t: nowWholeSecondMs() }
  form.sign = md5Data(form)
  form.method = 'image.upload'
  form.tenant_id = Number(settings.tenantId)
  form.timestamp = localTime()
  for (const [k, v] of Object.entries(extra)) if (!(k in form)) form[k] = v
  void runtime.http.upload({
    url,
    filePath,
    name: 'image',
    formData: form,
    // The store keeps pictures per member: an upload goes with the login's token.
    header: tokenHeaders(),
    success: (res) => {
      if (serverFailed(res.statusCode)) {
        log.warn('upload server failed', res.statusCode)
        onFailure?.({ errMsg: `uploadFile:fail server answered ${res.statusCode}`, kind: 'server' })
        return
      }
      let reply: any
      try {
        reply = parseJson(String(res.data))
      } catch {
        log.error('unreadable upload reply', res.statusCode)
        onFailure?.({ errMsg: 'uploadFile:fail reply is not JSON', kind: 'unreadable' })
        return
      }
      onReply?.(reply)
    },
    fail: (e) => onFailure?.({ ...e, kind: 'network' }),
  })
}

/** Video upload: the store has no address for it, so it fails at once. */
export function uploadVideo(filePath: string, onReply?: OnReply, onFailure?: OnFailure): void {
  const url = (ApiTable as Record<string, string | undefined>).UPLOAD_VIDEO
  if (!url) {
    queueMicrotask(() => onFailure?.({ errMsg: 'uploadFile:fail no address for this endpoint' }))
    return
  }
  const form: Params = { newSas: 1, t: nowWholeSecondMs() }
  form.sign = md5Data(form)
  void showWhile('loading~~', () =>
    runtime.http.upload({
      url,
      filePath,
      name: 'file',
      formData: form,
      success: (res) => onReply?.(res.data),
      fail: (e) => onFailure?.(e),
    }),
  )
}

/** `target.user_id` from the stored login record; never rejects. */
export function getUserId(target: Params): Promise<void> {
  const user = StorageHelper.getStorageSync('userData')
  if (isObject(user) && (user as Params).user_id !== undefined) target.user_id = (user as Params).user_id
  return Promise.resolve()
}

export function getStoreName(): string {
  const stored = StorageHelper.getStorageSync('store_name')
  if (typeof stored === 'string' && stored !== '') return stored
  return '朗帆服务'
}

/** A signed copy of a record, for a page that hands it on. */
export function getNewDatas(record: Params): Params {
  record.t = nowWholeSecondMs()
  const storeId = getStoreId()
  if (storeId !== undefined) record.store_id = storeId
  record.newSas = 1
  record.sign = md5Data(record)
  return { ...record }
}

/** Fills `target.cash_coin` and `target.cash_coin_txt` from the registration reward. */
export function getRegistInfo(target: Params): Promise<any> {
  return new Promise((resolve, reject) => {
    request(
      ApiTable.GET_REGIST_INFO,
      {},
      'get',
      (res) => {
        if (actionOk(res)) {
          target.cash_coin = res.data?.cash_coin?.val ?? 0
          target.cash_coin_txt = res.data?.cash_coin?.name ?? ''
          resolve(res)
        } else {
          target.cash_coin = 0
          target.cash_coin_txt = ''
          resolve(undefined)
        }
      },
      () => reject(),
    )
  })
}

export function getArticle4Vague(title: string): Promise<any> {
  return new Promise((resolve, reject) => {
    request(
      ApiTable.GET_ARTICLE_VAGUE,
      { searchTitle: title },
      'get',
      (res) => (actionOk(res) ? resolve(res) : reject(res?.msg)),
      (err) => reject(err),
    )
  })
}

export interface GeocodeReply {
  status: number
  message?: string
  result?: {
    address?: string
    address_component?: { province?: string; city?: string; district?: string }
    location?: { lat: number; lng: number }
  }
  [k: string]: unknown
}

/** The map web service's answer for a point; rejects unless its `status` is 0. */
export function reverseGeocoder(latitude: number, longitude: number): Promise<GeocodeReply> {
  return new Promise((resolve, reject) => {
    void runtime.http.request({
      url: `${settings.mapServiceUrl}/ws/geocoder/v1/`,
      data: { location: `${latitude},${longitude}`, key: settings.map_global_key, get_poi: 0 },
      method: 'GET',
      success: (res) => {
        const r = res.data as GeocodeReply
        if (actionOk(r)) resolve(r)
        else reject(r)
      },
      fail: (err) => reject(err),
    })
  })
}

/** The device position with geocoding, after checking that location services are on. */
export async function GetLocation(): Promise<any> {
  const state = await runtime.device.locationServices()
  const platform = runtime.app.platform
  if (platform === 'android' && !state.enabled) {
    await runtime.ui.modal({ title: '提示', content: '请打开手机定位服务权限后重新进入', showCancel: false })
    runtime.device.openLocationSettings('source')
    throw '打开GPS'
  }
  if (platform === 'ios' && (!state.enabled || state.denied)) {
    await runtime.ui.modal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    runtime.device.openLocationSettings('privacy')
    throw '打开GPS'
  }
  try {
    return await runtime.device.getLocation({ altitude: false, geocode: true })
  } catch (err) {
    const msg = err instanceof Error ? err.message : String((err as RequestError)?.errMsg ?? err)
    if (msg.includes('auth deny')) void runtime.ui.toast({ title: '访问位置被拒绝', icon: 'none' })
    throw msg
  }
}
