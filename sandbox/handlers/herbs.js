// The herb catalogue: the pharmacies' seeded herbs (seed/pharmacy.json, `herbs` with each
// pharmacy's price and stock) and a few thousand variants made from their names (prepared,
// cut, by origin), the same on every start. A variant is priced and stocked from its plain
// herb at each pharmacy, so a pharmacy that lacks a herb lacks its variants too.
import { roundTwoDecimals } from './figures.js'

const PREPARED = ['炙', '炒', '制', '酒', '醋', '盐', '蜜', '焦', '生', '煅']
const ORIGINS = ['川', '云', '广', '浙', '怀', '甘', '宁', '关', '辽', '秦', '亳', '祁']
const CUTS = ['', '片', '丝', '段', '粉']
const GRADES = ['', '(精选)', '(统货)']

export const CATALOGUE_SIZE = 5000
export const FIRST_VARIANT_ID = 30001

/** Variant names of the plain herbs, in a fixed order, without repeats or doubled prefixes. */
function variantNames(bases, count) {
  const out = []
  const seen = new Set(bases.map((b) => b.goods_name))
  const add = (prefix, base, suffix) => {
    if (out.length >= count || (prefix !== '' && base.goods_name.startsWith(prefix.at(-1)))) return
    const name = `${prefix}${base.goods_name}${suffix}`
    if (seen.has(name)) return
    seen.add(name)
    out.push([name, base])
  }
  for (const cut of CUTS) for (const prep of ['', ...PREPARED]) for (const b of bases) add(prep, b, cut)
  for (const origin of ORIGINS) for (const b of bases) add(origin, b, '')
  for (const grade of GRADES) for (const origin of ORIGINS) for (const prep of PREPARED) for (const b of bases) add(prep + origin, b, grade)
  return out
}

/** A variant's offer at one pharmacy: its plain herb's price within 0.8 to 1.2 times, and a few not kept. */
function variantOffer(goodsId, pharmacyId, base) {
  const factor = 0.8 + ((goodsId * 37) % 41) / 100
  const lacking = (goodsId * 31 + Number(pharmacyId)) % 9 === 0
  return { market_price: Math.max(0.01, roundTwoDecimals(Number(base.market_price) * factor)), stock: lacking ? 0 : Number(base.stock) }
}

/**
 * The whole catalogue of the state, made on first use (and again after a reset, which brings
 * the seed back): the seeded herbs first, then the variants, `CATALOGUE_SIZE` in all.
 */
export function catalogue(state) {
  const ph = state.pharmacy
  if (ph.catalogued) return ph.herbs
  const bases = ph.herbs.filter((h) => h.variant_of === undefined)
  const variants = variantNames(bases, Math.max(0, CATALOGUE_SIZE - ph.herbs.length)).map(([name, base], i) => {
    const goods_id = FIRST_VARIANT_ID + i
    const offers = {}
    for (const [pid, offer] of Object.entries(base.offers ?? {})) offers[pid] = variantOffer(goods_id, pid, offer)
    return { goods_id, goods_name: name, unit: base.unit ?? '克', is_bad: base.is_bad, variant_of: base.goods_id, offers }
  })
  ph.herbs.push(...variants)
  Object.defineProperty(ph, 'catalogued', { value: true, enumerable: false })
  return ph.herbs
}

/** A goods row of a pharmacy, as "medicine.getGoodsByPharmacyId" answers it. */
export function goodsRow(pharmacyId, herb) {
  const offer = herb.offers[String(pharmacyId)]
  return {
    goods_id: herb.goods_id,
    spec_id: herb.goods_id,
    goods_name: herb.goods_name,
    market_price: Number(offer.market_price).toFixed(2),
    is_bad: herb.is_bad,
    goods_type: 2,
    unit: herb.unit,
    setting_id: '',
    setting_name: '',
    use_setting_id: '',
    use_setting_name: '',
  }
}

/**
 * The herbs a pharmacy keeps, in catalogue order: those whose names hold the keyword, or
 * without one its plain herbs (the whole catalogue would be megabytes on every grams change).
 */
export function pharmacyGoods(state, pharmacyId, keyword = '') {
  const word = String(keyword ?? '').trim()
  const rows = []
  for (const herb of catalogue(state)) {
    if (word === '' ? herb.variant_of !== undefined : !herb.goods_name.includes(word)) continue
    const offer = herb.offers?.[String(pharmacyId)]
    if (offer && Number(offer.stock) > 0) rows.push(goodsRow(pharmacyId, herb))
  }
  return rows
}

export function registerHerbs(sandbox) {
  sandbox.rest(
    'medicine.getGoodsByPharmacyId',
    (ctx) => {
      const pharmacyId = String(ctx.params.pharmacy_id)
      if (!ctx.state.pharmacy.pharmacies.some((p) => String(p.id) === pharmacyId)) return ctx.fail('药房不存在')
      // Only herbs are kept per pharmacy; health recipes have their own goods list.
      if (String(ctx.params.goods_type ?? '2') !== '2') return ctx.ok([])
      return ctx.ok(pharmacyGoods(ctx.state, pharmacyId, ctx.params.keyword))
    },
    { auth: true, required: ['pharmacy_id'] },
  )
}
