import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { PNG_BYTES } from '@/platform/testing/transports'
import type MyPage from '@/pages/my/my'
import type StoreInfoPage from './StoreInfo'
import { ARTICLE_PAGE, FOLLOW_ON_REFUSED } from './StoreInfo'
import type { UploadControl } from '@/components/upload/uploadControl'
import { actionJson as act } from '@/platform/testing/actionApi'

const ROUTE = '/adminPackage/pages/StoreInfo/StoreInfo'
const applies = (h: Harness) => h.requests.filter((r) => /act=userApplyStoreShop/.test(r.url))
const lastModal = (h: Harness) => h.ui.modals.at(-1)?.content
/** Every picture's remove mark, each removal answered yes. */
async function removeAll(c: UploadControl) {
  while (c.lists.length) await c.remove(0)
}

async function storeForm(phone: string, type?: string) {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
  h.appShow()
  await h.switchTab('/pages/my/my')
  await h.open(type === undefined ? ROUTE : `${ROUTE}?type=${type}`)
  return { sb, h, page: h.top<StoreInfoPage>() }
}
async function pick(h: Harness, page: StoreInfoPage, names: string[]) {
  for (const name of names) {
    page.region.selectRegion(page.region.region_list.find((r) => r.region_name === name)!)
    await h.flush()
  }
}

