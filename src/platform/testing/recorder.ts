import type {
  ActionSheetOptions,
  ActionSheetResult,
  AppHost,
  AudioPlayerLike,
  RecorderLike,
  RecorderStartOptions,
  RecorderStopResult,
  ChooseImageOptions,
  ChooseImageResult,
  ChosenLocation,
  DeviceBackend,
  LoadingOptions,
  LocationResult,
  ModalOptions,
  ModalResult,
  Outcome,
  PaymentRequest,
  PreviewImageOptions,
  ScanResult,
  SystemInfo,
  CanvasCommand,
  CanvasExport,
  ImageInfo,
  TipsOptions,
  ToastOptions,
  UiBackend,
} from '../types'

export type ShownEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions; answer: ModalResult }
  | { kind: 'tips'; text: string; options: TipsOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions; answer: ActionSheetResult }

type ModalAnswer = boolean | ModalResult | ((o: ModalOptions) => boolean | ModalResult)

/** Records what the app showed; dialogs take scripted answers (confirm when none is queued). */
export class UiRecorder implements UiBackend {
  events: ShownEvent[] = []
  /** What the overlay slot holds now. */
  slot: { kind: 'none' } | { kind: 'toast'; title: string } | { kind: 'loading'; title: string } = { kind: 'none' }
  private modalAnswers: ModalAnswer[] = []
  private sheetAnswers: Array<number | null> = []

  answerModal(...answers: ModalAnswer[]): void {
    this.modalAnswers.push(...answers)
  }
  answerActionSheet(...indexes: Array<number | null>): void {
    this.sheetAnswers.push(...indexes)
  }

  get toasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options] : []))
  }
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  get modals(): Array<ModalOptions & { answer: ModalResult }> {
    return this.events.flatMap((e) => (e.kind === 'modal' ? [{ ...e.options, answer: e.answer }] : []))
  }
  get loadings(): LoadingOptions[] {
    return this.events.flatMap((e) => (e.kind === 'loading' ? [e.options] : []))
  }
  get tipsShown(): Array<{ text: string; options: TipsOptions }> {
    return this.events.flatMap((e) => (e.kind === 'tips' ? [{ text: e.text, options: e.options }] : []))
  }
  clear(): void {
    this.events = []
  }

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', options })
    this.slot = { kind: 'toast', title: options.title }
  }
  hideToast(): void {
    this.events.push({ kind: 'hideToast' })
    this.slot = { kind: 'none' }
  }
  showLoading(options: LoadingOptions): void {
    this.events.push({ kind: 'loading', options })
    this.slot = { kind: 'loading', title: options.title ?? '' }
  }
  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' })
    this.slot = { kind: 'none' }
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    const next = this.modalAnswers.shift() ?? true
    const raw = typeof next === 'function' ? next(options) : next
    const answer = typeof raw === 'boolean' ? { confirm: raw, cancel: !raw } : raw
    this.events.push({ kind: 'modal', options, answer })
    return Promise.resolve(answer)
  }
  tips(text: string, options: TipsOptions): void {
    this.events.push({ kind: 'tips', text, options })
  }
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    const idx = this.sheetAnswers.length ? this.sheetAnswers.shift()! : null
    const answer: ActionSheetResult = idx === null ? { ok: false, errMsg: 'showActionSheet:fail cancel' } : { ok: true, tapIndex: idx }
    this.events.push({ kind: 'actionSheet', options, answer })
    return Promise.resolve(answer)
  }
}

export type DeviceCall = { op: string; args: unknown[] }

/**
 * The recorder for tests: `start` and `stop` are recorded as device calls
 * ("recorder.start", "recorder.stop"); the recording ends when the test says so, with
 * `finish(path)`, or at the next `stop` once `stopWith(path)` has been given.
 */
export class RecorderDouble implements RecorderLike {
  recording = false
  private stopFn: ((r: RecorderStopResult) => void) | undefined
  private nextFile: { path: string; duration: number } | null = null

