import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES } from '@/platform/testing/transports'
import type StepOne from './merchantEnterApplyOne'
import { STEP_TWO } from './merchantEnterApplyOne'

const ROUTE = '/adminPackage/pages/merchantEnterApply/merchantEnterApplyOne'
const saves = (h: Harness) => h.requests.filter((r) => /act=merchantEnterApplyOne/.test(r.url))

async function stepOne(phone: string) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
  await h.open(ROUTE)
  return { sb, h, page: h.top<StepOne>() }
}

/** A form that passes every rule, typed and picked as a user would. */
async function fillIn(h: Harness, page: StepOne) {
  page.confirm('type', 0)
  for (const [k, v] of [['legal_name', '李华'], ['legal_idcard_no', '11010519491231002X'], ['legal_mobile', '13800000002'], ['legal_email', 'lihua@example.com'], ['shop_name', '李华茶铺']] as const) page.edit(k, v)
  page.region.selectRegionClass(0)
  await h.flush()
  for (const name of ['广东省', '广州市', '越秀区']) {
    page.region.selectRegion(page.region.region_list.find((r) => r.region_name === name)!)
    await h.flush()
  }
  h.device.places.push({ address: '北京路12号', latitude: 23.1292, longitude: 113.2668 })
  await page.pickPlace()
}

