/*
 * Drives the address list, the address form and its region cascade through a harness whose
 * requests are answered by an in-memory sandbox, then checks page fields, routes, modals, toasts
 * and the requests sent. A test signs a member in, opens pages by route and calls page methods
 * directly. Flushing lets pending replies settle, while ticking moves the clock past the 1500 ms
 * delays. Picked or saved addresses travel down the page stack to the page that opened the list,
 * so many tests build that stack first. Sandbox state and harness are created per member call, so
 * changes made in one test don't reach another.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { Page, type RouteLoaders } from '@/platform'
import type AddressListPage from './addressList/addressList'
import type NewAddressPage from './newAddress/newAddress'
import type ConfirmOrderPage from '../confirmOrder/confirmOrder'
import { actionOf } from '@/platform/testing/actionApi'

/**
 * LIST and CONFIRM carry the leading slash used when opening; FORM lacks it, so callers add it.
 * Routes read back from the harness have no slash, which is why the expectations spell them out
 * instead of reusing these constants.
 */
const LIST = '/pages/address/addressList/addressList'
const FORM = 'pages/address/newAddress/newAddress'
const CONFIRM = '/pages/confirmOrder/confirmOrder'
const BUY = JSON.stringify({ goods_id: 302, shop_id: 1, quantity: 1 })

/**
 * Holds just the two fields a mode 3 pick writes. The id starts as a string but receives a number
 * such as 9001, hence the unknown type.
 */
class StorageRequest extends Page {
  form = { addr_id: '' as unknown }
  address = ''
}
/**
 * Keyed by route without the leading slash; the loader resolves to a module-like object whose
 * default is the page class.
 */
const loaders: Record<string, RouteLoaders> = {
  'subPackage/pages/applicationDeposit/applicationDeposit': { model: async () => ({ default: StorageRequest }) },
}

/**
 * Builds a signed-in app resting on the index page. The same sandbox backs both the session and
 * the requests, so a test may edit sb.state before opening a page and see the edit in the replies.
 * The phone decides whose address book is read: the default one owns entries 9001 and 9002, while
 * 13900000103 owns none.
 */
async function member(phone = '13800000001') {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, phone), shopData: sb.state.app.shopData } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  return { sb, h }
}

