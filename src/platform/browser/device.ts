/*
 * Implements the device backend on web APIs: browserDevice returns one object whose methods are
 * short closures or the helpers above it. Failures mostly come back as values (an errMsg, null, an
 * empty string, 'denied'), while locate rejects. Picked images and recordings become blob:
 * addresses whose names go to rememberFile, where fileNameOf finds them again. Keyboard listeners
 * are shared by the whole module; the recorder and the measured sizes belong to one browserDevice
 * call. That call measures at once, so document.body must exist by then.
 */
import type {
  AudioPlayerLike,
  ChooseImageOptions,
  ChooseImageResult,
  DeviceBackend,
  LocationResult,
  Outcome,
  RecorderLike,
  RecorderStartOptions,
  RecorderStopResult,
  SystemInfo,
} from '../types'
import { fileNameOf, rememberFile } from './files'
import { canvasToTempFile, drawCanvas, imageInfo, measureText } from './canvas'
import { log } from '../log'

export interface DeviceOptions {
  platform: string
  statusBarHeight: number
  toast(text: string): void
  /** Address of the payment provider's stand-in, which the in-app payment sheet pays through. */
  payServiceUrl?: string
}

/** A focus that comes back with no change after this long means the picker was closed. */
const PICKER_GIVE_UP = 1000
/** The browser may never answer a position request otherwise. */
const LOCATION_TIMEOUT = 30000
/**
 * Digits, plus, minus and spaces with at least one digit: "+86 10-1234" passes, while "+-" and
 * "*100#" don't.
 */
const PHONE_NUMBER = /^[0-9+\- ]*[0-9][0-9+\- ]*$/

/**
 * Script can't read env() values directly, so a hidden element takes them as padding and its
 * computed style gives them back in pixels.
 */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // "47px" gives 47; an empty or unparsable value gives 0 instead of NaN.
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  // The computed style is live: the paddings must be read before the probe leaves the document.
  probe.remove()
  return insets
}

/**
 * Resolves with null when the user backs out or picks nothing.
 */
