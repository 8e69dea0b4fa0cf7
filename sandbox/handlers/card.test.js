// @vitest-environment node
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { restCall, signedIn } from '../test-client.js'

/** Reads a QR picture the way a phone's camera would. */
function scan(dataUrl) {
  const [head, b64] = dataUrl.split(',')
  expect(head).toBe('data:image/png;base64')
  const png = PNG.sync.read(Buffer.from(b64, 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

describe('QR pictures', () => {
  it.each([
    ['the doctor card', 'members.appGetUserCard', { id: '501' }, 'http://127.0.0.1/h5/follow/?doctor_id=501'],
    ['the download poster', 'members.appQrDetail', { user_id: '0' }, 'http://127.0.0.1/h5/download/'],
  ])('%s is a scannable code of its address', async (_what, method, fields, address) => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const reply = await restCall(sb, headers, method, fields)
    expect(reply.code).toBe(0)
    expect(scan(reply.data.url)).toBe(address)
  })

  it('takes the address from the host the request reached, and ignores a host that is no host name', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const at = async (host) => scan((await restCall(sb, { ...headers, host }, 'members.appQrDetail', { user_id: '0' })).data.url)
    expect(await at('127.0.0.1:5173')).toBe('http://127.0.0.1:5173/h5/download/')
    expect(await at('evil.test/"><script>')).toBe('http://127.0.0.1/h5/download/')
  })
})
