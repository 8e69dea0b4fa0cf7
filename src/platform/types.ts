// The runtime's contract: what pages may rely on, and the adapters that differ between
// the browser and the test harness. Pages never reach the browser directly.

export type Query = Record<string, string>

/** One button at the right end of the runtime's navigation bar. */
export interface NavBarButton {
  text: string
  color?: string
  background?: string
  fontSize?: number
  /** The text is a glyph of the app's icon font. */
  iconFont?: boolean
}

/**
 * The app's registered routes, by path. The app fills it in from its route table (declaration
 * merging), so that navigation takes only the urls of registered routes; left empty, any path goes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}
/** A registered route's path, without the leading "/". */
export type RoutePath = keyof RouteRegistry extends never ? string : Extract<keyof RouteRegistry, string>
/** What navigation takes: "/" and a registered route's path, and a query when there is one. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export type PackageRoot = 'main' | 'subPackage' | 'cardPackage' | 'adminPackage' | 'livePackage' | 'kaimuPackage'

/** A registered route with its window switches. Every field but `path` and `pkg` is optional. */
export interface RouteMeta {
  path: string
  pkg: PackageRoot
  /** Owning subsystem number. */
  owner: number
  title?: string
  pullDown?: boolean
  ownNavBar?: boolean
  buttons?: NavBarButton[]
  reachBottom?: number
  tab?: boolean
  quitsOnBack?: boolean
  native?: boolean
}

export interface PageModule {
  default: PageClass
}
export interface ViewModule {
  default: unknown
}
export interface RouteLoaders {
  model: () => Promise<PageModule>
  view?: () => Promise<ViewModule>
}

export type PageClass = new () => Page

export type BackSource = 'system' | 'program'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  desc?: string
}

/** Both ends of a page-to-page channel; payloads pass by reference. */
export interface EventChannel {
  on(name: string, fn: (...args: any[]) => void): void
  once(name: string, fn: (...args: any[]) => void): void
  off(name: string, fn?: (...args: any[]) => void): void
  emit(name: string, ...args: any[]): void
}

let guardedWrites = 0

/**
 * Whether the code running now was started by a one-tap guard (`Page.once`): what it sends is a
 * write, which nothing sends again on its own.
 */
export function inGuardedWrite(): boolean {
  return guardedWrites > 0
}

/**
 * Base of every page model. Fields are the page data, methods its handlers.
 * Use methods (not arrow fields) so that `this` is the reactive object the host keeps.
 */
export abstract class Page {
  /** Route without a leading "/", set by the host before `onLoad`. */
  route = ''
  /** Decoded query the page was opened with. */
  query: Query = {}
  /** The opener's channel, when the page was opened with one. */
  openerChannel?: EventChannel

  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  /**
   * The end of the page came into view: by a scroll (`from` 'scroll'), or because its content
   * changed while the end was in view (a page arrived and still does not fill the screen; 'layout').
   */
  onReachBottom?(e?: ReachBottomEvent): void
  /** Return true to keep the page; only a "system" back can be kept. */
  onBackPress?(e: { from: BackSource }): boolean | void
  onNavigationBarButtonTap?(e: { index: number; text: string }): void
  onShareAppMessage?(e: { from: 'button' | 'menu'; target?: unknown }): ShareContent | void
  onShareTimeline?(): ShareContent | void
  onPageScroll?(e: { scrollTop: number }): void
  onTabItemTap?(e: { index: number; pagePath: string; text: string }): void

  /**
   * Writes in flight, by action name. A view disables the action's control while its key is set
   * (`:disabled="page.pending.submit"`); `once` sets and clears it.
   */
  pending: Record<string, boolean> = {}
  /** Newest request number by purpose; see `latest`. */
  private requestSeq: Record<string, number> = {}

  /**
   * One tap, one request: runs `start` unless the action `key` is already in flight, and keeps
   * it in flight until `start` calls `done` (once is enough; later calls do nothing). A `start`
   * that throws releases the key. Returns whether `start` ran.
   */
  once(key: string, start: (done: () => void) => void): boolean {
    if (this.pending[key]) return false
    this.pending[key] = true
    let open = true
    const done = () => {
      if (!open) return
      open = false
      this.pending[key] = false
    }
    guardedWrites += 1
    try {
      start(done)
    } catch (err) {
      done()
      throw err
    } finally {
      guardedWrites -= 1
    }
    return true
  }