describe('the address list', () => {
  it('lists the member\'s own entries on every show; an empty book says so and still offers adding', async () => {
    const { h } = await member()
    await h.open(LIST)
    const list = h.top<AddressListPage>()
    expect(list.addressList.map((a) => [a.addr_id, a.is_default])).toEqual([[9001, 'Y'], [9002, 'N']])
    expect(h.ui.slot.kind).toBe('none')

    const other = await member('13900000103')
    await other.h.open(LIST)
    // An empty array alone could also mean that no reply has arrived yet; loaded being true tells
    // the two apart.
    expect([other.h.top<AddressListPage>().loaded, other.h.top<AddressListPage>().addressList]).toEqual([true, []])
  })

  it('sets the default (again for the default one) and reads the list 1500 ms after "设置成功"', async () => {
    const { h } = await member()
    await h.open(LIST)
    const list = h.top<AddressListPage>()
    // Entry 0 is already the default, so the later rise from one read to two shows that the
    // request isn't skipped for it.
    list.setDefault(list.addressList[0])
    await h.flush()
    expect(h.ui.toastTitles).toEqual(['设置成功'])
    const reads = () => h.requests.filter((r) => actionOf(r.url) === 'show_address').length
    expect(reads()).toBe(1)
    await h.tick(1500)
    expect(reads()).toBe(2)
    list.setDefault(list.addressList[1])
    await h.flush()
    await h.tick(1500)
    expect(list.addressList.map((a) => a.is_default)).toEqual(['N', 'Y'])
  })

  it.each([
    ['confirmed', true, [9002]],
    ['cancelled', false, [9001, 9002]],
  ])('deleting, %s, asks first', async (_what, answer, left) => {
    const { h } = await member()
    await h.open(LIST)
    const list = h.top<AddressListPage>()
    // The answer is queued before remove runs, because the modal opens and is answered inside that
    // call.
    h.ui.answerModal(answer)
    await list.remove(list.addressList[0])
    await h.flush()
    await h.tick(1500)
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '是否删除该地址?']])
    expect(list.addressList.map((a) => a.addr_id)).toEqual(left)
  })

  it('mode 2 hands the whole entry to the confirmation after "确定", which previews with it; "取消" keeps the old one', async () => {
    const { h } = await member()
    await h.open(CONFIRM, { query: { buyData: BUY } })
    const confirm = h.top<ConfirmOrderPage>()
    confirm.openAddressBook()
    await h.flush()
    expect(h.top().query).toEqual({ type: '2' })
    const list = h.top<AddressListPage>()
    h.ui.answerModal(false)
    // After the refusal the list stays on top and the confirmation still holds 9001.
    await list.pick(list.addressList[1])
    await h.flush()
    expect([h.routes().at(-1), confirm.addressData?.addr_id]).toEqual(['pages/address/addressList/addressList', 9001])

    // No answer is queued for this second pick; the expectations below rely on the harness
    // treating such a modal as accepted.
    await list.pick(list.addressList[1])
    await h.flush()
    expect(h.ui.modals.at(-1)?.content).toBe('是否切换为该地址?')
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    expect(confirm.addressData).toEqual(list.addressList[1])
    const previews = h.requests.filter((r) => actionOf(r.url) === 'showConfirmOrderInfo')
    // The first preview comes from opening the confirmation with the default entry, the second
    // from the accepted pick. The cancelled pick must add none. Field values are compared as
    // strings, although addr_id is a number on the page.
    expect(previews.map((r) => r.fields.addr_id)).toEqual(['9001', '9002'])
  })

  it('mode 3 hands the id and street to the storage request at once, and does nothing under any other page', async () => {
    const { h } = await member()
    await h.open('/subPackage/pages/applicationDeposit/applicationDeposit')
    await h.open(LIST, { query: { type: '3' } })
    const list = h.top<AddressListPage>()
    await list.pick(list.addressList[0])
    await h.flush()
    const below = h.top<StorageRequest>()
    expect([below.form.addr_id, below.address, h.ui.modals]).toEqual([9001, '中山五路219号澄苓中医馆', []])

    // The storage request is still in the stack, now beneath myGoods. The pick must therefore look
    // at the page directly below the list and not search deeper for one that would accept the
    // address.
    await h.open('/pages/my/myGoods/myGoods', { query: { type: '1' } })
    await h.open(LIST, { query: { type: '3' } })
    const again = h.top<AddressListPage>()
    await again.pick(again.addressList[0])
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/address/addressList/addressList')
  })

  it.each([
    ['2, after "确定"', CONFIRM, '2', 'pages/confirmOrder/confirmOrder'],
    ['3', '/subPackage/pages/applicationDeposit/applicationDeposit', '3', 'subPackage/pages/applicationDeposit/applicationDeposit'],
  ])('mode %s, a second tap while the list leaves neither asks again nor goes back twice', async (_mode, opener, type, back) => {
    const { h } = await member()
    await h.open(opener, { query: { buyData: BUY } })
    await h.open(LIST, { query: { type } })
    // Measured with the list on top, so one step back gives depth - 1 and a doubled return would
    // give depth - 2.
    const depth = h.routes().length
    const list = h.top<AddressListPage>()
    // Two acceptances are queued so that a wrongly opened second modal would go through and show
    // up in the counts.
    h.ui.answerModal(true, true)
    // Both picks start before either is awaited, so the second arrives while the first is still in
    // progress.
    await Promise.all([list.pick(list.addressList[1]), list.pick(list.addressList[0])])
    await h.flush()
    expect([h.routes().length, h.routes().at(-1), h.ui.modals.length]).toEqual([depth - 1, back, type === '2' ? 1 : 0])
  })

  it('opens the form for an edit with every field in the query, "&" and "=" included', async () => {
    const { sb, h } = await member()
    // Changed before the list opens so that the list reads it. Unencoded, these characters would
    // split the name into extra query parameters.
    sb.state.addresses[0].consignee = '王明&李=四'
    await h.open(LIST)
    const list = h.top<AddressListPage>()
    list.edit(list.addressList[0])
    await h.flush()
    const form = h.top<NewAddressPage>()
    expect(h.top().query).toMatchObject({ changeType: '2', addr_id: '9001', consignee: '王明&李=四', province: '广东省', province_id: '440000', area_id: '440104', is_default: 'Y' })
    // The cascade's address_id takes the deepest level, here the county 440104, and not the
    // province or city.
    expect([form.userName, form.regionText, form.cascade.address_id]).toEqual(['王明&李=四', '广东省 广州市 越秀区', '440104'])
    expect(h.topEntry()?.title).toBe('修改地址')
  })
})

