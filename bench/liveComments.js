// The viewer's comment overlay on a throttled phone while a busy room writes: 2,000 messages at
// 20 a second from another member over the live socket; the longest task (budget 100 ms), what
// the page listed and how many lines the overlay drew at the end.
import { WebSocket } from 'ws'
import { throttleAndWatch } from './longTasks.js'
import { issue } from '../sandbox/handlers/live.js'
import { withPhonePage } from './phoneSession.js'

export const LIVE_COMMENTS_BUDGET_MS = 100
const ROUTE = 'livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber'
const ROOM = 'channel_id_rtc=rtc0001&channel_id_rtm=rtm0001&up_id=20002&room_id=1'

function member(url, token) {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '__live')
  let seq = 0
  const ask = (frame) =>
    new Promise((resolve, reject) => {
      const id = ++seq
      const on = (data) => {
        const f = JSON.parse(String(data))
        if (f.id !== id) return
        ws.off('message', on)
        if (f.kind === 'ack') resolve(f)
        else reject(new Error(f.error))
      }
      ws.on('message', on)
      ws.send(JSON.stringify({ ...frame, id }))
    })
  return new Promise((ok, fail) => {
    ws.once('error', fail)
    ws.once('open', async () => {
      await ask({ kind: 'rtm.login', uid: '29999', token })
      await ask({ kind: 'rtm.join', channel: 'rtm0001' })
      ok({ send: (text) => ws.send(JSON.stringify({ kind: 'rtm.send', channel: 'rtm0001', text, id: ++seq })), close: () => ws.close() })
    })
  })
}

export async function liveCommentsFigures(browser, appUrl, sandbox, storage, cpuSlowdown, { count = 2000, perSecond = 20 } = {}) {
  return withPhonePage(browser, storage, async (page, context) => {
    await page.goto(`${appUrl}#/${ROUTE}?${ROOM}`)
    await page.locator(`[data-route="${ROUTE}"] [data-testid="live-resting"]`).waitFor({ timeout: 30_000 })
    await throttleAndWatch(context, page, cpuSlowdown)
    const writer = await member(appUrl, issue(sandbox.state, { user_id: 29999 }, 'rtm', 'rtm0001', 'Audience'))
    try {
      const started = Date.now()
      for (let i = 0; i < count; i++) {
        const at = started + (i * 1000) / perSecond
        const wait = at - Date.now()
        if (wait > 0) await new Promise((r) => setTimeout(r, wait))
        const m = i % 10 === 0 ? { id: Date.now(), type: 'user_into', user: `观众${i}` } : { id: Date.now(), type: 'user_msg', user: `观众${i % 97}`, msg: `第${i}条：${'好'.repeat(i % 30)}` }
        writer.send(JSON.stringify(m))
      }
      await page.waitForTimeout(1500)
    } finally {
      writer.close()
    }
    const figures = await page.evaluate(() => ({
      tasks: window.__longTasks,
      drawn: document.querySelectorAll('[data-testid="live-comment"]').length,
      last: [...document.querySelectorAll('[data-testid="live-comment"]')].at(-1)?.textContent ?? '',
    }))
    return {
      messages: count,
      perSecond,
      drawnLines: figures.drawn,
      lastLineShown: figures.last.startsWith(`观众${(count - 1) % 97}`),
      longestTaskMs: Math.round(Math.max(0, ...figures.tasks)),
      tasksOver50: figures.tasks.filter((d) => d > 50).length,
      budgetMs: LIVE_COMMENTS_BUDGET_MS,
    }
  })
}
