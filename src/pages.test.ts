import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appConfig, findRoute, loaders, routeMap, routes, routeUrl, tabBar, windowDefaults } from './pages'
import type { PackageRoot, RouteMeta } from './platform/types'

const switchesOf = ({ path: _p, pkg: _k, owner: _o, title: _t, ...rest }: RouteMeta) => rest

describe('app identity and defaults', () => {
  it('names the app, its version and the entry page', () => {
    expect(appConfig).toEqual({
      name: '澄苓健康',
      versionName: '2.0.8',
      versionCode: 108,
      entryPage: 'pages/index/index',
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    })
    expect(routes[0].path).toBe(appConfig.entryPage)
  })

  it('gives every window a white bar with black, empty title and no pull-down', () => {
    expect(windowDefaults).toEqual({
      navigationBarBackgroundColor: '#FFFFFF',
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '',
      backgroundColor: '#FFFFFF',
      enablePullDownRefresh: false,
    })
  })
})

describe('route registry', () => {
  it('registers 229 distinct paths without a leading slash', () => {
    expect(routes).toHaveLength(229)
    expect(routeMap.size).toBe(229)
    for (const r of routes) expect(r.path).toMatch(/^[A-Za-z]+\/[A-Za-z/]+[A-Za-z]$/)
  })

  const packages: Array<[PackageRoot, string, number, number[]]> = [
    ['main', 'pages/', 32, [1, 2, 3, 6, 7, 8, 13]],
    ['subPackage', 'subPackage/', 160, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13]],
    ['cardPackage', 'cardPackage/', 1, [2]],
    ['adminPackage', 'adminPackage/', 28, [10, 12, 13]],
    ['livePackage', 'livePackage/', 4, [13]],
    ['kaimuPackage', 'kaimuPackage/', 4, [2, 8, 13]],
  ]

  it.each(packages)('%s holds its routes under %s, %i of them, owned by the listed subsystems', (pkg, root, count, owners) => {
    const inPkg = routes.filter((r) => r.pkg === pkg)
    expect(inPkg).toHaveLength(count)
    for (const r of inPkg) expect(r.path.startsWith(root), r.path).toBe(true)
    expect([...new Set(inPkg.map((r) => r.owner))].sort((a, b) => a - b)).toEqual(owners)
  })

  it('keeps the packages in registration order, one block each', () => {
    const blocks = routes.map((r) => r.pkg).filter((p, i, all) => i === 0 || all[i - 1] !== p)
    expect(blocks).toEqual(packages.map(([pkg]) => pkg))
  })

  it('keeps the order of the main package head and of the last routes', () => {
    expect(routes.slice(0, 5).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/testlist/testlist',
      'pages/my/my',
      'pages/search/search',
      'pages/news/news',
    ])
    expect(routes[31].path).toBe('pages/login/register')
    expect(routes[32].path).toBe('subPackage/pages/order/orderDetail/orderDetail')
    expect(routes[189].path).toBe('subPackage/pages/addpatient/addpatient')
    expect(routes[228].path).toBe('kaimuPackage/pages/applicationAnchor/applicationAnchor')
  })

  it('titles 208 routes, leaves 20 untitled and one with a single blank', () => {
    const untitled = routes.filter((r) => r.title === undefined)
    const blank = routes.filter((r) => r.title !== undefined && r.title.trim() === '')
    expect(routes.filter((r) => r.title !== undefined && r.title.trim() !== '')).toHaveLength(208)
    expect(untitled).toHaveLength(20)
    expect(blank.map((r) => [r.path, r.title])).toEqual([['subPackage/pages/teamProfit/bonusDetail/bonusDetail', ' ']])
    for (const r of untitled) expect('title' in r, r.path).toBe(false)
  })

  it('repeats three titles three times and sixteen others twice, no title more', () => {
    const uses = new Map<string, number>()
    for (const r of routes) if (r.title?.trim()) uses.set(r.title, (uses.get(r.title) ?? 0) + 1)
    const onThree = [...uses].filter(([, n]) => n === 3).map(([t]) => t)
    const onTwo = [...uses].filter(([, n]) => n === 2).map(([t]) => t)
    expect(onThree.sort()).toEqual(['帖子详情', '肤质检测报告', '商家入驻'].sort())
    expect(onTwo.sort()).toEqual(
      [
        '完善信息', '申请医生认证', '拼团详情', '拼团列表', '订单列表', '广告设置', '我的积分', '修改商品',
        '分佣等级', '选择商品', '肤质检测', '添加分组', '添加患者', '在线开方', '微信开方', '订单发货',
      ].sort(),
    )
    expect(Math.max(...uses.values())).toBe(3)
  })

  it.each([
    ['pages/index/index', '首页', 2],
    ['pages/my/my', '个人中心', 2],
    ['pages/login/code', '登录获取验证码', 1],
    ['pages/webview/webview', undefined, 1],
    ['pages/my/personalinformation/descriptionbox', '我的简介', 6],
    ['subPackage/pages/teamProfit/cashoutList/cashoutList', '消费或结算日志', 10],
    ['subPackage/pages/consultationlist/consultationlist', '问诊单/随访单', 5],
    ['subPackage/pages/upgrade/upgrade', '升级VIP', 10],
    ['subPackage/pages/onlineprescription/onlineprescription', '在线开方', 3],
    ['subPackage/pages/signlist/signlist', '擅长', 6],
    ['cardPackage/pages/chat/chatIndex/chatIndex', '聊天', 2],
    ['adminPackage/pages/extension/extensionCode/extensionCode', '推荐人', 10],
    ['adminPackage/pages/achievementPerformance/achievementPerformance', undefined, 12],
    ['livePackage/pages/singelLiveForPublisherWx/singelLiveForPublisherWx', undefined, 13],
    ['kaimuPackage/pages/messageList/chatIndex/chatIndex', undefined, 2],
    ['kaimuPackage/pages/goodReceived/goodReceived', '确认收到商品', 8],
  ])('%s is titled %j and owned by %i', (path, title, owner) => {
    const r = routeMap.get(path)
    expect(r, path).toBeDefined()
    expect(r!.title).toBe(title)
    expect(r!.owner).toBe(owner)
  })
})

