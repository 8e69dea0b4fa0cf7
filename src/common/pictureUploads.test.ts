import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { PNG_BYTES, json, type Script } from '@/platform/testing/transports'
import { pickOnePicture, UPLOAD_FAILED } from './pictureUploads'

let h: Harness | undefined
afterEach(() => h?.dispose())

const stores = (address: string): Script => () => json({ error: 0, image: { url: address } })

describe('one picture picked and uploaded', () => {
  it.each<[string, Script, boolean, string, string[]]>([
    ['a stored picture gives its address', stores('https://img.test/1.png'), true, 'https://img.test/1.png', []],
    ['nothing picked sends nothing', stores('https://img.test/1.png'), false, '', []],
    ['a reply that stored nothing says so', () => json({ error: 1, msg: '太大' }), true, '', [UPLOAD_FAILED]],
    ['an address the app does not keep is refused', stores('javascript:alert(1)'), true, '', [UPLOAD_FAILED]],
    ['a lost upload says so', () => new Error('uploadFile:fail offline'), true, '', [UPLOAD_FAILED]],
  ])('%s', async (_what, script, picks, address, toasts) => {
    h = createHarness({ script })
    if (picks) h.device.images.push([h.files.add(PNG_BYTES)])
    expect(await pickOnePicture({ failed: UPLOAD_FAILED })).toBe(address)
    expect([h.requests.length, h.ui.toastTitles]).toEqual([picks ? 1 : 0, toasts])
  })

  it('asks the device for one picture from the sources named, and says nothing without a failure text', async () => {
    h = createHarness({ script: () => json({ error: 1 }) })
    h.device.images.push([h.files.add(PNG_BYTES)])
    expect(await pickOnePicture({ choose: { sourceType: ['album', 'camera'] } })).toBe('')
    expect([h.device.calls.find((c) => c.op === 'chooseImage')?.args[0], h.ui.toastTitles]).toEqual([{ count: 1, sourceType: ['album', 'camera'] }, []])
  })
})
