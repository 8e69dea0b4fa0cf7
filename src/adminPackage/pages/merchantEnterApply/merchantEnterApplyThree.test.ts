import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES } from '@/platform/testing/transports'
import type StepThree from './merchantEnterApplyThree'
import { CERTIFICATE_ROWS } from './merchantEnterApplyThree'

const ROUTE = '/adminPackage/pages/merchantEnterApply/merchantEnterApplyThree'
const saves = (h: Harness) => h.requests.filter((r) => /act=merchantEnterApplyTh\b/.test(r.url))

async function stepThree() {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
  // The member's application has its first two steps in.
  sb.state.merchantApply.applications['10001'].bankInfo = { bank_no: '4401060500' }
  await h.open(ROUTE)
  const page = h.top<StepThree>()
  return { sb, h, page }
}
async function upload(h: Harness, page: StepThree, i: number, data: Uint8Array = PNG_BYTES) {
  h.device.images.push([h.files.add(data)])
  await page.uploads[i].pick()
}

describe('merchant application step 3', () => {
  it.each([
    // the fourth photo's state, the first message
    ['missing', async () => {}, '请上传商户税务登记证图片'],
    ['still uploading', async (h: Harness, p: StepThree) => void upload(h, p, 3), '请上传商户税务登记证图片'],
    ['not stored by the image store', async (h: Harness, p: StepThree) => (await upload(h, p, 3, new TextEncoder().encode('<svg/>')), await h.flush()), '请上传商户税务登记证图片'],
  ])('the fourth photo %s stops the save at its row', async (_what, fourth, message) => {
    const { h, page } = await stepThree()
    for (const i of [0, 1, 2, 4, 5, 6, 7]) await upload(h, page, i)
    await h.flush()
    await fourth(h, page)
    page.save()
    expect([h.ui.toastTitles.at(-1), page.errors.tax_1_image]).toEqual([message, message])
    await h.flush()
    expect(saves(h)).toHaveLength(0)
  })

  it('names the first missing row in screen order and marks every empty row', async () => {
    const { h, page } = await stepThree()
    await upload(h, page, 0)
    await h.flush()
    page.save()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('请上传身份证反面图片')
    expect(CERTIFICATE_ROWS.map(([, f]) => page.errors[f])).toEqual(['', ...CERTIFICATE_ROWS.slice(1).map(([, , m]) => m)])
    expect(page.errors.open_account_image).toBe('请上传\t开户许可证照片')
  })

  it('refuses a field that holds a picture while its control still has an unfinished entry', async () => {
    const { h, page } = await stepThree()
    for (const i of [0, 1, 2, 3, 4, 5, 6, 7]) await upload(h, page, i)
    await h.flush()
    page.uploads[7].lists[0].error = true
    page.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), saves(h).length]).toEqual(['图片未上传完成', 0])
  })

  it('sends the eight addresses, stays with its photos, ignores a tap within 500 ms and sends the same again later', async () => {
    const { h, page, sb } = await stepThree()
    for (const i of [0, 1, 2, 3, 4, 5, 6, 7]) await upload(h, page, i)
    await h.flush()
    page.save()
    page.save()
    await h.flush()
    const sent = saves(h).map((r) => r.fields)
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0]).filter((k) => k.endsWith('_image'))).toEqual(CERTIFICATE_ROWS.map(([, f]) => f))
    expect(CERTIFICATE_ROWS.every(([, f]) => /^\/__sandbox\/uploads\//.test(sent[0][f]))).toBe(true)
    expect([h.ui.toasts.at(-1)?.title, h.ui.toasts.at(-1)?.icon, h.routes().length, sb.state.merchantApply.applications['10001'].step]).toEqual(['成功', 'success', 1, 3])
    await h.tick(501)
    page.save()
    await h.flush()
    expect(saves(h).map((r) => CERTIFICATE_ROWS.map(([, f]) => r.fields[f]))).toEqual([0, 1].map(() => CERTIFICATE_ROWS.map(([, f]) => sent[0][f])))
  })
})