  constructor(private rec: (op: string, ...args: unknown[]) => void) {}

  start(o: RecorderStartOptions): void {
    this.rec('recorder.start', { ...o })
    this.recording = true
  }
  stop(): void {
    this.rec('recorder.stop')
    const file = this.nextFile
    if (!this.recording || !file) return
    this.nextFile = null
    // A real recorder reports the stop after the call returns.
    queueMicrotask(() => this.finish(file.path, file.duration))
  }
  onStop(cb: (r: RecorderStopResult) => void): void {
    this.stopFn = cb
  }
  /** The next `stop` ends the recording with this file. */
  stopWith(path: string, duration = 1000): this {
    this.nextFile = { path, duration }
    return this
  }
  /** The recording ends now (a stop, or the recorder's own limit) with this file. */
  finish(path: string, duration = 1000): void {
    if (!this.recording) return
    this.recording = false
    this.stopFn?.({ tempFilePath: path, duration })
  }
}

/** A page's player for tests: its calls are recorded as "audio.play" (with the source) and "audio.stop". */
export class AudioPlayerDouble implements AudioPlayerLike {
  src = ''
  playing = false
  destroyed = false
  private endedFns: Array<() => void> = []

  constructor(private rec: (op: string, ...args: unknown[]) => void) {}

  play(): void {
    this.rec('audio.play', this.src)
    this.playing = true
  }
  stop(): void {
    this.rec('audio.stop')
    this.playing = false
  }
  onEnded(cb: () => void): void {
    this.endedFns.push(cb)
  }
  destroy(): void {
    this.rec('audio.destroy')
    this.playing = false
    this.destroyed = true
  }
  /** Playback reaches its end. */
  end(): void {
    if (!this.playing) return
    this.playing = false
    for (const fn of this.endedFns) fn()
  }
}

/** Device calls answer from a script the test sets; every call is recorded. */
export class DeviceDouble implements DeviceBackend {
  calls: DeviceCall[] = []
  info: SystemInfo = {
    platform: 'android',
    statusBarHeight: 0,
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    pixelRatio: 2,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  }
  images: Array<string[] | null> = []
  /** Sizes of picked files in bytes; the harness reads them from its fake files. */
  fileSize: (path: string) => number | undefined = () => undefined
  location: LocationResult | Error = { latitude: 23.129, longitude: 113.264 }
  scans: ScanResult[] = []
  clipboard = ''
  outcomes: Partial<Record<'saveToAlbum' | 'setClipboard' | 'makePhoneCall' | 'openBrowser', Outcome>> = {}
  permissions: Record<string, 'granted' | 'denied'> = {}
  /** Pictures by address: a size, or an error for one that cannot be had; others are 100 × 100. */
  pictures: Record<string, { width: number; height: number } | Error> = {}
  /** Pictures whose download waits until `release(src)`, so a test decides the order of arrival. */
  heldPictures = new Set<string>()
  private held = new Map<string, Array<() => void>>()
  /** Every render of a canvas, oldest first. */
  draws: Array<{ canvasId: string; commands: CanvasCommand[]; keep: boolean }> = []
  /** How many of the next canvas exports fail. */
  exportFailures = 0
  private exported = 0

