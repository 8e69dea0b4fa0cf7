import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type StepTwo from './merchantEnterApplyTwo'
import type SelectBankPage from './selectBank'
import { BANK_PICKER, STEP_THREE } from './merchantEnterApplyTwo'

const ROUTE = '/adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo'
const saves = (h: Harness) => h.requests.filter((r) => /act=merchantEnterApplyTwo/.test(r.url))

async function stepTwo(phone = '13800000001') {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
  await h.open(ROUTE)
  return { sb, h, page: h.top<StepTwo>() }
}
async function pickRegion(h: Harness, page: StepTwo, names: string[]) {
  for (const name of names) {
    page.region.selectRegion(page.region.region_list.find((r) => r.region_name === name)!)
    await h.flush()
  }
}
/** The bank picked through the picker above, as the user would. */
async function pickBank(h: Harness, page: StepTwo, word: string) {
  page.openBanks()
  await h.flush()
  const picker = h.top<SelectBankPage>()
  picker.trigger(word)
  await h.tick(500)
  picker.pick(picker.list[0])
  await h.flush()
  return picker.list[0]
}

describe('merchant application step 2', () => {
  it('asks for the stored step, then the provinces, and starts empty with the indicator closed', async () => {
    const { h, page } = await stepTwo()
    expect(h.requests.map((r) => [/act=(\w+)/.exec(r.url)![1], r.fields.num ?? r.fields.parent_id ?? ''])).toEqual([['getmerchantEnterApply', '2'], ['show_region', '']])
    expect([h.ui.slot.kind, page.form.shop_lic, page.region.addressFull, page.region.region_list.length > 0]).toEqual(['none', '', '请选择省份 请选择城市 请选择县/区', true])
  })

  it('opens the branch picker only with a county, passing it and the current code; the pick comes back into the form', async () => {
    const { h, page } = await stepTwo()
    page.openBanks()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.routes().length]).toEqual(['请先选择银行地区', 1])
    await pickRegion(h, page, ['广东省', '广州市', '天河区'])
    const first = await pickBank(h, page, '招商')
    expect(h.routes().at(-1)).toBe(ROUTE.slice(1))
    expect([page.form.bankCode, page.form.bankName]).toEqual([first.code, first.bankBranchName])
    page.openBanks()
    await h.flush()
    expect(h.top().query).toEqual({ areaid: '440106', name: '天河区', bankcode: String(first.code) })
    expect(h.routes().at(-1)).toBe(BANK_PICKER)
  })

  it.each([
    // the row left empty, the message that stops the save
    ['shop_lic', '请输入营业执照号码'],
    ['acctTypeIndex', '请选择账户类型'],
    ['bankName', '请选择银行'],
    ['bank_acct_no', '请填写银行卡号'],
    ['bank_acct_name', '请填写开户人姓名'],
  ] as const)('an empty %s stops the save with %j', async (row, message) => {
    const { h, page } = await stepTwo()
    await pickRegion(h, page, ['广东省', '广州市', '天河区'])
    Object.assign(page.form, { shop_lic: '91440101MA5', acctTypeIndex: '1', bankName: '招商银行广州天河支行', bankCode: '4401060500', bank_acct_no: '6222020000001234', bank_acct_name: '王明' })
    page.form[row] = ''
    await page.save()
    expect([h.ui.toastTitles.at(-1), page.errors[row], saves(h).length]).toEqual([message, message, 0])
  })

  it('asks for the bank region first when nothing is filled in', async () => {
    const { h, page } = await stepTwo()
    Object.assign(page.form, { shop_lic: '1', acctTypeIndex: '0' })
    await page.save()
    expect([h.ui.toastTitles.at(-1), Object.values(page.errors).filter(Boolean)]).toEqual(['请选择银行地区', ['请选择银行地区', '请选择银行', '请填写银行卡号', '请填写开户人姓名']])
  })

  it('keeps a bank picked before the region changed, sends it with the new region and opens step 3', async () => {
    const { h, page, sb } = await stepTwo()
    await pickRegion(h, page, ['广东省', '广州市', '天河区'])
    const bank = await pickBank(h, page, '工商')
    page.region.selectRegionClass(1)
    await h.flush()
    await pickRegion(h, page, ['广州市', '越秀区'])
    page.edit('shop_lic', '91440101MA59')
    page.confirmAccount(1)
    page.edit('bank_acct_no', '6222020000001234')
    page.edit('bank_acct_name', '王明')
    await page.save()
    await h.flush()
    expect(saves(h)[0].fields).toMatchObject({
      shop_lic: '91440101MA59',
      bank_acct_type: '1',
      bank_no: String(bank.code),
      bank_branch_name: bank.bankBranchName,
      bank_acct_no: '6222020000001234',
      bank_acct_name: '王明',
      bank_province_id: '440000',
      bank_province_name: '广东省',
      bank_city_id: '440100',
      bank_city_name: '广州市',
      bank_country_id: '440104',
      bank_country_name: '越秀区',
    })
    expect([h.ui.toasts.at(-1)?.icon, h.routes().at(-1), sb.state.merchantApply.applications['10001'].bankInfo.bank_country_id]).toEqual(['success', STEP_THREE, 440104])
    // Nothing of the account reaches the log.
    expect(JSON.stringify(h.logs)).not.toMatch(/6222020000001234|王明/)
  })

  it('says the network failed on a lost save, and the next tap sends again', async () => {
    const offline = createHarness({ script: () => new Error('request:fail offline') })
    await offline.open(ROUTE)
    const lost = offline.top<StepTwo>()
    Object.assign(lost.form, { shop_lic: '1', acctTypeIndex: '0', bankName: 'b', bankCode: 'c', bank_acct_no: '1', bank_acct_name: 'n', shop_country_id: '440106' })
    await lost.save()
    expect([offline.ui.toastTitles.at(-1), lost.pending.save]).toEqual(['网络异常，请稍后重试', false])
    await lost.save()
    expect(offline.requests.filter((r) => /act=merchantEnterApplyTwo/.test(r.url))).toHaveLength(2)
  })
})
