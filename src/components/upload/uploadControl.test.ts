import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES, json } from '@/platform/testing/transports'
import { UploadControl, uploadsFinished, type UploadEntry } from './uploadControl'

const entry = (o: Partial<UploadEntry>): UploadEntry => ({ url: '/x.png', progress: 100, error: false, ...o })
const STORED = { status: 1, data: { fullname: '/s.png' } }

describe('the upload control', () => {
  it.each([
    ['an empty list', [], true],
    ['a stored picture', [entry({ reply: STORED })], true],
    ['a prefilled picture', new UploadControl({ maxCount: 1, autoUpload: true, fileList: ['/old.png'] }).lists, true],
    ['one still uploading', [entry({ reply: STORED }), entry({ progress: 40 })], false],
    ['one failed in transport', [entry({ progress: 0, error: true })], false],
    ['one whose reply stored nothing', [entry({ reply: { status: 0, data: { msg: '图片太大' } }, error: true })], false],
    ['one whose reply carries no status', [entry({ reply: { newSas: 1, t: 1 } })], false],
  ])('the upload-finished check with %s: %j', (_what, list, finished) => {
    expect(uploadsFinished(list)).toBe(finished)
  })

  it('uploads a picked picture at once with its extra field, reports its number and the stored address, and removes it', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    const events: unknown[] = []
    const c = new UploadControl(
      { number: 3, maxCount: 1, maxSize: 2097152, autoUpload: true, formData: { up_un: 1 } },
      { onSuccess: (reply, i, list, n) => events.push(['success', (reply as typeof STORED).data.fullname, i, list.length, n]), onRemove: (i, list, n) => events.push(['remove', i, list.length, n]) },
    )
    h.device.images.push([h.files.add(PNG_BYTES)])
    await c.pick()
    await h.flush()
    expect(h.requests[0].fields).toMatchObject({ up_un: '1', method: 'image.upload' })
    expect(h.requests[0].fields.sign).toMatch(/^[0-9A-F]{32}$/)
    const address = c.lists[0].url
    expect(address).toMatch(/^\/__sandbox\/uploads\//)
    expect([uploadsFinished(c.lists), c.canAdd]).toEqual([true, false])
    c.remove(0)
    expect(events).toEqual([['success', address, 0, 1, 3], ['remove', 0, 0, 3]])
    expect(c.canAdd).toBe(true)
  })

  it('with a question before removal: a no keeps the picture, a yes removes the tapped one though the list moved meanwhile', async () => {
    const h = createHarness({ script: () => json(STORED) })
    const removed: number[] = []
    const c = new UploadControl({ maxCount: 3, autoUpload: true, fileList: ['/a.png', '/b.png', '/c.png'], confirmRemove: { title: '', content: '是否删除' } }, { onRemove: (i) => removed.push(i) })
    h.ui.answerModal(false)
    await c.remove(0)
    // The first picture leaves while the question is open.
    h.ui.answerModal(() => (c.lists.splice(0, 1), true))
    await c.remove(2)
    expect([c.addresses, removed, h.ui.modals.map((m) => m.content)]).toEqual([['/b.png'], [1], ['是否删除', '是否删除']])
  })

  it('refuses a file over the size limit and sends nothing; picks only as many as are free', async () => {
    const h = createHarness({ script: () => json(STORED) })
    const c = new UploadControl({ maxCount: 2, maxSize: 10, autoUpload: true })
    h.device.images.push([h.files.add(new Uint8Array(11)), h.files.add(new Uint8Array(10)), h.files.add(new Uint8Array(5))])
    await c.pick()
    await h.flush()
    expect(h.device.callsOf('chooseImage')[0][0]).toMatchObject({ count: 2 })
    expect([c.lists.length, h.requests.length, h.ui.toastTitles]).toEqual([1, 1, ['超出允许的文件大小']])
  })

  it.each([
    ['stored', () => json(STORED), false, 100],
    ['refused', () => json({ status: 0, data: { msg: '格式不对' } }), true, 100],
    ['offline', () => new Error('uploadFile:fail offline'), true, 0],
  ])('a %s upload of uploadAll: marked failed %j, progress %i, and the whole list is reported', async (_what, reply, failed, progress) => {
    const h = createHarness({ script: reply })
    const reports: UploadEntry[][] = []
    const c = new UploadControl({ maxCount: 9, autoUpload: false }, { onAllComplete: (list) => reports.push([...list]) })
    h.device.images.push([h.files.add(PNG_BYTES), h.files.add(PNG_BYTES)])
    await c.pick()
    expect(h.requests).toHaveLength(0)
    await c.uploadAll()
    expect(reports).toHaveLength(1)
    expect(reports[0].map((e) => [e.error, e.progress])).toEqual([
      [failed, progress],
      [failed, progress],
    ])
    expect(uploadsFinished(c.lists)).toBe(!failed)
  })

  it('tapReplaces: a tap uploads one picture and puts it in place of the tapped one only once stored; without it the tap previews', async () => {
    let n = 0
    const h = createHarness({ script: () => (++n === 3 ? json({ status: 0, data: { msg: '格式不对' } }) : json({ status: 1, data: { fullname: `/s${n}.png` } })) })
    const c = new UploadControl({ maxCount: 9, autoUpload: true, tapReplaces: true, fileList: ['/a.png', '/b.png'] })
    h.device.images.push([h.files.add(PNG_BYTES)], [h.files.add(PNG_BYTES)], [h.files.add(PNG_BYTES)])
    await c.tap(1)
    await c.tap(0)
    await c.tap(0)
    expect([c.addresses, h.device.callsOf('chooseImage').map((a) => (a[0] as { count: number }).count), h.device.callsOf('previewImage')]).toEqual([['/s2.png', '/s1.png'], [1, 1, 1], []])
    const plain = new UploadControl({ maxCount: 9, autoUpload: true, fileList: ['/a.png', '/b.png'] })
    await plain.tap(1)
    expect(h.device.callsOf('previewImage').at(-1)?.[0]).toEqual({ urls: ['/a.png', '/b.png'], current: '/b.png' })
  })

  it.each([
    ['refused', () => json({ status: 0, data: { msg: '格式不对' } }), '格式不对'],
    ['lost', () => new Error('uploadFile:fail offline'), '网络异常，请稍后重试'],
  ])('dropFailed: a %s upload leaves the list with its reason; pickCount bounds a pick', async (_what, failing, toast) => {
    let n = 0
    const h = createHarness({ script: () => (++n === 2 ? failing() : json(STORED)) })
    const c = new UploadControl({ maxCount: 9, autoUpload: true, dropFailed: true, pickCount: 2 })
    h.device.images.push([h.files.add(PNG_BYTES), h.files.add(PNG_BYTES), h.files.add(PNG_BYTES)])
    await c.pick()
    await h.flush()
    expect([(h.device.callsOf('chooseImage')[0][0] as { count: number }).count, c.lists.length, c.addresses, h.ui.toastTitles]).toEqual([2, 1, ['/s.png'], [toast]])
  })
})