describe('window switches', () => {
  const tab = { tab: true, quitsOnBack: true }
  const pull = { pullDown: true }
  const bar = { ownNavBar: true }
  const expected: Record<string, object> = {
    'pages/index/index': tab,
    'pages/news/news': tab,
    'pages/my/my': tab,
    'pages/testlist/testlist': pull,
    'pages/community/community': pull,
    'pages/live/live': { pullDown: true, ownNavBar: true },
    'pages/webview/webview': { pullDown: true, ownNavBar: true },
    'subPackage/pages/shopCateList/shopCateList': pull,
    'subPackage/pages/groupBuyShopManage/groupBuyShopManage': pull,
    'subPackage/pages/seckillShopManage/seckillShopManage': pull,
    'subPackage/pages/skinTextureTest/history/history': pull,
    'pages/goods/goodsIndex/goodsIndex': bar,
    'pages/makeFriends/makeFriends': bar,
    'pages/square/square': bar,
    'subPackage/pages/articleList/articleList': bar,
    'subPackage/pages/secKillIndex/secKillIndex': bar,
    'subPackage/pages/dynamic/conversation/conversation': bar,
    'subPackage/pages/dynamic/postsDetail/postsDetail': bar,
    'subPackage/pages/dynamic/viewHome/viewHome': bar,
    'subPackage/pages/weixinprescription/weChatpreview': bar,
    'subPackage/pages/brandingHome/brandingHome': { ownNavBar: true, reachBottom: 50 },
    'pages/goods/goodsList/goodsList': { reachBottom: 50 },
    'subPackage/pages/goodsManager/goodsManager': { reachBottom: 50 },
    'livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber': { ownNavBar: true, native: true },
    'livePackage/pages/singelLiveForPublisher/singelLiveForPublisher': { ownNavBar: true, native: true },
    'livePackage/pages/singleLiveForSubscriberWx/singleLiveForSubscriberWx': bar,
    'livePackage/pages/singelLiveForPublisherWx/singelLiveForPublisherWx': bar,
    'pages/my/personalinformation/descriptionbox': { buttons: [{ text: '完成', color: '#ff9900', fontSize: 16 }] },
    'subPackage/pages/Myscores/applyforwithdrawal': { buttons: [{ text: '规则', fontSize: 16 }] },
    'subPackage/pages/patientlist/patientmember': { buttons: [{ text: '删除', fontSize: 14 }] },
    'subPackage/pages/addmedicinal/addmedicinal': {
      buttons: [{ text: '保存', color: '#ff9900', background: expect.stringMatching(/^#[0-9a-f]{6}$/i), fontSize: 14 }],
    },
    'subPackage/pages/prescribed/prescribed': { buttons: [{ text: '\ue60f', iconFont: true, fontSize: 20 }] },
    'subPackage/pages/signlist/signlist': { buttons: [{ text: '确定', color: '#ff9900', fontSize: 16 }] },
  }

  it.each(Object.entries(expected))('%s has exactly its switches', (path, switches) => {
    const r = routeMap.get(path)
    expect(r, path).toBeDefined()
    expect(switchesOf(r!)).toEqual(switches)
  })

  it('sets no switch on any other route', () => {
    const others = routes.filter((r) => !(r.path in expected) && Object.keys(switchesOf(r)).length > 0)
    expect(others.map((r) => r.path)).toEqual([])
  })

  it('adds up to the totals of each switch', () => {
    const count = (f: (r: RouteMeta) => unknown) => routes.filter(f).length
    expect(count((r) => r.pullDown)).toBe(8)
    expect(count((r) => r.ownNavBar)).toBe(16)
    expect(count((r) => r.buttons?.length)).toBe(6)
    expect(count((r) => r.reachBottom === 50)).toBe(3)
    expect(count((r) => r.reachBottom !== undefined)).toBe(3)
    expect(count((r) => r.native)).toBe(2)
    expect(count((r) => r.tab)).toBe(3)
    expect(count((r) => r.quitsOnBack)).toBe(3)
  })

  it('puts a red background behind the orange save button', () => {
    const bg = routeMap.get('subPackage/pages/addmedicinal/addmedicinal')!.buttons![0].background!
    const [red, green, blue] = [1, 3, 5].map((i) => parseInt(bg.slice(i, i + 2), 16))
    expect(red).toBeGreaterThan(150)
    expect(red).toBeGreaterThan(2 * green)
    expect(red).toBeGreaterThan(2 * blue)
  })
})

describe('findRoute', () => {
  it.each([
    ['pages/news/news', 'pages/news/news'],
    ['/pages/news/news', 'pages/news/news'],
    ['pages/news/news?a=1', 'pages/news/news'],
    ['/subPackage/pages/pay/pay?a=1&b=%2F', 'subPackage/pages/pay/pay'],
    ['/kaimuPackage/pages/messageList/chatIndex/chatIndex?user={"id":"3"}', 'kaimuPackage/pages/messageList/chatIndex/chatIndex'],
    ['/cardPackage/pages/chat/chatIndex/chatIndex', 'cardPackage/pages/chat/chatIndex/chatIndex'],
  ])('finds %s', (input, path) => {
    expect(findRoute(input)?.path).toBe(path)
    expect(findRoute(input)).toBe(routeMap.get(path))
  })

  it.each([
    'pages/nope/nope',
    '/pages/index',
    'pages/index/index/',
    'index/index',
    '',
    '/',
    '?a=1',
    'PAGES/INDEX/INDEX',
  ])('finds nothing for %j', (input) => {
    expect(findRoute(input)).toBeUndefined()
  })
})

describe('routeUrl', () => {
  it.each([
    ['pages/news/news', '/pages/news/news'],
    ['/subPackage/pages/pay/pay?a=1&b=%2F', '/subPackage/pages/pay/pay?a=1&b=%2F'],
    ['subPackage/pages/pay/pay?shop_id=3', '/subPackage/pages/pay/pay?shop_id=3'],
    ['/pages/goods/goodsIndex/goodsIndex?', '/pages/goods/goodsIndex/goodsIndex?'],
  ])('takes %j as %j', (input, url) => {
    expect(routeUrl(input)).toBe(url)
  })

  it.each(['pages/goodsIndex/goodsIndex?goods_id=1', '/subPackage/pages/cecharge/cecharge', 'https://example.com/pages/news/news', '', '?a=1'])(
    'refuses %j, which names no route of the table',
    (input) => {
      expect(routeUrl(input)).toBeUndefined()
    },
  )
})

describe('tab bar', () => {
  it('has the configured look', () => {
    const { list, ...look } = tabBar
    expect(look).toEqual({
      color: '#666666',
      selectedColor: '#ff9900',
      backgroundColor: '#ffffff',
      borderStyle: 'black',
      height: 60,
      fontSize: 14,
      fontWeight: 'bold',
    })
    expect(list).toHaveLength(3)
  })

  it.each([
    [0, 'pages/index/index', '首页', 'store'],
    [1, 'pages/news/news', '消息', 'news'],
    [2, 'pages/my/my', '我的', 'my'],
  ])('item %i opens %s as %s with the %s icons', (i, pagePath, text, icon) => {
    const item = tabBar.list[i]
    expect(item.pagePath).toBe(pagePath)
    expect(item.text).toBe(text)
    expect(item.iconPath).toMatch(new RegExp(`(^|/)${icon}\\.png(\\?|$)`))
    expect(item.selectedIconPath).toMatch(new RegExp(`(^|/)${icon}_fill\\.png(\\?|$)`))
    expect(routeMap.get(pagePath)?.tab).toBe(true)
  })

  it.each(['store', 'store_fill', 'news', 'news_fill', 'my', 'my_fill'])('%s.png is a small 81x81 RGBA image', (name) => {
    const png = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'static/tabbar', `${name}.png`))
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect(png.readUInt32BE(16)).toBe(81)
    expect(png.readUInt32BE(20)).toBe(81)
    expect(png[25]).toBe(6)
    expect(png.length).toBeLessThan(3 * 1024)
  })
})

describe('page code', () => {
  it('keys every loader by a registered route', () => {
    expect(Object.keys(loaders).filter((path) => !routeMap.has(path))).toEqual([])
  })

  it('has a loader for every registered route with both a model and a view, and those alone', async () => {
    const { models, views } = await import('./routeCode')
    const pairs = routes.map((m) => m.path).filter((p) => p === appConfig.entryPage || (models[`./${p}.ts`] && views[`./${p}.vue`]))
    expect(Object.keys(loaders).sort()).toEqual(pairs.sort())
    const view = await loaders['pages/my/my'].view!()
    expect([typeof (await loaders['pages/my/my'].model()).default, view.default]).toEqual(['function', (await views['./pages/my/my.vue']()).default])
  })
})
