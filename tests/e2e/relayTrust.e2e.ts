import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, sendLogin, useBrowser } from './sandbox'

const browser = useBrowser()
const DOCTOR = '10001'

async function presence(user: string): Promise<boolean> {
  const res = await fetch(new URL(`__sandbox/im/presence?user=${user}`, sandboxUrl()))
  return ((await res.json()) as { online: boolean }).online
}

/**
 * Opens a socket to the relay from `page`, logs in with the frame given and, once answered, tries
 * to read the conversations; answers both replies and whatever message arrives in the meantime.
 */
function tryRelay(page: Page, login: Record<string, unknown>) {
  return page.evaluate(
    (frame) =>
      new Promise<{ login: any; sessions: any; heard: any[] }>((done, fail) => {
        const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/__im')
        const heard: any[] = []
        const answers: any[] = []
        ws.onerror = () => fail(new Error('relay socket failed'))
        ws.onopen = () => ws.send(JSON.stringify({ id: 'l', ...frame }))
        ws.onmessage = (ev) => {
          const f = JSON.parse(String(ev.data))
          if (f.kind === 'message') return void heard.push(f.message)
          answers.push(f)
          if (answers.length === 1) ws.send(JSON.stringify({ id: 's', kind: 'sessions' }))
          else {
            // Give a message sent meanwhile the time to arrive on this socket too.
            setTimeout(() => {
              ws.close()
              done({ login: answers[0], sessions: answers[1], heard })
            }, 300)
          }
        }
      }),
    login,
  )
}

it('nobody logs in to the relay as the doctor without the doctor’s session token, and the doctor’s own app does', async () => {
  const { context: doctorContext, page: doctor } = await agreedPhone(browser())
  await logInAsDoctor(doctor)
  // The app logged in to the relay with its token beside the member id.
  await expect.poll(() => presence(DOCTOR), { timeout: 10000 }).toBe(true)

  // Someone else, logged in as another member (13800000002), knows the doctor's member id.
  const { context: otherContext, page: other } = await agreedPhone(browser())
  await sendLogin(other, '13800000002', 'member123')
  await expect.poll(() => other.evaluate(() => JSON.parse(localStorage.getItem('app:userData') || '""')?.token ?? ''), { timeout: 10000 }).toMatch(/^[0-9a-f]{32}$/)
  const ownToken = await other.evaluate(() => JSON.parse(localStorage.getItem('app:userData')!).token as string)

  const appKey = '1100000000000000#sandbox'
  const asDoctor = { kind: 'login', name: DOCTOR, pwd: DOCTOR, appKey }
  const attempts = [await tryRelay(other, asDoctor), await tryRelay(other, { ...asDoctor, token: ownToken })]
  expect(attempts.map((a) => [a.login.kind, a.sessions.kind, a.sessions.error])).toEqual([
    ['error', 'error', 'not logged in'],
    ['error', 'error', 'not logged in'],
  ])

  // A patient writes to the doctor while someone tries again: it reaches the doctor's app only.
  const pending = tryRelay(other, { ...asDoctor, token: ownToken })
  const sent = await fetch(new URL('__sandbox/im/send', sandboxUrl()), {
    method: 'POST',
    body: JSON.stringify({ from: '10101', to: DOCTOR, kind: 'text', text: '医生，我的药吃完了' }),
  })
  expect(sent.status).toBe(200)
  expect((await pending).heard).toEqual([])
  await doctor.locator('[data-testid="tab-1"]').click()
  await doctor.locator('.page-layer:visible [data-testid="news-row"]', { hasText: '医生，我的药吃完了' }).waitFor({ timeout: 10000 })
  await doctor.screenshot({ path: 'tests/e2e/artifacts/relay-doctor-inbox.png' })

  // Its own member id with its own token is admitted, as the app does it.
  const own = await tryRelay(other, { kind: 'login', name: '10002', pwd: '10002', appKey, token: ownToken })
  expect([own.login.kind, own.sessions.kind]).toEqual(['ack', 'ack'])
  await doctorContext.close()
  await otherContext.close()
})
