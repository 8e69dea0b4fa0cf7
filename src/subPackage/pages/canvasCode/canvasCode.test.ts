import { afterEach, describe, expect, it } from 'vitest'
import { actionReply, byAct, callsOf, disposeAll, openAs } from '../teamProfit/testing'
import { wrapLines } from './layout'
import type CanvasCodePage from './canvasCode'
import type { Harness } from '@/platform/testing/harness'

const POSTER = '/subPackage/pages/canvasCode/canvasCode'
afterEach(disposeAll)

const lastDraw = (h: Harness) => h.device.draws.at(-1)!
const texts = (h: Harness) => lastDraw(h).commands.filter((c) => c[0] === 'fillText').map((c) => c[1])
const images = (h: Harness) => lastDraw(h).commands.filter((c) => c[0] === 'drawImage').map((c) => c[1])
const local = (src: string) => `_doc/img/${encodeURIComponent(src)}`

describe('wrapped text', () => {
  // Every character is 10 wide.
  const measure = (s: string) => 10 * [...s].length
  it.each<[string, string, number, string[]]>([
    ['fits on one line', '枸杞子', 100, ['枸杞子']],
    ['each closed line is the shortest run reaching the box', 'abcdefg', 40, ['abcd', 'efg']],
    ['a third line is cut with "..."', 'abcdefgh', 30, ['abc', 'def...']],
    ['a box of 0 draws nothing', 'abc', 0, []],
    ['a box below 0 draws nothing', 'abc', -20, []],
    ['a box narrower than one character still ends, one character a line', 'abc', 5, ['a', 'b...']],
  ])('%s', (_what, text, width, lines) => {
    expect(wrapLines(text, width, measure)).toEqual(lines)
  })
})