  private rec(op: string, ...args: unknown[]) {
    this.calls.push({ op, args })
  }
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }

  systemInfo(): SystemInfo {
    return { ...this.info }
  }
  imageInfo(src: string): Promise<ImageInfo> {
    this.rec('imageInfo', src)
    const answer = () => {
      const known = this.pictures[src]
      if (known instanceof Error) return Promise.reject(known)
      return Promise.resolve({ path: `_doc/img/${encodeURIComponent(src)}`, ...(known ?? { width: 100, height: 100 }) })
    }
    if (!this.heldPictures.has(src)) return answer()
    return new Promise<void>((r) => this.held.set(src, [...(this.held.get(src) ?? []), r])).then(answer)
  }
  /** Lets the held downloads of `src` arrive. */
  release(src: string): void {
    this.heldPictures.delete(src)
    const waiting = this.held.get(src) ?? []
    this.held.delete(src)
    waiting.forEach((r) => r())
  }
  /** A width a test can reckon with: CJK characters a full font size, others half of it. */
  measureText(text: string, fontSize: number): number {
    return [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? fontSize : fontSize / 2), 0)
  }
  drawCanvas(canvasId: string, commands: CanvasCommand[], keep: boolean): Promise<void> {
    this.draws.push({ canvasId, commands, keep })
    return Promise.resolve()
  }
  canvasToTempFile(o: CanvasExport): Promise<{ tempFilePath: string }> {
    this.rec('canvasToTempFile', o)
    if (this.exportFailures > 0) {
      this.exportFailures--
      return Promise.reject(new Error('canvasToTempFilePath:fail'))
    }
    return Promise.resolve({ tempFilePath: `_doc/tmp/canvas-${++this.exported}.png` })
  }
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult | null> {
    this.rec('chooseImage', o)
    const next = this.images.shift()
    return Promise.resolve(
      next ? { errMsg: 'chooseImage:ok', tempFilePaths: next, tempFiles: next.map((path) => ({ path, size: this.fileSize(path) ?? 0 })) } : null,
    )
  }
  previewImage(o: PreviewImageOptions): void {
    this.rec('previewImage', o)
  }
  /** The photos the camera takes, oldest first; an Error is a camera that cannot be driven. */
  photos: Array<string | Error> = []
  /** Where written files go; the harness gives its fake files. */
  keepFile: (path: string, data: Uint8Array) => void = () => {}
  /** The outcome of the next file writes; they succeed without one. */
  outcomesWrite: Outcome | null = null
  takePhoto(o: { devicePosition: 'front' | 'back'; quality: 'low' | 'normal' | 'high' }): Promise<{ ok: true; tempImagePath: string } | { ok: false; errMsg: string }> {
    this.rec('takePhoto', o)
    const next = this.photos.shift()
    if (next === undefined || next instanceof Error) return Promise.resolve({ ok: false, errMsg: `takePhoto:fail ${next?.message ?? 'no camera'}` })
    return Promise.resolve({ ok: true, tempImagePath: next })
  }
  writeBase64File(base64: string, name: string): Promise<{ ok: true; path: string } | { ok: false; errMsg: string }> {
    this.rec('writeBase64File', name)
    if (this.outcomesWrite && !this.outcomesWrite.ok) return Promise.resolve(this.outcomesWrite)
    const path = `_doc/userData/${name}`
    this.keepFile(path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))
    return Promise.resolve({ ok: true, path })
  }
  saveToAlbum(path: string): Promise<Outcome> {
    this.rec('saveToAlbum', path)
    return Promise.resolve(this.outcomes.saveToAlbum ?? { ok: true })
  }
  setClipboard(text: string): Promise<Outcome> {
    this.rec('setClipboard', text)
    const r = this.outcomes.setClipboard ?? { ok: true }
    if (r.ok) this.clipboard = text
    return Promise.resolve(r)
  }
  getClipboard(): Promise<string> {
    return Promise.resolve(this.clipboard)
  }
  makePhoneCall(phoneNumber: string): Promise<Outcome> {
    this.rec('makePhoneCall', phoneNumber)
    return Promise.resolve(this.outcomes.makePhoneCall ?? { ok: true })
  }
  vibrate(kind: 'long' | 'short'): void {
    this.rec('vibrate', kind)
  }
  getLocation(o: { type?: string; altitude?: boolean; geocode?: boolean }): Promise<LocationResult> {
    this.rec('getLocation', o)
    return this.location instanceof Error ? Promise.reject(this.location) : Promise.resolve({ ...this.location })
  }
  networkListeners: Array<(e: { isConnected: boolean; networkType: string }) => void> = []
  onNetworkStatusChange(fn: (e: { isConnected: boolean; networkType: string }) => void): void {
    this.networkListeners.push(fn)
  }
  keyboardListeners = new Set<(e: { height: number }) => void>()
  onKeyboardHeightChange(fn: (e: { height: number }) => void): void {
    this.keyboardListeners.add(fn)
  }
  offKeyboardHeightChange(fn: (e: { height: number }) => void): void {
    this.keyboardListeners.delete(fn)
  }
  /** The on-screen keyboard goes up to `height` pixels, or down (0). */
  setKeyboard(height: number): void {
    for (const fn of [...this.keyboardListeners]) fn({ height })
  }
  /** The connection changes, as the device would report it. */
  setNetwork(isConnected: boolean, networkType = isConnected ? 'wifi' : 'none'): void {
    for (const fn of this.networkListeners) fn({ isConnected, networkType })
  }
  locationState = { enabled: true, denied: false }
  locationServices(): Promise<{ enabled: boolean; denied: boolean }> {
    this.rec('locationServices')
    return Promise.resolve({ ...this.locationState })
  }
  openLocationSettings(kind: 'source' | 'privacy'): void {
    this.rec('openLocationSettings', kind)
  }
  scan(o: { onlyFromCamera?: boolean; scanType?: string[] }): Promise<ScanResult> {
    this.rec('scan', o)
    return Promise.resolve(this.scans.shift() ?? { ok: false, errMsg: 'scanCode:fail cancel' })
  }
  openBrowser(url: string): Promise<Outcome> {
    this.rec('openBrowser', url)
    return Promise.resolve(this.outcomes.openBrowser ?? { ok: true })
  }
  openLocation(o: { latitude: number; longitude: number; name?: string; address?: string }): Promise<Outcome> {
    this.rec('openLocation', { ...o })
    return Promise.resolve({ ok: true })
  }
  /** Places the next map picks give, oldest first; nothing picked when none is queued. */
  places: Array<ChosenLocation | null> = []
  chooseLocation(o: { latitude?: number; longitude?: number }): Promise<ChosenLocation | null> {
    this.rec('chooseLocation', { ...o })
    const next = this.places.shift()
    return Promise.resolve(next ? { ...next } : null)
  }
  /** Outcomes of the next in-app payments, oldest first; a success when none is queued. */
  payments: Outcome[] = []
  /**
   * What a successful payment does besides answering, e.g. telling the sandbox's provider stand-in
   * (`paidThrough(sandbox)`), as the provider's notice to the back end would.
   */
  onPaid?: (o: PaymentRequest) => unknown
  async requestPayment(o: PaymentRequest): Promise<Outcome> {
    this.rec('requestPayment', { ...o })
    const r = this.payments.shift() ?? { ok: true }
    if (r.ok) await this.onPaid?.(o)
    return r
  }
  requestPermissions(names: string[]): Promise<Record<string, 'granted' | 'denied'>> {
    this.rec('requestPermissions', names)
    return Promise.resolve(Object.fromEntries(names.map((n) => [n, this.permissions[n] ?? 'granted'])))
  }
  /** The app's one recorder. */
  readonly recorderDouble = new RecorderDouble((op, ...args) => this.rec(op, ...args))
  /** Every player made, oldest first. */
  players: AudioPlayerDouble[] = []
  recorder(): RecorderLike {
    return this.recorderDouble
  }
  audioPlayer(): AudioPlayerLike {
    const p = new AudioPlayerDouble((op, ...args) => this.rec(op, ...args))
    this.players.push(p)
    return p
  }
}

export class HostDouble implements AppHost {
  quitted = false
  installs: string[] = []
  constructor(
    public platform = 'android',
    public versionCode = 108,
    public versionName = '2.0.8',
  ) {}
  quit(): void {
    this.quitted = true
  }
  install(path: string): Promise<{ ok: boolean; errMsg: string }> {
    this.installs.push(path)
    return Promise.resolve({ ok: true, errMsg: `install:ok would install ${path}` })
  }
}
