import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json, PNG_BYTES } from '@/platform/testing/transports'
import { Page, type RouteLoaders } from '@/platform'
import type PerfectInfoPage from './perfectInfo'
import { actionJson as act } from '@/platform/testing/actionApi'

const PROFILE = '/pages/my/perfectInfo/perfectInfo'
const saves = (h: Harness) => h.requests.filter((r) => r.url.includes('act=edit_user'))

class Stub extends Page {}
const loaders: Record<string, RouteLoaders> = { 'subPackage/pages/editInfo/editInfo': { model: async () => ({ default: Stub }) } }

async function member(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000002'), ...storage } })
  await h.switchTab('/pages/index/index')
  await h.open(PROFILE, { query })
  return { sb, h, page: h.top<PerfectInfoPage>() }
}

describe('member profile form', () => {
  it('draws nothing until the profile arrives, then the member record; the button takes the theme colour', async () => {
    const sb = createSandbox()
    const h = createHarness({ script: () => new Error('request:fail offline') })
    await h.open(PROFILE)
    expect(h.top<PerfectInfoPage>().userInfo).toBeNull()
    expect(h.top<PerfectInfoPage>().btnColor).toBe('#f168ad')

    const { page } = await member({}, { shopData: sb.state.app.shopData })
    expect(page.userInfo).toMatchObject({ fans_id: 30002, nickname: '李明', phone_mob: '13800000002', gender: 1 })
    expect([page.btnColor, page.genderText]).toEqual(['#ff9900', '男'])
  })

  it('locks gender and birthday for a bound member only', async () => {
    const bound = await member({ is_bind: '1' })
    bound.page.openGender()
    bound.page.openBirthday()
    expect([bound.page.showGender, bound.page.showBirthday]).toEqual([false, false])

    const open = await member({ is_bind: '0' })
    open.page.openGender()
    open.page.openBirthday()
    expect([open.page.showGender, open.page.showBirthday]).toEqual([true, true])
  })

  it('sends only the fields that hold a value, with 女 as gender 0, and goes back half a second after success', async () => {
    const { h, page } = await member()
    page.openGender()
    page.pickGender(0)
    page.pickBirthday('1990-02-03')
    Object.assign(page.userInfo!, { real_name: '', wx_number: 'liming_wx' })
    page.submit()
    await h.flush()
    const fields = saves(h)[0].fields
    expect(fields).toMatchObject({ gender: '0', birthday: '1990-02-03', wx_number: 'liming_wx', phone_num: '13800000002' })
    expect(fields).not.toHaveProperty('real_name')
    expect([page.genderText, page.showGender]).toEqual(['女', false])
    expect(h.ui.toastTitles).toEqual(['修改成功'])
    await h.tick(499)
    expect(h.routes().at(-1)).toBe(PROFILE.slice(1))
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/index/index'])

    await h.open(PROFILE)
    expect(h.top<PerfectInfoPage>().userInfo).toMatchObject({ gender: 0, birthday: '1990-02-03', wx_number: 'liming_wx' })
  })

  it('shows a refused save and stays', async () => {
    const h = createHarness({
      script: (req) => act(req.url.includes('getUserInfo') ? { status: 0, data: { userInfo: { fans_id: 1, gender: 1 } } } : { status: 1, msg: '保存失败' }),
    })
    await h.relaunch('/pages/index/index')
    await h.open(PROFILE)
    h.top<PerfectInfoPage>().submit()
    await h.tick(1000)
    expect(h.ui.toastTitles).toEqual(['保存失败'])
    expect(h.routes().at(-1)).toBe(PROFILE.slice(1))
  })

  it('uploads a picked avatar and keeps the stored address; a cancelled pick or a failed upload keeps the old one', async () => {
    const { h, page } = await member()
    const before = page.userInfo!.headimage
    h.device.images.push(null)
    await page.chooseAvatar()
    await h.flush()
    expect(h.requests.filter((r) => r.kind === 'upload')).toEqual([])
    expect(page.userInfo!.headimage).toBe(before)

    h.device.images.push([h.files.add(PNG_BYTES, 'image/png', 'me.png')])
    await page.chooseAvatar()
    await h.flush()
    expect(h.device.callsOf('chooseImage')[1][0]).toMatchObject({ count: 1 })
    expect(page.userInfo!.headimage).toMatch(/^\/__sandbox\/uploads\/[0-9a-f]+\/me\.png$/)

    const failing = createHarness({
      script: (req) => (req.url.includes('getUserInfo') ? act({ status: 0, data: { userInfo: { headimage: 'old.png' } } }) : json({ error: 1, message: '上传失败' })),
    })
    await failing.open(PROFILE)
    const p2 = failing.top<PerfectInfoPage>()
    failing.device.images.push(['_doc/tmp/x.png'])
    await p2.chooseAvatar()
    await failing.flush()
    expect(p2.userInfo!.headimage).toBe('old.png')
  })

  it('opens the phone binding from the phone row only while the profile has no number', async () => {
    const { h, page } = await member()
    page.tapPhone()
    await h.flush()
    expect(h.routes().at(-1)).toBe(PROFILE.slice(1))
    page.userInfo!.phone_mob = ''
    page.tapPhone()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/editInfo/editInfo')
    expect(h.top().query).toEqual({ isPhone: '1' })
  })

  it('logs out keeping everything but the login records, after asking', async () => {
    const { h, page } = await member({}, { fans_id: 30002, quanbu: '{"a":1}', userProfile: { id: 1 } })
    h.ui.answerModal(false)
    await page.logout()
    expect(h.get('userData')).not.toBe('')
    await page.logout()
    await h.flush()
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '是否确认退出登录?', true],
      ['提示', '是否确认退出登录?', true],
    ])
    expect([h.get('userData'), h.get('userProfile'), h.get('fans_id'), h.get('quanbu')]).toEqual(['', '', 30002, '{"a":1}'])
    expect(h.ui.toastTitles.at(-1)).toBe('已退出')
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})