describe('editing a saved address', () => {
  it('shows the map address and the house number where they were; saving or picking again never doubles the street', async () => {
    const { sb, h } = await member()
    await h.open(LIST)
    let list = h.top<AddressListPage>()
    list.edit(list.addressList.find((a) => a.addr_id === 9001)!)
    await h.flush()
    let form = h.top<NewAddressPage>()
    // The entry stores one address string, yet the form needs it as map address plus house number.
    // If the whole string landed in addressDetail, saving would append 澄苓中医馆 a second time.
    expect([form.addressDetail, form.userAddress, form.location]).toEqual(['中山五路219号', '澄苓中医馆', { lat: 23.1291, lng: 113.2644 }])
    form.save()
    await h.flush()
    await h.tick(1500)
    // Looks the entry up on every call, so it reads the current value even if a save replaces the
    // object.
    const saved = () => sb.state.addresses.find((a: { addr_id: number }) => a.addr_id === 9001).address
    expect(saved()).toBe('中山五路219号澄苓中医馆')

    list = h.top<AddressListPage>()
    await h.flush()
    list.edit(list.addressList.find((a) => a.addr_id === 9001)!)
    await h.flush()
    form = h.top<NewAddressPage>()
    // The place is queued first because chooseLocation takes its result from the device. Only the
    // map part may change; the house number has to survive the new pick.
    h.device.places.push({ address: '广州塔', latitude: 23.106, longitude: 113.324 })
    await form.chooseLocation()
    await h.flush()
    expect([form.addressDetail, form.userAddress]).toEqual(['广州塔', '澄苓中医馆'])
    form.save()
    await h.flush()
    await h.tick(1500)
    expect(saved()).toBe('广州塔澄苓中医馆')
    list = h.top<AddressListPage>()
    await h.flush()
    list.edit(list.addressList.find((a) => a.addr_id === 9001)!)
    await h.flush()
    expect([h.top<NewAddressPage>().addressDetail, h.top<NewAddressPage>().userAddress]).toEqual(['广州塔', '澄苓中医馆'])
  })
})

describe('the region cascade', () => {
  it('walks province, city and county; a new province resets city and county', async () => {
    const { h } = await member()
    await h.open(`/${FORM}`, { query: { changeType: '1', channel: '1' } })
    const c = h.top<NewAddressPage>().cascade
    expect(c.region_list.map((r) => r.region_name)).toContain('广东省')
    c.showModal = true
    c.selectRegion(c.region_list.find((r) => r.region_name === '广东省')!)
    await h.flush()
    // selectClass is the level on show: 0 for provinces, 1 for cities, 2 for counties. address_id
    // follows the last choice, so it holds the province until a city is picked.
    expect([c.selectClass, c.address_id, c.region_list.map((r) => r.region_name)]).toEqual([1, 440000, ['广州市', '深圳市', '佛山市']])
    c.selectRegion(c.region_list[0])
    await h.flush()
    c.selectRegion(c.region_list.find((r) => r.region_name === '天河区')!)
    // No flush is needed before this check, since picking a county loads no further level; it
    // completes the cascade and closes the modal at once.
    expect([c.complete, c.showModal, c.selectClass, c.regionName]).toEqual([true, false, 2, '广东省 广州市 天河区'])

    // Back to the provinces: another province makes the county stale as well.
    c.selectRegionClass(0)
    await h.flush()
    expect([c.selectClass, c.address_id]).toEqual([0, 440000])
    c.selectRegion(c.region_list.find((r) => r.region_name === '浙江省')!)
    await h.flush()
    expect([c.city.name, c.area.name, c.complete]).toEqual(['请选择城市', '请选择县/区', false])
    const parents = h.requests.filter((r) => actionOf(r.url) === 'show_region').map((r) => r.fields.parent_id)
    // Provinces are requested without a parent. The trace is: opening, Guangdong's cities,
    // Guangzhou's counties, back to provinces, Zhejiang's cities. The county pick adds no request.
    expect(parents).toEqual([undefined, '440000', '440100', undefined, '330000'])
  })

  it('a reply overtaken by a newer level load is dropped', async () => {
    const { h } = await member()
    await h.open(`/${FORM}`)
    const c = h.top<NewAddressPage>().cascade
    // Without a flush between these two calls, the city load is still pending when the province
    // load starts. A late city reply written to region_list would remove 浙江省 from it.
    c.selectRegion(c.region_list[0])
    c.selectRegionClass(0)
    await h.flush()
    expect(c.region_list.map((r) => r.region_name)).toContain('浙江省')
  })
})

