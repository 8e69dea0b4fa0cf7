import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import { setSurface, type Surface } from './capture'
import { SurfaceDouble } from './captureDouble'
import CardView from './addpatient.vue'
import type AddPatientPage from './addpatient'

const CARD = '/subPackage/pages/addpatient/addpatient'
const DOCTOR = { id: 501, status: 2, name: '王明', avatar: '/__sandbox/avatars/10001.svg', position: '主治医师', hosipital: '澄苓中医馆', department_name: '' }
const rest = (inner: unknown) => json(inner)

let surface: SurfaceDouble
let previous: Surface
beforeEach(() => {
  surface = new SurfaceDouble()
  previous = setSurface(surface)
})
afterEach(() => {
  setSurface(previous)
  vi.restoreAllMocks()
})

async function openCard(phone = '13800000001', doctorId: unknown = 501): Promise<Harness> {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone), doctor_id: doctorId, doctor_user: DOCTOR } })
  await h.open(CARD)
  return h
}

const warned = (h: Harness, text: string) => h.logs.some((l) => l.level === 'warn' && l.text.includes(text))

describe('QR card', () => {
  it("loads the doctor's own card under the loading indicator", async () => {
    const h = await openCard()
    expect(h.requests[0]).toMatchObject({ method: 'GET', fields: { method: 'members.appGetUserCard', id: '501' } })
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['正在加载中'])
    expect(h.ui.slot.kind).toBe('none')
    const page = h.top<AddPatientPage>()
    expect(page.qrUrl).toMatch(/^data:image\/png;base64,/)
    expect(page.doctor).toMatchObject({ name: '王明', hosipital: '澄苓中医馆', department_name: '' })
  })

  it.each([
    ['another doctor\'s id', { backend: true, doctorId: 502 }],
    ['a refusing code', { script: () => rest({ code: 1, msg: '失败' }) }],
    ['a reply without an address', { script: () => rest({ code: 0, data: {} }) }],
    ['a transport failure', { script: () => Promise.reject(new Error('offline')) }],
  ])('stays blank after %s, closes the indicator and says nothing', async (_, c: { backend?: boolean; doctorId?: number; script?: () => any }) => {
    let h: Harness
    if (c.backend) h = await openCard('13800000001', c.doctorId)
    else {
      h = createHarness({ script: c.script, storage: { doctor_id: 501, doctor_user: DOCTOR } })
      await h.open(CARD)
    }
    const page = h.top<AddPatientPage>()
    expect(page.qrUrl).toBe('')
    expect(h.ui.slot.kind).toBe('none')
    expect(h.ui.toastTitles).toEqual([])
    // nothing to share or save yet
    page.openShare()
    await page.createPoster()
    await page.saveImage()
    expect(page.showShare).toBe(false)
    expect(surface.canvases).toHaveLength(0)
    expect(h.device.callsOf('saveToAlbum')).toHaveLength(0)
    const w = mount(CardView, { props: { page } })
    expect(w.find('#Messcodebox').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('draws the card, and the empty department as an empty line', async () => {
    const h = await openCard()
    const w = mount(CardView, { props: { page: h.top<AddPatientPage>() } })
    expect(w.find('#Messcodebox').exists()).toBe(true)
    expect(w.find('[data-testid="card-name"]').text()).toBe('王明')
    expect(w.find('[data-testid="card-department"]').text()).toBe('')
    expect(w.find('[data-testid="card-qr"]').attributes('src')).toBe(h.top<AddPatientPage>().qrUrl)
    expect(w.text()).toContain('微信扫码或长按识别二维码关注我，足不出户即可找我复诊开方')
  })

  it('saves the whole page, buttons included, into the album with the toast', async () => {
    const h = await openCard()
    const page = h.top<AddPatientPage>()
    await page.saveImage()
    const [[path]] = h.device.callsOf('saveToAlbum') as string[][]
    expect(path).toMatch(/^data:image\/png;base64,/)
    expect(surface.last.ctx.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['保存图片', '分享', '王明']))
    expect(h.ui.toasts).toEqual([{ title: '图片已保存', icon: 'none', duration: 1500, mask: false }])
  })

  it.each([
    ['the album refuses', (h: Harness) => void (h.device.outcomes.saveToAlbum = { ok: false, errMsg: 'saveImageToPhotosAlbum:fail denied' }), 'album save failed'],
    ['the QR picture does not load', (_h: Harness, page: AddPatientPage) => void surface.failing.add(page.qrUrl), 'page picture failed'],
  ])('when %s the save is only logged', async (_, arrange, warning) => {
    const h = await openCard()
    const page = h.top<AddPatientPage>()
    arrange(h, page)
    await page.saveImage()
    expect(h.ui.toastTitles).toEqual([])
    expect(warned(h, warning)).toBe(true)
  })

  it('shares the card alone at eight times its size; each share draws its own file; the popup stays open', async () => {
    const h = await openCard()
    const page = h.top<AddPatientPage>()
    page.openShare()
    expect(page.showShare).toBe(true)
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2)
    await page.createPoster()
    await page.createPosters()
    const exported = surface.canvases.filter((c) => c.ctx.scales.length > 0)
    expect(exported.map((c) => c.ctx.scales[0])).toEqual([[8, 8], [8, 8]])
    expect(exported[0].ctx.texts.some((t) => t.text === '保存图片')).toBe(false)
    expect(surface.loaded).toEqual(expect.arrayContaining([page.qrUrl, DOCTOR.avatar]))
    const kept = h.logs.filter((l) => l.text.includes('capture kept as')).map((l) => l.text)
    expect(kept.some((t) => t.includes('_doc/1000a.jpg'))).toBe(true)
    expect(kept.some((t) => t.includes('_doc/2000a.jpg'))).toBe(true)
    const shares = h.logs.filter((l) => l.level === 'warn' && l.text.includes('image share failed')).map((l) => l.text)
    expect(shares[0]).toContain('WXSceneSession')
    expect(shares[1]).toContain('WXSceneTimeline')
    expect(h.ui.toastTitles).toEqual([])
    expect(page.showShare).toBe(true)
    page.closeShare()
    expect(page.showShare).toBe(false)
  })

  it('a capture that fails is logged and shares nothing', async () => {
    const h = await openCard()
    const page = h.top<AddPatientPage>()
    surface.failing.add(page.qrUrl)
    await page.createPoster()
    expect(warned(h, 'card capture failed')).toBe(true)
    expect(h.logs.some((l) => l.text.includes('image share'))).toBe(false)
  })
})
