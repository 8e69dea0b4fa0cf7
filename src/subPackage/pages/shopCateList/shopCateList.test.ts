import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport, type OverridingTransport } from '@/platform/testing/overrides'
import type ShopCateListPage from './shopCateList'
import { sent } from '@/platform/testing/actionApi'

const CATES = '/subPackage/pages/shopCateList/shopCateList'
const names = (p: ShopCateListPage) => p.tree.map((n) => [n.cate_name, (n.parentList ?? []).map((c) => c.cate_name)])

async function cates(query: Record<string, string> = { shop_id: '1' }, phone = '13800000001', prepare?: (sb: any, t: OverridingTransport) => void) {
  const sb = createSandbox()
  const t = overridingTransport(sb)
  prepare?.(sb, t)
  const h = createHarness({ transport: t.transport, storage: { userData: signedIn(sb, phone) } })
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  await h.open(CATES, { query })
  await h.flush()
  return { sb, h, page: h.top<ShopCateListPage>() }
}

describe('the shop categories', () => {
  it('lists the tree closed, opens a row, and searches', async () => {
    const { h, page } = await cates()
    expect([page.loading, names(page)]).toEqual([false, [['滋补食材', ['枸杞', '红枣']], ['养生茶饮', []], ['花草茶', []]]])
    expect(page.tree.every((n) => n.open === false)).toBe(true)
    expect([page.hasChildren(page.tree[0]), page.hasChildren(page.tree[1])]).toEqual([true, false])
    page.toggle(page.tree[0])
    expect(page.tree[0].open).toBe(true)
    await h.tick(300)
    page.search('茶')
    await h.flush()
    expect([sent(h, 'getShopGcategoryList').at(-1)!.search_name, names(page)]).toEqual(['茶', [['养生茶饮', []], ['花草茶', []]]])
  })

  it('adds a sub-category with a trimmed name; blanks only are refused; the show choice carries over', async () => {
    const { h, page } = await cates()
    page.openEdit(page.tree[2])
    await h.flush()
    expect([page.modalTitle, page.name, page.ifShow, page.parentLabel]).toEqual(['编辑', '花草茶', '0', '请选择'])
    page.closeModal()
    // The replay guard of writes tells two identical signed calls apart by their time.
    await h.tick(1100)
    page.openAdd()
    await h.flush()
    expect([page.ifShow, page.name, page.parents[0]]).toEqual(['0', '', { cate_id: '', cate_name: '请选择' }])
    page.typeName('   ')
    page.save()
    expect([h.ui.toastTitles.at(-1), page.showModal]).toEqual(['请输入分类名称', true])
    await h.tick(600)
    page.typeName('  黑枸杞 ')
    page.pickParent(1)
    page.ifShow = '1'
    page.save()
    await h.flush()
    expect(sent(h, 'saveShopGcategory').at(-1)).toEqual(expect.objectContaining({ cate_name: '黑枸杞', parent_id: '61', shop_id: '1', if_show: '1' }))
    expect(sent(h, 'saveShopGcategory').at(-1)).not.toHaveProperty('cate_id')
    expect([page.showModal, h.ui.toastTitles.at(-1), names(page)[0]]).toEqual([false, '操作成功', ['滋补食材', ['枸杞', '红枣', '黑枸杞']]])
  })

  it('a category saved or deleted right after the page opens shows in the tree at once', async () => {
    const { h, page } = await cates()
    page.openAdd()
    await h.flush()
    page.typeName('药膳')
    page.save()
    await h.flush()
    expect(names(page).map((n) => n[0])).toEqual(['滋补食材', '养生茶饮', '花草茶', '药膳'])
    await h.tick(600)
    await page.remove(page.tree[3])
    await h.flush()
    expect(names(page).map((n) => n[0])).toEqual(['滋补食材', '养生茶饮', '花草茶'])
  })

  it('editing a sub-category preselects its parent; a top-level edit saves parent 0', async () => {
    const { h, page } = await cates()
    page.openEdit(page.tree[0].parentList![1], page.tree[0].cate_id)
    await h.flush()
    expect([page.parentIndex, page.parentLabel]).toEqual([1, '滋补食材'])
    page.closeModal()
    await h.tick(600)
    page.openEdit(page.tree[1])
    await h.flush()
    page.save()
    await h.flush()
    expect(sent(h, 'saveShopGcategory').at(-1)).toMatchObject({ cate_id: '64', cate_name: '养生茶饮', parent_id: '0' })
  })

  const underTea = (sb: any) => sb.state.shopManage.cates.push({ cate_id: 66, cate_name: '玫瑰花', parent_id: 65, if_show: 1, shop_id: 1 })
  const noParents = (_sb: any, t: OverridingTransport) => t.override((f) => f.act === 'saveShopGcategory' && f.select === '1', new Error('offline'), 9)
  it.each<[string, (page: ShopCateListPage, h: Harness) => Promise<void>, Record<string, string> | string, ((sb: any, t: OverridingTransport) => void)?]>([
    [
      'a cleared name is refused, not saved as the old one',
      async (page, h) => {
        page.openEdit(page.tree[1])
        await h.flush()
        page.typeName('')
      },
      '请输入分类名称',
    ],
    [
      'a sub-category edited in a searched tree keeps its own parent',
      async (page, h) => {
        await h.tick(300)
        page.search('玫瑰')
        await h.flush()
        const row = page.tree[0]
        page.openEdit(row.parentList![0], row.cate_id)
        await h.flush()
        expect(page.parentLabel).toBe('花草茶')
      },
      { cate_id: '66', parent_id: '65' },
      underTea,
    ],
    [
      'without the parent entries an edit keeps its parent',
      async (page, h) => {
        page.openEdit(page.tree[0].parentList![0], page.tree[0].cate_id)
        await h.flush()
        expect(page.parents).toEqual([])
      },
      { cate_id: '62', parent_id: '61' },
      noParents,
    ],
  ])('%s', async (_w, act, expected, prepare) => {
    const { h, page } = await cates({ shop_id: '1' }, '13800000001', prepare)
    await act(page, h)
    await h.tick(600)
    page.save()
    await h.flush()
    if (typeof expected === 'string') {
      expect([h.ui.toastTitles.at(-1), sent(h, 'saveShopGcategory').filter((f) => f.cate_id)]).toEqual([expected, []])
    } else {
      expect(sent(h, 'saveShopGcategory').at(-1)).toMatchObject(expected)
    }
  })

  it('deletes after the question; a refusal shows its message; another member is refused', async () => {
    const { h, page } = await cates()
    h.ui.answerModal(false)
    await page.remove(page.tree[2])
    expect(sent(h, 'delShopGcategory')).toEqual([])
    await page.remove(page.tree[0])
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否删除该分类' })
    expect(h.ui.toastTitles.at(-1)).toBe('请先删除子分类')
    await h.tick(300)
    await page.remove(page.tree[2])
    await h.flush()
    expect([h.ui.toastTitles.at(-1), names(page).map((n) => n[0])]).toEqual(['成功', ['滋补食材', '养生茶饮']])
    const other = await cates({ shop_id: '1' }, '13800000002')
    expect([other.page.tree, other.h.ui.toastTitles.at(-1)]).toEqual([[], '无权管理该店铺'])
  })

  it('without a shop id the requests carry an empty one', async () => {
    const { h } = await cates({})
    expect(sent(h, 'getShopGcategoryList')[0].shop_id).toBe('')
  })
})
