/*
 * Exercises the app object's launch, show and hide handling and its store configuration request
 * against a harness that stands in for device, network, storage, log and UI. A test builds
 * harness, members and app through `start`, drives them with `launch`, `appHide` and `appShow`,
 * then reads what was recorded: IM calls, log lines, requests and toasts. Replies come from a
 * script, a hand-made transport or the sandbox backend. First-draw state lives in a shared module,
 * so the test that holds the draw back must also release it.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './platform/testing/harness'
import { json } from './platform/testing/transports'
import { createAppObject } from './App'
import { createAppMembers } from './appMembers'
import { useAppStore } from './common/store'
import { createSandbox } from '../sandbox/core.js'
import { afterFirstDraw, expectFirstDraw, markFirstDraw } from './platform/host/firstDraw'

/**
 * The members are created before the launch because onLaunch and onShow settle their promises
 * through `appMembers()`. The harness's own IM client goes into the app, so `callsOf` sees each
 * open and close.
 */
function start(o: Parameters<typeof createHarness>[0] = {}) {
  const h = createHarness(o)
  const members = createAppMembers()
  const app = createAppObject(h.im)
  return { h, app, members }
}

async function launch(h: Harness, app: ReturnType<typeof createAppObject>, query: Record<string, string> = {}) {
  await h.launch(app, query)
}

describe('app object', () => {
  // The keys stay readable while each value becomes `***`. The second check joins the whole log,
  // so a value leaking through some other line fails the test as well.
  it('logs the launch without the values of its query', async () => {
    const { h, app } = start({ script: () => json({ code: 1 }) })
    await launch(h, app, { phone: '13800000001', code: '654321', from: 'share' })
    const line = h.logs.find((l) => l.text.startsWith('app launch'))!.text
    expect(line).toContain('"query":{"phone":"***","code":"***","from":"***"}')
    expect(h.logs.map((l) => l.text).join('\n')).not.toMatch(/13800000001|654321|share/)
  })

  // The stored id is the number 10001, but copen gets it as a string, twice. The second show opens
  // again, since onShow keeps no memory of an earlier session.
  it('opens the IM session on show for the stored member id as name and password, and closes it on hide', async () => {
    const { h, app } = start({ storage: { userData: { id: 10001 } }, script: () => json({ code: 1 }) })
    await launch(h, app)
    expect(h.im.callsOf('copen')).toEqual([['10001', '10001']])
    h.appHide()
    expect(h.im.callsOf('cclose')).toHaveLength(1)
    h.appShow()
    expect(h.im.callsOf('copen')).toHaveLength(2)
  })

  it('opens the IM session and logs the launch only once the first page is drawn, and not at all after a hide before it', async () => {
    // Registered after the app's own callbacks, so awaiting it gives the work they queued for the
    // first draw its turn before the checks.
    const drawn = () => new Promise<void>((resolve) => afterFirstDraw(resolve))
    // With false, the draw finds the app still shown and opens the session. With true, the hide
    // has set `shown` to false, so the queued callback returns early; the launch line has no such
    // condition and is logged in both rounds.
    for (const hideFirst of [false, true]) {
      const { h, app } = start({ storage: { userData: { id: 10001 } }, script: () => json({ code: 1 }) })
      // Must come before the launch: it puts the app's first-draw work on hold until
      // markFirstDraw.
      expectFirstDraw()
      await launch(h, app)
      expect(h.im.callsOf('copen')).toEqual([])
      expect(h.logs.some((l) => l.text.startsWith('app launch'))).toBe(false)
      if (hideFirst) h.appHide()
      markFirstDraw()
      await drawn()
      expect(h.im.callsOf('copen')).toEqual(hideFirst ? [] : [['10001', '10001']])
      expect(h.logs.some((l) => l.text.startsWith('app launch'))).toBe(true)
    }
  })

  // Neither record yields an id, so onShow skips copen. onHide calls cclose without asking whether
  // a session was opened, hence the one close.
  it.each([
    ['no stored record', {}],
    ['an empty record after logout', { userData: '' }],
  ])('opens no IM session with %s, but still closes on hide', async (_what, storage) => {
    const { h, app } = start({ storage, script: () => json({ code: 1 }) })
    await launch(h, app)
    h.appHide()
    expect(h.im.callsOf('copen')).toEqual([])
    expect(h.im.callsOf('cclose')).toHaveLength(1)
  })

  // The id goes 77, then stays 77 through the text "undefined" and through a show with no query,
  // and changes only when 88 arrives.
  it('keeps the launch query fans_id as the sharer, ignoring "undefined" and shows without one', async () => {
    const { h, app } = start({ script: () => json({ code: 1 }) })
    await launch(h, app, { fans_id: '77' })
    expect(app.globalData.onshare_fans_id).toBe('77')
    h.appHide()
    h.appShow({ fans_id: 'undefined' })
    expect(app.globalData.onshare_fans_id).toBe('77')
    h.appHide()
    h.appShow()
    expect(app.globalData.onshare_fans_id).toBe('77')
    h.appHide()
    h.appShow({ fans_id: '88' })
    expect(app.globalData.onshare_fans_id).toBe('88')
  })

  it('settles $onLaunched and $onAppShowed before the version check answers', async () => {
    // Each request parks its resolver here and none is released, so the launch runs with the
    // version check unanswered. The single entry also proves that launching sends just that one
    // request.
    const held: Array<() => void> = []
    const { h, app, members } = start({
      transport: {
        request: () => new Promise((resolve) => held.push(() => resolve(json({ code: 1 })))),
        upload: async () => json({}),
        download: async () => ({ statusCode: 200, tempFilePath: '' }),
      },
    })
    const order: string[] = []
    void members.$onLaunched.then(() => order.push('launched'))
    void members.$onAppShowed.then(() => order.push('showed'))
    await launch(h, app)
    expect(order).toEqual(['launched', 'showed'])
    expect(held).toHaveLength(1)
    expect(h.requests[0].fields.method).toBe('article.getNewestAppVersionDetail')
  })

  it('keeps the system information and the two heights from launch on', async () => {
    const { h, app } = start({ script: () => json({ code: 1 }) })
    // Set before the launch, because onLaunch reads the system information and copies the two
    // heights into the store at that moment.
    h.device.info = { ...h.device.info, screenHeight: 812, windowHeight: 760, statusBarHeight: 20 }
    await launch(h, app)
    expect(app.globalData.systemInfo).toMatchObject({ screenHeight: 812, windowHeight: 760, statusBarHeight: 20 })
    const store = useAppStore()
    expect([store.screenHeight, store.windowHeight]).toEqual([812, 760])
  })

  it('logs network changes only', async () => {
    const { h, app } = start({ script: () => json({ code: 1 }) })
    await launch(h, app)
    h.device.setNetwork(false)
    expect(h.logs.some((l) => l.text.includes('network') && l.text.includes('false'))).toBe(true)
    expect(h.ui.events).toEqual([])
  })
})

