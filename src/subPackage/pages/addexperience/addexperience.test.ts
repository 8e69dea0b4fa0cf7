import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import { Page, type RouteLoaders } from '@/platform'
import { EditorStub } from '../previewsquare/components/prescribingTesting'
import { prepareRecipeRow, showsRating, type RecipeRow } from '@/common/prescribing/healthRecipes'
import type AddexperiencePage from './addexperience'
import type AddexperiendetailPage from './addexperiendetail'
import seed from '../../../../sandbox/seed/recipes.json'
import { answerLast } from '@/platform/testing/listMoves'

const PICKER = '/subPackage/pages/addexperience/addexperience'
const EDITOR = '/subPackage/pages/onlineprescription/onlineprescription'
const TEMPLATE = '/subPackage/pages/addtemplate/addtemplate'

/** Stands in for the template editor: the picker writes its list straight into it. */
class TemplateStub extends Page {
  bigmsg: Record<string, any> = { msgs: [], expmsg: [] }
}
const loaders: Record<string, RouteLoaders> = {
  [EDITOR.slice(1)]: { model: async () => ({ default: EditorStub }) },
  [TEMPLATE.slice(1)]: { model: async () => ({ default: TemplateStub }) },
}

const harnesses: Harness[] = []
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()))

async function picker(o: { below?: string; query?: Record<string, string>; storage?: Record<string, unknown> } = {}) {
  const sb = createSandbox()
  const t = overridingTransport(sb)
  const h = createHarness({
    transport: t.transport,
    loaders,
    storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, ...o.storage },
  })
  harnesses.push(h)
  await h.relaunch('/pages/index/index')
  await h.open(o.below ?? EDITOR)
  await h.open(PICKER, o.query ? { query: o.query } : undefined)
  await h.flush()
  return { sb, t, h, page: h.top<AddexperiencePage>() }
}

const goods = (name: string) => seed.goods.find((g) => g.goods_name === name)!
const categoryOf = (name: string) => seed.categories.findIndex((c) => c.cate_id === goods(name).cate_id)

async function choose(h: Harness, page: AddexperiencePage, name: string, count: string) {
  page.tapCategory(categoryOf(name))
  await h.flush()
  page.addRow(page.caatelist.find((r) => r.goods_name === name)!)
  page.quantity = count
  page.confirmCount()
}

const kept = (h: Harness) => {
  const v = h.get('changeexpobj') as { Commonly: string } | ''
  return v ? JSON.parse(v.Commonly) : null
}

