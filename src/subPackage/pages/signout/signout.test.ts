import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type SignoutPage from './signout'

const SIGNOUT = '/subPackage/pages/signout/signout'

async function signedInAtSettings(): Promise<Harness> {
  const sb = createSandbox()
  const user = signedIn(sb, '13800000001')
  const h = createHarness({
    backend: sb,
    storage: { userData: user, user_id: user.user_id, isrend: false, quanbu: '{"remark2":"咳嗽"}', msgsobj: { msgs: [1] }, patient_user: { name: '张三' } },
  })
  await h.switchTab('/pages/index/index')
  await h.open(SIGNOUT)
  return h
}

describe('log-out page', () => {
  it('asks first and changes nothing when the question is cancelled', async () => {
    const h = await signedInAtSettings()
    const before = Object.fromEntries(h.rt.storage.keys().map((k) => [k, h.get(k)]))
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['userData', 'doctor_id', 'doctor_user', 'quanbu']))
    h.ui.answerModal(false)
    await h.top<SignoutPage>().logout()
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认退出登录?', showCancel: true })
    expect(Object.fromEntries(h.rt.storage.keys().map((k) => [k, h.get(k)]))).toEqual(before)
    expect(h.routes()).toEqual(['pages/index/index', SIGNOUT.slice(1)])
    expect(h.ui.toastTitles).not.toContain('已退出')
  })

  it('clears every key, removes the inbox badge and lands on the workbench with its login overlay', async () => {
    const h = await signedInAtSettings()
    expect(h.rt.tabBar.state.badges[1]).toBe('4')
    await h.top<SignoutPage>().logout()
    await h.flush()
    // The workbench's own calls without a login may write empty records back; nothing holds a value.
    expect(h.rt.storage.keys().filter((k) => h.get(k) !== '')).toEqual([])
    for (const k of ['userData', 'user_id', 'doctor_id', 'doctor_user', 'quanbu', 'msgsobj', 'patient_user', 'isrend']) expect(h.get(k), k).toBe('')
    expect(h.ui.toastTitles.at(-1)).toBe('已退出')
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(h.rt.tabBar.state.badges).toEqual({})
    expect((h.top() as unknown as { isLogin: boolean }).isLogin).toBe(false)
  })
})
