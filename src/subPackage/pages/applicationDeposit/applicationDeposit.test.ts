import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES } from '@/platform/testing/transports'
import type ApplicationDepositPage from './applicationDeposit'
import type StoreListPage from '../storeList/storeList'
import type AgreementViewPage from '../agreement/view/view'
import type SignPage from '../sign/sign'
import { requestsTo } from '@/platform/testing/actionApi'


async function storageRequest() {
  const sb = createSandbox()
  const user = signedIn(sb, '13800000001')
  sb.state.cardChecks = { [user.id]: { card_name: '王明', card_code: '11010519491231002X', state: 'pending' } }
  const h = createHarness({ backend: sb, storage: { userData: user } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open('/subPackage/pages/applicationDeposit/applicationDeposit')
  const page = h.top<ApplicationDepositPage>()
  page.pickStore()
  await h.flush()
  const picker = h.top<StoreListPage>()
  picker.pick(picker.stores[0])
  await h.flush()
  return { sb, h, page }
}

describe('the storage request', () => {
  it('takes the picked store, its fees, agreement and the verified name', async () => {
    const { h, page } = await storageRequest()
    expect(h.top()).toBe(page)
    expect([page.form.shop_id, page.storeName, page.storeAddr]).toEqual(['11', '澄苓娃娃馆·越秀店', '广州市越秀区中山五路219号'])
    expect([page.package_fee, page.package_wash, page.agreement?.title, page.form.card_name, page.maskedCard]).toEqual(['6.00', '25.00', '娃娃寄存协议', '王明', '1101**********002X'])
  })

  it('is not sent with a tick but no signature; once signed it is sent and accepted', async () => {
    const { sb, h, page } = await storageRequest()
    page.chooseShipping(3)
    page.form.goods_name = '桃桃 WW-20240101'
    page.form.contact = '13912345678'
    page.form.wash = true
    page.toggleAgree()
    await h.flush()
    expect(h.routes().at(-1)).toBe('subPackage/pages/agreement/view/view')
    await h.back()
    expect(page.agreeChecked).toBe(true)
    page.submit()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('请勾选同意租赁服务协议')
    expect(requestsTo(h, 'new_confirm_order')).toEqual([])

    page.toggleAgree()
    page.toggleAgree()
    await h.flush()
    await h.tick(10_000)
    h.top<AgreementViewPage>().sign()
    await h.flush()
    h.top<SignPage>().confirm(h.files.add(PNG_BYTES, 'image/png'))
    await h.flush()
    page.submit()
    page.submit()
    await h.flush()
    const subs = requestsTo(h, 'new_confirm_order')
    expect(subs).toHaveLength(1)
    expect(subs[0].fields).toMatchObject({ goods_type_id: '25', shop_id: '11', shipping_current: '3', wash: '1', contact: '13912345678', card_name: '王明', signUrl: page.form.signUrl, goodsInfoList: JSON.stringify({ goods_name: '桃桃 WW-20240101' }) })
    expect(h.routes().at(-1)).toBe('pages/index/index')
    expect(sb.state.shop.orders.at(-1)).toMatchObject({ goods_type_id: 25, goods_name: '桃桃 WW-20240101', wash: 1 })
  })

  it.each([
    ['no store', (p: ApplicationDepositPage) => (p.form.shop_id = ''), '请先选择门店'],
    ['a pickup without an address', (p: ApplicationDepositPage) => p.chooseShipping(2), '请选择上门收货地址'],
  ])('%s: "%s"', async (_what, change, toast) => {
    const { h, page } = await storageRequest()
    change(page)
    page.submit()
    expect(h.ui.toastTitles.at(-1)).toBe(toast)
    expect(requestsTo(h, 'new_confirm_order')).toEqual([])
  })
})
