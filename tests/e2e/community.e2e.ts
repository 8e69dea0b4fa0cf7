import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { agreedPhone, logInAsDoctor, sandboxUrl, useBrowser, visible } from './sandbox'

const browser = useBrowser()
const SHOTS = process.env.SHOTS_DIR
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

function picture(shade: number): Buffer {
  const png = new PNG({ width: 8, height: 8 })
  png.data.fill(shade)
  return PNG.sync.write(png)
}

async function phone() {
  const { page } = await agreedPhone(browser())
  await logInAsDoctor(page)
  return page
}

async function open(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`${sandboxUrl()}#/${route}`)
}

/** A finger pulling the page down from its top. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  for (let y = 170; y <= 420; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

it('plaza, a topic, a post with its like and follow, the poster home, and a post that replaces it', async () => {
  const page = await phone()
  await open(page, 'pages/square/square')
  const card = visible(page, '[data-testid="topic-card"]').filter({ hasText: '#花茶分享' })
  await card.locator('[data-testid="reading-label"]').filter({ hasText: '1 万阅读' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="board-card"]').first().waitFor({ timeout: 10000 })
  await shot(page, 'plaza')
  await card.click()
  await visible(page, '[data-testid="topic-head"]').filter({ hasText: '#花茶分享' }).waitFor({ timeout: 10000 })
  await shot(page, 'topic')
  await visible(page, '[data-testid="board-card"]').first().click()
  const like = visible(page, '[data-testid="like-post"]')
  await like.waitFor({ timeout: 10000 })
  await like.click()
  await visible(page, '[data-testid="like-post"][data-liked="true"]').waitFor({ timeout: 10000 })
  const follow = visible(page, '[data-testid="follow"]')
  if ((await follow.textContent())?.includes('已关注')) {
    await follow.click()
    await visible(page, '[data-testid="follow"]').filter({ hasText: '+ 关注' }).waitFor({ timeout: 10000 })
  }
  await visible(page, '[data-testid="follow"]').click()
  await page.locator('.van-toast:visible').filter({ hasText: '关注成功' }).waitFor({ timeout: 10000 })
  await visible(page, '[data-testid="follow"]').filter({ hasText: '已关注' }).waitFor()
  await shot(page, 'post-detail')
  const postUrl = page.url()
  await visible(page, '[data-testid="poster"]').click()
  await visible(page, '[data-testid="home-follow"]').filter({ hasText: '取消关注' }).waitFor({ timeout: 10000 })
  await shot(page, 'poster-home')
  await visible(page, '[data-testid="home-post"]').first().click()
  await visible(page, '[data-testid="like-post"]').waitFor({ timeout: 10000 })
  await page.goBack()
  await page.waitForFunction((url: string) => location.href === url, postUrl, { timeout: 10000 })
  await visible(page, '[data-testid="poster"]').waitFor()
})

it('a post with two pictures and a new topic is published and the plaza is back 1500 ms later', async () => {
  const page = await phone()
  await open(page, 'pages/square/square')
  await visible(page, '[data-testid="write-post"]').click()
  await visible(page, '[data-testid="post-title"] input').fill('周末徒步')
  await visible(page, '[data-testid="post-body"] textarea').fill('带了一壶菊花茶，路上喝正好。')
  for (const shade of [60, 180]) {
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-testid="upload-add"]').click()
    await (await chooser).setFiles({ name: `walk${shade}.png`, mimeType: 'image/png', buffer: picture(shade) })
    await visible(page, `[data-testid="upload"][data-count="${shade === 60 ? 1 : 2}"]`).waitFor()
  }
  await visible(page, '[data-testid="add-topic"]').click()
  await page.locator('[data-testid="new-topic"]:visible').fill('旅行')
  await page.locator('[data-testid="new-topic-add"]:visible').click()
  await visible(page, '[data-testid="topic-label"]').filter({ hasText: '#旅行' }).waitFor()
  await shot(page, 'release-post')
  await visible(page, '[data-testid="submit-post"]').click()
  await page.locator('.van-notify').filter({ hasText: '发布成功' }).waitFor({ timeout: 10000 })
  const shown = Date.now()
  await page.locator('[data-route="pages/square/square"]:visible').waitFor({ timeout: 10000 })
  expect(Date.now() - shown).toBeGreaterThan(1000)
})

it('discover: a pull-down loads the feed, a like counts, and "购买" opens the goods', async () => {
  const page = await phone()
  await open(page, 'pages/community/community')
  await page.locator('[data-route="pages/community/community"]:visible').waitFor({ timeout: 10000 })
  await pullDown(page)
  const card = visible(page, '[data-testid="find-card"]').first()
  await card.waitFor({ timeout: 10000 })
  const count = Number(await card.locator('[data-testid="find-like-count"]').textContent())
  const liked = (await card.locator('[data-testid="find-like"]').getAttribute('data-liked')) === 'true'
  await card.locator('[data-testid="find-like"]').click()
  await card.locator('[data-testid="find-like-count"]').filter({ hasText: String(liked ? count - 1 : count + 1) }).waitFor({ timeout: 10000 })
  await shot(page, 'discover')
  await card.locator('.cm-title').click()
  await visible(page, '[data-testid="buy"]').click({ timeout: 10000 })
  await page.locator('[data-route="pages/goods/goodsIndex/goodsIndex"]:visible').waitFor({ timeout: 10000 })
})

it('members: a profile, and "私信" opens the chat with that member', async () => {
  const page = await phone()
  await open(page, 'pages/makeFriends/makeFriends')
  await visible(page, '[data-testid="member-row"]').first().waitFor({ timeout: 10000 })
  await shot(page, 'members')
  await visible(page, '[data-testid="member-open"]').filter({ hasText: '林小满' }).click()
  await visible(page, '[data-testid="profile-name"]').filter({ hasText: '林小满' }).waitFor({ timeout: 10000 })
  await shot(page, 'profile')
  await visible(page, '[data-testid="message"]').click()
  await page.locator('[data-route="kaimuPackage/pages/messageList/chatIndex/chatIndex"]:visible').waitFor({ timeout: 10000 })
  expect(decodeURIComponent(page.url())).toContain('"id":50001')
})