describe('store configuration', () => {
  // The last log entry shows that the request reached the sandbox with a signature it accepted,
  // not just that some data was stored.
  it('stores the sandbox reply data as shopData', async () => {
    const sb = createSandbox()
    const { h, app } = start({ backend: sb })
    await app.getShopConfit()
    expect(h.get('shopData')).toEqual(sb.state.app.shopData)
    expect(sb.log.at(-1)).toMatchObject({ name: 'store_config.getStoreConfig', signature: 'valid', status: 0 })
  })

  it('shows the server msg on another status and only logs a transport failure; both keep the old value', async () => {
    // Taken in order, one per call: the first is an answer with status 1, which raises the toast,
    // the second a transport error, which is only logged. getShopConfit resolves on both paths, so
    // the awaits finish without a catch.
    const replies = [json({ resulet: JSON.stringify({ status: 1, msg: '店铺不存在' }) }), new Error('request:fail timeout')]
    const { h, app } = start({ script: () => replies.shift()!, storage: { shopData: { old: true } } })
    await app.getShopConfit()
    await app.getShopConfit()
    expect(h.ui.toastTitles).toEqual(['店铺不存在'])
    expect(h.get('shopData')).toEqual({ old: true })
    expect(h.logs.some((l) => l.text.includes('store configuration not loaded'))).toBe(true)
  })
})
