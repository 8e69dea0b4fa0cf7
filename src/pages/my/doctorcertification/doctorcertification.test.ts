import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json, PNG_BYTES, type Script } from '@/platform/testing/transports'
import type DoctorCertificationPage from './doctorcertification'
import type { CertRecord } from '../personalinformation/personalinformation'

const STEP2 = '/pages/my/doctorcertification/doctorcertification'
const applications = (h: Harness) => h.requests.filter((r) => r.fields.method === 'medicine.applyBecomeDoctor')

function profile(over: Partial<CertRecord['data']> = {}): CertRecord {
  return {
    data: {
      headimage: '/a.png',
      real_name: '李明',
      gender: 1,
      medicalinstitution: '澄苓中医馆',
      description: '',
      region: '440106',
      department_id: 2,
      position_id: 12,
      sign: [
        { id: 105, name: 'A' },
        { id: 101, name: 'B' },
      ],
      ...over,
    },
    image: { identity: '', certificate_image: '', physician_practice_image: '', physician_qualification_image: '', sign_image: '' },
  }
}

async function step2(rec: CertRecord | null, o: { phone?: string; script?: Script } = {}) {
  const sb = createSandbox()
  const h = createHarness({ ...(o.script ? { script: o.script } : { backend: sb }), storage: { userData: signedIn(sb, o.phone ?? '13800000002') } })
  if (!o.script) await h.switchTab('/pages/index/index')
  const r = await h.open(STEP2)
  if (rec) r.eventChannel!.emit('userInfo', rec)
  return { sb, h, page: h.top<DoctorCertificationPage>() }
}

/** A stroke on the pad, then "确定" with what the pad exports. */
async function sign(h: Harness, page: DoctorCertificationPage) {
  page.openSign()
  page.signEnd()
  page.confirmSign(h.files.add(PNG_BYTES, 'image/png'))
  await h.flush()
}

async function slot(h: Harness, page: DoctorCertificationPage, field: Parameters<DoctorCertificationPage['pickSlot']>[0]) {
  h.device.images.push([h.files.add(PNG_BYTES)])
  page.pickSlot(field)
  await h.flush()
}

describe('certification step 2', () => {
  it('keeps the handed profile by reference', async () => {
    const rec = profile()
    const { page } = await step2(rec)
    expect(toRaw(page.profile)).toBe(rec.data)
    expect(page.doctor_id).toBe('')
  })

  it('refuses an untouched or cleared pad and blocks touches for 1.5 s', async () => {
    const { h, page } = await step2(profile())
    page.openSign()
    page.clearPad()
    page.confirmSign('')
    expect(h.ui.toastTitles).toEqual(['已清空！', '请先完成签名'])
    expect(page.padBlocked).toBe(true)
    page.confirmSign('data:image/png;base64,AAAA')
    expect(h.ui.toastTitles.length).toBe(2)
    await h.tick(1500)
    expect(page.padBlocked).toBe(false)

    page.signEnd()
    page.clearPad()
    page.confirmSign('data:image/png;base64,AAAA')
    expect(h.ui.toastTitles.at(-1)).toBe('请先完成签名')
    expect(h.requests.filter((r) => r.fields.method === 'image.upload')).toEqual([])
    expect([page.sign_image, page.showSign]).toEqual(['', true])
  })

  it('accepts a signature only from an error 0 / "成功" reply', async () => {
    const replies = [json({ status: 1, data: { fullname: '/x.png' } }), json({ error: 0, message: '成功', image: { url: '/sig.png' } })]
    const { h, page } = await step2(profile(), { script: () => replies.shift() ?? new Error('offline') })
    await sign(h, page)
    expect([page.sign_image, page.showSign, h.ui.slot.kind]).toEqual(['', true, 'none'])
    await sign(h, page)
    expect([page.sign_image, page.showSign, page.signed, h.ui.toastTitles.at(-1)]).toEqual(['/sig.png', false, false, '签名成功'])
  })

  it('checks slot 1 then the signature, sends the application and returns to the workbench 2 s later', async () => {
    const { sb, h, page } = await step2(profile())
    page.submit()
    await slot(h, page, 'physician_practice_image')
    page.submit()
    expect(h.ui.toastTitles).toEqual(['请上传您的医师执业证书', '请上传医生签名'])
    await sign(h, page)
    await slot(h, page, 'certificate_image')
    page.submit()
    page.submit()
    await h.flush()
    expect(applications(h)).toHaveLength(1)
    expect(applications(h)[0].fields).toMatchObject({
      tenant_id: expect.any(String),
      sort_order: '1',
      user_id: '10002',
      name: '李明',
      gender: '1',
      organization: '澄苓中医馆',
      department: '2',
      position: '12',
      skill: JSON.stringify([
        { id: 105, name: 'A' },
        { id: 101, name: 'B' },
      ]),
      physician_practice_image: page.slots.physician_practice_image,
      certificate_image: page.slots.certificate_image,
      identity: '',
      physician_qualification_image: '',
      id: '',
      sign_image: page.sign_image,
    })
    expect(h.ui.toastTitles.at(-1)).toBe('申请成功')
    await h.tick(1999)
    expect(h.routes()).toContain(STEP2.slice(1))
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(sb.state.medicine.doctors.find((d: any) => d.member_id === 10002)).toMatchObject({ status: 1, hosipital: '澄苓中医馆', county_name: '天河区' })
  })

  it('shows a refusal and stays; a transport failure shows nothing; without a profile nothing is sent', async () => {
    const replies: Array<ReturnType<typeof json> | Error> = [
      json({ error: 0, message: '成功', image: { url: '/u.png' } }),
      json({ error: 0, message: '成功', image: { url: '/s.png' } }),
      json({ code: 1, msg: '您已提交过医生认证申请' }),
      new Error('offline'),
      json({ code: 0, msg: 'success' }),
    ]
    const { h, page } = await step2(profile(), { script: () => replies.shift() ?? new Error('offline') })
    await slot(h, page, 'physician_practice_image')
    await sign(h, page)
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('您已提交过医生认证申请')
    const shown = h.ui.toastTitles.length
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles.length).toBe(shown)
    page.submit()
    await h.flush()
    expect(applications(h)).toHaveLength(3)

    const bare = await step2(null)
    bare.page.slots.physician_practice_image = '/p.png'
    bare.page.sign_image = '/s.png'
    bare.page.submit()
    await bare.h.flush()
    expect(applications(bare.h)).toEqual([])
  })

  it('locks the slots of a re-application, keeps its pictures and sends its id', async () => {
    const rec = profile({ id: '501' })
    rec.image = { identity: '/i.png', certificate_image: '/c.png', physician_practice_image: '/p.png', physician_qualification_image: '/q.png', sign_image: '/s.png' }
    const { h, page } = await step2(rec, { phone: '13800000001' })
    page.pickSlot('identity')
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['如需变更请在个人中心联系客服'])
    expect(h.device.callsOf('chooseImage')).toEqual([])
    page.submit()
    await h.flush()
    expect(applications(h)[0].fields).toMatchObject({ id: '501', identity: '/i.png', certificate_image: '/c.png', physician_qualification_image: '/q.png', sign_image: '/s.png' })
  })
})