describe('health-recipe picker: finding and choosing', () => {
  it('lists the categories, a chip lists its recipes, and a goods row becomes a recipe item', async () => {
    const { h, page } = await picker()
    expect(page.experilist.map((c) => c.cate_name)).toEqual(seed.categories.map((c) => c.cate_name))
    await choose(h, page, '八珍膏', '3')
    const row = goods('八珍膏')
    const spec = row.spec_list[0]
    expect(page.num).toBe(categoryOf('八珍膏'))
    expect(page.Commonly).toEqual([
      {
        spec_id: spec.spec_id,
        goods_name: '八珍膏',
        goods_id: row.goods_id,
        market_price: spec.market_price,
        packing_num: spec.packing_num,
        quantity: '3',
        description: row.description,
        remark: '(' + spec.remark + ')',
        commission: 0.2,
      },
    ])
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('refuses bad bottle counts and a recipe chosen twice; editing clears a missing mark', async () => {
    const { h, page } = await picker({ query: { data: JSON.stringify([{ goods_id: 5102, goods_name: '阿胶枣', quantity: '2', remark: '', seft: '缺药' }]) } })
    for (const [count, message] of [['05', '请输入正确的瓶数'], ['0', '请输入正确的瓶数'], ['', '请输入正确的瓶数'], ['1.5', '不能带入小数点'], ['-2', '请输入正确的瓶数']]) {
      await choose(h, page, '八珍膏', count)
      expect([h.ui.toastTitles.at(-1), page.show, page.Commonly.length]).toEqual([message, true, 1])
    }
    await choose(h, page, '八珍膏', '12')
    expect(page.Commonly.map((x) => [x.goods_name, x.quantity])).toEqual([['阿胶枣', '2'], ['八珍膏', '12']])
    // the kept one, tapped again from the goods list
    page.editItem(page.Commonly[0])
    page.cancelCount()
    await choose(h, page, '阿胶枣', '4')
    expect(h.ui.toastTitles.at(-1)).toBe('请勿重复添加商品')
    page.editItem(page.Commonly[0])
    page.quantity = '5'
    page.confirmCount()
    expect([page.Commonly[0].quantity, page.Commonly[0].seft]).toEqual(['5', ''])
  })

  it('searches within the category; an overtaken reply is dropped', async () => {
    const { t, h, page } = await picker()
    page.tapCategory(categoryOf('阿胶枣'))
    await h.flush()
    await answerLast(h, t, (f) => f.method === 'order.appGoodsList' && f.keyword === '阿', () => {
      page.search('阿')
      page.search('黄芪精')
    })
    expect(page.caatelist.map((r) => r.goods_name)).toEqual(['黄芪精口服液'])
    expect(h.requests.filter((r) => r.fields.method === 'order.appGoodsList').map((r) => [r.fields.cate_id, r.fields.keyword ?? null])).toEqual([
      [String(goods('阿胶枣').cate_id), null],
      [String(goods('阿胶枣').cate_id), '阿'],
      [String(goods('阿胶枣').cate_id), '黄芪精'],
    ])
    page.search('没有这种')
    await h.flush()
    expect([page.catetitle, page.caatelist, page.mode]).toEqual(['暂无该分类商品', [], 'search'])
    expect(h.ui.slot.kind).not.toBe('loading')
  })

  it('opens the detail page with the name and the description whole', async () => {
    const { h, page } = await picker()
    await choose(h, page, '砂仁养胃丸', '1')
    page.editItem(page.Commonly[0])
    page.detail()
    await h.flush()
    const detail = h.top<AddexperiendetailPage>()
    expect([detail.name, detail.description]).toEqual(['砂仁养胃丸', goods('砂仁养胃丸').description])
  })
})

describe('health-recipe picker: the hand-back', () => {
  it('hands a list to an editor through changeexpobj and marks the draft pending', async () => {
    const { h, page } = await picker({ storage: { isrend: true } })
    await choose(h, page, '酸枣仁膏', '2')
    page.save()
    await h.flush()
    expect(h.top().route).toBe(EDITOR.slice(1))
    expect(kept(h).map((x: { goods_name: string; quantity: string }) => [x.goods_name, x.quantity])).toEqual([['酸枣仁膏', '2']])
    expect(h.get('isrend')).toBe(false)
    // the editor restores it on show; nothing is written into it directly
    expect(h.top<EditorStub>().bigmsg.expmsg).toEqual([])
  })

  it('refuses a list holding a missing recipe for an editor, not for the template editor', async () => {
    const missing = JSON.stringify([{ goods_id: 5106, goods_name: '砂仁养胃丸', quantity: '1', seft: '缺药' }])
    const editor = await picker({ query: { data: missing } })
    editor.page.save()
    await editor.h.flush()
    expect([editor.h.ui.toastTitles.at(-1), editor.h.top().route, editor.h.get('changeexpobj')]).toEqual(['养生方缺失，请重新选择！', PICKER.slice(1), ''])

    const tpl = await picker({ below: TEMPLATE, query: { data: missing } })
    tpl.page.save()
    await tpl.h.flush()
    const below = tpl.h.top<TemplateStub>()
    expect([below.route, below.bigmsg.expmsg.map((x: { goods_name: string }) => x.goods_name), tpl.h.get('changeexpobj')]).toEqual([TEMPLATE.slice(1), ['砂仁养胃丸'], ''])
    // a copy, not the picker's own list
    expect(below.bigmsg.expmsg).not.toBe(tpl.page.Commonly)
  })

  it.each([
    ['保存', false],
    ['the back key', true],
  ])('an empty list by %s clears the editor and drops changeexpobj; only 保存 marks the draft pending', async (_how, byBack) => {
    const { h, page } = await picker({ storage: { isrend: true, changeexpobj: { Commonly: '[{"goods_name":"x"}]' } } })
    const editor = h.stack()[h.stack().length - 2] as unknown as EditorStub
    editor.bigmsg.expmsg = [{ goods_id: 1, goods_name: 'x', market_price: 30, quantity: '1' }]
    editor.bigmsg.mendlist.experiencestotas = 30
    if (byBack) {
      h.ui.answerModal(true)
      await h.systemBack()
    } else page.save()
    await h.flush()
    expect(h.ui.modals.map((m) => m.content)).toEqual(byBack ? ['是否保存养生方'] : [])
    expect([h.top().route, editor.bigmsg.expmsg, editor.bigmsg.mendlist.experiencestotas, h.get('changeexpobj'), h.get('isrend')]).toEqual([
      EDITOR.slice(1),
      [],
      0,
      '',
      byBack,
    ])
  })

  it('leaves by the back key without writing anything when the question is cancelled', async () => {
    const { h, page } = await picker()
    await choose(h, page, '八珍膏', '1')
    h.ui.answerModal(false)
    await h.systemBack()
    await h.flush()
    expect([h.top().route, h.get('changeexpobj'), h.get('isrend')]).toEqual([EDITOR.slice(1), '', ''])
  })
})

describe('health-recipe rows', () => {
  const row = (commission: unknown, remark = ''): RecipeRow => prepareRecipeRow({ goods_id: 1, goods_name: 'r', spec_list: [{ spec_id: 1, market_price: 1, remark, commission: commission as number }] })
  it.each([
    [4.6, 1, true],
    [20, 4, true],
    [12, undefined, true],
    [24.4, undefined, true],
    [24.6, undefined, false],
    [30, undefined, false],
    ['abc', undefined, false],
  ])('commission %j lights %j stars, rating drawn: %j', (commission, stars, drawn) => {
    const r = row(commission)
    expect([r.num, showsRating(r)]).toEqual([stars, drawn])
  })

  it.each([
    ['x', '(x)'],
    ['', ''],
  ])('remark %j is kept as %j', (remark, shown) => expect(row(5, remark).spec_list[0].remark).toBe(shown))
})