  /**
   * The last request wins: call when sending a request of `purpose`; the returned test says,
   * when its reply comes, whether no newer request of that purpose was sent since.
   */
  latest(purpose: string): () => boolean {
    const n = (this.requestSeq[purpose] ?? 0) + 1
    this.requestSeq[purpose] = n
    return () => this.requestSeq[purpose] === n
  }
}

export interface ReachBottomEvent {
  from: 'scroll' | 'layout'
}

export interface NavResult {
  ok: boolean
  errMsg: string
  /** The opener's end of the channel (open only). */
  eventChannel?: EventChannel
}

export interface OpenOptions {
  /** Query record; each value is encoded once and reaches the page decoded once. */
  query?: Record<string, string | number | boolean | null | undefined>
  /** Listeners on the opener's end, in place from the moment of opening. */
  events?: Record<string, (...args: any[]) => void>
}

// ---- feedback ----
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  image?: string
  /** ms; 1500 when absent. */
  duration?: number
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}
export type TipsType = 'success' | 'error' | 'warning' | 'primary'
export interface TipsOptions {
  type?: TipsType
  duration?: number
}
export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}
export type ActionSheetResult = { ok: true; tapIndex: number } | { ok: false; errMsg: string }

/** What actually draws feedback: Vant in the browser, a recorder in tests. */
export interface UiBackend {
  toast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  modal(o: ModalOptions): Promise<ModalResult>
  tips(text: string, o: TipsOptions): void
  actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult>
}

// ---- storage ----
/** Raw text store; the runtime keeps the typed encoding on top. */
export interface StorageBackend {
  read(key: string): string | null
  write(key: string, text: string): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

// ---- http ----
export type HttpMethod = 'GET' | 'POST'
export interface TransportRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Form-encoded body of a POST. */
  body?: string
  timeout: number
}
export interface TransportReply {
  statusCode: number
  headers: Record<string, string>
  /** Body as text. */
  text: string
}
export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}
export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}
export type DownloadState = 'started' | 'connected' | 'receiving' | 'finished'
export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeout: number
  onState?: (state: DownloadState, p?: DownloadProgress) => void
}
export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}
/** Transport failures reject with an Error whose message becomes `errMsg`. */
export interface Transport {
  request(r: TransportRequest): Promise<TransportReply>
  upload(r: UploadRequest): Promise<TransportReply>
  download(r: DownloadRequest): Promise<DownloadReply>
}

// ---- timers ----
export interface TimerBackend {
  setTimeout(fn: () => void, ms?: number): number
  clearTimeout(id: number | undefined | null): void
  setInterval(fn: () => void, ms?: number): number
  clearInterval(id: number | undefined | null): void
  /** ms since the epoch. */
  now(): number
}

// ---- device ----
export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  [k: string]: unknown
}
export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}
export interface ChooseImageResult {
  errMsg: 'chooseImage:ok'
  tempFilePaths: string[]
  /** The picked files with their sizes in bytes, in the order of `tempFilePaths`. */
  tempFiles?: Array<{ path: string; size: number }>
}
export interface PreviewImageOptions {
  urls: string[]
  current?: string | number
  indicator?: 'number' | 'default' | 'none'
  loop?: boolean
  longPressActions?: { itemList: string[]; success?: (e: { tapIndex: number; index: number }) => void }
}
export interface LocationResult {
  latitude: number
  longitude: number
  address?: unknown
}
export type ScanResult = { ok: true; errMsg: 'scanCode:ok'; result: string; scanType: string } | { ok: false; errMsg: string }
export type Outcome = { ok: true } | { ok: false; errMsg: string }

/** The recorder's settings; the browser honours what MediaRecorder can (no mp3 there). */
export interface RecorderStartOptions {
  /** Longest recording in ms; the recorder stops by itself then. */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  format?: string
  frameSize?: number
}
export interface RecorderStopResult {
  tempFilePath: string
  /** ms recorded. */
  duration: number
}
/** One audio recorder for the app; `onStop` replaces the callback given before. */
export interface RecorderLike {
  start(o: RecorderStartOptions): void
  stop(): void
  onStop(cb: (r: RecorderStopResult) => void): void
}
/** A page's audio player; `src` set, then `play()` from the start. */
export interface AudioPlayerLike {
  src: string
  play(): void
  stop(): void
  onEnded(cb: () => void): void
  destroy(): void
}

/** The in-app payment of one provider: the messenger's ("wxpay") or the wallet's ("alipay"). */
export interface PaymentRequest {
  provider: 'wxpay' | 'alipay' | string
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  appid?: string
  paySign?: string
  /** The wallet's order text, or the messenger's app-payment order record. */
  orderInfo?: string | Record<string, unknown>
}

