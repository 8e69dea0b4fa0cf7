// Health recipes: the ready-made goods (goods type 3) a prescription may carry beside its herbs,
// by category and name. `state.recipes` (seed/recipes.json): `categories` (children of the
// health-recipe category "148") and `goods` (each with its specs and its stock in bottles).

export const RECIPE_CATEGORY = '148'

/** A recipe as the shop lists it: the goods row without its stock. */
function rowOf(goods) {
  const { stock: _s, cate_id: _c, ...row } = goods
  return structuredClone(row)
}

export function recipeGoods(state, goodsId) {
  return state.recipes.goods.find((g) => String(g.goods_id) === String(goodsId)) ?? null
}

export function registerRecipes(sandbox) {
  sandbox.rest(
    'order.goodsCateLists',
    (ctx) => {
      const pid = String(ctx.params.pid ?? '')
      const list = pid === RECIPE_CATEGORY ? ctx.state.recipes.categories.map(({ cate_id, cate_name }) => ({ cate_id, cate_name })) : []
      return ctx.ok({ list })
    },
    { auth: true, required: ['pid'] },
  )

  sandbox.rest(
    'order.appGoodsList',
    (ctx) => {
      ctx.requireOwn(ctx.params.user_id, 'id')
      if (String(ctx.params.goods_type ?? '') !== '3') return ctx.ok({ list: [], count: 0 })
      const cate = String(ctx.params.cate_id ?? '')
      const keyword = String(ctx.params.keyword ?? '').trim()
      const rows = ctx.state.recipes.goods.filter((g) => (cate === '' || String(g.cate_id) === cate) && (keyword === '' || g.goods_name.includes(keyword)))
      return ctx.ok({ list: rows.map(rowOf), count: rows.length })
    },
    { auth: true, required: ['user_id', 'goods_type'] },
  )
}
