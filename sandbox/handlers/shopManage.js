// The shop owner's tools: the shop's own two-level goods categories. Only the member who owns a
// shop may read or change its records.
const auth = { auth: true }

/**
 * Gives the shop id as a string once the caller is known to own the shop, and throws the same
 * refusal for an unknown shop as for someone else's. It reads ctx.user.id directly, so a signed-in
 * user must be established first. The owner is compared strictly, so both ids must have the same
 * type.
 */
export function ownShop(sandbox, ctx) {
  const shopId = String(ctx.params.shop_id ?? '')
  const owner = ctx.state.shopManage.owners[shopId]
  if (owner === undefined || owner !== ctx.user.id) throw new sandbox.Refusal('无权管理该店铺')
  return shopId
}

/**
 * The array is new but its records are the live ones: changing a record changes the state, while
 * adding or removing must go through state.shopManage.cates.
 */
const catesOf = (state, shopId) => state.shopManage.cates.filter((c) => String(c.shop_id) === shopId)
const node = (c) => ({ cate_id: c.cate_id, cate_name: c.cate_name, if_show: c.if_show })

export function registerShopManage(sandbox) {
  sandbox.action(
    'store_shop',
    'getShopGcategoryList',
    (ctx) => {
      const shopId = ownShop(sandbox, ctx)
      const key = String(ctx.params.search_name ?? '').trim()
      const all = catesOf(ctx.state, shopId)
      const tops = all.filter((c) => !c.parent_id)
      // Children are attached before the search, so a match on one child keeps its parent with all
      // its children.
      const tree = tops
        .map((t) => ({ ...node(t), parentList: all.filter((c) => c.parent_id === t.cate_id).map(node) }))
        .filter((t) => key === '' || t.cate_name.includes(key) || t.parentList.some((c) => c.cate_name.includes(key)))
      return ctx.ok(tree)
    },
    auth,
  )

  sandbox.action(
    'store_shop',
    'saveShopGcategory',
    (ctx) => {
      const { state, params } = ctx
      const shopId = ownShop(sandbox, ctx)
      if (String(params.select) === '1') {
        return ctx.ok({ gcategory: catesOf(state, shopId).filter((c) => !c.parent_id).map((c) => ({ cate_id: c.cate_id, cate_name: c.cate_name })) })
      }
      const name = String(params.cate_name ?? '').trim()
      if (name === '') return ctx.fail('请输入分类名称')
      const parentId = Number(params.parent_id) || 0
      // A parent must itself be a top category of this shop, which holds the tree to two levels.
      if (parentId && !catesOf(state, shopId).some((c) => c.cate_id === parentId && !c.parent_id)) return ctx.fail('上级分类不存在')
      const ifShow = String(params.if_show) === '0' ? 0 : 1
      if (params.cate_id !== undefined && params.cate_id !== '') {
        const own = catesOf(state, shopId).find((c) => String(c.cate_id) === String(params.cate_id))
        if (!own) return ctx.fail('分类不存在')
        // A category with children cannot move under another: if A holds B, putting A under C
        // would make a third level.
        if (parentId === own.cate_id || (parentId && catesOf(state, shopId).some((c) => c.parent_id === own.cate_id))) return ctx.fail('分类层级有误')
        Object.assign(own, { cate_name: name, parent_id: parentId, if_show: ifShow })
        return ctx.ok(null, '保存成功')
      }
      const cate = { cate_id: state.shopManage.next_cate_id++, cate_name: name, parent_id: parentId, if_show: ifShow, shop_id: Number(shopId) }
      state.shopManage.cates.push(cate)
      return ctx.ok({ cate_id: cate.cate_id }, '保存成功')
    },
    { ...auth, write: (p) => String(p.select) !== '1' },
  )

  sandbox.action(
    'store_shop',
    'delShopGcategory',
    (ctx) => {
      const { state, params } = ctx
      const shopId = ownShop(sandbox, ctx)
      const own = catesOf(state, shopId).find((c) => String(c.cate_id) === String(params.cate_id))
      if (!own) return ctx.fail('分类不存在')
      // Removing a parent first would leave children that are neither top categories nor listed
      // under one, so the tree would no longer show them.
      if (catesOf(state, shopId).some((c) => c.parent_id === own.cate_id)) return ctx.fail('请先删除子分类')
      state.shopManage.cates = state.shopManage.cates.filter((c) => c !== own)
      return ctx.ok(null, '删除成功')
    },
    { ...auth, write: true },
  )
}
