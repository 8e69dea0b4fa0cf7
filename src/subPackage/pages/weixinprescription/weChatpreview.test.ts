import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { settings } from '@/settings'
import { defaultDraft } from '@/common/prescribing/mixin'
import { CARD_SUMMARY } from '@/common/prescribing/shareCard'
import type WeChatpreviewPage from './weChatpreview'
import { NO_MESSENGER } from './weChatpreview'

const SHARE = '/subPackage/pages/weixinprescription/weChatpreview'
const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

/** The submitted draft of a patient typed in by hand, free text in it. */
const submitted = { ...defaultDraft(), msg: { name: '李&雷=%', age: '30', sex: 1 }, remark2: '失眠#多梦?', isautosd: 'weixin', prescription_id: 80007 }

async function sharePage() {
  const h = createHarness({ script: () => new Error('no back end here'), storage: { doctor_user: { id: 501, name: '王医生' } } })
  harnesses.push(h)
  await h.relaunch(`${SHARE}?data=${encodeURIComponent(JSON.stringify(submitted))}`)
  await h.flush()
  return { h, page: h.top<WeChatpreviewPage>() }
}

describe('WeChat share page', () => {
  it('shows the card of the new prescription and shares it each time it is pressed', async () => {
    const { h, page } = await sharePage()
    expect(page.bigmsg?.remark2).toBe('失眠#多梦?')
    const card = {
      title: '王医生医生已为您开出处方',
      summary: CARD_SUMMARY,
      imageUrl: settings.prescriptionCardCover,
      miniProgram: { id: settings.patientAppId, path: 'pages/my/order/submitorder?prescription_id=80007', type: 'release', webUrl: settings.prescriptionCardWebUrl },
    }
    expect(page.card).toEqual(card)
    await page.shareweixin()
    await page.shareweixin()
    expect(h.share.cards).toEqual([card, card])
    // nothing of the patient or the diagnosis leaves with it
    expect(JSON.stringify(h.share.cards)).not.toMatch(/李|失眠/)
    expect(h.requests).toEqual([])
  })

  it('says that no messenger is present where there is none', async () => {
    const { h, page } = await sharePage()
    h.share.offered = []
    await page.shareweixin()
    expect([h.ui.toastTitles, h.share.cards]).toEqual([[NO_MESSENGER], []])
  })

  it.each([
    ['again', 'subPackage/pages/weixinprescription/weixinprescription'],
    ['home', 'pages/index/index'],
  ] as const)('%s leads to %s', async (how, route) => {
    const { h, page } = await sharePage()
    page[how]()
    await h.flush()
    expect(h.top().route).toBe(route)
  })
})
