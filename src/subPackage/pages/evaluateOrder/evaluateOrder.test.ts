import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import type EvaluateOrderPage from './evaluateOrder'
import type OrderListPage from '../order/orderList/orderList'
import type GoodsIndexPage from '@/pages/goods/goodsIndex/goodsIndex'
import { actionOf } from '@/platform/testing/actionApi'

const REVIEW = '/subPackage/pages/evaluateOrder/evaluateOrder'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

describe('the review page', () => {
  it.each([[0, [false, false, false, false, false]], [1, [true, false, false, false, false]], [4, [true, true, true, true, false]], [5, [true, true, true, true, true]]])(
    'with %i stars given the lit stars are %j',
    async (rank, lit) => {
      const h = createHarness({})
      await h.open(REVIEW, { query: { order_id: '1', goods: '[]' } })
      const page = h.top<EvaluateOrderPage>()
      if (rank) page.setRank(rank)
      expect([1, 2, 3, 4, 5].map((n) => page.lit(n))).toEqual(lit)
    },
  )

  it('checks stars, text and pictures in turn, sends the goods and pictures once and refreshes the list below', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    const order = sb.state.shop.orders.find((o: any) => o.order_id === 5001)
    order.status = 40
    order.order_goods[1].goods_id = 302
    await h.relaunch('/pages/index/index')
    await h.open('/subPackage/pages/order/orderList/orderList', { query: { status: 'finished' } })
    const list = h.top<OrderListPage>()
    list.act(list.orderList.find((o) => o.order_id === 5001)!, 'review')
    await h.flush()
    const page = h.top<EvaluateOrderPage>()
    expect(page.goods.map((g) => g.goods_id)).toEqual([301, 302])
    const tries: Array<[() => unknown, string]> = [
      [() => {}, '请选择评级'],
      [() => page.setRank(4), '请输入评级信息'],
      [() => (page.content = '包装很好'), '请上传评级图片'],
    ]
    for (const [set, toast] of tries) {
      set()
      page.submit()
      expect(h.ui.toastTitles.at(-1)).toBe(toast)
      await h.tick(1000)
    }
    for (let i = 0; i < 3; i++) {
      h.device.images.push([h.files.add(PNG, 'image/png', `p${i}.png`)])
      await page.addPicture()
      await h.flush()
    }
    page.removePicture(1)
    expect(page.imageList).toHaveLength(2)
    page.submit()
    page.submit()
    await h.flush()
    const sent = h.requests.filter((r) => actionOf(r.url) === 'order_comments')
    expect(sent.map((r) => [r.fields.goods_id, r.fields.rank, r.fields.title, r.fields.picture])).toEqual([['301,302', '4', '包装很好', page.imageList.join('#')]])
    expect(h.ui.toastTitles.at(-1)).toBe('评价成功')
    await h.tick(1000)
    expect(h.routes().at(-1)).toBe('subPackage/pages/order/orderList/orderList')
    expect(list.orderList.find((o) => o.order_id === 5001)?.order_goods?.[0].goods_evaluate).toBe(1)
    // The review shows first under each goods it was written for.
    for (const id of ['301', '302']) {
      await h.open('/pages/goods/goodsIndex/goodsIndex', { query: { goods_id: id } })
      const goods = h.top<GoodsIndexPage>()
      goods.chooseTab(2)
      await h.flush()
      expect([goods.reviews[0]?.title, goods.reviews[0]?.rank, goods.reviewPictures(goods.reviews[0], 0)]).toEqual(['包装很好', 4, page.imageList])
    }
  })

  it('a refused review keeps what was entered', async () => {
    const h = createHarness({ script: () => json({ resulet: JSON.stringify({ status: 1, msg: '该订单已评价' }) }) })
    await h.open(REVIEW, { query: { order_id: '1', goods: '[{"goods_id":7}]' } })
    const page = h.top<EvaluateOrderPage>()
    Object.assign(page, { rank: 3, content: '好', imageList: ['/a.png'] })
    page.submit()
    await h.flush()
    await h.tick(1000)
    expect([h.ui.toastTitles, page.rank, page.imageList, h.routes().at(-1)]).toEqual([['该订单已评价'], 3, ['/a.png'], 'subPackage/pages/evaluateOrder/evaluateOrder'])
  })

  it('a file that is not a picture is refused with the store\'s reason and adds nothing', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000001') } })
    await h.open(REVIEW, { query: { order_id: '5001', goods: '[]' } })
    const page = h.top<EvaluateOrderPage>()
    h.device.images.push([h.files.add(new TextEncoder().encode('not a picture'), 'text/plain', 'notes.txt')])
    await page.addPicture()
    await h.flush()
    expect([page.imageList, h.ui.toastTitles.at(-1)]).toEqual([[], '只能上传 PNG、JPEG、GIF 或 WebP 图片'])
  })
})
