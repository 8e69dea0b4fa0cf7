// The store's catalogue as the seed describes it: a short list of real goods, grown into a few
// hundred by origin and packing, each with its category, shop, pictures, specs (up to three
// levels) and stock. Deterministic: the same seed always gives the same goods, ids and stock.

const FIRST_ID = 1001
const VARIANTS_PER_ITEM = 7

/** A small integer hash, so that stock and sales look scattered but never change between runs. */
function hash(...parts) {
  let h = 2166136261
  for (const p of parts) {
    const s = String(p)
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  }
  h = Math.imul(h ^ (h >>> 16), 2246822507)
  h = Math.imul(h ^ (h >>> 13), 3266489909)
  return (h ^ (h >>> 16)) >>> 0
}

const money = (n) => (Math.round(n * 10) / 10).toFixed(2)

/** The spec text an order line and a cart line show: "规格:250g 包装:罐装". */
export function specText(goods, spec) {
  if (!spec) return ''
  const names = [goods.spec_name_1 ?? goods.spec_name ?? '规格', goods.spec_name_2, goods.spec_name_3]
  return [spec.spec_1, spec.spec_2, spec.spec_3]
    .map((v, i) => (v ? `${names[i] ?? '规格'}:${v}` : ''))
    .filter(Boolean)
    .join(' ')
}

function specsOf(template, id, basePrice) {
  const [v1 = [''], v2 = [''], v3 = ['']] = template.values
  const out = []
  let k = 0
  for (const [i1, a] of v1.entries())
    for (const [i2, b] of v2.entries())
      for (const [i3, c] of v3.entries()) {
        k += 1
        const level = template.values.length
        // The last level scales the price; the levels above it add their own amount.
        const factorIndex = level === 1 ? i1 : level === 2 ? i1 : i3
        const extraIndex = level === 2 ? i2 : i1
        const price = basePrice * (template.factors[factorIndex] ?? 1) + (template.extra?.[extraIndex] ?? 0)
        const h = hash(id, k)
        const stock = h % 9 === 0 ? 0 : h % 4 === 0 ? 2 + (h % 3) : 20 + (h % 180)
        out.push({
          spec_id: id * 10 + k,
          spec_1: a,
          spec_2: level > 1 ? b : '',
          spec_3: level > 2 ? c : '',
          price: money(price),
          stock,
          goods_profit: money(price * 0.08),
        })
      }
  return out
}

/** Fields every goods carries on the detail page, filled in where the seed gave none. */
function complete(goods, labels) {
  const id = goods.goods_id
  const h = hash('goods', id)
  goods.images ??= [`/__sandbox/goods/${id}.svg`, `/__sandbox/goods/${id}-2.svg`, `/__sandbox/goods/${id}-3.svg`]
  goods.detail_images ??= [`/__sandbox/goods/${id}-d1.svg`, `/__sandbox/goods/${id}-d2.svg`]
  goods.profile ??= ''
  goods.goods_profit ??= money(Number(goods.price) * 0.08)
  goods.profit_ratio ??= '0.5'
  goods.goods_type_id ??= 0
  goods.goods_cate_type ??= 0
  goods.brand_id ??= 1
  goods.user_id ??= ''
  goods.labels ??= labels.slice(0, 1 + (h % labels.length))
  if (Array.isArray(goods.specs) && goods.specs.length) {
    goods.spec_name_1 ??= goods.spec_name ?? '规格'
    for (const s of goods.specs) {
      s.spec_2 ??= ''
      s.spec_3 ??= ''
      s.goods_profit ??= money(Number(s.price) * 0.08)
    }
  }
  return goods
}

