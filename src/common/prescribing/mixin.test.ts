import { describe, expect, it } from 'vitest'
import { createHarness } from '@/platform/testing/harness'
import {
  costsOf,
  defaultDraft,
  herbalCostOf,
  isGramsForm,
  readFee,
  restoreDraft,
  settleDraftForLogin,
  summaryLine,
  timeFor,
  type HerbItem,
} from './mixin'

const herbs: HerbItem[] = [
  { goods_id: 1, goods_name: '黄芪', market_price: 0.12, weight: '30' },
  { goods_id: 2, goods_name: '当归', market_price: 0.3, weight: '15' },
]

describe('draft module: restore', () => {
  it('with isrend true takes only the herbal cost, and only while the draft has herbs', () => {
    const h = createHarness({
      storage: {
        isrend: true,
        quanbu: JSON.stringify({ remark2: '别的', msg: { name: '别人' } }),
        patient_user: { name: '别人' },
        msgsobj: { msgs: '[]', pharmacy_name: '别的药房' },
        currphmcy: JSON.stringify({ total_cost: '88.80', another_cost: '14.00' }),
      },
    })
    const d = defaultDraft()
    d.msgs = [...herbs]
    const out = restoreDraft(d)
    expect([out.restored, d.remark2, d.msg.name, d.pharmacy_name, d.msgs.length, d.mendlist.traditionaltotas]).toEqual([false, '', '', '', 2, '88.80'])
    const empty = defaultDraft()
    restoreDraft(empty)
    expect(empty.mendlist.traditionaltotas).toBe(0)
    h.dispose()
  })

  it('a key that does not parse restores nothing and is not logged', () => {
    const h = createHarness({ storage: { quanbu: '{"remark2":"咳', changeexpobj: { Commonly: 'not json' }, isrend: false } })
    const d = defaultDraft()
    d.remark2 = '现在的'
    restoreDraft(d)
    expect([d.remark2, d.expmsg]).toEqual(['现在的', []])
    expect(JSON.stringify(h.logs)).not.toContain('咳')
    h.dispose()
  })
})

describe('draft module: a login', () => {
  it.each([
    ['the same member after an expiry keeps the draft as it was', '10001', '10001', 'kept'],
    ['another member drops it', '10001', '10002', 'dropped'],
    ['a draft of nobody known is dropped', '', '10001', 'dropped'],
  ])('%s', (_what, owner, member, outcome) => {
    const h = createHarness({ storage: { draft_owner: owner, quanbu: '{"remark2":"x"}', patient_user: { name: '张三' }, currphmcy: '{}', isrend: false } })
    settleDraftForLogin(member)
    if (outcome === 'kept') expect([h.get('quanbu'), h.get('patient_user'), h.get('isrend')]).toEqual(['{"remark2":"x"}', { name: '张三' }, false])
    else expect([h.get('quanbu'), h.get('patient_user'), h.get('currphmcy'), h.get('isrend')]).toEqual(['', '', '', true])
    h.dispose()
  })
})

describe('draft module: money and forms', () => {
  it.each([
    [{ total_cost: '120', another_cost: '14', manufacturing_weight: 250 }, { total_cost: '106.00', another_cost: '14.00', manufacturing_weight: '250.00' }],
    [{ total_cost: 0, another_cost: '14', manufacturing_weight: '' }, { total_cost: 0, another_cost: 0, manufacturing_weight: 0 }],
    [{ another_cost: '3' }, { total_cost: 0, another_cost: 0, manufacturing_weight: 0 }],
    [{ total_cost: 10.005, another_cost: 0 }, { total_cost: '10.01', another_cost: '0.00', manufacturing_weight: 0 }],
  ])('an offer %j keeps %j', (offer, kept) => {
    const costs = costsOf({ id: 1, pharmacy_name: 'p', manufacturing_id: 1, ...offer })
    expect(costs).toEqual(kept)
    expect(herbalCostOf({ ...offer })).toEqual(kept.total_cost)
  })

  it('the summary line', () => {
    expect(summaryLine({ cost: 8.1, another_cost: '14', total_cost: '70.7' }, herbs, '7')).toBe(
      '共2味，单剂价格￥8.10, \n单剂克数45克,\n总克数315克,\n制作费￥14.00, \n总计￥70.70',
    )
  })

  it.each([
    ['代煎', false, '2'],
    ['水丸', true, '10'],
    ['浓缩小蜜丸加工', true, '10'],
    ['打粉', true, '10'],
    ['代茶饮', true, '10'],
    ['膏方', true, '10'],
    ['', false, '2'],
  ])('"%s" measured in grams: %s, time %s', (name, grams, time) => {
    expect([isGramsForm(name), timeFor(name)]).toEqual([grams, time])
  })

  it.each([
    ['05', 5],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['', 0],
    [' 12 ', 12],
    ['abc', null],
    ['1.2.3', null],
    ['-1', null],
    ['1e2', null],
  ])('the fee "%s" reads %s', (text, value) => {
    expect(readFee(text)).toBe(value)
  })
})
