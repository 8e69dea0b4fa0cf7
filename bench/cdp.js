// A bare DevTools-protocol driver for the bench. A test driver turns on the runtime and network
// domains of every page, which makes the browser capture a stack for each console call and each
// request: the app would pay for that and the bare page would not. Here only what a measure needs
// is turned on, the same for every page.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { browserArgs, findChromium } from '../tests/e2e/chromium.js'

export const PHONE_METRICS = { width: 375, height: 667, deviceScaleFactor: 2, mobile: true }

export async function launchCdp() {
  const executable = findChromium()
  if (!executable) throw new Error('no Chromium found')
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const proc = spawn(executable, ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...browserArgs(), 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const wsUrl = await new Promise((ok, fail) => {
    let text = ''
    const timer = setTimeout(() => fail(new Error('Chromium did not open its debugging port')), 30_000)
    proc.stderr.on('data', (d) => {
      text += d
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (m) {
        clearTimeout(timer)
        ok(m[1])
      }
    })
    proc.once('exit', (code) => fail(new Error(`Chromium ended early (${code})`)))
  })
  const ws = new WebSocket(wsUrl, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 })
  await new Promise((ok, fail) => {
    ws.once('open', ok)
    ws.once('error', fail)
  })
  let nextId = 1
  const waiting = new Map()
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data))
    if (msg.id === undefined) return
    const w = waiting.get(msg.id)
    if (!w) return
    waiting.delete(msg.id)
    if (msg.error) w.fail(new Error(`${w.method}: ${msg.error.message}`))
    else w.ok(msg.result)
  })
  const send = (method, params = {}, sessionId) =>
    new Promise((ok, fail) => {
      const id = nextId++
      waiting.set(id, { ok, fail, method })
      ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }))
    })

  return {
    send,
    /** A fresh profile (no cache, no storage) with one phone-sized tab; `storage` is put in localStorage before any script runs. */
    async openTab({ storage = {}, cpu = 1 } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true })
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId })
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
      const s = (method, params) => send(method, params, sessionId)
      await s('Page.enable')
      await s('Emulation.setDeviceMetricsOverride', PHONE_METRICS)
      await s('Emulation.setTouchEmulationEnabled', { enabled: true })
      await s('Emulation.setCPUThrottlingRate', { rate: cpu })
      await s('Page.addScriptToEvaluateOnNewDocument', {
        source: `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v)`,
      })
      const tab = {
        send: s,
        cpu: (rate) => s('Emulation.setCPUThrottlingRate', { rate }),
        beforeScripts: (source) => s('Page.addScriptToEvaluateOnNewDocument', { source }),
        go: (url) => s('Page.navigate', { url }),
        async eval(expression, { await: awaitPromise = false } = {}) {
          const r = await s('Runtime.evaluate', { expression, returnByValue: true, awaitPromise })
          if (r.exceptionDetails) throw new Error(`page: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)
          return r.result.value
        },
        /** Polls `expression` until it gives something other than null/undefined/false. */
        async until(expression, { timeout = 60_000, every = 50 } = {}) {
          const end = Date.now() + timeout
          for (;;) {
            const v = await tab.eval(expression).catch(() => null)
            if (v !== null && v !== undefined && v !== false) return v
            if (Date.now() > end) return null
            await new Promise((r) => setTimeout(r, every))
          }
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      }
      return tab
    },
    async close() {
      ws.close()
      proc.kill()
      await new Promise((r) => (proc.exitCode !== null ? r() : proc.once('exit', r)))
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
}