/** Grows `seed.goods` from `seed.catalogue`; a seed without a catalogue is left as it is. */
export function growCatalogue(seed) {
  const cat = seed.catalogue
  if (!cat || !seed.goods) return seed
  const goods = seed.goods.goods
  seed.goods.shops = { ...seed.goods.shops, ...cat.shops }
  let id = FIRST_ID
  for (const item of cat.items) {
    const template = cat.specs[item.spec]
    let made = 0
    for (const form of cat.forms) {
      for (const origin of item.origins) {
        if (made === VARIANTS_PER_ITEM) break
        const h = hash(item.name, origin, form)
        const price = item.price * (form === '礼盒装' ? 1.6 : form === '便携装' ? 0.6 : 1)
        const shop = h % 5 === 0 ? 2 : h % 7 === 0 ? 3 : 1
        const specs = template ? specsOf(template, id, price) : null
        const first = specs ? Number(specs[0].price) : price
        const g = {
          goods_id: id,
          goods_name: `${origin}${item.name}${form ? ` ${form}` : ''}`,
          default_image: `/__sandbox/goods/${id}.svg`,
          profile: item.profile,
          price: money(first),
          buy_price: money(first),
          market_price: h % 6 === 0 ? '0' : money(first * 1.3),
          coin_buy_price: h % 8 === 0 ? String(Math.round(first * 10) * 10) : '0',
          virtual_seles: h % 900,
          comments: h % 37,
          is_free_shipping: h % 3 === 0 ? 0 : 1,
          shop_recommend: h % 4 === 0 ? 1 : 0,
          shop_id: shop,
          user_id: shop === 1 ? '' : cat.shops[String(shop)].user_id,
          cate_id: item.cate_id,
          brand_id: shop,
          shape: item.shape,
          goods_type_id: item.spec === 'none' && item.shape === 'root' ? 11 : 0,
        }
        if (specs) {
          g.spec_name_1 = template.names[0]
          if (template.names[1]) g.spec_name_2 = template.names[1]
          if (template.names[2]) g.spec_name_3 = template.names[2]
          g.spec_name = template.names[0]
          g.specs = specs
        } else {
          g.stock = h % 11 === 0 ? 0 : 10 + (h % 300)
        }
        goods.push(g)
        id += 1
        made += 1
      }
    }
  }
  for (const g of goods) complete(g, cat.labels)
  return seed
}

/** Every stock of a goods: its own, or the sum of its specs'. */
/**
 * A goods' specs as the nested map the detail and buy popups read: level-1 value -> level-2 value
 * -> (with three `levels`) level-3 value -> `entry(spec)`; '' for a level a spec does not use.
 */
export function specLevels(specs, entry, levels = 3) {
  const map = {}
  for (const s of specs) {
    const second = (map[s.spec_1 ?? ''] ??= {})
    if (levels === 2) second[s.spec_2 ?? ''] = entry(s)
    else (second[s.spec_2 ?? ''] ??= {})[s.spec_3 ?? ''] = entry(s)
  }
  return map
}

export function stockOf(goods) {
  if (Array.isArray(goods.specs) && goods.specs.length) return goods.specs.reduce((n, s) => n + (Number(s.stock) || 0), 0)
  return Number(goods.stock) || 0
}

const SHAPES = {
  berries: (c) =>
    [0, 1, 2, 3, 4, 5, 6].map((i) => `<ellipse cx="${120 + (i % 4) * 55}" cy="${210 + Math.floor(i / 4) * 40}" rx="24" ry="15" fill="${c}" transform="rotate(${i * 25} ${120 + (i % 4) * 55} ${210 + Math.floor(i / 4) * 40})"/>`).join(''),
  slices: (c) => [0, 1, 2, 3].map((i) => `<ellipse cx="${130 + i * 45}" cy="${220 + (i % 2) * 20}" rx="40" ry="26" fill="${c}" opacity="0.9"/><ellipse cx="${130 + i * 45}" cy="${220 + (i % 2) * 20}" rx="18" ry="10" fill="#fff" opacity="0.35"/>`).join(''),
  flower: (c) => [0, 1, 2, 3, 4, 5].map((i) => `<ellipse cx="200" cy="195" rx="16" ry="48" fill="${c}" transform="rotate(${i * 30} 200 235)"/>`).join('') + '<circle cx="200" cy="235" r="20" fill="#f4c542"/>',
  box: (c) => `<rect x="110" y="160" width="180" height="130" rx="8" fill="${c}"/><rect x="110" y="160" width="180" height="28" fill="#000" opacity="0.12"/><rect x="170" y="205" width="60" height="50" rx="6" fill="#fff" opacity="0.8"/>`,
  bottle: (c) => `<rect x="165" y="140" width="70" height="24" rx="4" fill="#8a6d3b"/><rect x="145" y="164" width="110" height="130" rx="18" fill="${c}"/><rect x="160" y="200" width="80" height="50" rx="6" fill="#fff" opacity="0.8"/>`,
  root: (c) => `<path d="M200 150c30 10 20 60 10 90 20 10 40 30 50 55-25-10-40-20-55-25 0 20-5 35-15 45-5-15-5-30 0-45-20 5-40 15-60 20 15-25 35-40 55-50-10-30-15-75 15-90z" fill="${c}"/>`,
  tool: (c) => `<rect x="120" y="175" width="160" height="95" rx="40" fill="${c}"/><circle cx="200" cy="222" r="26" fill="#fff" opacity="0.5"/>`,
}

