// What the prescription editors price against: dosage forms, the pharmacies' offers for the
// herbs of a prescription, the stock check and the usage options (times of taking, taboos).
// `state.pharmacy` (seed/pharmacy.json): `forms`, `pharmacies` (with the forms each makes, its
// making fee and minimum weight per form), `herbs` (each with its price and stock per pharmacy)
// and `settings`; health recipes and their stock are `state.recipes` (handlers/recipes.js).
import { recipeGoods } from './recipes.js'

import { catalogue } from './herbs.js'
import { numberOrZero, roundTwoDecimals } from './figures.js'


/** The JSON text of a list of goods, flattened one level; anything else is an empty list. */
export function readGoods(raw) {
  let list
  try {
    list = JSON.parse(String(raw ?? '[]'))
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  return list.flat().filter((g) => g && typeof g === 'object')
}

/** The herb record a prescribed item names (by goods id, else by name). */
export function herbOf(state, item) {
  const herbs = catalogue(state)
  return herbs.find((h) => String(h.goods_id) === String(item.goods_id)) ?? herbs.find((h) => h.goods_name === item.goods_name) ?? null
}

/** A pharmacy's price and stock of a herb, or null when it does not carry it. */
export function herbOffer(state, pharmacyId, item) {
  const herb = herbOf(state, item)
  const offer = herb?.offers?.[String(pharmacyId)]
  return offer ? { herb, ...offer } : null
}

/** Whether a pharmacy can supply the grams the item asks for (all doses). */
function supplies(state, pharmacyId, item) {
  const offer = herbOffer(state, pharmacyId, item)
  if (!offer || numberOrZero(offer.stock) <= 0) return false
  const grams = numberOrZero(item.weight) * Math.max(1, numberOrZero(item.quantity))
  return grams <= numberOrZero(offer.stock)
}

/** One pharmacy's offer for a form and the herbs sent, as the editors read it. */
export function offerOf(state, pharmacy, formId, herbs) {
  const form = pharmacy.forms[String(formId)]
  const lacking = []
  let cost = 0
  let doses = 0
  for (const item of herbs) {
    const offer = herbOffer(state, pharmacy.id, item)
    if (!offer || !supplies(state, pharmacy.id, item)) {
      lacking.push(String(item.goods_name ?? offer?.herb?.goods_name ?? ''))
      continue
    }
    cost += numberOrZero(offer.market_price) * numberOrZero(item.weight)
    doses = Math.max(doses, numberOrZero(item.quantity))
  }
  doses = doses || 1
  const priced = herbs.length > 0 && cost > 0
  const making = form.per_dose ? numberOrZero(form.another_cost) * doses : numberOrZero(form.another_cost)
  return {
    id: pharmacy.id,
    pharmacy_name: pharmacy.pharmacy_name,
    city_name: pharmacy.city_name,
    manufacturing_id: Number(formId),
    cost: priced ? roundTwoDecimals(cost).toFixed(2) : 0,
    another_cost: priced ? roundTwoDecimals(making).toFixed(2) : 0,
    total_cost: priced ? roundTwoDecimals(cost * doses + making).toFixed(2) : 0,
    manufacturing_weight: form.manufacturing_weight,
    pharmacy_goods_name: lacking,
    remark: pharmacy.remark,
    backgroup_image: pharmacy.backgroup_image,
    description: pharmacy.description,
  }
}

/** The usage options the editors offer: times of taking, taboos and the herbs' special preparations. */
export function usageOptions(state) {
  const s = state.pharmacy.settings
  const copy = (list) => (list ?? []).map((o) => ({ ...o }))
  return { ontime: copy(s.ontime), foodcate: copy(s.foodcate), special_method: copy(s.special_method) }
}

export function registerPrescribing(sandbox) {
  sandbox.rest('medicine.pharmacyManufacturing', (ctx) => ctx.ok(ctx.state.pharmacy.forms.map((f) => ({ ...f }))), { auth: true })

  sandbox.rest(
    'medicine.getPharmacyByManufacturing',
    (ctx) => {
      const formId = String(ctx.params.manufacturing_id ?? '')
      const herbs = ctx.params.goods_info === undefined ? [] : readGoods(ctx.params.goods_info)
      if (herbs === null) return ctx.fail('参数错误: goods_info')
      const rows = ctx.state.pharmacy.pharmacies.filter((p) => p.forms[formId]).map((p) => offerOf(ctx.state, p, formId, herbs))
      return ctx.ok(rows)
    },
    { auth: true, required: ['manufacturing_id'] },
  )

  sandbox.rest(
    'medicine.checkGoodInfo',
    (ctx) => {
      const goods = readGoods(ctx.params.goods_info)
      if (goods === null) return ctx.fail('参数错误: goods_info')
      const pharmacyId = String(ctx.params.pharmacy_id ?? '')
      const pharmacy = ctx.state.pharmacy.pharmacies.find((p) => String(p.id) === pharmacyId)
      if (pharmacyId === '' || !pharmacy) return ctx.ok([])
      const herbs = goods.filter((g) => numberOrZero(g.goods_type) === 2 && !supplies(ctx.state, pharmacy.id, g)).map((g) => String(g.goods_name))
      // Health recipes come from the shop's own stock: a recipe is missing when its stock is spent.
      const recipes = goods
        .filter((g) => numberOrZero(g.goods_type) === 3)
        .filter((g) => {
          const known = recipeGoods(ctx.state, g.goods_id)
          return known !== null && numberOrZero(known.stock) < numberOrZero(g.quantity)
        })
        .map((g) => String(g.goods_name))
      if (herbs.length === 0 && recipes.length === 0) return ctx.ok([])
      const missing = {}
      if (herbs.length > 0) missing.goods_type_2 = [...new Set(herbs)]
      if (recipes.length > 0) missing.goods_type_3 = [...new Set(recipes)]
      return ctx.ok(missing)
    },
    { auth: true, required: ['goods_info'] },
  )
}
