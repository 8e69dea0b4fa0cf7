import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import { FakeFiles, PNG_BYTES } from '@/platform/testing/transports'
import type PhotoPrescriptionPage from './photoprescription'
import type PhamcryPage from './phamcrypage'
import type IndexPage from '@/pages/index/index'

const EDITOR = '/subPackage/pages/photoprescription/photoprescription'
const AFTER = 'subPackage/pages/photoprescription/phamcrypage'

const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

async function photoEditor(storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  // The picked files live where the transport reads them.
  const files = new FakeFiles()
  const t = overridingTransport(sb, files)
  const h = createHarness({
    transport: t.transport,
    storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...storage },
  })
  harnesses.push(h)
  h.files = files
  await h.relaunch('/pages/index/index')
  await h.open(EDITOR)
  await h.flush()
  await h.tick(300)
  return { sb, t, h, page: h.top<PhotoPrescriptionPage>() }
}

const sends = (h: Harness) => h.requests.filter((r) => r.fields.method === 'medicine.firstMakePrescription')
const methods = (h: Harness) => h.requests.map((r) => r.fields.method).filter(Boolean)

async function addPhotos(h: Harness, page: PhotoPrescriptionPage, n: number) {
  for (let i = 0; i < n; i++) {
    h.device.images.push([h.files.add(PNG_BYTES, 'image/png', `rx${i}.png`)])
    await page.chooseImage()
    await h.flush()
  }
}

describe('photo editor: photos and the send', () => {
  it('uploads three photos and sends them joined by "," with make_type 3; the workbench then lists the returned prescription', async () => {
    const { sb, h, page } = await photoEditor()
    // the studio settings bring is_resend 1: the box starts ticked
    expect([page.is_checked, page.is_resend]).toEqual([true, 1])
    await addPhotos(h, page, 3)
    expect(page.imagelist).toHaveLength(3)
    expect(page.imagelist.every((u) => /^\/__sandbox\/uploads\/[0-9a-f]+\/rx\d\.png$/.test(u))).toBe(true)
    page.sendToPharmacy()
    await h.flush()
    const [send] = sends(h)
    expect(send.fields).toMatchObject({
      picture: page.imagelist.join(','),
      is_resend: '1',
      make_type: '3',
      pharmacy: String(page.bigmsg.pharmacy),
      manufacturing_id: String(page.bigmsg.manufacturing_id),
      consul_cost: '15.00',
      service_cost: '0.00',
      doctor_id: '501',
    })
    expect(page.bigmsg.pharmacy).not.toBe('')
    expect(h.routes()).toEqual(['pages/index/index', AFTER])
    expect(h.ui.slot.kind).not.toBe('loading')
    const kept = sb.state.photoPrescriptions.at(-1)
    expect(kept.picture).toEqual(page.imagelist)

    await h.switchTab('/pages/index/index')
    await h.flush()
    await h.tick(1)
    await h.flush()
    const index = h.top<IndexPage>()
    expect(index.pendingList.map((p) => Number(p.id))).toContain(kept.id)
    // The back office returns it written out at the pharmacy and dosage form chosen, with the fees sent.
    const returned = sb.state.medicine.surePrescriptions.find((p: { id: number }) => p.id === kept.id)
    expect(returned).toMatchObject({ pharmacy: page.bigmsg.pharmacy, pharmacy_name: page.bigmsg.pharmacy_name, manufacturing_name: page.bigmsg.manufacturing_name, consul_cost: '15.00' })
    expect(JSON.parse(returned.goods_info)[0].length).toBeGreaterThan(0)
  })

  it('sends once while the first send is out, with a masked indicator that closes on a refusal', async () => {
    const { t, h, page } = await photoEditor()
    await addPhotos(h, page, 1)
    const release = t.hold('medicine.firstMakePrescription')
    t.override('medicine.firstMakePrescription', { code: 1, msg: '药房繁忙' })
    page.sendToPharmacy()
    page.sendToPharmacy()
    expect([page.busy, h.ui.slot]).toEqual([true, { kind: 'loading', title: '正在发送中...' }])
    expect(h.ui.loadings.at(-1)?.mask).toBe(true)
    release()
    await h.flush()
    expect(sends(h)).toHaveLength(1)
    // refused: the editor stays with its photo, nothing said, the button open again
    expect([h.top().route, page.imagelist.length, page.busy, h.ui.slot.kind]).toEqual([EDITOR.slice(1), 1, false, 'none'])
  })

  it('refuses a send without photos and keeps at most six, counting uploads still running', async () => {
    const { h, page } = await photoEditor()
    page.sendToPharmacy()
    expect(h.ui.toastTitles).toContain('请至少上传一张图片!')
    await addPhotos(h, page, 5)
    h.device.images.push([h.files.add(PNG_BYTES)], [h.files.add(PNG_BYTES)])
    const first = page.chooseImage()
    const second = page.chooseImage()
    await Promise.all([first, second])
    await h.flush()
    expect(page.imagelist).toHaveLength(6)
    expect(h.ui.toastTitles.at(-1)).toBe('最多可上传6张图片！')
    const picks = h.device.callsOf('chooseImage').length
    await page.chooseImage()
    expect(h.device.callsOf('chooseImage').length).toBe(picks)
    // "删除" frees a place; a cancelled pick and a file that is no picture add nothing
    page.deletdsimg(page.imagelist[1], 1)
    h.device.images.push(null, [h.files.add('not a picture', 'image/png')])
    await page.chooseImage()
    await page.chooseImage()
    await h.flush()
    expect(page.imagelist).toHaveLength(5)
    expect(sends(h)).toEqual([])
  })

  it('with a kept form part asks no settings, starts unticked and sends the box as the doctor left it', async () => {
    const { h, page } = await photoEditor({ quanbu: JSON.stringify({ servicefee: '12', consultationfee: '' }), isrend: false })
    expect(methods(h)).not.toContain('medicine.getJobTime')
    expect([page.is_checked, page.is_resend, page.nums]).toEqual([false, '', '12.00'])
    page.changeischeck(true)
    page.changeischeck(false)
    await addPhotos(h, page, 1)
    page.sendToPharmacy()
    await h.flush()
    expect(sends(h)[0].fields).toMatchObject({ is_resend: '0', service_cost: '12', consul_cost: '' })
  })

  it('prices nothing itself: no stock check on show or after a pharmacy change; the total is the two fees', async () => {
    const { h, page } = await photoEditor()
    page.setFee('servicefee', '10')
    page.setFee('consultationfee', '5')
    expect(page.nums).toBe('15.00')
    page.changeModify()
    await h.flush()
    page.changePharmacy(page.PharmacyList.at(-1)!)
    await h.flush()
    expect(page.bigmsg.pharmacy_name).toBe(page.PharmacyList.at(-1)!.pharmacy_name)
    expect(methods(h)).not.toContain('medicine.checkGoodInfo')
    expect(page.nums).toBe('15.00')
  })
})

describe('after-upload page', () => {
  it.each([
    [0, ['pages/index/index', AFTER, EDITOR.slice(1)]],
    [1, ['pages/index/index']],
  ])('reindex(%j) leads to %j', async (n, routes) => {
    const { h, page } = await photoEditor()
    await addPhotos(h, page, 1)
    page.sendToPharmacy()
    await h.flush()
    h.top<PhamcryPage>().reindex(n)
    await h.flush()
    expect(h.routes()).toEqual(routes)
    if (n === 0) expect(h.top<PhotoPrescriptionPage>().imagelist).toEqual([])
  })
})
