import { afterEach, describe, expect, it } from 'vitest'
import { disposeAll, openAs } from '../teamProfit/testing'
import type ApplyAgencyPage from './applyAgency/applyAgency'
import type RecommendPage from '../recommend/recommend'
import type PersonalCertPage from '../personalCert/personalCert'

afterEach(disposeAll)

const AGENCY = '/subPackage/pages/userService/applyAgency/applyAgency'
const RECOMMEND = '/subPackage/pages/recommend/recommend'
const CERT = '/subPackage/pages/personalCert/personalCert'

describe('the fixed service pages', () => {
  it.each<[string, string, string, boolean]>([
    ['?type=1', '排名申请', '我要申请', false],
    ['', '申请代理', '我要代理', true],
    ['?type=2', '申请代理', '我要代理', true],
  ])('the agency application %s: "%s", "%s", reminder %s', async (query, title, button, dialog) => {
    const { h, page } = await openAs<ApplyAgencyPage>(`${AGENCY}${query}`)
    expect([h.topEntry()?.title, page.heading, page.buttonText, page.bindDialog]).toEqual([title, title, button, dialog])
    page.closeDialog()
    expect([page.bindDialog, h.requests.filter((r) => !/getStoreConfig/.test(r.url))]).toEqual([false, []])
  })

  it.each<[string, string, boolean]>([
    ['', '推荐微店', true],
    ['?type=0', '推荐微店', true],
    ['?type=1', '推荐代理商', false],
    ['?type=2', '微店客户', false],
    ['?type=3', '我的团队', false],
    ['?type=4', '门店粉丝', false],
    ['?type=9', '推荐微店', false],
  ])('recommended micro-stores %s is titled "%s"', async (query, title, links) => {
    const { h, page } = await openAs<RecommendPage>(`${RECOMMEND}${query}`)
    expect([h.topEntry()?.title, page.type === 0]).toEqual([title, links])
  })

  it('its links open the performance page and the report, and "微店客户" turns the page into the customers\' variant', async () => {
    const { h, page } = await openAs<RecommendPage>(RECOMMEND, { stubs: ['adminPackage/pages/PerformanceDetails/PerformanceDetails'] })
    page.follow(page.footData[0])
    await h.flush()
    expect([h.top().route, h.top().query]).toEqual(['adminPackage/pages/PerformanceDetails/PerformanceDetails', {}])
    await h.back()
    page.follow(page.footData[2])
    await h.flush()
    expect(h.top().route).toBe('subPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis')
    await h.back()
    page.follow(page.footData[1])
    await h.flush()
    expect([h.top().route, page.type, h.topEntry()?.title]).toEqual([RECOMMEND.slice(1), 2, '微店客户'])
  })
})

describe('the company account certification', () => {
  it('uploads a picture from the album, shows it in place of the add tile, previews all from the tapped one and removes by position', async () => {
    const { h, page } = await openAs<PersonalCertPage>(CERT)
    const png = h.files.add(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]))
    h.device.images.push([png], [png])
    await page.pick()
    await h.flush()
    await page.pick()
    await h.flush()
    expect(h.device.callsOf('chooseImage')[0]).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] }])
    expect(page.imgList).toHaveLength(2)
    expect(page.imgList[0]).toMatch(/^\/__sandbox\/uploads\//)
    page.preview(1)
    expect(h.device.callsOf('previewImage')).toEqual([[{ urls: page.imgList, current: page.imgList[1], loop: true }]])
    const second = page.imgList[1]
    page.remove(0)
    expect(page.imgList).toEqual([second])
  })

  it('a refused upload says so and keeps the list', async () => {
    const { h, page } = await openAs<PersonalCertPage>(CERT)
    h.device.images.push([h.files.add('not a picture', 'text/plain')])
    await page.pick()
    await h.flush()
    expect([page.imgList, h.ui.toastTitles]).toEqual([[], ['上传失败呢~~']])
  })
})
