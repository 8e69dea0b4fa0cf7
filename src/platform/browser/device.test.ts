/*
 * Exercises the object that browserDevice builds, one describe block per capability, from dialling
 * to audio playback. Module mocks replace the picture preview, the action sheet and the code
 * prompt, and have to be registered before ./device is imported. Each case stubs the browser
 * members it needs, and the shared afterEach undoes spies, global stubs and fake timers so that
 * they do not leak into the next case. The recorder cases build their own device; the other blocks
 * share one whose toasts land in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls to the top of the module, above ordinary constants. Creating the
 * functions in vi.hoisted makes them exist by the time the factories refer to them.
 */
const mocks = vi.hoisted(() => ({ showImagePreview: vi.fn(), openActionSheet: vi.fn(), askForCode: vi.fn() }))
vi.mock('vant', () => ({ showImagePreview: mocks.showImagePreview }))
vi.mock('./actionSheet', () => ({ openActionSheet: mocks.openActionSheet }))
vi.mock('./scan', () => ({ askForCode: mocks.askForCode }))

const { browserDevice } = await import('./device')

// Lazily loaded parts can take a while on a busy machine; the default second is too short.
const LAZY = { timeout: 5000 }

/** The page's navigator with some members replaced. */
function withNavigator(members: Record<string, unknown>) {
  // Each member becomes an own property that shadows the inherited one. A value of undefined hides
  // the real member too, which is how the cases without geolocation or permissions work.
  const props = Object.fromEntries(Object.entries(members).map(([k, value]) => [k, { value }]))
  vi.stubGlobal('navigator', Object.create(navigator, props))
}

const toasts: string[] = []
const device = browserDevice({ platform: 'android', statusBarHeight: 0, toast: (t) => toasts.push(t) })

beforeEach(() => {
  // Emptied in place, because the shared device's toast callback keeps pushing to this same array.
  toasts.length = 0
  // A reset also drops prepared answers, so a case that needs an action sheet result has to set it
  // itself.
  for (const f of Object.values(mocks)) f.mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // Fake timers left on would stall the setTimeout in flush and similar waits of later cases.
  vi.useRealTimers()
})

describe('makePhoneCall', () => {
  // Covers empty and blank input, letters, separators without a digit, digits followed by other
  // characters, and full-width digits, which look like a number but are not ASCII.
  it.each(['', '   ', 'abc', '10086;rm', 'javascript:alert(1)', '138 0000 0000?x=1', '+-', '400#123', '１３８'])('refuses %j without dialling', async (n) => {
    // Spying on the setter records an attempt to navigate without the test page leaving its
    // address.
    const set = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => {})
    await expect(device.makePhoneCall(n)).resolves.toEqual({ ok: false, errMsg: 'makePhoneCall:fail invalid phone number' })
    expect(set).not.toHaveBeenCalled()
  })

  it.each([
    ['13800000000', 'tel:13800000000'],
    ['+86 138-0000 0000', 'tel:+86138-00000000'],
    ['400-123-4567', 'tel:400-123-4567'],
  ])('dials %j', async (n, href) => {
    // Spaces are dropped while the plus sign and hyphens stay, so '+86 138-0000 0000' is expected
    // as 'tel:+86138-00000000'.
    const set = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => {})
    await expect(device.makePhoneCall(n)).resolves.toEqual({ ok: true })
    expect(set).toHaveBeenCalledWith(href)
  })
})

describe('openBrowser', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/pages/index', 'weixin://dl', 'not a url'])('refuses %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const r = await device.openBrowser(url)
    expect(r.ok).toBe(false)
    expect(open).not.toHaveBeenCalled()
    // A refusal is also shown to the user, exactly once; the count is reliable because beforeEach
    // empties the array.
    expect(toasts).toHaveLength(1)
  })

  it('opens an https address in a new window without an opener', async () => {
    // With noopener, window.open returns null even when a window opens, so a null result must
    // still count as success.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await expect(device.openBrowser('https://pay.example.test/cashier?id=1')).resolves.toEqual({ ok: true })
    expect(open).toHaveBeenCalledWith('https://pay.example.test/cashier?id=1', '_blank', 'noopener,noreferrer')
  })
})

