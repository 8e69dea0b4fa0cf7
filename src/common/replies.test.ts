import { describe, expect, it } from 'vitest'
import { Page } from '../platform'
import { actionOk, replyMessage, restOk, uploadOk, uploadedAddress } from './replies'
import { settings } from '@/settings'

describe('reply success tests', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: null, msg: '服务器错误' }, false],
    [{ code: '' }, false],
    [{ code: ' ' }, false],
    [{ code: false }, false],
    [{ code: [] }, false],
    [{ code: '00' }, false],
    [{ code: 1 }, false],
    [{}, false],
    [null, false],
    ['0', false],
  ])('REST %j -> %s', (reply, ok) => {
    expect(restOk(reply)).toBe(ok)
  })

  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 0 }, false],
    [{ code: '200 ' }, false],
    [{ code: null }, false],
  ])('account service %j -> %s', (reply, ok) => {
    expect(restOk(reply, 200)).toBe(ok)
  })

  it.each([
    [{ status: 0 }, 0, true],
    [{ status: '0' }, 0, true],
    [{ status: null }, 0, false],
    [{ status: '' }, 0, false],
    [{ status: false }, 0, false],
    [{ status: 1 }, 0, false],
    [{ status: 1 }, 1, true],
    [{ status: '1' }, 1, true],
    [{ code: 0 }, 0, false],
    [undefined, 0, false],
  ])('action %j (ok %s) -> %s', (reply, ok, expected) => {
    expect(actionOk(reply, ok)).toBe(expected)
  })

  it.each([
    [{ error: 0 }, true],
    [{ error: '0' }, true],
    [{ error: null }, false],
    [{ error: '' }, false],
    [{ error: [] }, false],
    [{ error: 1 }, false],
    [{ code: 0 }, false],
  ])('image store %j -> %s', (reply, ok) => {
    expect(uploadOk(reply)).toBe(ok)
  })

  it.each([
    [{ msg: '余额不足' }, '余额不足'],
    [{ message: '已存在' }, '已存在'],
    [{ msg: '  ' }, '失败'],
    [{ msg: 3 }, '失败'],
    [null, '失败'],
  ])('message of %j', (reply, text) => {
    expect(replyMessage(reply, '失败')).toBe(text)
  })
})

class Probe extends Page {}

describe('page guards', () => {
  it('one tap, one request: a second tap while in flight does not start; done releases once', () => {
    const page = new Probe()
    const dones: Array<() => void> = []
    expect(page.once('save', (d) => dones.push(d))).toBe(true)
    expect(page.once('save', (d) => dones.push(d))).toBe(false)
    expect(page.once('other', () => {})).toBe(true)
    expect(page.pending.save).toBe(true)
    dones[0]()
    dones[0]()
    expect(page.pending.save).toBe(false)
    expect(page.once('save', (d) => dones.push(d))).toBe(true)
    expect(dones).toHaveLength(2)
  })

  it('a start that throws releases its key', () => {
    const page = new Probe()
    expect(() => page.once('save', () => { throw new Error('boom') })).toThrow('boom')
    expect(page.pending.save).toBe(false)
  })

  it('the last request wins per purpose', () => {
    const page = new Probe()
    const a = page.latest('search')
    const other = page.latest('tab')
    const b = page.latest('search')
    expect([a(), b(), other()]).toEqual([false, true, true])
  })
})

describe('picture addresses of an upload reply', () => {
  const store = new URL(settings.chatFileStorageUrl, `${settings.Api_url}/`).href
  it.each([
    ['the store’s own path', true, { error: 0, image: { url: `${new URL(store).pathname}ab12/a.png` } }],
    ['an https address', true, { status: 1, data: { fullname: 'https://img.example/a.png' } }],
    ['a script address', false, { error: 0, image: { url: 'javascript:alert(1)' } }],
    ['a data address', false, { error: 0, image: { url: 'data:image/svg+xml,<svg onload=alert(1)>' } }],
    ['plain http elsewhere', false, { status: 1, data: { fullname: 'http://evil.example/a.png' } }],
    ['a refused upload that names one', false, { error: 1, image: { url: 'https://img.example/a.png' } }],
  ])('%s is kept: %s', (_what, kept, reply) => {
    expect(uploadedAddress(reply) !== '').toBe(kept)
  })
})
