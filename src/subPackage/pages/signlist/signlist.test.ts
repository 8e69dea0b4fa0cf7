import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type SignListPage from './signlist'
import type PersonalInformationPage from '@/pages/my/personalinformation/personalinformation'

const FORM = '/pages/my/personalinformation/personalinformation'
const LIMIT = '最多只能选择10个擅长'

async function picker(chosen: Array<{ id: number; name: string }>) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000002') } })
  await h.switchTab('/pages/index/index')
  await h.open(FORM)
  const form = h.top<PersonalInformationPage>()
  form.card.sign = chosen
  form.sign = chosen.map((c) => c.name).join(',')
  form.openSkills()
  await h.flush()
  return { h, form, page: h.top<SignListPage>() }
}

const seeded = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 101 + i, name: `s${i}` }))
const indexOf = (page: SignListPage, id: number) => page.list.findIndex((t) => t.diseases_id === id)

describe('specialty picker', () => {
  it('marks the handed choice, appends in the order chosen and writes both fields into step 1', async () => {
    const { h, form, page } = await picker([{ id: 103, name: '颈椎病' }])
    expect(page.list.filter((t) => t.chosen).map((t) => t.diseases_id)).toEqual([103])
    page.tap(indexOf(page, 110))
    page.tap(indexOf(page, 101))
    page.tap(indexOf(page, 103))
    expect(page.chosen).toEqual([
      { id: 110, name: '便秘' },
      { id: 101, name: '失眠' },
    ])
    await page.onNavigationBarButtonTap()
    await h.flush()
    expect(h.top()).toBe(form)
    expect([form.card.sign, form.sign]).toEqual([page.chosen, '便秘,失眠'])
  })

  it('refuses an 11th choice, and takes a handed list of 12 whole until it holds 9', async () => {
    const ten = await picker(seeded(10))
    ten.page.tap(indexOf(ten.page, 111))
    expect([ten.h.ui.toastTitles, ten.page.chosen.length]).toEqual([[LIMIT], 10])
    ten.page.tap(indexOf(ten.page, 101))
    ten.page.tap(indexOf(ten.page, 111))
    expect(ten.page.chosen.map((c) => c.id)).toEqual([102, 103, 104, 105, 106, 107, 108, 109, 110, 111])

    const twelve = await picker(seeded(12))
    expect(twelve.page.chosen).toHaveLength(12)
    twelve.page.close(101)
    twelve.page.close(102)
    twelve.page.tap(indexOf(twelve.page, 113))
    expect(twelve.h.ui.toastTitles).toEqual([LIMIT])
    twelve.page.close(103)
    twelve.page.tap(indexOf(twelve.page, 113))
    expect(twelve.page.chosen.at(-1)).toEqual({ id: 113, name: '慢性胃炎' })
  })

  it('keeps the choice through a search, and closing a tag the list lacks only drops it', async () => {
    const { h, page } = await picker([
      { id: 101, name: '失眠' },
      { id: 999, name: '旧标签' },
    ])
    page.search = '胃'
    page.load()
    await h.flush()
    expect(page.list.map((t) => t.diseases_name)).toEqual(['胃痛', '慢性胃炎'])
    expect(h.requests.at(-1)?.fields.diseases_name).toBe('胃')
    page.close(999)
    page.clearSearch()
    expect([page.chosen, page.list.length]).toEqual([[{ id: 101, name: '失眠' }], 2])
  })

  it('an emptied choice fails check 8 in step 1; the system back hands nothing', async () => {
    const kept = await picker([{ id: 101, name: '失眠' }])
    kept.page.close(101)
    await kept.h.systemBack()
    expect([kept.form.sign, kept.form.card.sign]).toEqual(['失眠', [{ id: 101, name: '失眠' }]])

    const emptied = await picker([{ id: 101, name: '失眠' }])
    emptied.page.close(101)
    await emptied.page.onNavigationBarButtonTap()
    await emptied.h.flush()
    expect([emptied.form.sign, emptied.form.card.sign]).toEqual(['', []])
    expect(emptied.form.firstFault()).toBe('请选择您的头像')
    Object.assign(emptied.form.userInfo, { avatar: '/a', name: 'a', gender: '男', practicearea: 'x', hosipital: 'h', department_name: 'd', position: 'p' })
    expect(emptied.form.firstFault()).toBe('请选择您的擅长')
  })

  it('reads a malformed list as none, and a name with & and # arrives whole', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000002') } })
    await h.open('/subPackage/pages/signlist/signlist', { query: { sign: '[{' } })
    expect(h.top<SignListPage>().chosen).toEqual([])
    await h.open('/subPackage/pages/signlist/signlist', { query: { sign: JSON.stringify([{ id: 1, name: 'A&B#?' }]) } })
    expect(h.top<SignListPage>().chosen).toEqual([{ id: 1, name: 'A&B#?' }])
  })
})
