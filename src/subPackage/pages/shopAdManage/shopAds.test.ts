import { describe, expect, it } from 'vitest'
import { signedInAt, reply, sent } from '@/platform/testing/signedInPages'
import type { OverridingTransport } from '@/platform/testing/overrides'
import type { Harness } from '@/platform/testing/harness'
import { PNG_BYTES } from '@/platform/testing/transports'
import { LINKS, linkLabel, linkValue } from '@/common/shop/shopAds'
import type ShopAdManagePage from './shopAdManage'
import type ShopAdListPage from './shopAdList'
import type AddEditShopAdPage from './addEditShopAd'
import type GoodsInfoPage from '../groupBuyShopManage/goodsInfo'

const ZONES = '/subPackage/pages/shopAdManage/shopAdManage'
const EDITOR = '/subPackage/pages/shopAdManage/addEditShopAd'

/** The zones, then the ads of zone `zone`, as the shop owner walks them. */
async function ads(zone = 2, prepare?: (sb: any, t: OverridingTransport) => void) {
  const { sb, t, h, files } = await signedInAt(ZONES, { shop_id: '1' }, { prepare })
  const zones = h.top<ShopAdManagePage>()
  const found = zones.zones.find((z) => z.id === zone)
  if (found) zones.openZone(found)
  await h.flush()
  /** A picture on the device, as the next one the user picks. */
  const pickable = (data = PNG_BYTES) => h.device.images.push([files.add(data, 'image/png', 'ad.png')])
  return { sb, t, h, zones, list: h.top<ShopAdListPage>(), pickable }
}

async function editing(id: number, zone = 2, prepare?: (sb: any, t: OverridingTransport) => void) {
  const o = await ads(zone, prepare)
  o.list.edit(o.list.ads.find((a) => a.id === id)!)
  await o.h.flush()
  return { ...o, page: o.h.top<AddEditShopAdPage>() }
}

