import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import { setSurface, type Surface } from '../addpatient/capture'
import { SurfaceDouble } from '../addpatient/captureDouble'
import PosterView from './recommendeddoctor.vue'
import type RecommendedDoctorPage from './recommendeddoctor'

const POSTER = '/subPackage/pages/recommendeddoctor/recommendeddoctor'
const DOCTOR = { id: 501, status: 2, name: '王明', avatar: '/__sandbox/avatars/10001.svg' }

let surface: SurfaceDouble
let previous: Surface
beforeEach(() => {
  surface = new SurfaceDouble()
  previous = setSurface(surface)
})
afterEach(() => void setSurface(previous))

describe('invite poster', () => {
  it('loads the download code without a loading indicator and draws the poster', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: DOCTOR } })
    await h.open(POSTER)
    expect(h.requests[0]).toMatchObject({ method: 'POST', fields: { method: 'members.appQrDetail', user_id: '0' } })
    expect(h.ui.loadings).toEqual([])
    const page = h.top<RecommendedDoctorPage>()
    expect(page.qrUrl).toMatch(/^data:image\/png;base64,/)
    const w = mount(PosterView, { props: { page } })
    expect(w.find('#code-box').exists()).toBe(true)
    expect(w.find('[data-testid="poster-invite"]').text()).toBe('王明邀请您进驻澄苓健康')
    expect(w.text()).toContain('微信扫描二维码下载app')
    expect(w.text()).toContain('生成图片去分享')
  })

  it.each([
    ['a refusing code', () => json({ code: 1, msg: '失败' })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('stays blank after %s', async (_, script: () => any) => {
    const h = createHarness({ script, storage: { doctor_user: DOCTOR } })
    await h.open(POSTER)
    const page = h.top<RecommendedDoctorPage>()
    page.openShare()
    await page.createPoster()
    expect(page.showShare).toBe(false)
    expect(surface.canvases).toHaveLength(0)
    expect(mount(PosterView, { props: { page } }).find('#code-box').exists()).toBe(false)
    expect(h.ui.toastTitles).toEqual([])
  })

  it("captures the poster at the screen's scale and hands it to the share, which only logs", async () => {
    const h = createHarness({ script: () => json({ code: 0, data: { url: 'https://cdn.example/qr.png' } }), storage: { doctor_user: DOCTOR } })
    await h.open(POSTER)
    const page = h.top<RecommendedDoctorPage>()
    page.openShare()
    await page.createPosters()
    const drawn = surface.last.ctx
    expect(drawn.scales).toEqual([[h.device.info.pixelRatio, h.device.info.pixelRatio]])
    expect(drawn.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['邀请医生', '王明', '澄苓健康', '王明邀请您进驻澄苓健康', '微信扫描二维码下载app']))
    expect(drawn.images.map((i) => i.image)).toEqual([{ src: DOCTOR.avatar }, { src: 'https://cdn.example/qr.png' }])
    expect(h.logs.some((l) => l.level === 'warn' && l.text.includes('WXSceneTimeline'))).toBe(true)
    expect(page.showShare).toBe(true)
    expect(h.ui.toastTitles).toEqual([])
  })
})