function pickImages(o: ChooseImageOptions): Promise<ChooseImageResult | null> {
  // A missing count means 9, 0 is raised to 1, and 2.7 becomes 2.
  const count = Math.max(1, Math.floor(o.count ?? 9))
  const sources = o.sourceType ?? ['album', 'camera']
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  // With both sources allowed the attribute stays off, as it would send a phone straight to the
  // camera and hide the album.
  if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)

  return new Promise((resolve) => {
    let done = false
    let giveUp: ReturnType<typeof setTimeout> | undefined
    // The change event, the cancel event and the timer may each report the same pick. The first
    // one wins, and removes the input and the focus listener.
    const finish = (r: ChooseImageResult | null) => {
      if (done) return
      done = true
      clearTimeout(giveUp)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(r)
    }
    // Focus can return before the change event arrives, so it starts a wait and doesn't cancel at
    // once. A further focus restarts the wait.
    const onFocus = () => {
      clearTimeout(giveUp)
      giveUp = setTimeout(() => finish(null), PICKER_GIVE_UP)
    }
    input.addEventListener('change', () => {
      // The multiple attribute sets no upper limit: with a count of 3 and five files picked, the
      // first three are kept.
      const files = [...(input.files ?? [])].slice(0, count)
      if (!files.length) return finish(null)
      const tempFiles = files.map((f) => {
        const url = URL.createObjectURL(f)
        // A blob: address says nothing of the file's name, so it is noted while the File is still
        // at hand.
        rememberFile(url, f.name)
        return { path: url, size: f.size }
      })
      finish({ errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * An ok outcome means the download was handed to the browser, not that the file has been written.
 */
async function saveImage(path: string): Promise<Outcome> {
  let href = path
  let made = false
  try {
    // A download attribute is ignored across origins and the page would navigate away instead.
    if (!path.startsWith('blob:') && !path.startsWith('data:')) {
      const res = await fetch(path)
      // fetch resolves on a 404 too; without this check the error page would be saved as the
      // image.
      if (!res.ok) return { ok: false, errMsg: `saveImageToPhotosAlbum:fail status ${res.status}` }
      href = URL.createObjectURL(await res.blob())
      made = true
    }
    const a = document.createElement('a')
    a.href = href
    // The name comes from path, not href, because a blob address made here was never remembered.
    // An address ending in /a/cat.png?w=200 gives cat.png.
    a.download = fileNameOf(path, '', 'image')
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return { ok: true }
  } catch (err) {
    return { ok: false, errMsg: `saveImageToPhotosAlbum:fail ${err instanceof Error ? err.message : String(err)}` }
  } finally {
    // The click only starts the download, so the address stays valid for another minute. A blob:
    // address passed in by the caller is left alone.
    if (made) setTimeout(() => URL.revokeObjectURL(href), 60000)
  }
}

/**
 * Fallback for setClipboard. The textarea is moved off screen, not hidden with display:none,
 * because its text must stay selectable for the copy command.
 */
function copyWithSelection(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok = false
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

/**
 * Asking for altitude also asks for high accuracy; a device that reports no altitude gives 0.
 */
function locate(o: { altitude?: boolean }): Promise<LocationResult> {
  const geo = navigator.geolocation
  if (!geo) return Promise.reject(new Error('getLocation:fail not supported'))
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => {
        const r: LocationResult & Record<string, unknown> = { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }
        if (o.altitude) r.altitude = p.coords.altitude ?? 0
        resolve(r)
      },
      (e) => {
        // Code 1 is a refused permission and 3 a timeout; what remains uses the browser's own
        // message if it has one.
        const why = e.code === 1 ? 'auth deny' : e.code === 3 ? 'timeout' : e.message || 'position unavailable'
        reject(new Error(`getLocation:fail ${why}`))
      },
      { enableHighAccuracy: !!o.altitude, timeout: LOCATION_TIMEOUT },
    )
  })
}

/**
 * Here enabled means the browser has the geolocation API. A state of 'prompt', or a browser that
 * can't be queried, counts as not denied, so the position request itself settles it.
 */
async function locationState(): Promise<{ enabled: boolean; denied: boolean }> {
  if (!navigator.geolocation) return { enabled: false, denied: false }
  try {
    const p = await navigator.permissions?.query({ name: 'geolocation' })
    return { enabled: true, denied: p?.state === 'denied' }
  } catch {
    return { enabled: true, denied: false }
  }
}

/**
 * Asks by opening the microphone, then stops the tracks at once so it doesn't stay in use. A
 * missing device or API also ends as 'denied'.
 */
async function microphone(): Promise<'granted' | 'denied'> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    for (const t of stream.getTracks()) t.stop()
    return 'granted'
  } catch {
    return 'denied'
  }
}

/** Recording formats a browser may offer, best first; none of them is mp3. */
const RECORDING_TYPES: Array<[string, string]> = [
  ['audio/mpeg', 'mp3'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
]

/**
 * Null means there is no MediaRecorder at all. If no listed type is supported, the empty type
 * makes start() leave mimeType out and the browser picks its own.
 */
function recordingType(): [string, string] | null {
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder
  if (!MR) return null
  return RECORDING_TYPES.find(([t]) => MR.isTypeSupported?.(t)) ?? ['', 'webm']
}

/** The microphone through MediaRecorder; the file is a blob: address the upload can read. */
export function browserRecorder(): RecorderLike {
  // Both recorder and stream stay unset until the microphone answers; stopAsked carries a stop
  // made before that.
  interface Session {
    recorder?: MediaRecorder
    stream?: MediaStream
    stopAsked: boolean
    limit?: ReturnType<typeof setTimeout>
    startedAt: number
  }
  let stopFn: ((r: RecorderStopResult) => void) | undefined
  // One recording at a time; a stop asked before the microphone answered ends it unreported.
  let session: Session | null = null as Session | null

  // Turns the microphone off and frees the slot, but only if the slot still belongs to this
  // session.
  function release(s: Session) {
    clearTimeout(s.limit)
    for (const t of s.stream?.getTracks() ?? []) t.stop()
    if (session === s) session = null
  }

  return {
    start(o: RecorderStartOptions) {
      if (session) return
      const type = recordingType()
      if (!type || !navigator.mediaDevices?.getUserMedia) {
        log.warn('recording is not available in this browser')
        return
      }
      const s: Session = { stopAsked: false, startedAt: Date.now() }
      // Taken before the permission prompt, so a second start during the prompt is ignored and
      // stop() has a session to mark.
      session = s
      const audio: MediaTrackConstraints = {}
      if (o.sampleRate) audio.sampleRate = o.sampleRate
      if (o.numberOfChannels) audio.channelCount = o.numberOfChannels
      navigator.mediaDevices.getUserMedia({ audio: Object.keys(audio).length ? audio : true }).then(
        (stream) => {
          s.stream = stream
          // The stream arrives even though nobody wants it any more, and its tracks must still be
          // stopped.
          if (s.stopAsked || session !== s) return release(s)
          const [mimeType, ext] = type
          const recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), ...(o.encodeBitRate ? { audioBitsPerSecond: o.encodeBitRate } : {}) })
          const chunks: Blob[] = []
          recorder.ondataavailable = (e) => {
            if (e.data?.size) chunks.push(e.data)
          }
          recorder.onstop = () => {
            // Releasing first lets the onStop callback start the next recording; otherwise start()
            // would still see a session and return.
            release(s)
            const blob = new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' })
            const url = URL.createObjectURL(blob)
            rememberFile(url, `recording.${ext}`)
            stopFn?.({ tempFilePath: url, duration: Date.now() - s.startedAt })
          }
          s.recorder = recorder
          // Restarts the clock so the prompt isn't counted: asked at 0, allowed at 4000 and
          // stopped at 9000 gives a duration of 5000.
          s.startedAt = Date.now()
          recorder.start()
          // Stopping an inactive recorder throws, hence the state check. A missing or zero
          // duration sets no limit.
          if (o.duration && o.duration > 0) s.limit = setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), o.duration)
        },
        (err: unknown) => {
          log.warn('microphone refused', err)
          release(s)
        },
      )
    },
    // The session isn't cleared here: onstop does that after the last data has arrived, and a
    // start() before then is ignored.
    stop() {
      const s = session
      if (!s) return
      s.stopAsked = true
      clearTimeout(s.limit)
      if (s.recorder && s.recorder.state !== 'inactive') s.recorder.stop()
    },
    onStop(cb) {
      stopFn = cb
    },
  }
}