describe('the store form', () => {
  it.each([
    // phone, type, title, group, banner, ticked, scale shown, shop_id sent
    ['13800000001', '2', '修改资料', '基础资料', '待审核', true, '100人', '1'],
    ['13800000001', undefined, '申请开通门店', '申请开通门店', '待审核', false, '100人', undefined],
    ['13800000002', '2', '修改资料', '基础资料', '审核不通过', true, '50人以下', '7'],
    ['13800000003', '5', '修改资料', '基础资料', '审核不通过', true, '', '8'],
    ['13900000101', '2', '修改资料', '基础资料', '', true, '200人', '9'],
  ])('member %s, type %s: %s, group %s, banner %j, agreement ticked %j', async (phone, type, title, group, banner, ticked, scale, shopId) => {
    const { h, page } = await storeForm(phone, type)
    expect([h.topEntry()!.title, page.applying ? '申请开通门店' : '基础资料', page.banner, page.approval, page.scaleText, page.saveColor === '#999999']).toEqual([title, group, banner, ticked, scale, !ticked])
    expect([page.phone_mob, page.agreementArticle.title, page.industryText !== '']).toEqual([phone, '申请门店协议', true])
    page.agent_name = '华南代理'
    expect(page.fields.shop_id).toBe(shopId)
    expect('agent_name' in page.fields).toBe(false)
  })

  it('without a store leaves the form empty and says nothing; the categories still come', async () => {
    const { h, page } = await storeForm('13800000004')
    expect([page.store_name, page.regionText, page.placeText, page.banner, page.industries.length, h.ui.toastTitles]).toEqual(['', '', '', '', 2, []])
    expect(h.requests.map((r) => /act=(\w+)/.exec(r.url)?.[1]).slice(-1)).toEqual(['getShopIndustry'])
  })

  it('shows a refused record read as the server says it and still asks for the categories', async () => {
    const h = createHarness({
      script: (r) => (/getShopInfo/.test(r.url) ? act({ status: 5, msg: '门店已冻结' }) : /getShopIndustry/.test(r.url) ? act({ status: 0, data: [{ id: 1, lable_name: '娃娃租赁' }] }) : act({ status: 0, data: [] })),
    })
    await h.open(`${ROUTE}?type=2`)
    expect([h.ui.toastTitles, h.top<StoreInfoPage>().industries.length]).toEqual([['门店已冻结'], 1])
  })

  it.each([
    // what is changed on the filled form, the message of the dialog
    ['a mobile of blanks', (p: StoreInfoPage) => (p.phone_mob = '   '), '您未输入联系人手机号'],
    ['a wrong mobile', (p: StoreInfoPage) => (p.phone_mob = '1380000000'), '请输入正确的手机号'],
    ['no contact name', (p: StoreInfoPage) => (p.real_name = ' '), '您未输入联系人名称'],
    ['no agent name', (p: StoreInfoPage) => (p.agent_name = ''), '您未输入代理商名称'],
    ['no store name', (p: StoreInfoPage) => (p.store_name = ''), '您未输入门店名称'],
    ['no size', (p: StoreInfoPage) => (p.scaleIndex = ''), '您未选择企业规模'],
    ['no year', (p: StoreInfoPage) => (p.open_time = ''), '您未选择成立时间'],
    ['a new province', (p: StoreInfoPage) => (p.region.selectRegionClass(0), p.region.selectRegion({ region_id: 330000, region_name: '浙江省' })), '您未选择地区'],
    ['no position', (p: StoreInfoPage) => (p.longitude = ''), '请选择定位地址'],
    ['no detailed address', (p: StoreInfoPage) => (p.area_info = ''), '您输入择详细地址'],
    ['no category', (p: StoreInfoPage) => (p.industryIndex = ''), '您未选择门店类目'],
    ['no licence', (p: StoreInfoPage) => removeAll(p.licences), '您未上传门店营业执照'],
    ['no qualification', (p: StoreInfoPage) => removeAll(p.qualifications), '您未上传所选门店类目对应资质'],
  ])('%s stops the save with %j in a dialog', async (_what, change, message) => {
    const { h, page } = await storeForm('13800000001', '2')
    page.agent_name = '华南代理'
    await change(page)
    await h.flush()
    page.save()
    await h.flush()
    expect([lastModal(h), h.ui.modals.at(-1)?.title, h.ui.modals.at(-1)?.showCancel, applies(h).length, h.ui.slot.kind]).toEqual([message, '提示', false, 0, 'none'])
  })

  it('passes a detailed address of blanks, and a grey button sends nothing until the agreement is ticked', async () => {
    const { h, page } = await storeForm('13800000002')
    Object.assign(page, { agent_name: '代理', area_info: '   ' })
    page.save()
    await h.flush()
    expect(applies(h)).toHaveLength(0)
    page.toggleApproval()
    await h.tick(501)
    page.save()
    await h.flush()
    expect(applies(h).map((r) => [r.fields.area_info, r.fields.shop_id])).toEqual([['   ', undefined]])
  })

  it('refuses the map pick until a county with a position is picked, then centres on it', async () => {
    const { h, page } = await storeForm('13800000001', '2')
    expect(page.placeText).toBe('已选择定位')
    await page.pickPlace()
    expect([h.ui.toastTitles.at(-1), h.device.callsOf('chooseLocation')]).toEqual(['请先选择地区', []])
    page.openRegion()
    await pick(h, page, ['广东省', '广州市', '越秀区'])
    h.device.places.push({ address: '北京路12号', latitude: 23.13, longitude: 113.27 })
    await page.pickPlace()
    expect(h.device.callsOf('chooseLocation')[0][0]).toEqual({ latitude: 23.1289, longitude: 113.2668 })
    expect([page.placeText, page.regionText, page.latitude, page.fields.area_id]).toEqual(['北京路12号', '广东省 广州市 越秀区', '23.13', '440104'])
    h.device.places.push(null)
    await page.pickPlace()
    expect(page.placeText).toBe('北京路12号')
  })

  it('adds each stored picture where its reply says so and tells each refused one; previews and deletes on a yes', async () => {
    const { h, page } = await storeForm('13800000004')
    h.device.images.push([h.files.add(PNG_BYTES, 'image/png', 'first.png'), h.files.add('not a picture', 'text/plain'), h.files.add(PNG_BYTES, 'image/png', 'third.png')])
    await page.qualifications.pick()
    await h.flush()
    expect(h.device.callsOf('chooseImage')[0][0]).toEqual({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    expect([page.imgList, page.capacityImgList, h.ui.toastTitles]).toEqual([[], [expect.stringMatching(/\/first\.png$/), expect.stringMatching(/\/third\.png$/)], ['上传失败呢~~']])
    await page.qualifications.tap(1)
    expect(h.device.callsOf('previewImage')[0][0]).toEqual({ urls: page.capacityImgList, current: page.capacityImgList[1] })
    h.ui.answerModal(false, true)
    await page.qualifications.remove(0)
    const kept = page.capacityImgList[1]
    await page.qualifications.remove(0)
    expect([page.capacityImgList, h.ui.modals.map((m) => [m.title, m.content])]).toEqual([[kept], [['', '是否删除'], ['', '是否删除']]])
  })

  it('a picture lands in the list whose add tile picked it, though the other list was tapped before its reply came', async () => {
    const { h, page } = await storeForm('13800000004')
    h.device.images.push([h.files.add(PNG_BYTES, 'image/png', 'qualification.png')], [h.files.add(PNG_BYTES, 'image/png', 'licence.png')])
    await page.qualifications.pick()
    await page.licences.pick()
    await h.flush()
    expect([page.imgList, page.capacityImgList]).toEqual([[expect.stringMatching(/\/licence\.png$/)], [expect.stringMatching(/\/qualification\.png$/)]])
  })

  it('opens the agreement by its id alone', async () => {
    const { h, page } = await storeForm('13800000001', '2')
    page.openAgreement()
    await h.flush()
    expect([h.routes().at(-1), h.top().query]).toEqual([ARTICLE_PAGE, { article_id: '106' }])
  })

  it('sends the record back, opens the bank information in the browser and closes on the return, the centre on its first panel', async () => {
    const { h, page, sb } = await storeForm('13800000001', '2')
    const centre = h.stack()[0] as MyPage
    centre.changeCenter(1)
    page.agent_name = '华南代理'
    page.save()
    await h.flush()
    expect(applies(h)[0].fields).toMatchObject({ shop_id: '1', phone_num: '13800000001', real_name: '王明', store_name: '澄苓健康自营店', scale: '100人', open_time: '2018', area_info: '天河路385号', lat: '23.1375', lng: '113.3245', province_id: '440000', region_id: '440100', area_id: '440106', area_name: '天河区', unionpay: '1', shop_industry_id: '2', shop_qualifications: '/__sandbox/pictures/certificate.svg' })
    expect([h.ui.toasts.at(-1)?.title, h.ui.toasts.at(-1)?.mask, centre.centerIndex, centre.panelOffset]).toEqual(['提交成功，请等待审核', true, 0, 0])
    const [url] = h.device.callsOf('openBrowser')[0] as [string]
    expect(url).toMatch(/^http:\/\/[^/]+\/h5\/storeBank\/index\.html\?shop_id=1$/)
    expect([page.isToBankInfo, h.routes().length, sb.state.merchantApply.stores['10001'].status]).toEqual([true, 2, 1])
    h.appHide()
    h.appShow()
    await h.flush()
    expect(h.routes()).toEqual(['pages/my/my'])
  })

  it('stays open after a save without a follow-on page', async () => {
    const { h, page } = await storeForm('13800000002', '2')
    page.agent_name = '代理'
    page.save()
    await h.flush()
    h.appHide()
    h.appShow()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.device.callsOf('openBrowser'), h.routes().length]).toEqual(['提交成功，请等待审核', [], 2])
  })

  it.each([
    ['on another host', 'https://bank.elsewhere.example/x'],
    ['over plain http', 'http://bank.elsewhere.example/x'],
    ['that is no address', '%E0%A4%A'],
  ])('opens no follow-on page %s: a short toast and the page stays', async (_what, url) => {
    const h = createHarness({
      script: (r) =>
        /userApplyStoreShop/.test(r.url)
          ? act({ status: 0, msg: '已提交', data: { url: url.startsWith('%') ? url : encodeURIComponent(url) } })
          : /getShopInfo/.test(r.url)
            ? act({ status: 2, msg: '无门店' })
            : act({ status: 0, data: [{ id: 1, lable_name: '娃娃租赁' }] }),
    })
    h.appShow()
    await h.open(`${ROUTE}?type=2`)
    const page = h.top<StoreInfoPage>()
    Object.assign(page, { phone_mob: '13800000004', real_name: '陈静', agent_name: '代理', store_name: '店', scaleIndex: '0', open_time: '2020', latitude: '1', longitude: '2', area_info: '路', industryIndex: '0', imgList: ['/a.png'], capacityImgList: ['/b.png'] })
    page.region.area = { name: '越秀区', id: 440104 }
    page.save()
    await h.flush()
    h.appHide()
    h.appShow()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.device.callsOf('openBrowser'), page.isToBankInfo, h.routes().length]).toEqual([FOLLOW_ON_REFUSED, [], false, 1])
  })

  it('says a lost save failed, closes the indicator and can send again', async () => {
    const h = createHarness({ script: (r) => (/userApplyStoreShop/.test(r.url) ? new Error('request:fail offline') : act({ status: 2, msg: '无门店' })) })
    await h.open(`${ROUTE}?type=2`)
    const page = h.top<StoreInfoPage>()
    Object.assign(page, { phone_mob: '13800000004', real_name: '陈静', agent_name: '代理', store_name: '店', scaleIndex: '0', open_time: '2020', latitude: '1', longitude: '2', area_info: '路', industryIndex: '0', imgList: ['/a.png'], capacityImgList: ['/b.png'] })
    page.industries = [{ id: 1, lable_name: 'x' }]
    page.region.area = { name: '越秀区', id: 440104 }
    page.save()
    await h.flush()
    expect([h.ui.toastTitles.at(-1), h.ui.slot.kind === 'loading', page.pending.save]).toEqual(['网络异常，请稍后重试', false, false])
  })
})