describe('getLocation', () => {
  const geo = (fn: (ok: PositionCallback, fail: PositionErrorCallback) => void) =>
    withNavigator({ geolocation: { getCurrentPosition: fn } })

  it.each([
    [1, 'User denied Geolocation', /^getLocation:fail auth deny$/],
    [2, 'Position unavailable', /^getLocation:fail Position unavailable$/],
    [3, 'Timeout expired', /^getLocation:fail timeout$/],
  ])('maps error code %i', async (code, message, expected) => {
    // The fake error carries the code constants as a real one does, so comparing with them works.
    // Codes 1 and 3 are expected as fixed texts, while code 2 passes on the browser's own message.
    geo((_ok, fail) => fail({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError))
    await expect(device.getLocation({ type: 'gcj02' })).rejects.toThrow(expected)
  })

  it('resolves the coordinates', async () => {
    geo((ok) => ok({ coords: { latitude: 23.1, longitude: 113.2, accuracy: 30, altitude: null } } as GeolocationPosition))
    await expect(device.getLocation({})).resolves.toMatchObject({ latitude: 23.1, longitude: 113.2 })
  })
})

describe('locationServices', () => {
  const geolocation = { getCurrentPosition() {} }
  // enabled follows the presence of geolocation, and denied is true only for an explicit 'denied'
  // state. A missing or rejecting permission query must not be taken as a refusal.
  it.each([
    ['no geolocation', { geolocation: undefined }, { enabled: false, denied: false }],
    ['a refused permission', { geolocation, permissions: { query: () => Promise.resolve({ state: 'denied' }) } }, { enabled: true, denied: true }],
    ['a permission still to ask', { geolocation, permissions: { query: () => Promise.resolve({ state: 'prompt' }) } }, { enabled: true, denied: false }],
    ['no permission query', { geolocation, permissions: undefined }, { enabled: true, denied: false }],
    ['a failing permission query', { geolocation, permissions: { query: () => Promise.reject(new TypeError('unknown name')) } }, { enabled: true, denied: false }],
  ])('reports %s', async (_n, members, expected) => {
    withNavigator(members)
    await expect(device.locationServices()).resolves.toEqual(expected)
  })
})

describe('chooseImage', () => {
  const pngs = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))

  /** Answers the next file input the way a picker would. */
  function pickerAnswers(answer: (input: HTMLInputElement) => void) {
    const seen: HTMLInputElement[] = []
    // The input is created inside the device, so click is replaced on the prototype, and a plain
    // function is used because this is the clicked input. The answer runs within click(), so
    // listeners have to be attached before that call.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this)
      answer(this)
    })
    return seen
  }
  const choose = (files: File[]) => (input: HTMLInputElement) => {
    // The native files setter accepts only a FileList, so an own property supplies the array, and
    // it has to be in place before the change event is sent.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('hands blob addresses of at most count pictures and removes its input', async () => {
    // Five files are offered for a count of 3: the multiple attribute sets no upper limit, so the
    // surplus has to be cut after the choice.
    const inputs = pickerAnswers(choose(pngs(5)))
    const r = await device.chooseImage({ count: 3, sourceType: ['album'] })
    expect(r?.errMsg).toBe('chooseImage:ok')
    expect(r?.tempFilePaths).toHaveLength(3)
    for (const p of r!.tempFilePaths) expect(p).toMatch(/^blob:/)
    expect(inputs[0].accept).toBe('image/*')
    expect(inputs[0].multiple).toBe(true)
    expect(inputs[0].hasAttribute('capture')).toBe(false)
    expect(inputs[0].isConnected).toBe(false)
  })

  // capture is expected only when the camera is the sole source, since it would otherwise take the
  // album away. The empty options row shows that several pictures are allowed by default.
  it.each([
    [{ count: 1, sourceType: ['camera'] as Array<'camera'> }, false, true],
    [{ count: 1, sourceType: ['album', 'camera'] as Array<'album' | 'camera'> }, false, false],
    [{}, true, false],
  ])('asks the picker for %j', async (o, multiple, capture) => {
    const inputs = pickerAnswers(choose(pngs(1)))
    await device.chooseImage(o)
    expect(inputs[0].multiple).toBe(multiple)
    expect(inputs[0].hasAttribute('capture')).toBe(capture)
  })

  it('gives nothing when the picker is cancelled', async () => {
    pickerAnswers((input) => input.dispatchEvent(new Event('cancel')))
    await expect(device.chooseImage({ count: 1 })).resolves.toBeNull()
  })

  it('gives nothing when the window comes back without a choice', async () => {
    vi.useFakeTimers()
    pickerAnswers(() => window.dispatchEvent(new Event('focus')))
    // A marker distinct from null, so an unanswered promise can be told from a cancelled choice.
    let result: unknown = 'pending'
    void device.chooseImage({ count: 1 }).then((r) => (result = r))
    // Focus alone must not end the choice at once, as a change event may still follow it: nothing
    // is settled after 500 ms, but null is there by 1500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1000)
    expect(result).toBeNull()
  })
})

