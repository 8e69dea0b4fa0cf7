import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES, json, type Script } from '@/platform/testing/transports'
import type FeedbackPage from './feedback'
import { actionJson as act } from '@/platform/testing/actionApi'

const FEEDBACK = '/subPackage/pages/feedback/feedback'
const isUpload = (url: string) => url.includes('/php/router/rest')
const sent = (h: Harness) => h.requests.filter((r) => /act=little_form_add/.test(r.url)).map((r) => r.fields)

async function form(script: Script) {
  const sb = createSandbox()
  const h = createHarness({ script, storage: { userData: signedIn(sb, '13800000001') } })
  await h.open('/pages/square/square')
  await h.open(FEEDBACK)
  return { h, page: h.top<FeedbackPage>() }
}
let n = 0
const stored: Script = (req) => (isUpload(req.url) ? json({ status: 1, data: { fullname: `https://img.test/${++n}.png` } }) : act({ status: 0, msg: '提交成功' }))
async function addPicture(h: Harness, page: FeedbackPage) {
  h.device.images.push([h.files.add(PNG_BYTES)])
  await page.addPicture()
  await h.flush()
}

describe('feedback', () => {
  it.each([
    ['  ', 'x', '请填写标题'],
    ['t', '   ', '请填写内容'],
    ['', '', '请填写标题'],
  ])('title %j and description %j: %s, nothing sent', async (title, content, message) => {
    const { h, page } = await form(stored)
    page.title = title
    page.content = content
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), sent(h)]).toEqual([message, []])
  })

  it('sends the chosen type, trimmed texts and the pictures in order, shows the message and goes back 1500 ms later', async () => {
    const { h, page } = await form(stored)
    page.chooseType('full_shop')
    page.title = ' 门店信息有误 '
    page.content = ' 地址不对 '
    for (let i = 0; i < 3; i++) await addPicture(h, page)
    expect(page.imageList).toHaveLength(3)
    page.removePicture(1)
    await addPicture(h, page)
    page.submit()
    await h.flush()
    expect(sent(h)[0]).toMatchObject({ type: 'full_shop', title: '门店信息有误', description: '地址不对', img: page.imageList.join(','), user_id: '20001' })
    expect(page.imageList).toHaveLength(3)
    expect(h.ui.toastTitles.at(-1)).toBe('提交成功')
    await h.tick(1500)
    expect(h.routes()).toEqual(['pages/square/square'])
  })

  it('appends a picture only when stored, sends img empty without pictures, and keeps a refused form', async () => {
    const { h, page } = await form((req) => (isUpload(req.url) ? json({ status: 0, data: { msg: '太大' } }) : act({ status: 1, msg: '请稍后再试' })))
    await addPicture(h, page)
    expect([page.imageList, h.ui.toastTitles.at(-1)]).toEqual([[], '上传失败呢~~'])
    page.title = 't'
    page.content = 'c'
    page.submit()
    await h.flush()
    expect(sent(h)[0].img).toBe('')
    await h.tick(1500)
    expect([h.ui.toastTitles.at(-1), h.routes().at(-1), page.title, h.ui.slot.kind]).toEqual(['请稍后再试', FEEDBACK.slice(1), 't', 'toast'])
  })

  it('a submission failing in transport closes the indicator and says the network failed', async () => {
    const { h, page } = await form(() => new Error('request:fail offline'))
    page.title = 't'
    page.content = 'c'
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), page.pending.submit]).toEqual(['网络异常，请稍后重试', false])
  })
})
