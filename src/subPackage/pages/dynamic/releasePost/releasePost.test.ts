import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES, json, type Script } from '@/platform/testing/transports'
import type ReleasePostPage from './releasePost'
import { actionJson as act } from '@/platform/testing/actionApi'

const RELEASE = '/subPackage/pages/dynamic/releasePost/releasePost'
const isUpload = (url: string) => url.includes('/php/router/rest')
const posts = (h: Harness) => h.requests.filter((r) => /act=quick_post/.test(r.url)).map((r) => r.fields)

async function form(script?: Script) {
  const sb = createSandbox()
  const h = script ? createHarness({ script }) : createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  await h.open('/pages/square/square')
  await h.open(RELEASE)
  return { sb, h, page: h.top<ReleasePostPage>() }
}
async function pickPictures(h: Harness, page: ReleasePostPage, n: number) {
  h.device.images.push(Array.from({ length: n }, () => h.files.add(PNG_BYTES)))
  await page.upload.pick()
}

describe('writing a post', () => {
  it.each([
    // title, body, topic chosen, message
    ['', '', true, '请填写帖子内容'],
    ['', '', false, '请选择话题'],
    ['t', '', true, '请填写帖子内容'],
    ['', 'b', true, '请填写帖子标题'],
    ['t', 'b', false, '请选择话题'],
  ])('title %j, body %j, topic %j: the message is %s and nothing goes out', async (title, body, topic, message) => {
    const { h, page } = await form()
    if (!topic) page.topic_title = ''
    page.tiezi_title = title
    page.tiezi_content = body
    const before = h.requests.length
    page.submit()
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: message, icon: 'error' })
    expect(h.requests).toHaveLength(before)
  })

  it('chooses the first topic; a new topic is added, chosen and sent; pictures go out in the control order; back on the plaza 1500 ms after "发布成功"', async () => {
    const { sb, h, page } = await form()
    expect(page.topic_title).toBe(sb.state.community.topics[0].topic_title)
    page.addTopic()
    expect(h.ui.toastTitles.at(-1)).toBe('请输入话题名称')
    page.showAddTopic = true
    page.newTopic = '旅行'
    page.addTopic()
    expect([page.topic_title, page.labels.at(-1), page.currentLabel, page.showAddTopic, page.newTopic]).toEqual(['旅行', { topic_title: '旅行' }, page.labels.length - 1, false, ''])
    page.tiezi_title = '周末徒步'
    page.tiezi_content = '带了一壶菊花茶'
    await pickPictures(h, page, 2)
    page.submit()
    await h.flush()
    const stored = page.upload.lists.map((e) => e.url)
    expect(posts(h)).toEqual([expect.objectContaining({ imgs: stored.join(','), topic_title: '旅行', tiezi_title: '周末徒步' })])
    expect(h.ui.tipsShown.at(-1)).toEqual({ text: '发布成功', options: { type: 'success', duration: 1500 } })
    await h.tick(1499)
    expect(h.routes().at(-1)).toBe(RELEASE.slice(1))
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/square/square'])
    const made = sb.state.community.posts.at(-1)
    expect([made.imgs, sb.state.community.topics.at(-1).topic_title]).toEqual([stored, '旅行'])
  })

  it('without pictures shows "请重新上传图片" in place of the indicator and sends nothing', async () => {
    const { h, page } = await form()
    page.tiezi_title = 't'
    page.tiezi_content = 'b'
    page.submit()
    await h.flush()
    expect([h.ui.toasts.at(-1), h.ui.slot.kind, posts(h)]).toEqual([expect.objectContaining({ title: '请重新上传图片', icon: 'error' }), 'toast', []])
  })

  it('sends nothing while a picture is not stored, and a later submission sends each stored picture once', async () => {
    let failUploads = true
    let refusePost = true
    const script: Script = (req) => {
      if (isUpload(req.url)) return failUploads ? json({ status: 0, data: { msg: '图片太大' } }) : json({ status: 1, data: { fullname: `https://img.test/${Math.random()}.png` } })
      if (/act=quick_post/.test(req.url)) return act(refusePost ? { status: 1 } : { status: 0 })
      return act({ status: 0, data: [{ id: 1, topic_title: '花茶' }] })
    }
    const { h, page } = await form(script)
    page.tiezi_title = 't'
    page.tiezi_content = 'b'
    await pickPictures(h, page, 2)
    page.submit()
    await h.flush()
    expect(h.ui.tipsShown.at(-1)).toEqual({ text: '上传失败，请重试!', options: { type: 'error', duration: 2300 } })
    expect([posts(h), h.ui.slot.kind]).toEqual([[], 'none'])
    failUploads = false
    page.submit()
    await h.flush()
    expect(h.ui.tipsShown.at(-1)!.text).toBe('发布失败，请重试!')
    const first = posts(h)[0].imgs.split(',')
    expect(first).toHaveLength(2)
    refusePost = false
    await h.tick(1000)
    page.submit()
    await h.flush()
    expect(posts(h)[1].imgs.split(',')).toEqual(first)
    expect(h.ui.tipsShown.at(-1)!.text).toBe('发布成功')
  })

  it('takes at most nine pictures', async () => {
    const { h, page } = await form()
    await pickPictures(h, page, 12)
    expect([page.upload.lists.length, page.upload.canAdd]).toEqual([9, false])
    expect(h.device.callsOf('chooseImage')[0][0]).toMatchObject({ count: 9 })
  })
})
