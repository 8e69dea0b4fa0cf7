// What the app core asks at start and in passing: the newest release, the store configuration,
// the registration reward, articles by title, and the map service's reverse geocoding.

/** The action address the app uses for the store configuration (the table leaves it to us). */
export const SHOP_CONFIG_ACTION = { app: 'store_config', act: 'getStoreConfig' }

export function registerApp(sandbox) {
  sandbox.rest('article.getNewestAppVersionDetail', (ctx) => {
    const type = Number(ctx.params.platform_type)
    const release = ctx.state.app.releases.find((r) => r.platform_type === type)
    if (!release) return ctx.fail('暂无版本信息', 1)
    return ctx.ok(release)
  })

  sandbox.action(SHOP_CONFIG_ACTION.app, SHOP_CONFIG_ACTION.act, (ctx) => ctx.ok(ctx.state.app.shopData))

  sandbox.action('homePage', 'getUserRegisterConfig', (ctx) => ctx.ok(ctx.state.app.registerConfig))

  // The articles the reader shows, by a part of their title; a search that finds none is no refusal.
  sandbox.action('article', 'getArticleList', (ctx) => {
    const title = String(ctx.params.searchTitle ?? '')
    const rows = ctx.state.articles.filter((a) => title === '' || String(a.title).includes(title))
    // The first match's body comes along, as the pages that show one article read it.
    const first = title === '' ? undefined : rows[0]
    return ctx.ok({ list: rows.map(({ article_id, title: t, cate_name, add_time }) => ({ article_id, title: t, cate_name, add_time })), ...(first ? { wap_description: first.content ?? '' } : {}) })
  })
}

/** A reverse geocoder answering for a few seeded places, nearest first. */
export function reverseGeocode(state, query) {
  if (!query.key) return { status: 311, message: 'key格式错误' }
  const [lat, lng] = String(query.location ?? '').split(',').map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { status: 310, message: '请求参数信息有误' }
  }
  const places = state.app.places
  let best = places[0]
  for (const p of places) if ((p.lat - lat) ** 2 + (p.lng - lng) ** 2 < (best.lat - lat) ** 2 + (best.lng - lng) ** 2) best = p
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: best.address,
      address_component: { nation: '中国', province: best.province, city: best.city, district: best.district, street: best.street },
    },
  }
}
