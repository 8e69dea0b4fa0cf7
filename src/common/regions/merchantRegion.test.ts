import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { MerchantRegion, ONBOARDING_PROMPTS } from './merchantRegion'
import { UNPICKED } from './regionCascade'
import { actionJson as act } from '@/platform/testing/actionApi'

const names = (r: MerchantRegion) => r.region_list.map((x) => x.region_name)
const asked = (h: Harness) => h.requests.map((q) => q.fields.parent_id ?? '')

function cascade(prompts?: typeof ONBOARDING_PROMPTS) {
  const h = createHarness({ backend: createSandbox() })
  const host = reactive({ form: { shop_country_id: '' } as Record<string, unknown> })
  const region = reactive(new MerchantRegion(host, { prompts })) as MerchantRegion
  return { h, host, region }
}
const pick = async (h: Harness, r: MerchantRegion, name: string) => {
  r.selectRegion(r.region_list.find((x) => x.region_name === name)!)
  await h.flush()
}

describe('the merchant region cascade', () => {
  it('starts on the prompts of its host and picks level by level, keeping positions; the county writes the form', async () => {
    const { h, host, region } = cascade(ONBOARDING_PROMPTS)
    expect(region.addressFull).toBe('请选择省份 请选择城市 请选择县/区')
    await region.getRegion()
    expect(names(region).slice(0, 2)).toEqual(['广东省', '浙江省'])
    await pick(h, region, '广东省')
    expect([region.province, region.city.name, region.selectClass, region.address_id]).toEqual([{ name: '广东省', id: 440000, lat: 23.1317, lng: 113.2663 }, '请选择城市', 1, 440000])
    await pick(h, region, '广州市')
    await pick(h, region, '天河区')
    expect([host.form.shop_country_id, region.showModal, region.selectClass, region.addressFull, names(region)]).toEqual(['440106', false, 2, '广东省广州市天河区', ['荔湾区', '越秀区', '海珠区', '天河区', '白云区']])
    expect(asked(h)).toEqual(['', '440000', '440100'])
  })

  it.each([
    // tab tapped from the county level, level after, marked id, parent asked
    [2, 2, 440106, null],
    [0, 0, 440000, ''],
    [1, 1, 440100, '440000'],
  ])('tab %i from the county level: level %i, marked %j, asks %j, and keeps the picks', async (tab, level, marked, parent) => {
    const { h, region } = cascade()
    region.getRegion()
    await h.flush()
    for (const n of ['广东省', '广州市', '天河区']) await pick(h, region, n)
    const before = h.requests.length
    region.selectRegionClass(tab)
    await h.flush()
    expect([region.selectClass, region.address_id]).toEqual([level, marked])
    expect(h.requests.slice(before).map((q) => q.fields.parent_id ?? '')).toEqual(parent === null ? [] : [parent])
    expect(region.addressFull).toBe('广东省广州市天河区')
  })

  it('a new province resets the city and the county and empties the form field', async () => {
    const { h, host, region } = cascade()
    region.getRegion()
    await h.flush()
    for (const n of ['广东省', '广州市', '天河区']) await pick(h, region, n)
    region.selectRegionClass(0)
    await h.flush()
    await pick(h, region, '浙江省')
    expect([region.city, region.area, host.form.shop_country_id, region.addressFull]).toEqual([{ name: UNPICKED.city, id: '' }, { name: UNPICKED.area, id: '' }, '', '浙江省请选择城市请选择县/区'])
  })

  it("a prefilled county opens on its city's counties with none marked", async () => {
    const { h, region } = cascade(ONBOARDING_PROMPTS)
    region.prefill({ province: { name: '广东省', id: 440000, lat: 1 }, city: { name: '广州市', id: 440100 }, area: { name: '越秀区', id: 440104 } })
    region.getRegion()
    await h.flush()
    expect([region.selectClass, region.address_id, region.province, names(region)]).toEqual([2, '', { name: '广东省', id: 440000 }, ['荔湾区', '越秀区', '海珠区', '天河区', '白云区']])
  })

  it.each([
    ['a refusal', () => act({ status: 1, msg: '地区服务维护中' }), ['地区服务维护中']],
    ['a transport failure', () => new Error('request:fail offline'), []],
  ])('%s keeps the rows, says what the server says and still ends the load', async (_what, reply, toasts) => {
    const h = createHarness({ script: reply })
    const region = reactive(new MerchantRegion({ form: {} })) as MerchantRegion
    let ended = false
    void region.getRegion().then(() => (ended = true))
    await h.flush()
    expect([region.region_list, h.ui.toastTitles, ended]).toEqual([[], toasts, true])
  })
})
