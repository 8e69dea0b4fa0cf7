import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { Page, runtime, type Query } from '@/platform'
import { editDraft, kindText, openAgain, rowPicture, sexAgeLine, statusText, summaryText, type PrescriptionItem } from './prescriptionRows'
import malePicture from '@/static/patient/male.svg'
import femalePicture from '@/static/patient/female.svg'

describe('prescription row texts', () => {
  it.each([
    [{ make_type: 1 }, '在线开方'],
    [{ make_type: '2' }, '微信开方'],
    [{ make_type: 3 }, '拍照开方'],
    [{ make_type: null }, '拍照开方'],
  ])('kind of %j is %s', (row, text) => expect(kindText({ id: 1, ...row })).toBe(text))

  it.each([
    [11, '待付款'],
    ['20', '已付款'],
    [0, '已取消'],
    ['0', '已取消'],
    [30, '已发货'],
    [null, null],
    [undefined, null],
  ])('order state %j reads %j', (order_status, text) => expect(statusText({ id: 1, order_status })).toBe(text))

  const herbal = { id: 1, medicine_dose: 7, manufacturing_name: '颗粒', category_num: 2 }
  it.each([
    [{ ...herbal, medicine_prescription: 1 }, true, '中药方-7剂-颗粒'],
    [{ ...herbal, medicine_prescription: 1, manufacturing_name: null }, true, '中药方-7剂'],
    [{ ...herbal, medicine_prescription: '2' }, true, '养生方2份'],
    [{ ...herbal, medicine_prescription: 3 }, true, '中药方-7剂-颗粒    养生方2份'],
    [{ ...herbal, medicine_prescription: 2 }, false, '养生方'],
    [{ ...herbal, medicine_prescription: 3 }, false, '中药方-7剂-颗粒    养生方'],
    [{ ...herbal, medicine_prescription: 4 }, true, ''],
  ])('summary of %j (counting recipes: %s) is %j', (row, recipeCount, text) => expect(summaryText(row, { recipeCount })).toBe(text))

  it('draws sex, age and the picture, with a placeholder by sex when there is none', () => {
    expect([sexAgeLine({ id: 1, gender: 1, age: 35 }), sexAgeLine({ id: 1, gender: '0', age: 8 })]).toEqual(['男 | 35岁', '女 | 8岁'])
    expect([rowPicture({ id: 1, avatar: '/a.png', gender: 1 }), rowPicture({ id: 1, avatar: '', gender: '1' }), rowPicture({ id: 1, avatar: null, gender: 2 })]).toEqual([
      '/a.png',
      malePicture,
      femalePicture,
    ])
  })
})

describe('openAgain', () => {
  const opened: Array<[Query, unknown]> = []
  class EditorStandIn extends Page {
    onLoad(q: Query) {
      opened.push([q, runtime.storage.getSync('currphmcy')])
    }
  }
  const editors = ['subPackage/pages/onlineprescription/onlineprescription', 'subPackage/pages/weixinprescription/weixinprescription']
  let h: Harness
  afterEach(() => {
    h?.dispose()
    opened.length = 0
  })
  const harness = () => (h = createHarness({ loaders: Object.fromEntries(editors.map((r) => [r, { model: async () => ({ default: EditorStandIn }) }])) }))
  const row: PrescriptionItem = { id: 8801, doctor_id: 501, user_id: 10101, avatar: '/a.png', total_agent_cost: '56.00', another_cost: 10, name: '张三' }

  it.each([
    [1, 'subPackage/pages/onlineprescription/onlineprescription'],
    ['2', 'subPackage/pages/weixinprescription/weixinprescription'],
    [3, 'subPackage/pages/onlineprescription/onlineprescription'],
    [4, null],
  ])('make_type %j opens %s with the hand-over, the costs stored first', async (make_type, route) => {
    harness()
    await h.relaunch('/pages/my/my')
    await openAgain({ ...row, make_type })
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确定再开一次吗！'])
    const costs = JSON.stringify({ total_cost: '56.00', another_cost: 10 })
    expect(h.get('currphmcy')).toBe(costs)
    if (route === null) return expect(opened).toEqual([])
    expect(h.routes().at(-1)).toBe(route)
    expect(opened).toEqual([[{ data: JSON.stringify({ doctor_id: 501, id: 8801, user_id: 10101, avatar: '/a.png' }) }, costs]])
  })

  it.each([
    [1, 'subPackage/pages/onlineprescription/onlineprescription'],
    [2, 'subPackage/pages/weixinprescription/weixinprescription'],
    [3, 'subPackage/pages/onlineprescription/onlineprescription'],
    [4, 'subPackage/pages/onlineprescription/onlineprescription'],
  ])('a draft of make_type %j is edited in %s, handed over without the picture, the costs stored first', async (make_type, route) => {
    harness()
    await h.relaunch('/pages/my/my')
    await editDraft({ ...row, make_type })
    await h.flush()
    const costs = JSON.stringify({ total_cost: '56.00', another_cost: 10 })
    expect([h.ui.modals.map((m) => m.content), h.routes().at(-1)]).toEqual([['确定编辑吗！'], route])
    expect(opened).toEqual([[{ data: JSON.stringify({ doctor_id: 501, id: 8801, user_id: 10101 }) }, costs]])
  })

  it('does nothing when the doctor cancels', async () => {
    harness()
    await h.relaunch('/pages/my/my')
    h.ui.answerModal(false, false)
    await openAgain({ ...row, make_type: 1 })
    await editDraft({ ...row, make_type: 1 })
    await h.flush()
    expect([h.get('currphmcy'), opened]).toEqual(['', []])
  })
})
