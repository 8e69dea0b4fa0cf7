// The merchant region sheet as each of its hosts runs it: where it starts, what a pick writes, what
// a tab tap keeps and what a new province resets.
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type { MerchantRegion } from '@/common/regions/merchantRegion'

interface Host {
  region: MerchantRegion
  form?: { shop_country_id?: string }
  regionText?: string
}
const HOSTS = [
  // route, the region row before a pick, the row after the picks, a host field?
  ['adminPackage/pages/merchantEnterApply/merchantEnterApplyOne', '请选择省份 请选择城市 请选择县/区', '广东省广州市越秀区', true],
  ['adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo', '请选择省份 请选择城市 请选择县/区', '广东省广州市越秀区', true],
  ['adminPackage/pages/StoreInfo/StoreInfo', '请选择省份请选择城市请选择县/区', '广东省广州市越秀区', false],
] as const

async function host(route: string, phone = '13800000004') {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
  await h.open(`/${route}`)
  return { h, page: h.top() as unknown as Host }
}
const names = (r: MerchantRegion) => r.region_list.map((x) => x.region_name)
async function pick(h: Harness, r: MerchantRegion, name: string) {
  r.selectRegion(r.region_list.find((x) => x.region_name === name)!)
  await h.flush()
}

describe('the merchant region sheet on each host', () => {
  it.each(HOSTS)('%s: starts on the provinces, picks down to the county, keeps picks on a tab tap and resets on a new province', async (route, before, after, field) => {
    const { h, page } = await host(route)
    const r = page.region
    expect([r.addressFull, r.selectClass, names(r).slice(0, 2)]).toEqual([before, 0, ['广东省', '浙江省']])
    r.open()
    await pick(h, r, '广东省')
    expect([r.selectClass, r.city.name.trim(), r.area.name, r.showModal]).toEqual([1, '请选择城市', '请选择县/区', true])
    await pick(h, r, '广州市')
    await pick(h, r, '越秀区')
    expect([r.addressFull, r.showModal, r.selectClass, r.address_id, r.area.lat, page.form?.shop_country_id]).toEqual([after, false, 2, 440104, 23.1289, field ? '440104' : undefined])
    r.selectRegionClass(2)
    r.selectRegionClass(0)
    await h.flush()
    expect([r.selectClass, r.address_id, names(r).slice(0, 2), r.addressFull]).toEqual([0, 440000, ['广东省', '浙江省'], after])
    await pick(h, r, '浙江省')
    expect([r.city, r.area, r.addressFull, page.form?.shop_country_id]).toEqual([{ name: '请选择城市', id: '' }, { name: '请选择县/区', id: '' }, '浙江省请选择城市请选择县/区', field ? '' : undefined])
  })

  it.each([
    // route, member with a stored county, level, rows shown, the region row
    ['adminPackage/pages/merchantEnterApply/merchantEnterApplyOne', '13800000001', 2, ['荔湾区', '越秀区', '海珠区', '天河区', '白云区'], '广东省广州市天河区'],
    ['adminPackage/pages/StoreInfo/StoreInfo', '13800000001', 0, ['广东省', '浙江省', '北京市', '上海市'], '广东省广州市天河区'],
  ])('%s with a stored county starts on level %i without a mark', async (route, phone, level, rows, text) => {
    const { page } = await host(`${route}?type=2`, phone)
    const r = page.region
    expect([r.selectClass, r.address_id, names(r), r.addressFull, r.area.lat]).toEqual([level, '', rows, text, undefined])
  })
})