describe('the link of an ad', () => {
  const choice = { goodsId: 301, goodsName: '枸杞子 250g', cateId: 61, cateName: '滋补食材' }
  it.each<[number, string, Record<string, string>]>([
    [0, '/index.php?app=goods&act=detail&gid=301&gname=枸杞子 250g', { gid: '301', gname: '枸杞子 250g' }],
    [1, '/index.php?app=goods&act=index&cid=61&cname=滋补食材', { cid: '61', cname: '滋补食材' }],
    [2, '/index.php?app=spree_goods', { gid: '' }],
    [3, '/index.php?app=voucher_center', { cid: '' }],
    [4, '/index.php?app=groudbuy_goods', {}],
    [5, '/subPackage/pages/livePlayerList/livePlayerList', {}],
  ])('position %i writes %s and reads back its values', (pos, url, values) => {
    expect(LINKS[pos].url(choice)).toBe(url)
    for (const [k, v] of Object.entries(values)) expect(linkValue(url, k)).toBe(v)
    expect(linkLabel(LINKS[pos].type)).toBe(`跳转页面:${LINKS[pos].text}`)
  })

  it.each([
    ['a name with "&" and "="', 'A&B=C'],
    ['a name with "%"', '100%纯 黄芪'],
    ['a name with "#" and "+"', '#1 枸杞+红枣'],
    ['an ordinary name', '宁夏 枸杞'],
  ])('%s goes into the link whole and comes back as typed', (_w, name) => {
    const url = LINKS[0].url({ goodsId: 7, goodsName: name, cateId: '', cateName: '' })
    expect([url.split('&').length, linkValue(url, 'gid'), linkValue(url, 'gname'), linkValue(url, 'act')]).toEqual([4, '7', name, 'detail'])
    if (!/[%&=#+]/.test(name)) expect(url).toBe(`/index.php?app=goods&act=detail&gid=7&gname=${name}`)
  })

  it('reads a value stored elsewhere with a bare "%" as it stands, and an unknown type has no label', () => {
    expect([linkValue('/index.php?app=goods&act=index&cid=3&cname=100%纯', 'cname'), linkLabel(99), linkLabel(undefined)]).toEqual(['100%纯', '', ''])
  })
})

describe('the zones and the ads', () => {
  it('lists the zones with their counts, and the ads of a zone with their link labels', async () => {
    const { h, zones, list } = await ads()
    expect([zones.loading, zones.zones.map((z) => [z.id, z.quantity])]).toEqual([false, [[1, 3], [2, 5], [3, 0]]])
    expect(sent(h, 'getShopAdsesList')[0]).toEqual(expect.objectContaining({ shop_id: '1', adzone_id: '2' }))
    expect(list.ads.map((a) => [a.title, list.linkLabel(a)])).toEqual([
      ['领券中心', '跳转页面:领券中心'], ['拼团特惠', '跳转页面:拼团列表'], ['直播带货', '跳转页面:直播列表'], ['黄芪', '跳转页面:商品详情'], ['养生文章推荐', ''],
    ])
  })

  it('a refused zone list says why and shows none', async () => {
    const { zones, h } = await ads(2, (_sb, t) => t.override((f) => f.act === 'getShopAdzonesList', reply({ status: 1, msg: '无权管理该店铺' })))
    expect([zones.loading, zones.zones, h.ui.toastTitles[0]]).toEqual([false, [], '无权管理该店铺'])
  })

  it('deletes an ad after the question and loads the zone again', async () => {
    const { h, sb, list } = await ads()
    h.ui.answerModal(false)
    list.remove(list.ads[0])
    await h.flush()
    expect(sent(h, 'delShopAdses')).toEqual([])
    list.remove(list.ads[0])
    await h.flush()
    expect([h.ui.modals.map((m) => m.content), sent(h, 'delShopAdses')[0], h.ui.toasts.at(-1)]).toEqual([
      ['是否删除该广告', '是否删除该广告'], expect.objectContaining({ shop_id: '1', id: '14' }), expect.objectContaining({ title: '成功', icon: 'success', duration: 700, mask: true }),
    ])
    expect([list.ads.length, sb.state.shopAds.ads.some((a: any) => a.id === 14)]).toEqual([4, false])
  })
})

describe('the ad editor', () => {
  it.each<[string, number, number, number, string, string, string, string]>([
    ['a goods link', 18, 2, 0, '商品详情', '选择商品信息', '1043', ''],
    ['a category link', 12, 1, 1, '商品列表', '滋补食材', '', '61'],
    ['a live-list link', 16, 2, 5, '直播列表', '选择商品信息', '', ''],
  ])('opens %s with its link read back', async (_w, id, zone, pos, text, shown, goodsId, cateId) => {
    const { page } = await editing(id, zone)
    expect([page.editing, page.linkPos, page.linkText, page.linkPos === 1 ? page.cateShown : page.goodsShown, String(page.goodsInfo.goodsId), String(page.cateId), page.upload.lists.length]).toEqual([true, pos, text, shown, goodsId, cateId, 1])
  })

  it('an ad of an unknown type opens with no link and is refused until one is picked', async () => {
    const { h, page } = await editing(17)
    expect([page.linkPos, page.linkShown, page.sortText]).toEqual([-1, '添加跳转地址', '0'])
    page.save()
    expect(h.ui.toastTitles.at(-1)).toBe('请选择广告链接')
    page.pickLink(3)
    await h.tick(900)
    page.save()
    expect(h.ui.toastTitles.at(-1)).toBe('排序请输入1-255的数字')
    page.sortText = ''
    await h.tick(900)
    page.save()
    await h.flush()
    expect(sent(h, 'saveShopAdses').at(-1)).toEqual(expect.objectContaining({ id: '17', type: '10', target_url: '/index.php?app=voucher_center', sort_order: '1', source_url: '/__sandbox/goods/307.svg' }))
  })

  it('a stored goods link without a name saves an empty name, never "null"', async () => {
    const { h, page } = await editing(18)
    page.save()
    await h.flush()
    expect(sent(h, 'saveShopAdses').at(-1)!.target_url).toBe('/index.php?app=goods&act=detail&gid=1043&gname=')
  })

  type Step = (p: AddEditShopAdPage, h: Harness, pickable: () => void) => Promise<void> | void
  const picture: Step = async (p, h, pickable) => {
    pickable()
    await p.upload.pick()
    await h.flush()
  }
  it.each<[string, Step[], string]>([
    ['no picture', [], '请上传图片'],
    ['no name', [picture], '请输入广告名称'],
    ['a goods link without goods', [picture, (p) => void (p.title = '春季上新')], '请选择商品'],
    ['a category link without a category', [picture, (p) => void (p.title = '  '), (p) => p.pickLink(1)], '请选择分类'],
    ['a sort of 256', [picture, (p) => void (p.title = '春季上新'), (p) => p.pickLink(2), (p) => void (p.sortText = '256')], '排序请输入1-255的数字'],
  ])('refuses an ad with %s', async (_w, steps, toast) => {
    const { h, list, pickable } = await ads()
    list.add()
    await h.flush()
    const page = h.top<AddEditShopAdPage>()
    for (const s of steps) await s(page, h, pickable)
    page.save()
    expect([h.ui.toastTitles.at(-1), sent(h, 'saveShopAdses').length]).toEqual([toast, 0])
  })

  it('refuses while the picture uploads; a picture the store refused leaves the box and is never saved', async () => {
    const { h, list, pickable } = await ads()
    list.add()
    await h.flush()
    const page = h.top<AddEditShopAdPage>()
    Object.assign(page, { title: '秒杀', sortText: '' })
    page.pickLink(2)
    page.upload.lists = [{ url: 'blob:x', path: 'blob:x', progress: 40, error: false }]
    page.save()
    expect(h.ui.toastTitles.at(-1)).toBe('图片未上传完成')
    page.upload.remove(0)
    pickable(new Uint8Array([1, 2, 3]))
    await page.upload.pick()
    await h.flush()
    expect([page.upload.lists, page.imageUrl, h.ui.toastTitles.at(-1)]).toEqual([[], '', '上传失败呢~~'])
  })

  it('adds an ad linking a category: the link, the picture and the choices go to the store, the list reloads and says "成功"', async () => {
    const { h, sb, list, pickable } = await ads(3)
    list.add()
    await h.flush()
    const page = h.top<AddEditShopAdPage>()
    expect([page.editing, page.status, page.linkPos, page.cates.map((c) => c.cate_name)]).toEqual([false, 0, 0, ['滋补食材', '养生茶饮', '花草茶']])
    pickable()
    await page.upload.pick()
    await h.flush()
    page.title = '养生茶饮 & 花草'
    page.pickLink(1)
    page.pickCate(1)
    page.status = 1
    page.sortText = '20'
    page.save()
    await h.flush()
    const saved = sb.state.shopAds.ads.at(-1)
    expect(saved).toEqual(expect.objectContaining({ adzone_id: 3, title: '养生茶饮 & 花草', type: 2, target_url: '/index.php?app=goods&act=index&cid=64&cname=养生茶饮', sort_order: 20, status: 1, source_url: page.imageUrl }))
    expect(sent(h, 'saveShopAdses').at(-1)).not.toHaveProperty('id')
    expect([h.top(), list.ads.map((a) => a.title), h.ui.toasts.at(-1)]).toEqual([list, ['养生茶饮 & 花草'], expect.objectContaining({ title: '成功', duration: 2800 })])
  })

  it('keeps the goods picked in the goods picker and, switched to a fixed page, saves only that link', async () => {
    const { h, list, pickable } = await ads(3)
    list.add()
    await h.flush()
    const page = h.top<AddEditShopAdPage>()
    pickable()
    await page.upload.pick()
    page.title = '黄芪'
    page.openGoods()
    await h.flush()
    expect(sent(h, 'getShopGoodsList').at(-1)).toEqual(expect.objectContaining({ shop_id: '1', cid: '' }))
    const picker = h.top<GoodsInfoPage>()
    picker.pick(picker.goodsList[0])
    await h.flush()
    expect([h.top(), page.goodsShown]).toEqual([page, picker.goodsList[0].goods_name])
    page.pickLink(4)
    page.pickLink(0)
    page.save()
    await h.flush()
    expect(sent(h, 'saveShopAdses').at(-1)!.target_url).toBe(`/index.php?app=goods&act=detail&gid=${picker.goodsList[0].goods_id}&gname=${picker.goodsList[0].goods_name}`)
  })

  it('a refused save says why and stays; opened with no kind it knows or without its zone, every save is refused', async () => {
    const { h, page } = await editing(14)
    const before = sent(h, 'saveShopAdses').length
    page.sortText = '3'
    page.pickLink(0)
    page.goodsInfo = { goodsId: 99999, goodsName: '无', goodsImg: '' }
    page.save()
    await h.flush()
    expect([sent(h, 'saveShopAdses').length, h.ui.toastTitles.at(-1), h.top()]).toEqual([before + 1, '链接的商品不存在', page])
    for (const [query, toast] of [
      [{ shop_id: '1', adzone_id: '2' }, '门店数据丢失'],
      [{ shop_id: '1', type: '1' }, '广告分类获取失败'],
    ] as const) {
      await h.open(EDITOR, { query })
      await h.flush()
      await h.tick(900)
      h.top<AddEditShopAdPage>().save()
      expect(h.ui.toastTitles.at(-1)).toBe(toast)
    }
  })
})