describe('previewImage', () => {
  // A zero timeout lets promise callbacks that are already queued run before the next assertion.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  const urls = ['https://cdn.example.test/a.png', 'https://cdn.example.test/b.png', 'https://cdn.example.test/c.png']

  // current may be an address or an index. An address not in the list and index 7 of three
  // pictures both fall back to 0. Without an indicator the number is shown, 'none' hides both
  // forms, and 'default' shows the dots only.
  it.each([
    [{ urls, current: urls[1] }, { startPosition: 1, loop: false, showIndex: true, showIndicators: false }],
    [{ urls, current: 2, loop: true, indicator: 'number' as const }, { startPosition: 2, loop: true, showIndex: true }],
    [{ urls, current: 'https://elsewhere.test/x.png', indicator: 'none' as const }, { startPosition: 0, showIndex: false, showIndicators: false }],
    [{ urls, current: 7, indicator: 'default' as const }, { startPosition: 0, showIndex: false, showIndicators: true }],
  ])('opens %j', async (o, expected) => {
    device.previewImage(o)
    await vi.waitFor(() => expect(mocks.showImagePreview).toHaveBeenCalled(), LAZY)
    expect(mocks.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, closeOnPopstate: false, ...expected }))
  })

  it('shows the long-press menu and reports the chosen entry with the picture', async () => {
    mocks.openActionSheet.mockResolvedValue({ ok: true, tapIndex: 1 })
    const success = vi.fn()
    device.previewImage({ urls, longPressActions: { itemList: ['发送给朋友', '保存到本地'], success } })
    await vi.waitFor(() => expect(mocks.showImagePreview).toHaveBeenCalled(), LAZY)
    const o = mocks.showImagePreview.mock.calls[0][0]
    // Calls the handler as the preview would: index 2 is the picture, while tapIndex 1 from the
    // mocked sheet is the menu entry. Both must reach success without being mixed up.
    o.onLongPress({ index: 2 })
    await flush()
    expect(success).toHaveBeenCalledWith({ tapIndex: 1, index: 2 })
    expect(mocks.openActionSheet).toHaveBeenCalledWith({ itemList: ['发送给朋友', '保存到本地'] })
  })

  it('reports nothing when the long-press menu is cancelled', async () => {
    mocks.openActionSheet.mockResolvedValue({ ok: false, errMsg: 'showActionSheet:fail cancel' })
    const success = vi.fn()
    device.previewImage({ urls, longPressActions: { itemList: ['保存图片'], success } })
    await vi.waitFor(() => expect(mocks.showImagePreview).toHaveBeenCalled(), LAZY)
    mocks.showImagePreview.mock.calls[0][0].onLongPress({ index: 0 })
    // Without this wait the negative check below would pass merely because the sheet's promise had
    // not been handled yet.
    await flush()
    expect(mocks.openActionSheet).toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
  })
})

