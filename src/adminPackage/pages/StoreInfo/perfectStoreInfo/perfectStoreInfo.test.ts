import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES } from '@/platform/testing/transports'
import type PerfectStoreInfoPage from './perfectStoreInfo'

const ROUTE = '/adminPackage/pages/StoreInfo/perfectStoreInfo/perfectStoreInfo'
const submits = (h: Harness) => h.requests.filter((r) => /act=perfectShopInfo/.test(r.url))

async function profile(phone: string) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
  await h.switchTab('/pages/my/my')
  await h.open(ROUTE)
  return { sb, h, page: h.top<PerfectStoreInfoPage>() }
}

describe('the store profile', () => {
  it('fills in the record; a list of three or more shows whole without the add tile until one goes', async () => {
    const { page } = await profile('13800000002')
    expect([page.shop_portrait, page.introduction, page.imageList.length, page.licences.canAdd]).toEqual(['', '', 3, false])
    await page.licences.remove(0)
    expect([page.imageList.length, page.licences.canAdd]).toEqual([2, true])
    const own = await profile('13800000001')
    expect([own.page.shop_portrait, own.page.specialty_image, own.page.introduction, own.page.video_url, own.page.imageList]).toEqual(['/__sandbox/pictures/goji.svg', '/__sandbox/pictures/ginseng.svg', '社区里的养生小馆', '', ['/__sandbox/pictures/certificate.svg']])
  })

  it.each([
    // what is taken away, the toast
    ['the avatar', (p: PerfectStoreInfoPage) => p.clearPicture('shop_portrait'), '请上传店铺头像'],
    ['the avatar and the introduction', (p: PerfectStoreInfoPage) => (p.clearPicture('shop_portrait'), (p.introduction = '')), '请上传店铺头像'],
    ['the shop sign', (p: PerfectStoreInfoPage) => p.clearPicture('specialty_image'), '请上传店招图片'],
    ['the introduction', (p: PerfectStoreInfoPage) => (p.introduction = ''), '请完善店铺简介'],
    ['the licences', (p: PerfectStoreInfoPage) => p.licences.remove(0), '请上传营业执照'],
  ])('without %s the submit stops at %j', async (_what, change, message) => {
    const { h, page } = await profile('13800000001')
    await change(page)
    page.submit()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), submits(h).length]).toEqual([message, 0])
  })

  it('uploads one picture per tap into its field or onto the licences, tells a refused licence why, and previews the avatar alone', async () => {
    const { h, page } = await profile('13800000001')
    page.clearPicture('shop_portrait')
    h.device.images.push([h.files.add(PNG_BYTES)], [h.files.add(PNG_BYTES)], [h.files.add('no picture', 'text/plain')])
    await page.addPicture('shop_portrait')
    await page.licences.pick()
    await page.licences.pick()
    await h.flush()
    const licencePick = { count: 1, sourceType: ['album', 'camera'] }
    expect(h.device.callsOf('chooseImage').map((c) => c[0])).toEqual([{ count: 1 }, licencePick, licencePick])
    expect([page.shop_portrait, page.imageList.length, page.licences.lists.length, h.ui.toastTitles]).toEqual([expect.stringMatching(/^\/__sandbox\/uploads\//), 2, 2, ['只能上传 PNG、JPEG、GIF 或 WebP 图片']])
    page.preview('shop_portrait')
    expect(h.device.callsOf('previewImage')[0][0]).toEqual({ urls: [page.shop_portrait], current: page.shop_portrait })
  })

  it('sends an introduction of blanks and no video, shows the message and goes back 1500 ms later', async () => {
    const { h, page, sb } = await profile('13800000001')
    page.introduction = '   '
    page.submit()
    page.submit()
    await h.flush()
    expect(submits(h).map((r) => r.fields)).toEqual([expect.objectContaining({ introduction: '   ', video_url: '', shop_qualifications: '/__sandbox/pictures/certificate.svg', shop_portrait: '/__sandbox/pictures/goji.svg' })])
    expect([h.ui.toastTitles.at(-1), sb.state.merchantApply.stores['10001'].introduction]).toEqual(['提交成功', '   '])
    await h.tick(1499)
    page.submit()
    expect([h.routes().length, submits(h).length]).toEqual([2, 1])
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/my/my'])
  })

  it('keeps the page and its entries after a refusal and can submit again', async () => {
    const { h, page } = await profile('13800000001')
    page.video_url = 'javascript:alert(1)'
    page.submit()
    await h.flush()
    await h.tick(1500)
    expect([h.ui.toastTitles.at(-1), h.routes().length, page.video_url, page.pending.submit]).toEqual(['视频地址有误', 2, 'javascript:alert(1)', false])
    page.video_url = 'https://v.example.com/x'
    page.submit()
    await h.flush()
    expect(submits(h)).toHaveLength(2)
  })
})