/** A place picked on the map. */
export interface ChosenLocation {
  address: string
  latitude: number
  longitude: number
}

/** One buffered drawing command of a runtime canvas: the operation and its arguments. */
export type CanvasCommand = [op: string, ...args: unknown[]]

/** A fill or stroke style: a colour text, or a linear gradient between two points. */
export type CanvasStyle = string | { linear: [number, number, number, number]; stops: Array<[number, string]> }

/** A downloaded picture: a local path a canvas can draw, and its natural size. */
export interface ImageInfo {
  path: string
  width: number
  height: number
}

/** An area of a canvas exported to a temporary PNG of `destWidth` × `destHeight` pixels. */
export interface CanvasExport {
  canvasId: string
  x?: number
  y?: number
  width: number
  height: number
  destWidth?: number
  destHeight?: number
}

export interface DeviceBackend {
  /** Fetches a picture (a remote one to a local file first) and tells its size; rejects when it cannot be had. */
  imageInfo(src: string): Promise<ImageInfo>
  /** Width of `text` at `fontSize` px in the canvas font. */
  measureText(text: string, fontSize: number): number
  /** Renders commands on the canvas `canvasId`; `keep` adds to its content, else replaces it. */
  drawCanvas(canvasId: string, commands: CanvasCommand[], keep: boolean): Promise<void>
  /** Exports an area of a drawn canvas; rejects when the canvas has nothing to export. */
  canvasToTempFile(o: CanvasExport): Promise<{ tempFilePath: string }>
  systemInfo(): SystemInfo
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult | null>
  previewImage(o: PreviewImageOptions): void
  saveToAlbum(path: string): Promise<Outcome>
  setClipboard(text: string): Promise<Outcome>
  getClipboard(): Promise<string>
  makePhoneCall(phoneNumber: string): Promise<Outcome>
  vibrate(kind: 'long' | 'short'): void
  getLocation(o: { type?: string; altitude?: boolean; geocode?: boolean }): Promise<LocationResult>
  /** Whether the system's location service is on and the app may use it. */
  locationServices(): Promise<{ enabled: boolean; denied: boolean }>
  /** Opens the system's location-source ("source") or privacy ("privacy") settings. */
  openLocationSettings(kind: 'source' | 'privacy'): void
  scan(o: { onlyFromCamera?: boolean; scanType?: string[] }): Promise<ScanResult>
  openBrowser(url: string): Promise<Outcome>
  /** Shows a place in the device's map application. */
  openLocation(o: { latitude: number; longitude: number; name?: string; address?: string }): Promise<Outcome>
  /** The map location picker; resolves with nothing when the user backs out. */
  chooseLocation(o: { latitude?: number; longitude?: number }): Promise<ChosenLocation | null>
  /** Pays through the provider's own app; fails with "requestPayment:fail cancel" when the user backs out. */
  requestPayment(o: PaymentRequest): Promise<Outcome>
  requestPermissions(names: string[]): Promise<Record<string, 'granted' | 'denied'>>
  /** Calls back on every change of the connection. */
  onNetworkStatusChange(fn: (e: { isConnected: boolean; networkType: string }) => void): void
  /** Follows the on-screen keyboard's height in screen pixels (0 when it is down). */
  onKeyboardHeightChange(fn: (e: { height: number }) => void): void
  offKeyboardHeightChange(fn: (e: { height: number }) => void): void
  /** A photo from the live camera view. */
  takePhoto(o: { devicePosition: 'front' | 'back'; quality: 'low' | 'normal' | 'high' }): Promise<{ ok: true; tempImagePath: string } | { ok: false; errMsg: string }>
  /** Writes Base64 text as a file of the app's user-data folder. */
  writeBase64File(base64: string, name: string): Promise<{ ok: true; path: string } | { ok: false; errMsg: string }>
  /** The app's one recorder. */
  recorder(): RecorderLike
  /** A new player; the page destroys it when it goes. */
  audioPlayer(): AudioPlayerLike
}

/** What the app shell does when the app ends or installs an update. */
export interface AppHost {
  quit(): void
  /** Reports what it would install; never runs downloaded code. */
  install(path: string): Promise<{ ok: boolean; errMsg: string }>
  platform: string
  versionCode: number
  versionName: string
}

export interface LaunchOptions {
  path: string
  query: Query
}

/** The app object's handlers and shared record. */
export interface AppDefinition {
  globalData: Record<string, unknown>
  onLaunch?(o: LaunchOptions): void
  onShow?(o: LaunchOptions): void
  onHide?(): void
  [k: string]: unknown
}