describe('the poster', () => {
  it('a goods poster asks for the member\'s record, waits for its four pictures, draws the goods layout and exports at five times its size', async () => {
    const { h, sb, page } = await openAs<CanvasCodePage>(`${POSTER}?type=2&goods_id=301`, {
      prepare: () => undefined,
    })
    const call = callsOf(h, 'getQrcodeBackInfo')[0]
    expect(call.fields).toMatchObject({ type: '2', user_id: '20001', id: '301', platform_type: '2' })
    expect(call.fields.goods_id).toBeUndefined()
    expect([page.canvasWidth, page.canvasHeight]).toEqual([335, (335 * 1334) / 750])
    const d = page.codeData!
    expect(h.device.callsOf('imageInfo').map((a) => a[0])).toEqual([d.qrcodeImageUrl, '/__sandbox/avatars/10001.svg', '/__sandbox/posters/bg-0.svg', '/__sandbox/goods/301.svg'])
    expect(h.device.draws.length).toBe(1)
    expect(lastDraw(h)).toMatchObject({ canvasId: 'code', keep: false })
    expect(images(h)).toEqual([local('/__sandbox/posters/bg-0.svg'), local('/__sandbox/avatars/10001.svg'), local('/__sandbox/goods/301.svg'), local(d.qrcodeImageUrl!), '/subPackage/static/code_push.png'])
    const goods = sb.state.goods.goods.find((g: { goods_id: number }) => g.goods_id === 301)
    expect(texts(h)).toEqual(expect.arrayContaining(['王明分享一个好物', '优惠好价:', `¥${goods.price}`, `¥${goods.market_price}`, '长按识别二维码', '领券后还减5元']))
    expect(h.device.callsOf('canvasToTempFile')).toEqual([[{ canvasId: 'code', x: 0, y: 0, width: 335, height: page.canvasHeight, destWidth: 1675, destHeight: 5 * page.canvasHeight }]])
    expect(page.tempFilePath).toBe('_doc/tmp/canvas-1.png')
  })

  it.each<[string, string, number, string[]]>([
    ['a store card', '?type=3', 3, ['向您推荐一个小程序', '(30001)', '长按识别二维码']],
    ['an article', '?type=4&article_id=201', 4, ['王明分享给您一个消息', '春季养生小贴士']],
    ['a group-buy goods', '?type=42&id=41&goods_id=301', 4, ['王明分享一个好物', '¥19.90']],
  ])('%s needs %i pictures and draws its own layout', async (_what, query, needed, shown) => {
    const { h, page } = await openAs<CanvasCodePage>(`${POSTER}${query}`)
    expect([page.imagesNeeded, h.device.callsOf('imageInfo').length, h.device.draws.length]).toEqual([needed, needed, 1])
    expect(texts(h)).toEqual(expect.arrayContaining(shown))
  })

  it('an article without a picture uses the store logo, in the poster and the share card', async () => {
    const { h, page } = await openAs<CanvasCodePage>(`${POSTER}?type=4&article_id=201`)
    expect(h.device.callsOf('imageInfo').at(-1)).toEqual(['/__sandbox/avatars/1.svg'])
    expect(page.onShareTimeline()).toEqual({ title: '春季养生小贴士', path: '/pages/articleDetail/articleDetail?article_id=201&fans_id=30001', imageUrl: '/__sandbox/avatars/1.svg' })
  })

  it('without a profile, market price or coupon the goods poster shows the default line and neither the struck price nor the tag', async () => {
    const reply = (inner: Record<string, unknown>) => actionReply({ status: 0, data: inner })
    const { h } = await openAs<CanvasCodePage>(`${POSTER}?type=2&goods_id=301`, {
      prepare: (t) =>
        t.override(
          byAct('getQrcodeBackInfo'),
          reply({
            qrcodeImageUrl: '/qr.png',
            backImageList: ['/bg.svg'],
            storeInfo: {},
            otherInfo: { userInfo: { user_name: '王明', portrait: '/p.svg' }, goodsInfo: { default_image: '/g.svg', goods_name: '枸杞', profile: '', price: '9.90', market_price: '0' }, couponInfo: { coupon_value: 0 } },
          }),
        ),
    })
    expect(texts(h)).toContain('优质好货,正品保证,为你推荐')
    expect(texts(h).some((t) => String(t).startsWith('领券后还减'))).toBe(false)
    expect(lastDraw(h).commands.some((c) => c[0] === 'stroke')).toBe(false)
  })

  it('draws only the background chosen last, whatever order the downloads arrive in', async () => {
    const { h, page } = await openAs<CanvasCodePage>(`${POSTER}?type=2&goods_id=301`)
    h.device.heldPictures.add('/__sandbox/posters/bg-1.svg')
    page.selectBg(1)
    page.selectBg(2)
    await h.flush()
    expect([page.bg_index, images(h)[0]]).toEqual([2, local('/__sandbox/posters/bg-2.svg')])
    const draws = h.device.draws.length
    h.device.release('/__sandbox/posters/bg-1.svg')
    await h.flush()
    expect([h.device.draws.length, images(h)[0]]).toEqual([draws, local('/__sandbox/posters/bg-2.svg')])
    page.selectBg(2)
    await h.flush()
    expect(h.device.draws.length).toBe(draws)
  })

  it('saving before the poster is exported says it is being made and saves nothing', async () => {
    const { h, page } = await openAs<CanvasCodePage>(`${POSTER}?type=2&goods_id=301`)
    h.device.heldPictures.add('/__sandbox/posters/bg-3.svg')
    page.selectBg(3)
    page.saveCanvas()
    await h.flush()
    expect([h.ui.toastTitles, h.device.callsOf('saveToAlbum')]).toEqual([['海报生成中'], []])
  })

  it.each<[string, number, number, string, string[]]>([
    ['an export that fails twice is made on the third try', 2, 3, '_doc/tmp/canvas-2.png', []],
    ['an export that fails three times is given up with "保存失败"', 5, 3, '', ['保存失败']],
  ])('%s', async (_what, failures, tries, path, toasts) => {
    const { h, page } = await openAs<CanvasCodePage>(`${POSTER}?type=3`)
    h.device.exportFailures = failures
    page.selectBg(1)
    await h.flush()
    expect([h.device.callsOf('canvasToTempFile').length - 1, page.tempFilePath, h.ui.toastTitles]).toEqual([tries, path, toasts])
  })

  it.each<[string, Array<{ ok: boolean; errMsg: string }>, number, string]>([
    ['a save that succeeds', [{ ok: true, errMsg: '' }], 1, '保存成功，快去分享给好友吧'],
    ['a save refused twice, then taken', [{ ok: false, errMsg: 'denied' }, { ok: false, errMsg: 'denied' }, { ok: true, errMsg: '' }], 3, '保存成功，快去分享给好友吧'],
    ['a save refused three times', [{ ok: false, errMsg: 'denied' }, { ok: false, errMsg: 'denied' }, { ok: false, errMsg: 'denied' }, { ok: true, errMsg: '' }], 3, '保存失败'],
  ])('%s', async (_what, outcomes, tries, toast) => {
    const { h, page } = await openAs<CanvasCodePage>(`${POSTER}?type=3`)
    const queue = [...outcomes]
    h.device.saveToAlbum = (p: string) => {
      h.device.calls.push({ op: 'saveToAlbum', args: [p] })
      return Promise.resolve(queue.shift()!)
    }
    page.saveCanvas()
    page.saveCanvas()
    await h.flush()
    expect([h.device.callsOf('saveToAlbum'), h.ui.toastTitles]).toEqual([Array(tries).fill([page.tempFilePath]), [toast]])
  })

  it.each<[string, string, Record<string, string>]>([
    ['2', '?type=2&goods_id=301', { title: '枸杞子 250g', path: '/pages/goodsIndex/goodsIndex?goods_id=301&fans_id=30001', imageUrl: '/__sandbox/goods/301.svg' }],
    ['41', '?type=41&id=7&goods_id=301', { title: '枸杞子 250g', path: '/pages/secKillIndex/secKillIndex?spree_id=7&fans_id=30001', imageUrl: '/__sandbox/goods/301.svg' }],
    ['42', '?type=42&id=41&goods_id=301', { title: '枸杞子 250g', path: '/pages/pintuan/pintuanIndex?pt_id=41&fans_id=30001', imageUrl: '/__sandbox/goods/301.svg' }],
    ['43', '?type=43&id=301&goods_id=301', { title: '枸杞子 250g', path: '/pages/goodsIndex/goodsIndex?goods_id=301&is_coin=1&fans_id=30001', imageUrl: '/__sandbox/goods/301.svg' }],
    ['3', '?type=3', { title: '朗帆服务', path: '/pages/index/index?fans_id=30001' }],
  ])('type %s shares its card, and the bar hands it to the messenger', async (_type, query, card) => {
    const { h, page } = await openAs<CanvasCodePage>(`${POSTER}${query}`)
    expect(page.onShareTimeline()).toEqual(card)
    page.shareCard()
    await h.flush()
    expect(h.share.taps).toEqual([{ kind: 'share', content: card }])
  })

  it.each([
    ['a refused record shows its message and goes back', 'getQrcodeBackInfo', actionReply({ status: 1, msg: '商品不存在或已下架' }), '商品不存在或已下架'],
  ])('%s', async (_what, act, answer, toast) => {
    const { h } = await openAs<CanvasCodePage>(`${POSTER}?type=2&goods_id=301`, { over: '/pages/my/my', prepare: (t) => t.override(byAct(act), answer) })
    expect(h.ui.toastTitles).toEqual([toast])
    await h.tick(1500)
    expect(h.top().route).toBe('pages/my/my')
  })

  it.each<[string, string, string]>([
    ['the QR code', 'qr', '获取二维码失败'],
    ['the portrait', '/__sandbox/avatars/10001.svg', '获取用户头像失败'],
    ['the background', '/__sandbox/posters/bg-0.svg', '获取背景图失败'],
    ['the goods picture', '/__sandbox/goods/301.svg', '获取商品主图失败'],
  ])('a failed download of %s says so, goes back and draws nothing', async (_what, src, toast) => {
    const { h } = await openAs<CanvasCodePage>(`${POSTER}?type=2&goods_id=301`, {
      over: '/pages/my/my',
      device: (d) => {
        const original = d.imageInfo.bind(d)
        d.imageInfo = (s: string) => ((src === 'qr' ? s.startsWith('/__sandbox/qr/') : s === src) ? Promise.reject(new Error('404')) : original(s))
      },
    })
    expect([h.ui.toastTitles, h.device.draws]).toEqual([[toast], []])
    await h.tick(1500)
    expect(h.top().route).toBe('pages/my/my')
  })

  it('a store card opened after a goods poster still waits for its own three pictures; a goods poster after it for four', async () => {
    const first = await openAs<CanvasCodePage>(`${POSTER}?type=3`, { device: (d) => d.heldPictures.add('/__sandbox/posters/bg-0.svg') })
    expect([first.page.imagesLoaded, first.h.device.draws]).toEqual([2, []])
    first.h.device.release('/__sandbox/posters/bg-0.svg')
    await first.h.flush()
    expect(first.h.device.draws.length).toBe(1)
    await first.h.open(`${POSTER}?type=2&goods_id=301`)
    const second = first.h.top<CanvasCodePage>()
    expect([second.imagesNeeded, second.imagesLoaded, first.h.device.draws.length]).toEqual([4, 4, 2])
  })
})
