import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type PageClass, type RouteLoaders } from '@/platform'
import type SelectBankPage from './selectBank'
import { STEP_TWO } from './selectBank'
import { actionJson as act } from '@/platform/testing/actionApi'

const PICKER = '/adminPackage/pages/merchantEnterApply/selectBank'
const searches = (h: Harness) => h.requests.filter((r) => /act=getBankList/.test(r.url)).map((r) => r.fields)

/** Step 2 as far as the picker sees it: a page that keeps a form. */
class StepTwo extends Page {
  form = { bankCode: '0', bankName: '旧银行', bank_card: '6222' }
}
const OTHER = 'adminPackage/pages/StoreInfo/StoreInfo'
const stepLike = { model: async () => ({ default: StepTwo as unknown as PageClass }) }
const loaders: Record<string, RouteLoaders> = { [STEP_TWO]: stepLike, [OTHER]: stepLike }

async function picker(query: Record<string, string>, below = `/${STEP_TWO}`) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') }, loaders })
  await h.open(below)
  await h.open(PICKER, { query })
  return { h, page: h.top<SelectBankPage>() }
}

describe('the branch bank picker', () => {
  it('opens without a search, titled by the county; a burst of triggers sends one search 500 ms after the last', async () => {
    const { h, page } = await picker({ areaid: '440106', name: '天河区', bankcode: '4401060500' })
    expect([h.topEntry()!.title, page.list, searches(h)]).toEqual(['天河区', [], []])
    page.trigger()
    await h.tick(300)
    page.trigger()
    await h.tick(300)
    page.trigger()
    await h.tick(499)
    expect(searches(h)).toHaveLength(0)
    await h.tick(1)
    expect(searches(h)).toEqual([expect.objectContaining({ city_region_id: '440106', bank_name: '' })])
    expect(page.list).toHaveLength(40)
    expect(page.list.filter((b) => page.picked(b)).map((b) => b.bankBranchName)).toEqual(['招商银行广州天河支行'])
    page.trigger('招商')
    await h.tick(500)
    expect([searches(h).at(-1)!.bank_name, page.list.length, h.ui.slot.kind]).toEqual(['招商', 5, 'none'])
  })

  it('hands the pick into the form of step 2 and goes back; leaving without a pick keeps the form', async () => {
    const { h, page } = await picker({ areaid: '440104' })
    page.trigger('越秀')
    await h.tick(500)
    const row = page.list[0]
    page.pick(row)
    await h.flush()
    expect(h.routes()).toEqual([STEP_TWO])
    expect(h.top<StepTwo>().form).toEqual({ bankCode: row.code, bankName: row.bankBranchName, bank_card: '6222' })
    const again = await picker({ areaid: '440104' })
    await again.h.back()
    expect(again.h.top<StepTwo>().form).toEqual({ bankCode: '0', bankName: '旧银行', bank_card: '6222' })
  })

  it('writes into no other page below it, even one with a form', async () => {
    const { h, page } = await picker({ areaid: '440104' }, `/${OTHER}`)
    page.pick({ code: '1', bankBranchName: 'x' })
    await h.flush()
    expect([h.routes(), h.top<StepTwo>().form.bankName]).toEqual([[OTHER], '旧银行'])
  })

  it.each([
    ['a refusal', () => act({ status: 1, msg: '地区有误' }), ['地区有误']],
    ['a transport failure', () => new Error('request:fail offline'), []],
    ['nothing found', () => act({ status: 0, data: { branchBankList: [] } }), []],
  ])('%s leaves the list empty and closes the indicator', async (_what, reply, toasts) => {
    const h = createHarness({ script: reply })
    await h.open(PICKER, { query: { areaid: '1' } })
    const page = h.top<SelectBankPage>()
    page.trigger()
    await h.tick(500)
    expect([page.list, h.ui.toastTitles, h.ui.slot.kind === 'loading']).toEqual([[], toasts, false])
  })
})
