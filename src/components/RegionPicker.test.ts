import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Area, Loading, Popup } from 'vant'
import RegionPicker from './RegionPicker.vue'
import { loadRegions } from '@/common/regions/regions'

describe('the region picker', () => {
  it('offers every province and hands back the two-, four- and six-digit codes with their names', async () => {
    const w = mount(RegionPicker, { props: { show: true, value: '440104' }, global: { components: { VanPopup: Popup, VanArea: Area, VanLoading: Loading } }, attachTo: document.body })
    // The divisions are asked for as it opens; until they are in, it says it is loading.
    expect([w.find('.van-picker-column').exists(), w.find('[data-testid="region-loading"]').exists()]).toEqual([false, true])
    await loadRegions()
    await nextTick()
    const first = w.findAll('.van-picker-column')[0]
    const provinces = first.findAll('.van-picker-column__item').map((i) => i.text())
    expect(provinces).toHaveLength(34)
    expect(provinces).toEqual(expect.arrayContaining(['广东省', '黑龙江省', '新疆维吾尔自治区', '台湾省', '澳门特别行政区']))
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')?.[0]).toEqual([
      [
        { code: '44', name: '广东省' },
        { code: '4401', name: '广州市' },
        { code: '440104', name: '越秀区' },
      ],
    ])
    w.unmount()
  })
})
