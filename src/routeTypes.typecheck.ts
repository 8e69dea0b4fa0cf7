// Checked by `npm run typecheck`, never run: navigation and route constants take only the routes
// of the table in `pages.ts`. Each `@ts-expect-error` fails the typecheck once its line compiles,
// so losing the typing (a route type that is any string again) fails as a wrong route does.
import type { Runtime, RoutePath, RouteUrl } from '@/platform'
import { routeUrl, type TabBarItem } from '@/pages'

declare const nav: Runtime['nav']
declare const id: number
declare const fromOutside: string

void nav.open('/pages/goods/goodsIndex/goodsIndex')
void nav.open(`/subPackage/pages/order/orderDetail/orderDetail?order_id=${id}`)
void nav.redirect('/subPackage/pages/pay/pay?shop_id=3')
void nav.switchTab('/pages/my/my')
void nav.relaunch('/pages/index/index')
// Named by the app though no page of this edition: opening it fails at run time, as today.
void nav.open('/subPackage/pages/cecharge/cecharge')

// @ts-expect-error a mistyped route
void nav.open('/pages/goods/goodIndex/goodsIndex')
// @ts-expect-error a route the table does not register
void nav.open('/pages/goodsIndex/goodsIndex')
// @ts-expect-error a path without its leading "/"
void nav.switchTab('pages/my/my')
// @ts-expect-error a concatenated url is any string: write it as a template literal
void nav.open('/subPackage/pages/order/orderDetail/orderDetail?order_id=' + id)
// @ts-expect-error a url from outside is checked against the table first
void nav.open(fromOutside)

const checked = routeUrl(fromOutside)
if (checked) void nav.open(checked)

export const constant: RouteUrl = '/subPackage/pages/secKill/secKill'
// @ts-expect-error a mistyped route constant
export const mistyped: RouteUrl = '/subPackage/pages/seckill/secKill'
export const bare: RoutePath = 'subPackage/pages/signIn/signIn'
// @ts-expect-error a route path is written without the leading "/"
export const slashed: RoutePath = '/subPackage/pages/signIn/signIn'
// @ts-expect-error a tab bar entry names a route of the table
export const tab: TabBarItem = { pagePath: 'pages/mine/mine', text: '', iconPath: '', selectedIconPath: '' }