/** The colour of each kind of goods: red berries, tan slices and roots, amber bottles. */
const SHAPE_HUES = { berries: 0, slices: 30, box: 140, bottle: 25, root: 32, tool: 200 }

const escapeXml = (s) => String(s).replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** A drawing of a goods for the sandbox: the kind of goods, tinted by its id, with its name. */
export function goodsPicture(goods, part = '') {
  const id = goods?.goods_id ?? 0
  const base = SHAPE_HUES[goods?.shape] ?? (Number(id) * 47) % 360
  const hue = goods?.shape === 'flower' ? (Number(id) * 47) % 360 : base + (Number(id) % 5) * 4
  const tint = `hsl(${hue},${goods?.shape === 'berries' ? 75 : 55}%,${goods?.shape === 'slices' || goods?.shape === 'root' ? 62 : 50}%)`
  const shape = SHAPES[goods?.shape] ?? SHAPES.box
  const name = escapeXml(goods?.goods_name ?? '')
  const detail = part.startsWith('d')
  const caption = detail ? (part === 'd1' ? '产品展示' : '产地直采 · 品质保障') : part === '' ? '' : `实拍图 ${part}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="hsl(${hue},45%,${detail ? 96 : 92}%)"/>${detail ? '' : '<ellipse cx="200" cy="300" rx="150" ry="26" fill="#000" opacity="0.07"/>'}${shape(tint)}<text x="200" y="76" font-size="26" text-anchor="middle" fill="#333" font-family="sans-serif">${name}</text>${caption ? `<text x="200" y="360" font-size="20" text-anchor="middle" fill="#666" font-family="sans-serif">${caption}</text>` : ''}</svg>`
}

/** The small picture beside a service label. */
export function labelPicture(n) {
  const hue = (Number(n) * 97) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="hsl(${hue},60%,50%)"/><path d="M9 16l5 5 9-10" stroke="#fff" stroke-width="3" fill="none"/></svg>`
}

/** An ad picture: a wide band in the ad's colour with its title. */
export function adPicture(ads, aid) {
  const all = [...(ads?.zones ?? []).flatMap((z) => z.adv), ...(ads?.banner ?? [])]
  const nav = (ads?.nav ?? []).find((n) => n.nav_logo === `/__sandbox/ads/${aid}.svg`)
  const hue = (Number(aid) * 61) % 360
  if (nav) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="28" fill="hsl(${hue},65%,55%)"/><text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(nav.title.slice(0, 1))}</text></svg>`
  }
  const ad = all.find((a) => String(a.aid) === String(aid))
  const title = escapeXml(ad?.title ?? '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,62%)"/></linearGradient></defs><rect width="750" height="320" fill="url(#g)"/><circle cx="640" cy="160" r="110" fill="#fff" opacity="0.18"/><text x="60" y="175" font-size="56" fill="#fff" font-family="sans-serif">${title}</text></svg>`
}