describe('merchant application step 1', () => {
  it('fills in the stored application with a county and opens the region sheet on its city\'s counties', async () => {
    const { h, page } = await stepOne('13800000001')
    expect(h.ui.slot.kind).toBe('none')
    expect([page.typeText, page.sexText, page.industryText, page.scaleText, page.isMicro]).toEqual(['个人工商户', '男性', '养生茶饮', '100人', false])
    expect([page.form.legal_name, page.form.shop_country_id, page.region.addressFull, page.form.shop_addr_ext, page.lat, page.lng]).toEqual(['王明', '440106', '广东省广州市天河区', '广东省广州市天河区天河路385号', '23.1375', '113.3245'])
    expect([page.region.selectClass, page.region.address_id, page.region.region_list.map((r) => r.region_name)]).toEqual([2, '', ['荔湾区', '越秀区', '海珠区', '天河区', '白云区']])
    expect(page.uploads.map((u) => u.lists.map((e) => [e.url, e.progress]))).toEqual([[['/__sandbox/pictures/ginseng.svg', 100]], [['/__sandbox/pictures/goji.svg', 100]], []])
    // The order of the loads: industries first, the stored application, then the counties.
    expect(h.requests.map((r) => /act=(\w+)/.exec(r.url)![1])).toEqual(['getShopIndustry', 'getmerchantEnterApply', 'show_region'])
    expect(h.requests[2].fields.parent_id).toBe('440100')
  })

  it('leaves a stored type and size that match nothing empty, starts on the provinces, and asks for the type first', async () => {
    const { h, page } = await stepOne('13800000002')
    expect([page.form.typeIndex, page.form.scaleIndex, page.form.industryIndex, page.region.selectClass, page.region.addressFull, page.form.shop_country_id]).toEqual(['', '', '', 0, '广东省', ''])
    expect(page.startOf(page.form.typeIndex)).toBe(0)
    await page.save()
    expect(h.ui.toastTitles.at(-1)).toBe('请选择申请类型')
    expect(page.errors).toMatchObject({ typeIndex: '请选择申请类型', legal_idcard_no: '请填写法人身份证号码', shop_country_id: '请选择门店地区', shop_addr_ext: '请选择门店地址' })
    expect(saves(h)).toHaveLength(0)
  })

  it.each([
    // what breaks, the toast, how; each row stops the save with its own first message
    ['nothing typed for the name', '请填写法人真实姓名', (p: StepOne) => p.edit('legal_name', '')],
    ['a wrong identity number', '法人身份证号码不正确', (p: StepOne) => p.edit('legal_idcard_no', '11010519491331002X')],
    ['a wrong mobile number', '法人手机号码不正确', (p: StepOne) => p.edit('legal_mobile', '23800000002')],
    ['an empty e-mail', '请填写法人邮箱', (p: StepOne) => p.edit('legal_email', '')],
    ['a wrong e-mail', '法人邮箱不正确', (p: StepOne) => p.edit('legal_email', 'lihua@')],
    ['the micro merchant without a sex', '请选择法人性别', (p: StepOne) => p.confirm('type', 2)],
    ['a new province', '请选择门店地区', (p: StepOne) => (p.region.selectRegionClass(0), p.region.selectRegion({ region_id: 330000, region_name: '浙江省' }))],
    ['an address-less row, after a wrong e-mail', '法人邮箱不正确', (p: StepOne) => (p.edit('legal_email', 'x'), (p.form.shop_addr_ext = ''))],
  ])('%s stops the save with %j', async (_what, message, breakIt) => {
    const { h, page } = await stepOne('13800000004')
    await fillIn(h, page)
    breakIt(page)
    await h.flush()
    await page.save()
    expect([h.ui.toastTitles.at(-1), saves(h).length]).toEqual([message, 0])
  })

  it('marks a row as it changes and clears it once it passes', async () => {
    const { page } = await stepOne('13800000004')
    page.edit('legal_mobile', '138')
    expect(page.errors.legal_mobile).toBe('法人手机号码不正确')
    page.edit('legal_mobile', '13800000002')
    expect(page.errors.legal_mobile).toBe('')
  })

  it.each([
    // type picked, sex picked, the fields sent beside the common ones
    ['企业商户', 0, null, { reg_mer_type: '00' }, ['legal_sex']],
    ['小微商户', 2, 1, { reg_mer_type: '02', legal_sex: '2' }, []],
  ])('a %s save sends the form and opens step 2', async (_what, type, sex, extra, absent) => {
    const { h, page, sb } = await stepOne('13800000004')
    await fillIn(h, page)
    page.confirm('type', type)
    if (sex !== null) page.confirm('sex', sex)
    page.confirm('scale', 3)
    await page.save()
    await h.flush()
    const sent = saves(h)[0].fields
    expect(sent).toMatchObject({
      ...extra,
      legal_name: '李华',
      legal_idcard_no: '11010519491231002X',
      shop_province_id: '440000',
      province_name: '广东省',
      shop_city_id: '440100',
      region_name: '广州市',
      shop_country_id: '440104',
      area_name: '越秀区',
      shop_addr_ext: '北京路12号',
      lat: '23.1292',
      lng: '113.2668',
      scale: '500人以上',
      shop_image: '',
      shop_industry_id: '',
      legal_card_deadline: '',
      introduction: '',
    })
    for (const k of absent) expect(sent).not.toHaveProperty(k)
    expect([h.ui.toasts.at(-1), h.routes().at(-1)]).toEqual([expect.objectContaining({ title: '成功', icon: 'success' }), STEP_TWO])
    expect(sb.state.merchantApply.applications['10004'].storeInfo.area_name).toBe('越秀区')
  })

  it('centres the map on a picked county only, and a cancelled pick changes nothing', async () => {
    const { h, page } = await stepOne('13800000004')
    await page.pickPlace()
    await fillIn(h, page)
    await page.pickPlace()
    expect(h.device.callsOf('chooseLocation').map((c) => c[0])).toEqual([{}, { latitude: 23.1289, longitude: 113.2668 }, { latitude: 23.1289, longitude: 113.2668 }])
    expect(page.form.shop_addr_ext).toBe('北京路12号')
  })

  it('takes an uploaded shop photo only when stored, and refuses the save while it is still uploading', async () => {
    const { h, page } = await stepOne('13800000004')
    await fillIn(h, page)
    h.device.images.push([h.files.add(PNG_BYTES)])
    void page.uploads[0].pick()
    await Promise.resolve()
    await Promise.resolve()
    expect(page.uploads[0].lists[0].progress).toBeLessThan(100)
    await page.save()
    expect([h.ui.toastTitles.at(-1), saves(h).length]).toEqual(['图片未上传完成', 0])
    await h.flush()
    expect(page.form.shop_image).toMatch(/^\/__sandbox\/uploads\//)
    page.uploads[0].remove(0)
    expect(page.form.shop_image).toBe('')
  })

  it('goes ahead while the avatar or the shop sign is still uploading, sending what their fields hold', async () => {
    const { h, page } = await stepOne('13800000001')
    await h.flush()
    h.device.images.push([h.files.add(PNG_BYTES)])
    page.uploads[1].remove(0)
    void page.uploads[1].pick()
    await Promise.resolve()
    await Promise.resolve()
    expect(page.uploads[1].lists[0].progress).toBeLessThan(100)
    await page.save()
    expect(saves(h).map((r) => [r.fields.shop_portrait, r.fields.shop_image])).toEqual([['', '/__sandbox/pictures/ginseng.svg']])
  })
})
