import type { Page, Route } from 'playwright-core'
import { expect, it } from 'vitest'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser } from './sandbox'

const browser = useBrowser()

const chat = (page: Page) => page.locator('.page-layer:visible [data-testid="chat-list"]')

interface RelayMessage {
  from: string
  to: string
  type: string
  data?: string
}

async function relayMessages(user: string): Promise<RelayMessage[]> {
  const res = await fetch(new URL(`__sandbox/im/messages?user=${user}`, sandboxUrl()))
  expect(res.ok).toBe(true)
  return ((await res.json()) as { messages: RelayMessage[] }).messages
}

it('the doctor opens 张三 from the inbox, sees the history, writes, and sees the patient\'s answer come in', async () => {
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)

  await page.locator('[data-testid="tab-1"]').click()
  await page.locator('.page-layer:visible [data-testid="news-row"]', { hasText: '张三' }).click()

  await page.locator('.page-layer:visible [data-testid="nav-title"]', { hasText: '张三(老病号)' }).waitFor({ timeout: 10000 })
  await chat(page).locator('text=入睡困难，半夜容易醒。').waitFor({ timeout: 10000 })
  await chat(page).locator('text=医生您好，我最近睡眠不好。').waitFor()
  await page.screenshot({ path: 'tests/e2e/artifacts/chat-history.png' })

  await page.locator('.page-layer:visible [data-testid="chat-input"]').fill('请每晚睡前热水泡脚。')
  await page.locator('.page-layer:visible [data-testid="chat-send"]').click()
  await chat(page).locator('[data-testid="chat-row"]', { hasText: '请每晚睡前热水泡脚。' }).waitFor({ timeout: 10000 })
  expect(await page.locator('.page-layer:visible [data-testid="chat-input"]').inputValue()).toBe('')
  await expect
    .poll(async () => (await relayMessages('10101')).filter((m) => m.from === '10001' && m.to === '10101').map((m) => m.data), { timeout: 10000 })
    .toEqual(['请每晚睡前热水泡脚。'])

  const sent = await fetch(new URL('__sandbox/im/send', sandboxUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: '10101', to: '10001', kind: 'text', text: '好的，谢谢医生！' }),
  })
  expect(sent.ok).toBe(true)
  const answer = chat(page).locator('[data-testid="chat-row"]', { hasText: '好的，谢谢医生！' })
  await answer.waitFor({ timeout: 10000 })
  // The answer comes after the doctor's message, as the newest row.
  const texts = await chat(page).locator('[data-testid="chat-row"]').allTextContents()
  expect(texts.findIndex((t) => t.includes('好的，谢谢医生！'))).toBe(texts.length - 1)
  expect(texts.findIndex((t) => t.includes('请每晚睡前热水泡脚。'))).toBe(texts.length - 2)
  // The list follows to the newest message.
  const atBottom = () => chat(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2)
  await expect.poll(atBottom, { timeout: 5000 }).toBe(true)
  expect(await page.locator('.van-toast:visible', { hasText: '以上是所有聊天记录' }).count()).toBe(0)
  await page.screenshot({ path: 'tests/e2e/artifacts/chat-answer.png' })
  await context.close()
})

it('older messages put in front of the chat leave the rows on screen where they were', async () => {
  // 张三 writes 45 messages: with the seeded history, three pages of 20.
  const words = Array.from({ length: 45 }, (_, i) => `留言${String(i + 1).padStart(2, '0')}`)
  for (const text of words) {
    const sent = await fetch(new URL('__sandbox/im/send', sandboxUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: '10101', to: '10001', kind: 'text', text }),
    })
    expect(sent.ok).toBe(true)
  }
  const { context, page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  await page.locator('[data-testid="tab-1"]').click()
  await page.locator('.page-layer:visible [data-testid="news-row"]', { hasText: '张三' }).click()
  const row = (text: string) => chat(page).locator('[data-testid="chat-row"]', { hasText: text })
  // The newest message is scrolled into view.
  await row('留言45').waitFor({ timeout: 10000 })
  await expect.poll(async () => (await row('留言45').boundingBox())?.y ?? -1, { timeout: 5000 }).toBeGreaterThan(300)

  // The third page is held back until the rows on screen have been measured.
  let release!: () => void
  const held = new Promise<void>((ok) => (release = ok))
  await page.route(
    (url: URL) => url.searchParams.get('method') === 'medicine.getCommunicationRecord' && url.searchParams.get('page') === '3',
    async (route: Route) => {
      await held
      await route.continue()
    },
  )
  const list = chat(page)
  await list.hover()
  const count = () => list.evaluate((el) => Number((el as HTMLElement).dataset.count))
  const first = await count()
  await page.mouse.wheel(0, -5000)
  await expect.poll(count, { timeout: 10000 }).toBe(first + 20)
  // The rows seen before the second page came are still on screen, well below the top.
  await expect.poll(async () => list.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBeGreaterThan(500)
  // Up to the top again: the third page is asked for and held.
  await page.mouse.wheel(0, -20000)
  await expect.poll(async () => list.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(0)
  const before = (await row('留言06').boundingBox())!.y
  release()
  await row('留言05').waitFor({ state: 'attached', timeout: 10000 })
  // The rows read on stay where they were once the page above them is measured in.
  await expect.poll(async () => Math.abs((await row('留言06').boundingBox())!.y - before), { timeout: 5000 }).toBeLessThan(2)
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
  await context.close()
})