/** A page's player on an audio element. */
export function browserAudioPlayer(): AudioPlayerLike {
  const el = new Audio()
  const endedFns: Array<() => void> = []
  el.addEventListener('ended', () => {
    for (const fn of endedFns) fn()
  })
  return {
    // Reads the attribute because el.src would return the resolved absolute address, not the text
    // that was set.
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      el.src = v
    },
    play() {
      // Playing again restarts the sound from its beginning.
      el.currentTime = 0
      el.play().catch((err: unknown) => log.warn('audio not played', err))
    },
    stop() {
      el.pause()
      el.currentTime = 0
    },
    onEnded(cb) {
      endedFns.push(cb)
    },
    destroy() {
      endedFns.length = 0
      el.pause()
      // Removing the source and then calling load() makes the element let go of its media.
      el.removeAttribute('src')
      el.load()
    },
  }
}

const keyboardListeners = new Set<(e: { height: number }) => void>()
let keyboardFollowed = false

/** The keyboard's height is what it takes off the visual viewport's bottom. */
function followKeyboard() {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (keyboardFollowed || !vv) return
  keyboardFollowed = true
  let last = 0
  vv.addEventListener('resize', () => {
    // A window 800 high with a viewport of 500 at offset 0 gives 300; at offset 40 it gives 260.
    const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    if (height === last) return
    last = height
    // Iterates over a copy, so a listener may add or remove listeners while being called.
    for (const fn of [...keyboardListeners]) fn({ height })
  })
}

