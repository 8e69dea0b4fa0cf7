import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/platform/testing/harness'
import { splitPrice } from '@/common/shop/price'
import FormatPrice from './formatPrice/formatPrice.vue'
import GoodsItem from './goodsItem/goodsItem.vue'
import ContactDialog from './contactDialog/contactDialog.vue'

describe('formatPrice', () => {
  it.each<[unknown, string, string]>([
    [12, '12', '00'],
    ['9.5', '9', '50'],
    [0.125, '0', '13'],
    [1.005, '1', '01'],
    [-2.5, '-2', '50'],
    ['3.2元', '3', '20'],
    ['', '0', '00'],
    [null, '0', '00'],
    ['免费', '0', '00'],
  ])('splits %j into %s and .%s', (price, integer, fraction) => {
    expect(splitPrice(price)).toEqual({ integer, fraction })
  })

  it('draws 0.00 once the price becomes 0, never the last amount', async () => {
    const w = mount(FormatPrice, { props: { price: 5 } })
    expect(w.text()).toBe('¥5.00')
    await w.setProps({ price: 0 })
    expect(w.text()).toBe('¥0.00')
    await w.setProps({ price: undefined })
    expect(w.text()).toBe('¥0.00')
  })
})

describe('goodsItem', () => {
  it.each<[string, Record<string, unknown>, string, Record<string, boolean>]>([
    ['price without buy_price', { goods_id: 1, price: 8 }, '¥8.00', { coin: false, market: false, tags: false }],
    ['buy price, points, market price and tags', { goods_id: 2, buy_price: '29.9', price: 40, coin_buy_price: 300, market_price: '39', is_free_shipping: 1, shop_recommend: 0 }, '¥29.90', { coin: true, market: true, tags: true }],
    ['zero points and market price', { goods_id: 3, buy_price: 0, price: '6', coin_buy_price: 0, market_price: 0 }, '¥6.00', { coin: false, market: false, tags: false }],
  ])('%s', (_what, goods, price, shows) => {
    createHarness()
    const w = mount(GoodsItem, { props: { goodsData: goods as never } })
    expect(w.find('[data-testid="goods-item-price"]').text()).toBe(price)
    expect(w.find('[data-testid="goods-item-coin"]').exists()).toBe(shows.coin)
    expect(w.find('[data-testid="goods-item-market"]').exists()).toBe(shows.market)
    expect(w.find('[data-testid="goods-item-tags"]').exists()).toBe(shows.tags)
  })

  it('the compact card shows sales but no tags; the vertical card counts reviews only when asked', () => {
    createHarness()
    const g = { goods_id: 1, price: 1, is_free_shipping: 1, shop_recommend: 1, comments: '', virtual_seles: 12 }
    const compact = mount(GoodsItem, { props: { goodsData: g, type: 'horizontal' } })
    expect([compact.find('[data-testid="goods-item-tags"]').exists(), compact.find('[data-testid="goods-item-sales"]').text()]).toEqual([false, '销量12'])
    const vertical = mount(GoodsItem, { props: { goodsData: g, showSales: true } })
    expect(vertical.find('[data-testid="goods-item-tags"]').text()).toBe('包邮店长推荐')
    expect(vertical.find('[data-testid="goods-item-sales"]').text()).toBe('0条评论销量:12')
  })
})

describe('contactDialog', () => {
  const open = (contacts: unknown) => {
    const h = createHarness({ storage: { shopData: { custom_config: contacts } } })
    return { h, w: mount(ContactDialog, { props: { show: true } }) }
  }

  it('with only a WeChat id shows the title and that row; copying reports the outcome', async () => {
    const { h, w } = open([{ im_weixin: 'cl-service' }])
    expect(['phone', 'qq', 'wechat', 'qr'].filter((k) => w.find(`[data-testid="contact-${k}"]`).exists())).toEqual(['wechat'])
    await w.find('[data-testid="contact-wechat"] button').trigger('click')
    await h.flush()
    h.device.outcomes.setClipboard = { ok: false, errMsg: 'setClipboardData:fail' }
    await w.find('[data-testid="contact-wechat"] button').trigger('click')
    await h.flush()
    expect(h.device.callsOf('setClipboard')).toEqual([['cl-service'], ['cl-service']])
    expect(h.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['复制成功', 'success', 1500], ['复制失败', 'none', 3000]])
  })

  it('calls, previews the QR picture, and hides only from the dimmed layer', async () => {
    const { h, w } = open([{ phone: '400-000-0000', weixin_url: 'https://img.example.test/qr.png' }])
    await w.find('[data-testid="contact-phone"] button').trigger('click')
    await w.find('[data-testid="contact-qr"] img').trigger('click')
    expect(h.device.callsOf('makePhoneCall')).toEqual([['400-000-0000']])
    expect(h.device.callsOf('previewImage')).toEqual([[{ urls: ['https://img.example.test/qr.png'] }]])
    await w.find('[data-testid="contact-dialog"]').trigger('click')
    expect(w.emitted('hide')).toBeUndefined()
    await w.find('[data-testid="contact-mask"]').trigger('click')
    expect(w.emitted('hide')).toHaveLength(1)
  })

  it('a store without contacts shows the title alone', () => {
    const { w } = open(undefined)
    expect(w.find('[data-testid="contact-dialog"]').text()).toBe('联系客服')
  })
})