describe('the address form', () => {
  // Reaches the form through the confirmation and its address book, so a mode 2 list lies between
  // form and confirmation, then fills in a valid entry. The loop flushes after each pick because
  // the next level must load before find can succeed. The padded name and house number exercise
  // trimming.
  async function filled() {
    const { sb, h } = await member()
    await h.open(CONFIRM, { query: { buyData: BUY } })
    h.top<ConfirmOrderPage>().openAddressBook()
    await h.flush()
    h.top<AddressListPage>().add()
    await h.flush()
    const form = h.top<NewAddressPage>()
    const c = form.cascade
    for (const name of ['广东省', '广州市', '海珠区']) {
      c.selectRegion(c.region_list.find((r) => r.region_name === name)!)
      await h.flush()
    }
    h.device.places.push({ address: '广州塔', latitude: 23.106, longitude: 113.324 })
    await form.chooseLocation()
    await h.flush()
    Object.assign(form, { userName: ' 陈小姐 ', userPhone: '13912345678', userAddress: ' A座 8楼 ' })
    return { sb, h, form }
  }

  // Each case breaks one field of an otherwise valid form, so the message can be traced to that
  // field. Blanks count as missing, and the bad mobile has ten digits instead of eleven.
  it.each<[string, (f: NewAddressPage) => void, string]>([
    ['no county', (f) => (f.cascade.area = { name: '请选择县/区', id: '' }), '请选择收货地址'],
    ['a blank contact', (f) => (f.userName = '  '), '请输入收货人姓名'],
    ['no map pick', (f) => (f.location = { lat: '', lng: '' }), '请选择详细地址'],
    ['no mobile', (f) => (f.userPhone = ''), '请输入收货人联系方式'],
    ['a bad mobile', (f) => (f.userPhone = '1391234567'), '请输入正确的手机号码'],
    ['no house number', (f) => (f.userAddress = ' '), '请输入收货人具体位置'],
  ])('with %s shows its message and sends nothing', async (_what, spoil, message) => {
    const { h, form } = await filled()
    spoil(form)
    form.save()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe(message)
    expect(h.requests.filter((r) => actionOf(r.url) === 'add_address')).toEqual([])
  })

  it('saves once within 500 ms, with the lookup\'s area, and returns past the list of mode 2 with the new entry', async () => {
    const { sb, h, form } = await filled()
    expect(h.top().query).toEqual({ changeType: '1', channel: '2' })
    form.save()
    form.save()
    await h.flush()
    const saves = h.requests.filter((r) => actionOf(r.url) === 'add_address')
    expect(saves).toHaveLength(1)
    // Outer spaces are trimmed but the inner one stays: 广州塔 plus " A座 8楼 " becomes 广州塔A座 8楼. The
    // region is sent as the county id along with all three names.
    expect(saves[0].fields).toMatchObject({ consignee: '陈小姐', region_id: '440105', region_name: '广东省 广州市 海珠区', address: '广州塔A座 8楼', phone_mob: '13912345678', lat: '23.106', lng: '113.324' })
    expect(JSON.parse(saves[0].fields.location_info)).toMatchObject({ latitude: 23.106, address: '广州塔', name: '广州塔', address_component: { city: '广州市' } })
    expect(h.ui.loadings.at(-1)).toMatchObject({ title: '保存中', mask: true })
    expect(sb.state.addresses.at(-1)).toMatchObject({ consignee: '陈小姐', region_id: 440105 })
    await h.tick(1500)
    // One delayed return must drop both the form and the list beneath it; going back a single page
    // would stop at the list.
    expect(h.routes().at(-1)).toBe('pages/confirmOrder/confirmOrder')
    const confirm = h.top<ConfirmOrderPage>()
    expect(confirm.addressData).toMatchObject({ addr_id: sb.state.addresses.at(-1)!.addr_id, consignee: '陈小姐' })
    expect(h.requests.filter((r) => actionOf(r.url) === 'showConfirmOrderInfo').at(-1)!.fields.addr_id).toBe(String(confirm.addressData!.addr_id))
  })
})