describe('clipboard', () => {
  it('copies through the selection when the clipboard refuses', async () => {
    withNavigator({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    const copied: string[] = []
    const exec = vi.fn((cmd: string) => {
      // Reads the text at the moment of copying, because the textarea is gone afterwards. If the
      // focused element has no value, the textarea in the document is read instead.
      copied.push(`${cmd}:${(document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value}`)
      return true
    })
    // Has to be configurable for the delete in finally to work. The shared afterEach does not undo
    // defineProperty, so this case removes it itself, even when an assertion fails.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    try {
      await expect(device.setClipboard('ORD-2024')).resolves.toEqual({ ok: true })
      expect(copied).toEqual(['copy:ORD-2024'])
      expect(document.querySelector('textarea')).toBeNull()
      // Now both ways of copying fail, and the result has to say so.
      exec.mockReturnValue(false)
      await expect(device.setClipboard('x')).resolves.toMatchObject({ ok: false })
    } finally {
      delete (document as unknown as Record<string, unknown>).execCommand
    }
  })
})

describe('requestPermissions', () => {
  it.each([
    ['allowed', () => Promise.resolve({ getTracks: () => [{ stop() {} }] }), 'granted'],
    ['refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'denied'],
  ] as const)('asks for the microphone only for recording (%s)', async (_n, answer, expected) => {
    // The camera is reported as granted in both rows, even when the microphone is refused; the
    // single call with audio alone proves that it was never asked for.
    const getUserMedia = vi.fn(answer)
    withNavigator({ mediaDevices: { getUserMedia } })
    await expect(device.requestPermissions(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'])).resolves.toEqual({
      'android.permission.RECORD_AUDIO': expected,
      'android.permission.CAMERA': 'granted',
    })
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
  })
})

describe('recorder', () => {
  class FakeMediaRecorder {
    /**
     * Each instance adds itself here, so a case can tell whether a recorder was built and with
     * which options.
     */
    static made: FakeMediaRecorder[] = []
    static isTypeSupported = (t: string) => t === 'audio/webm;codecs=opus'
    state: 'inactive' | 'recording' = 'inactive'
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstop: (() => void) | null = null
    constructor(
      public stream: unknown,
      public options: { mimeType?: string; audioBitsPerSecond?: number },
    ) {
      FakeMediaRecorder.made.push(this)
    }
    get mimeType() {
      return this.options.mimeType ?? ''
    }
    start() {
      this.state = 'recording'
    }
    /**
     * Delivers the data before onstop, the order a real recorder keeps, but synchronously, so
     * cases can check the result right after stop().
     */
    stop() {
      this.state = 'inactive'
      this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) })
      this.onstop?.()
    }
  }

  function microphone() {
    const track = { stop: vi.fn() }
    const getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [track] }))
    withNavigator({ mediaDevices: { getUserMedia } })
    return { track, getUserMedia }
  }

  beforeEach(() => {
    // The static list outlives a case, so it has to be emptied before the lengths are checked
    // again.
    FakeMediaRecorder.made = []
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:rec-1')
  })

  it('records the microphone with the settings it can honour and reports a blob: file on stop', async () => {
    const { track, getUserMedia } = microphone()
    const rec = browserDevice({ platform: 'android', statusBarHeight: 0, toast: () => {} }).recorder()
    const stops: unknown[] = []
    rec.onStop((r) => stops.push(r))
    // Sample rate and channel count are expected in the microphone request and the bit rate in the
    // recorder options. format and frameSize appear in neither, and the recording type is the one
    // the fake supports.
    rec.start({ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 10 })
    await vi.waitFor(() => expect(FakeMediaRecorder.made).toHaveLength(1), LAZY)
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { sampleRate: 16000, channelCount: 1 } })
    expect(FakeMediaRecorder.made[0].options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 96000 })
    rec.stop()
    expect(stops).toEqual([{ tempFilePath: 'blob:rec-1', duration: expect.any(Number) }])
    expect(track.stop).toHaveBeenCalled()
  })

  it('stops by itself at its limit', async () => {
    // Switched on before start, so that the timer for the limit is a fake one and can be moved by
    // hand.
    vi.useFakeTimers()
    microphone()
    const rec = browserDevice({ platform: 'android', statusBarHeight: 0, toast: () => {} }).recorder()
    const stops: unknown[] = []
    rec.onStop((r) => stops.push(r))
    rec.start({ duration: 60000 })
    // The microphone answers on a promise; fake timers must not move meanwhile.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(FakeMediaRecorder.made).toHaveLength(1)
    // The clock has not moved since the recorder was made, so the limit is met exactly: nothing
    // after 59999 ms, one stop report after 60000 ms.
    vi.advanceTimersByTime(59999)
    expect(stops).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(stops).toHaveLength(1)
  })

  it('a stop before the microphone answered releases it and reports nothing', async () => {
    const { track } = microphone()
    const rec = browserDevice({ platform: 'android', statusBarHeight: 0, toast: () => {} }).recorder()
    const stops: unknown[] = []
    rec.onStop((r) => stops.push(r))
    rec.start({ duration: 60000 })
    // Runs before the microphone promise has been handled. The stream that still arrives must have
    // its track stopped, without a recorder being built.
    rec.stop()
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled(), LAZY)
    expect(FakeMediaRecorder.made).toHaveLength(0)
    expect(stops).toEqual([])
  })
})

describe('audio player', () => {
  it('plays its source from the start, stops, and reports the end', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const el = document.createElement('audio')
    // A plain function, since an arrow function cannot be called with new; returning an object
    // makes new Audio() yield this element.
    vi.stubGlobal('Audio', function Audio() {
      return el
    })
    const player = device.audioPlayer()
    const ended = vi.fn()
    player.onEnded(ended)
    player.src = '/v/1.mp3'
    // The source reads back as it was assigned, whereas the element's own src property would give
    // a resolved absolute address.
    expect(player.src).toBe('/v/1.mp3')
    player.play()
    expect(play).toHaveBeenCalledTimes(1)
    player.stop()
    expect(pause).toHaveBeenCalled()
    // Stopping is not the end of playback; only the element's ended event may reach the callback.
    expect(ended).not.toHaveBeenCalled()
    el.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
    player.destroy()
    // The attribute has to be gone, not just empty, after destroy.
    expect(el.getAttribute('src')).toBeNull()
  })
})
