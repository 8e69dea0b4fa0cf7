import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { json } from '@/platform/testing/transports'
import type PintuanListPage from './pintuanList'
import { standIns, type StandIn } from '@/platform/testing/standIns'

const LIST = '/subPackage/pages/pintuan/pintuanList'
const act = (inner: unknown) => json({ resulet: JSON.stringify(inner) })
const stubs = standIns('subPackage/pages/pintuan/pintuanIndex')

describe('the group-buy list', () => {
  it('lists the running activities of the store without a login and opens one by its id', async () => {
    const h = createHarness({ backend: createSandbox(), loaders: stubs })
    await h.open(LIST)
    await h.flush()
    const page = h.top<PintuanListPage>()
    expect(page.groupList!.map((r) => r.id)).toEqual([41, 42, 43])
    expect(page.groupList!.map((r) => page.sale(r))).toEqual([4, 0, 3])
    page.open(page.groupList![1])
    await h.flush()
    expect([h.routes().at(-1), h.top<StandIn>().query]).toEqual(['subPackage/pages/pintuan/pintuanIndex', { pid: '42' }])
  })

  it.each<[string, unknown, { rows: number | null; market?: boolean; sale?: unknown; toast?: string }]>([
    ['a refused reply shows the empty text', { status: 1, msg: 'x' }, { rows: 0 }],
    ['a row without market price or participants', { status: 0, data: [{ id: 1, market_price: '0', act_price: '1.00' }] }, { rows: 1, market: false, sale: 0 }],
    ['a transport failure leaves the page blank and says so', new Error('request:fail'), { rows: null, toast: '网络异常，请稍后重试' }],
  ])('%s', async (_w, reply, expected) => {
    const h = createHarness({ script: () => (reply instanceof Error ? reply : act(reply)) })
    await h.open(LIST)
    await h.flush()
    const page = h.top<PintuanListPage>()
    expect(page.groupList === null ? null : page.groupList.length).toBe(expected.rows)
    expect(h.ui.toastTitles.at(-1)).toBe(expected.toast)
    if (expected.market !== undefined) expect([page.showMarket(page.groupList![0]), page.sale(page.groupList![0])]).toEqual([expected.market, expected.sale])
  })
})