export function browserDevice(opts: DeviceOptions): DeviceBackend {
  let recorder: RecorderLike | undefined
  const measure = (): SystemInfo => ({
    platform: opts.platform,
    statusBarHeight: opts.statusBarHeight || 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width || window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    safeAreaInsets: safeAreaInsets(),
  })
  // Read while the document is still empty, before anything mounts: read later, each call would
  // force a layout of whatever is being drawn. A resize or a turn of the phone reads them again.
  let measured: SystemInfo | undefined = measure()
  // Only drops the sizes; the next systemInfo call measures, so a burst of resize events costs one
  // measurement.
  window.addEventListener('resize', () => (measured = undefined))
  return {
    // The copy keeps a caller's changes to the top-level fields out of the cached sizes.
    systemInfo: () => ({ ...(measured ??= measure()) }),
    imageInfo,
    measureText,
    drawCanvas,
    canvasToTempFile,
    chooseImage: pickImages,
    takePhoto: (o) => import('./camera').then((m) => m.takePhoto(o)),
    writeBase64File: (b64, name) => import('./camera').then((m) => m.writeBase64File(b64, name)),

    previewImage: (o) => void import('./preview').then((m) => m.preview(o)),
    saveToAlbum: saveImage,
    async setClipboard(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return { ok: true }
        }
      } catch {
        // Refused (no permission, insecure page): the selection copy may still work.
      }
      return copyWithSelection(text) ? { ok: true } : { ok: false, errMsg: 'setClipboardData:fail' }
    },
    // An empty clipboard, a refusal and a browser without the API all give an empty string.
    async getClipboard() {
      try {
        return (await navigator.clipboard?.readText?.()) ?? ''
      } catch {
        return ''
      }
    },
    async makePhoneCall(phoneNumber) {
      const n = String(phoneNumber ?? '').trim()
      if (!PHONE_NUMBER.test(n)) return { ok: false, errMsg: 'makePhoneCall:fail invalid phone number' }
      // Spaces are dropped and hyphens stay: "+86 10-1234" becomes tel:+8610-1234.
      window.location.href = 'tel:' + n.replace(/ /g, '')
      return { ok: true }
    },
    vibrate(kind) {
      navigator.vibrate?.(kind === 'long' ? 400 : 15)
    },
    getLocation: (o) => locate(o),
    locationServices: locationState,
    openLocationSettings(kind) {
      // A page cannot open the system's settings; the browser asks for the position itself.
      log.info('location settings cannot be opened from the browser', kind)
    },
    // The scan dialog and the preview load with their first use: most sessions never open them.
    scan: () => import('./scan').then((m) => m.askForCode()),
    async openBrowser(url) {
      let protocol = ''
      try {
        // A relative address throws here and is refused below, as are schemes such as javascript:
        // and tel:.
        protocol = new URL(url).protocol
      } catch {
        protocol = ''
      }
      if (protocol !== 'https:' && protocol !== 'http:') {
        opts.toast('无法打开该链接')
        return { ok: false, errMsg: 'openBrowser:fail address not allowed' }
      }
      window.open(url, '_blank', 'noopener,noreferrer')
      return { ok: true }
    },
    async openLocation(o) {
      if (!Number.isFinite(o.latitude) || !Number.isFinite(o.longitude)) return { ok: false, errMsg: 'openLocation:fail invalid position' }
      // The system's map application answers the geo scheme; the label goes in encoded once.
      const label = o.name ? `(${encodeURIComponent(o.name)})` : ''
      // Latitude 23.1, longitude 113.3 and the name "A B" give geo:23.1,113.3?q=23.1,113.3(A%20B).
      window.location.href = `geo:${o.latitude},${o.longitude}?q=${o.latitude},${o.longitude}${label}`
      return { ok: true }
    },
    chooseLocation: () => import('./location').then((m) => m.askForPlace()),
    // The sheet loads with its first use, like the scan dialog.
    requestPayment: (o) =>
      opts.payServiceUrl
        ? import('./payment').then((m) => m.payInBrowser(opts.payServiceUrl!, o))
        : Promise.resolve({ ok: false, errMsg: 'requestPayment:fail no payment service' }),
    async requestPermissions(names) {
      const out: Record<string, 'granted' | 'denied'> = {}
      // Only the microphone is really asked for; other names are answered 'granted' with no
      // prompt.
      for (const name of names) out[name] = name === 'android.permission.RECORD_AUDIO' ? await microphone() : 'granted'
      return out
    },
    // Calls fn on later changes only, so the current state isn't reported at registration.
    onNetworkStatusChange(fn) {
      const report = () => {
        const type = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
        fn({ isConnected: navigator.onLine, networkType: navigator.onLine ? (type?.type ?? type?.effectiveType ?? 'unknown') : 'none' })
      }
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
    },
    onKeyboardHeightChange(fn) {
      keyboardListeners.add(fn)
      followKeyboard()
    },
    offKeyboardHeightChange(fn) {
      keyboardListeners.delete(fn)
    },
    recorder() {
      // One recorder per device, so its one-at-a-time rule holds across all callers.
      recorder ??= browserRecorder()
      return recorder
    },
    audioPlayer: browserAudioPlayer,
  }
}
