import type { NavBarButton, PackageRoot, RouteLoaders, RouteMeta } from './platform/types'
import storeIcon from './static/tabbar/store.png?no-inline'
import storeFillIcon from './static/tabbar/store_fill.png?no-inline'
import newsIcon from './static/tabbar/news.png?no-inline'
import newsFillIcon from './static/tabbar/news_fill.png?no-inline'
import myIcon from './static/tabbar/my.png?no-inline'
import myFillIcon from './static/tabbar/my_fill.png?no-inline'
// The entry page is in the entry chunk; every other page, the other tabs too, loads when first opened.
import * as indexModel from './pages/index/index'
import * as indexView from './pages/index/index.vue'

export const appConfig = {
  name: '澄苓健康',
  versionName: '2.0.8',
  versionCode: 108,
  entryPage: 'pages/index/index',
  /** ms, per kind of transfer; no request sets its own. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

export interface WindowStyle {
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarTitleText: string
  backgroundColor: string
  enablePullDownRefresh: boolean
}

export const windowDefaults: Readonly<WindowStyle> = {
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  backgroundColor: '#FFFFFF',
  enablePullDownRefresh: false,
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  /** px */
  height: number
  /** px */
  fontSize: number
  fontWeight: 'normal' | 'bold'
  list: readonly TabBarItem[]
}

export const tabBar: Readonly<TabBarConfig> = {
  color: '#666666',
  selectedColor: '#ff9900',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 60,
  fontSize: 14,
  fontWeight: 'bold',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: storeIcon, selectedIconPath: storeFillIcon },
    { pagePath: 'pages/news/news', text: '消息', iconPath: newsIcon, selectedIconPath: newsFillIcon },
    { pagePath: 'pages/my/my', text: '我的', iconPath: myIcon, selectedIconPath: myFillIcon },
  ],
}

type Switches = Omit<RouteMeta, 'path' | 'pkg' | 'owner' | 'title'>
type Row = (path: string, title: string | null, owner: number, switches?: Switches) => RouteMeta

/** `null` leaves the default empty title. */
function inPackage(pkg: PackageRoot, rows: (r: Row) => RouteMeta[]): RouteMeta[] {
  return rows((path, title, owner, switches) => ({ path, pkg, owner, ...(title === null ? {} : { title }), ...switches }))
}

const TAB: Switches = { tab: true, quitsOnBack: true }
const PULL: Switches = { pullDown: true }
const OWN_BAR: Switches = { ownNavBar: true }
const BOTTOM: Switches = { reachBottom: 50 }
const ACCENT = '#ff9900'
/** "筛选" in static/icon/iconfont.ttf */
const FILTER_GLYPH = '\ue60f'
const button = (b: NavBarButton): Switches => ({ buttons: [b] })

/** Registration order; the first route is the entry page. */
export const routes: readonly RouteMeta[] = [
  ...inPackage('main', (r) => [
    r('pages/index/index', '首页', 2, TAB),
    r('pages/testlist/testlist', '测试列表', 3, PULL),
    r('pages/my/my', '个人中心', 2, TAB),
    r('pages/search/search', '搜索', 7),
    r('pages/news/news', '消息', 2, TAB),
    r('pages/coupon/couponCenter/couponCenter', '领券中心', 7),
    r('pages/category/category', '商品分类', 7),
    r('pages/goods/goodsList/goodsList', '商品列表', 7, BOTTOM),
    r('pages/goods/goodsIndex/goodsIndex', '商品详情', 7, OWN_BAR),
    r('pages/shoppingCart/shoppingCart', '购物车', 7),
    r('pages/confirmOrder/confirmOrder', '提交订单', 7),
    r('pages/address/addressList/addressList', '地址管理', 7),
    r('pages/address/newAddress/newAddress', '新增地址', 7),
    r('pages/coupon/myCoupon/myCoupon', '我的优惠券', 7),
    r('pages/my/perfectInfo/perfectInfo', '完善信息', 2),
    r('pages/my/personalinformation/personalinformation', '申请医生认证', 6),
    r('pages/my/personalinformation/descriptionbox', '我的简介', 6, button({ text: '完成', color: ACCENT, fontSize: 16 })),
    r('pages/my/doctorcertification/doctorcertification', '医生认证', 6),
    r('pages/my/myGoods/myGoods', null, 2),
    r('pages/my/myBalance/myBalance', '我的余额', 2),
    r('pages/marketing/group/groupIndex', '拼团详情', 7),
    r('pages/marketing/group/groupList', '拼团列表', 7),
    r('pages/community/community', '发现', 13, PULL),
    r('pages/neighborStore/neighborStore', '租赁主页', 8),
    r('pages/makeFriends/makeFriends', null, 13, OWN_BAR),
    r('pages/live/live', '直播', 13, { pullDown: true, ownNavBar: true }),
    r('pages/square/square', '广场', 13, OWN_BAR),
    r('pages/login/index', '登录', 1),
    r('pages/login/code', '登录获取验证码', 1),
    r('pages/login/Password', '忘记密码', 1),
    r('pages/webview/webview', null, 1, { pullDown: true, ownNavBar: true }),
    r('pages/login/register', '注册', 1),
  ]),
  ...inPackage('subPackage', (r) => [
    r('subPackage/pages/order/orderDetail/orderDetail', '订单详情', 8),
    r('subPackage/pages/mymessage/mymessage', '平台公告', 2),
    r('subPackage/pages/mymessage/messagedetaial', '公告详情', 2),
    r('subPackage/pages/order/orderList/orderList', '订单列表', 8),
    r('subPackage/pages/anuncio/anuncio', '我的公告', 5),
    r('subPackage/pages/anuncio/anunciar', '发布公告', 5),
    r('subPackage/pages/anuncio/anunciaddpatient', '选择患者', 5),
    r('subPackage/pages/anuncio/anurcipatientmember', '标签成员', 5),
    r('subPackage/pages/order/orderSuccess/orderSuccess', null, 8),
    r('subPackage/pages/editInfo/editInfo', '完善资料', 1),
    r('subPackage/pages/checkWuliu/checkWuliu', '查看物流', 8),
    r('subPackage/pages/shopAdManage/shopAdManage', '广告设置', 11),
    r('subPackage/pages/shopAdManage/shopAdList', '广告设置', 11),
    r('subPackage/pages/shopAdManage/addEditShopAd', null, 11),
    r('subPackage/pages/upgrade/upgrade', '升级VIP', 10),
    r('subPackage/pages/articleList/articleList', '情感学院', 13, OWN_BAR),
    r('subPackage/pages/signIn/signIn', '积分中心', 9),
    r('subPackage/pages/Myscores/Myscores', '我的积分', 6),
    r('subPackage/pages/Myscores/Withdrawalrecord', '提现记录', 6),
    r('subPackage/pages/Myscores/Viewdetails', '查看明细', 6),
    r('subPackage/pages/Myscores/applyforwithdrawal', '申请提现', 6, button({ text: '规则', fontSize: 16 })),
    r('subPackage/pages/userService/beautyLog/beautyLog', '美丽日记', 10),
    r('subPackage/pages/userService/openShop/openShop', '我要开店', 10),
    r('subPackage/pages/userService/applyAgency/applyAgency', '申请代理', 10),
    r('subPackage/pages/userService/Membership/Membership', '会员权益', 10),
    r('subPackage/pages/secKill/secKill', '秒杀列表', 9),
    r('subPackage/pages/secKillIndex/secKillIndex', '秒杀详情', 9, OWN_BAR),
    r('subPackage/pages/articleDetail/articleDetail', '文章详情', 13),
    r('subPackage/pages/goodsManager/goodsManager', '商品管理', 11, BOTTOM),
    r('subPackage/pages/pintuan/pintuanList', '拼团列表', 9),
    r('subPackage/pages/pintuan/pintuanIndex', '拼团详情', 9),
    r('subPackage/pages/shopCateList/shopCateList', '分类列表', 11, PULL),
    r('subPackage/pages/goodsManager/goodsStock/goodsStock', '修改商品', 11),
    r('subPackage/pages/refund/refundOrderDetail/refundOrderDetail', '申请售后', 8),
    r('subPackage/pages/refund/submitRefund/submitRefund', null, 8),
    r('subPackage/pages/teamProfit/teamProfit/teamProfit', '团队收益', 10),
    r('subPackage/pages/teamProfit/myBonus/myBonus', '我的收益', 10),
    r('subPackage/pages/teamProfit/bonusDetail/bonusDetail', ' ', 10),
    r('subPackage/pages/teamProfit/cashoutList/cashoutList', '消费或结算日志', 10),
    r('subPackage/pages/teamProfit/outcomeApply/outcomeApply', '提现申请', 10),
    r('subPackage/pages/teamProfit/applyCashout/applyCashout', '选择订单', 10),
    r('subPackage/pages/teamProfit/newFansList/fansList', '粉丝明细', 10),
    r('subPackage/pages/recommendeddoctor/recommendeddoctor', '推荐医生', 6),
    r('subPackage/pages/patient/patienteducation', '患教图文', 5),
    r('subPackage/pages/patient/articledetails', '图文详情', 5),
    r('subPackage/pages/findDynamic/findDynamic', '帖子详情', 13),
    r('subPackage/pages/teamProfit/subordinateAgent/subordinateAgent', '被分享人代理', 10),
    r('subPackage/pages/fenyongSet/fenyong/fenyong', '分佣等级', 10),
    r('subPackage/pages/fenyongSet/fenyongLevel/fenyongLevel', '分佣等级', 10),
    r('subPackage/pages/fenyongSet/agentFenyong/agentFenyong', '代理分佣', 10),
    r('subPackage/pages/applyAgent/applyAgent', '申请微店', 10),
    r('subPackage/pages/signout/signout', '设置', 1),
    r('subPackage/pages/codeScanning/codeScanning', '代金券', 9),
    r('subPackage/pages/couponShopManage/couponShopManage', '优惠券', 11),
    r('subPackage/pages/couponShopManage/addEditCoupon', null, 11),
    r('subPackage/pages/couponShopManage/giveOutCoupont', '发放优惠券', 11),
    r('subPackage/pages/groupBuyShopManage/groupBuyShopManage', '拼团', 11, PULL),
    r('subPackage/pages/groupBuyShopManage/addGroupBuy', '添加拼团活动', 11),
    r('subPackage/pages/groupBuyShopManage/goodsInfo', '选择商品', 11),
    r('subPackage/pages/groupBuyShopManage/specInfo', null, 11),
    r('subPackage/pages/seckillShopManage/seckillShopManage', '秒杀', 11, PULL),
    r('subPackage/pages/seckillShopManage/addSeckill', '添加秒杀', 11),
    r('subPackage/pages/refund/refundOrderList/refundOrderList', '售后订单', 8),
    r('subPackage/pages/refund/returnGoods/returnGoods', '申请退货', 8),
    r('subPackage/pages/shopNews/shopNews', '店铺动态', 11),
    r('subPackage/pages/agreement/agreement', '平台协议', 1),
    r('subPackage/pages/wdnIntroduce/wdnIntroduce', '门店介绍', 11),
    r('subPackage/pages/pay/pay', '我要买单', 8),
    r('subPackage/pages/releaseCoinDetail/releaseCoinDetail', '积分转换明细', 9),
    r('subPackage/pages/gainCoinDetail/gainCoinDetail', '积分获取明细', 9),
    r('subPackage/pages/releaseDetail/releaseDetail', null, 9),
    r('subPackage/pages/shopList/shopList', '门店列表', 11),
    r('subPackage/pages/Withdrawal/Withdrawal', '消费或结算申请', 10),
    r('subPackage/pages/personalCert/personalCert', '个人对公认证', 10),
    r('subPackage/pages/feedback/feedback', '投诉建议', 13),
    r('subPackage/pages/integral/integralGoods/integralGoods', '积分兑换', 9),
    r('subPackage/pages/integral/myIntegral/myIntegral', '我的积分', 9),
    r('subPackage/pages/integral/integralDetails/integralDetails', '积分明细', 9),
    r('subPackage/pages/integral/goodsDetail/goodsDetail', '积分商品', 9),
    r('subPackage/pages/applyCashout/applyCashout', '申请消费或结算', 10),
    r('subPackage/pages/evaluateOrder/evaluateOrder', '评价', 8),
    r('subPackage/pages/cashInfo/inputInfo', '添加银行卡', 10),
    r('subPackage/pages/cashInfo/perfectinfolist', '银行卡列表', 10),
    r('subPackage/pages/cashInfo/perfectInfo', '完善提现信息', 10),
    r('subPackage/pages/webview/webview', null, 1),
    r('subPackage/pages/authentication/authentication', '实名认证', 10),
    r('subPackage/pages/myDiftbag/myDiftbag', '免费领面膜', 9),
    r('subPackage/pages/brandingHome/brandingHome', null, 11, { ownNavBar: true, reachBottom: 50 }),
    r('subPackage/pages/brandingDetail/brandingDetail', '品牌商介绍', 11),
    r('subPackage/pages/brandingList/brandingList', '品牌商列表', 11),
    r('subPackage/pages/skinTextureTest/skinTextureTest', '肤质检测', 13),
    r('subPackage/pages/skinTextureTest/ready/ready', '开始检测肤质', 13),
    r('subPackage/pages/skinTextureTest/takePhoto/takePhoto', '肤质检测', 13),
    r('subPackage/pages/skinTextureTest/questionnaire/questionnaire', '问卷调查', 13),
    r('subPackage/pages/skinTextureTest/report/report', '肤质检测报告', 13),
    r('subPackage/pages/skinTextureTest/report/reportWeb', '肤质检测报告', 13),
    r('subPackage/pages/skinTextureTest/history/history', '肤质检测报告', 13, PULL),
    r('subPackage/pages/pintuanTurntable/pintuanTurntable', '抽奖', 9),
    r('subPackage/pages/recommend/recommend', '推荐代理商', 10),
    r('subPackage/pages/canvasCode/canvasCode', '二维码海报', 10),
    r('subPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis', '微店分析', 10),
    r('subPackage/pages/message/message', '消息中心', 2),
    r('subPackage/pages/message/messageDetail/messageDetail', null, 2),
    r('subPackage/pages/changeCity/changeCity', '切换城市', 7),
    r('subPackage/pages/location/location', '选择城市', 7),
    r('subPackage/pages/dynamic/conversation/conversation', '话题活动', 13, OWN_BAR),
    r('subPackage/pages/dynamic/releasePost/releasePost', '发布帖子', 13),
    r('subPackage/pages/dynamic/postsDetail/postsDetail', '帖子详情', 13, OWN_BAR),
    r('subPackage/pages/dynamic/dynamicList/dynamicList', '帖子列表', 13),
    r('subPackage/pages/dynamic/viewHome/viewHome', '帖子详情', 13, OWN_BAR),
    r('subPackage/pages/persionProfile/persionProfile', '查看主页', 13),
    r('subPackage/pages/applicationDeposit/applicationDeposit', '申请寄存', 8),
    r('subPackage/pages/order/orderList/hireOrderList/hireOrderList', '订单列表', 8),
    r('subPackage/pages/delayed/delayed', '加时申请', 8),
    r('subPackage/pages/agreement/view/view', '协议展示', 11),
    r('subPackage/pages/sign/sign', '签名', 8),
    r('subPackage/pages/balanceRecharge/balanceRecharge', '充值余额', 8),
    r('subPackage/pages/waitCoin/waitCoin', null, 9),
    r('subPackage/pages/patientlist/patientlist', '患者列表', 5),
    r('subPackage/pages/patientlist/patientgrouping', '患者分组', 5),
    r('subPackage/pages/patientlist/addgroup', '添加分组', 5),
    r('subPackage/pages/patientlist/patientmember', '患者成员', 5, button({ text: '删除', fontSize: 14 })),
    r('subPackage/pages/patientlist/addpatient', '添加患者', 5),
    r('subPackage/pages/patientlist/patientlists', '选择患者列表', 5),
    r('subPackage/pages/groupmanagement/groupmanagement', '分组管理', 5),
    r('subPackage/pages/addgroup/addgroup', '添加分组', 5),
    r('subPackage/pages/patientinformation/patientinformation', '患者信息', 5),
    r('subPackage/pages/personalrecords/personalrecords', '个人病历', 5),
    r('subPackage/pages/consultationlist/consultationlist', '问诊单/随访单', 5),
    r('subPackage/pages/consultationlist/questionnairelist', '编辑问诊单', 5),
    r('subPackage/pages/consultationlist/newquestion', '新建问题', 5),
    r('subPackage/pages/patientconsultation/patientconsultation', '患者问诊单', 5),
    r('subPackage/pages/systemdefaultsheet/systemdefaultsheet', '系统默认随访单', 5),
    r('subPackage/pages/chargesetting/chargesetting', '工作室设置', 6),
    r('subPackage/pages/setsquarecharge/setsquarecharge', '设置开方费用', 6),
    r('subPackage/pages/cantfoundplatform/cantfoundplatform', '收费设置', 6),
    r('subPackage/pages/automaticreplys/automaticreplys', '自动回复设置', 6),
    r('subPackage/pages/onlineprescription/onlineprescription', '在线开方', 3),
    r('subPackage/pages/onlineprescription/onlineprescriptions', '在线开方', 3),
    r('subPackage/pages/weixinprescription/weixinprescription', '微信开方', 3),
    r('subPackage/pages/weixinprescription/weChatpreview', '微信开方', 3, OWN_BAR),
    r('subPackage/pages/photoprescription/photoprescription', '拍照开方', 3),
    r('subPackage/pages/photoprescription/phamcrypage', '预览方案', 3),
    r('subPackage/pages/previewsquare/previewsquare', '预览开方', 3),
    r('subPackage/pages/addmedicinal/addmedicinal', '添加药材', 4, button({ text: '保存', color: ACCENT, background: '#e64340', fontSize: 14 })),
    r('subPackage/pages/importtemplate/importtemplate', '导入模板', 4),
    r('subPackage/pages/personalinformation/personalinformation', '申请医生认证', 6),
    r('subPackage/pages/addexperience/addexperience', '添加养生方', 4),
    r('subPackage/pages/addexperience/addexperiendetail', '养生方详情', 4),
    r('subPackage/pages/prescribed/prescribed', '已开处方', 4, button({ text: FILTER_GLYPH, iconFont: true, fontSize: 20 })),
    r('subPackage/pages/prescriptions/prescriptions', '处方详情', 4),
    r('subPackage/pages/squaretemplate/squaretemplate', '开方模板', 4),
    r('subPackage/pages/templatedetails/templatedetails', '模板详情', 4),
    r('subPackage/pages/addtemplate/addtemplate', '添加模板', 4),
    r('subPackage/pages/signlist/signlist', '擅长', 6, button({ text: '确定', color: ACCENT, fontSize: 16 })),
    r('subPackage/pages/prescriptiondraft/prescriptiondraft', '开方草稿', 4),
    r('subPackage/pages/typesettingsettings/typesettingsettings', '排班设置', 6),
    r('subPackage/pages/addpatient/addpatient', '添加患者', 6),
    // Ours: the store picker of the storage request and a city's items of a lease goods.
    r('subPackage/pages/storeList/storeList', '选择门店', 8),
    r('subPackage/pages/dollList/dollList', '娃娃列表', 8),
  ]),
  ...inPackage('cardPackage', (r) => [
    r('cardPackage/pages/chat/chatIndex/chatIndex', '聊天', 2),
  ]),
  ...inPackage('adminPackage', (r) => [
    r('adminPackage/pages/goodsWarehouse/goodsWarehouse', '商品库', 12),
    r('adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods', '商品', 12),
    r('adminPackage/pages/goodsWarehouse/editGoods/editGoods', '修改商品', 12),
    r('adminPackage/pages/PerformanceDetails/PerformanceDetails', '业绩明细', 12),
    r('adminPackage/pages/OrderDelivery/OrderDelivery', '订单发货', 12),
    r('adminPackage/pages/StoreInfo/StoreInfo', null, 12),
    r('adminPackage/pages/payRangli/payRangli', '支付服务费', 12),
    r('adminPackage/pages/enterorder/enterorder', '录入订单', 12),
    r('adminPackage/pages/onlineOrder/onlineOrder', '线下订单', 12),
    r('adminPackage/pages/paySetting/paySetting', '买单设置', 12),
    r('adminPackage/pages/StoreInfo/perfectStoreInfo/perfectStoreInfo', '完善信息', 12),
    r('adminPackage/pages/customerOrder/customerOrder', '客户订单', 12),
    r('adminPackage/pages/extension/extensionUser/extensionUser', '推广用户', 10),
    r('adminPackage/pages/extension/extensionBusiness/extensionBusiness', '推广服务商', 10),
    r('adminPackage/pages/extension/extensionCode/extensionCode', '推荐人', 10),
    r('adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList', '订单管理', 12),
    r('adminPackage/pages/selfGoodsOrderList/deliverGoods', '订单发货', 12),
    r('adminPackage/pages/goodsInfo/goodsInfo', '选择商品', 12),
    r('adminPackage/pages/merchantEnterApply/merchantEnterApplyOne', '商家入驻', 12),
    r('adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo', '商家入驻', 12),
    r('adminPackage/pages/merchantEnterApply/merchantEnterApplyThree', '商家入驻', 12),
    r('adminPackage/pages/merchantEnterApply/selectBank', '银行选择', 12),
    r('adminPackage/pages/cashierOrderList/cashierOrderList', '收银订单', 12),
    r('adminPackage/pages/historyPerformance/historyPerformance', '历史收益', 12),
    r('adminPackage/pages/liveManager/liveManager', '直播管理', 13),
    r('adminPackage/pages/createLiveRoom/createLiveRoom', '创建直播间', 13),
    r('adminPackage/pages/writeOffPerformance/writeOffPerformance', '核销券码', 12),
    r('adminPackage/pages/achievementPerformance/achievementPerformance', null, 12),
  ]),
  ...inPackage('livePackage', (r) => [
    r('livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber', null, 13, { ownNavBar: true, native: true }),
    r('livePackage/pages/singelLiveForPublisher/singelLiveForPublisher', null, 13, { ownNavBar: true, native: true }),
    r('livePackage/pages/singleLiveForSubscriberWx/singleLiveForSubscriberWx', null, 13, OWN_BAR),
    r('livePackage/pages/singelLiveForPublisherWx/singelLiveForPublisherWx', null, 13, OWN_BAR),
  ]),
  ...inPackage('kaimuPackage', (r) => [
    r('kaimuPackage/pages/upLoadVoucher/upLoadVoucher', '上传签收单', 8),
    r('kaimuPackage/pages/messageList/chatIndex/chatIndex', null, 2),
    r('kaimuPackage/pages/goodReceived/goodReceived', '确认收到商品', 8),
    r('kaimuPackage/pages/applicationAnchor/applicationAnchor', '申请成为主播', 13),
  ]),
]

export const routeMap: ReadonlyMap<string, RouteMeta> = new Map(routes.map((m) => [m.path, m]))

/** Accepts the path as navigation passes it: a leading "/" and a query are both optional. */
export function findRoute(path: string): RouteMeta | undefined {
  const q = path.indexOf('?')
  const bare = q < 0 ? path : path.slice(0, q)
  return routeMap.get(bare.startsWith('/') ? bare.slice(1) : bare)
}

/**
 * The code of each built page, by route path. A page is added as
 *   'pages/x/y': { model: () => import('./pages/x/y'), view: () => import('./pages/x/y.vue') },
 * except the entry page, whose modules are imported statically so that it lands in the entry chunk
 * (`import * as indexModel from './pages/index/index'`, `import * as indexView from './pages/index/index.vue'`):
 *   'pages/index/index': { model: () => Promise.resolve(indexModel), view: () => Promise.resolve(indexView) },
 */
export const loaders: Record<string, RouteLoaders> = {
  'pages/index/index': { model: () => Promise.resolve(indexModel), view: () => Promise.resolve(indexView) },
  'pages/news/news': { model: () => import('./pages/news/news'), view: () => import('./pages/news/news.vue') },
  'pages/my/my': { model: () => import('./pages/my/my'), view: () => import('./pages/my/my.vue') },
  'subPackage/pages/patientlist/patientlists': {
    model: () => import('./subPackage/pages/patientlist/patientlists'),
    view: () => import('./subPackage/pages/patientlist/patientlists.vue'),
  },
  'subPackage/pages/mymessage/mymessage': {
    model: () => import('./subPackage/pages/mymessage/mymessage'),
    view: () => import('./subPackage/pages/mymessage/mymessage.vue'),
  },
  'subPackage/pages/mymessage/messagedetaial': {
    model: () => import('./subPackage/pages/mymessage/messagedetaial'),
    view: () => import('./subPackage/pages/mymessage/messagedetaial.vue'),
  },
  'subPackage/pages/message/message': {
    model: () => import('./subPackage/pages/message/message'),
    view: () => import('./subPackage/pages/message/message.vue'),
  },
  'subPackage/pages/message/messageDetail/messageDetail': {
    model: () => import('./subPackage/pages/message/messageDetail/messageDetail'),
    view: () => import('./subPackage/pages/message/messageDetail/messageDetail.vue'),
  },
  'pages/login/code': {
    model: () => import('./pages/login/code'),
    view: () => import('./pages/login/code.vue'),
  },
  'pages/login/Password': {
    model: () => import('./pages/login/Password'),
    view: () => import('./pages/login/Password.vue'),
  },
  'pages/login/register': {
    model: () => import('./pages/login/register'),
    view: () => import('./pages/login/register.vue'),
  },
  'subPackage/pages/editInfo/editInfo': {
    model: () => import('./subPackage/pages/editInfo/editInfo'),
    view: () => import('./subPackage/pages/editInfo/editInfo.vue'),
  },
  'subPackage/pages/signout/signout': {
    model: () => import('./subPackage/pages/signout/signout'),
    view: () => import('./subPackage/pages/signout/signout.vue'),
  },
  'pages/webview/webview': {
    model: () => import('./pages/webview/webview'),
    view: () => import('./pages/webview/webview.vue'),
  },
  'subPackage/pages/webview/webview': {
    model: () => import('./subPackage/pages/webview/webview'),
    view: () => import('./subPackage/pages/webview/webview.vue'),
  },
  'subPackage/pages/agreement/agreement': {
    model: () => import('./subPackage/pages/agreement/agreement'),
    view: () => import('./subPackage/pages/agreement/agreement.vue'),
  },
  'subPackage/pages/articleDetail/articleDetail': {
    model: () => import('./subPackage/pages/articleDetail/articleDetail'),
    view: () => import('./subPackage/pages/articleDetail/articleDetail.vue'),
  },
  'pages/my/perfectInfo/perfectInfo': {
    model: () => import('./pages/my/perfectInfo/perfectInfo'),
    view: () => import('./pages/my/perfectInfo/perfectInfo.vue'),
  },
  'pages/my/myBalance/myBalance': {
    model: () => import('./pages/my/myBalance/myBalance'),
    view: () => import('./pages/my/myBalance/myBalance.vue'),
  },
  'pages/my/myGoods/myGoods': {
    model: () => import('./pages/my/myGoods/myGoods'),
    view: () => import('./pages/my/myGoods/myGoods.vue'),
  },
  'kaimuPackage/pages/messageList/chatIndex/chatIndex': {
    model: () => import('./kaimuPackage/pages/messageList/chatIndex/chatIndex'),
    view: () => import('./kaimuPackage/pages/messageList/chatIndex/chatIndex.vue'),
  },
  'cardPackage/pages/chat/chatIndex/chatIndex': {
    model: () => import('./cardPackage/pages/chat/chatIndex/chatIndex'),
    view: () => import('./cardPackage/pages/chat/chatIndex/chatIndex.vue'),
  },
  'pages/my/personalinformation/personalinformation': {
    model: () => import('./pages/my/personalinformation/personalinformation'),
    view: () => import('./pages/my/personalinformation/personalinformation.vue'),
  },
  'pages/my/personalinformation/descriptionbox': {
    model: () => import('./pages/my/personalinformation/descriptionbox'),
    view: () => import('./pages/my/personalinformation/descriptionbox.vue'),
  },
  'pages/my/doctorcertification/doctorcertification': {
    model: () => import('./pages/my/doctorcertification/doctorcertification'),
    view: () => import('./pages/my/doctorcertification/doctorcertification.vue'),
  },
  'subPackage/pages/personalinformation/personalinformation': {
    model: () => import('./subPackage/pages/personalinformation/personalinformation'),
    view: () => import('./subPackage/pages/personalinformation/personalinformation.vue'),
  },
  'subPackage/pages/signlist/signlist': {
    model: () => import('./subPackage/pages/signlist/signlist'),
    view: () => import('./subPackage/pages/signlist/signlist.vue'),
  },
  'subPackage/pages/addmedicinal/addmedicinal': {
    model: () => import('./subPackage/pages/addmedicinal/addmedicinal'),
    view: () => import('./subPackage/pages/addmedicinal/addmedicinal.vue'),
  },
  'subPackage/pages/previewsquare/previewsquare': {
    model: () => import('./subPackage/pages/previewsquare/previewsquare'),
    view: () => import('./subPackage/pages/previewsquare/previewsquare.vue'),
  },
  'subPackage/pages/onlineprescription/onlineprescription': {
    model: () => import('./subPackage/pages/onlineprescription/onlineprescription'),
    view: () => import('./subPackage/pages/onlineprescription/onlineprescription.vue'),
  },
  'subPackage/pages/addexperience/addexperience': {
    model: () => import('./subPackage/pages/addexperience/addexperience'),
    view: () => import('./subPackage/pages/addexperience/addexperience.vue'),
  },
  'subPackage/pages/photoprescription/photoprescription': {
    model: () => import('./subPackage/pages/photoprescription/photoprescription'),
    view: () => import('./subPackage/pages/photoprescription/photoprescription.vue'),
  },
  'subPackage/pages/photoprescription/phamcrypage': {
    model: () => import('./subPackage/pages/photoprescription/phamcrypage'),
    view: () => import('./subPackage/pages/photoprescription/phamcrypage.vue'),
  },
  'subPackage/pages/squaretemplate/squaretemplate': {
    model: () => import('./subPackage/pages/squaretemplate/squaretemplate'),
    view: () => import('./subPackage/pages/squaretemplate/squaretemplate.vue'),
  },
  'subPackage/pages/importtemplate/importtemplate': {
    model: () => import('./subPackage/pages/importtemplate/importtemplate'),
    view: () => import('./subPackage/pages/importtemplate/importtemplate.vue'),
  },
  'subPackage/pages/addtemplate/addtemplate': {
    model: () => import('./subPackage/pages/addtemplate/addtemplate'),
    view: () => import('./subPackage/pages/addtemplate/addtemplate.vue'),
  },
  'subPackage/pages/templatedetails/templatedetails': {
    model: () => import('./subPackage/pages/templatedetails/templatedetails'),
    view: () => import('./subPackage/pages/templatedetails/templatedetails.vue'),
  },
  'subPackage/pages/weixinprescription/weixinprescription': {
    model: () => import('./subPackage/pages/weixinprescription/weixinprescription'),
    view: () => import('./subPackage/pages/weixinprescription/weixinprescription.vue'),
  },
  'subPackage/pages/weixinprescription/weChatpreview': {
    model: () => import('./subPackage/pages/weixinprescription/weChatpreview'),
    view: () => import('./subPackage/pages/weixinprescription/weChatpreview.vue'),
  },
  'subPackage/pages/onlineprescription/onlineprescriptions': {
    model: () => import('./subPackage/pages/onlineprescription/onlineprescriptions'),
    view: () => import('./subPackage/pages/onlineprescription/onlineprescriptions.vue'),
  },
  'pages/testlist/testlist': {
    model: () => import('./pages/testlist/testlist'),
    view: () => import('./pages/testlist/testlist.vue'),
  },
  'subPackage/pages/addexperience/addexperiendetail': {
    model: () => import('./subPackage/pages/addexperience/addexperiendetail'),
    view: () => import('./subPackage/pages/addexperience/addexperiendetail.vue'),
  },
  'subPackage/pages/chargesetting/chargesetting': {
    model: () => import('./subPackage/pages/chargesetting/chargesetting'),
    view: () => import('./subPackage/pages/chargesetting/chargesetting.vue'),
  },
  'subPackage/pages/setsquarecharge/setsquarecharge': {
    model: () => import('./subPackage/pages/setsquarecharge/setsquarecharge'),
    view: () => import('./subPackage/pages/setsquarecharge/setsquarecharge.vue'),
  },
  'subPackage/pages/cantfoundplatform/cantfoundplatform': {
    model: () => import('./subPackage/pages/cantfoundplatform/cantfoundplatform'),
    view: () => import('./subPackage/pages/cantfoundplatform/cantfoundplatform.vue'),
  },
  'subPackage/pages/automaticreplys/automaticreplys': {
    model: () => import('./subPackage/pages/automaticreplys/automaticreplys'),
    view: () => import('./subPackage/pages/automaticreplys/automaticreplys.vue'),
  },
  'subPackage/pages/typesettingsettings/typesettingsettings': {
    model: () => import('./subPackage/pages/typesettingsettings/typesettingsettings'),
    view: () => import('./subPackage/pages/typesettingsettings/typesettingsettings.vue'),
  },
  'subPackage/pages/patientlist/patientgrouping': {
    model: () => import('./subPackage/pages/patientlist/patientgrouping'),
    view: () => import('./subPackage/pages/patientlist/patientgrouping.vue'),
  },
  'subPackage/pages/patientlist/addgroup': {
    model: () => import('./subPackage/pages/patientlist/addgroup'),
    view: () => import('./subPackage/pages/patientlist/addgroup.vue'),
  },
  'subPackage/pages/patientlist/patientmember': {
    model: () => import('./subPackage/pages/patientlist/patientmember'),
    view: () => import('./subPackage/pages/patientlist/patientmember.vue'),
  },
  'subPackage/pages/patientlist/addpatient': {
    model: () => import('./subPackage/pages/patientlist/addpatient'),
    view: () => import('./subPackage/pages/patientlist/addpatient.vue'),
  },
  'subPackage/pages/patient/patienteducation': {
    model: () => import('./subPackage/pages/patient/patienteducation'),
    view: () => import('./subPackage/pages/patient/patienteducation.vue'),
  },
  'subPackage/pages/patient/articledetails': {
    model: () => import('./subPackage/pages/patient/articledetails'),
    view: () => import('./subPackage/pages/patient/articledetails.vue'),
  },
  'subPackage/pages/groupmanagement/groupmanagement': {
    model: () => import('./subPackage/pages/groupmanagement/groupmanagement'),
    view: () => import('./subPackage/pages/groupmanagement/groupmanagement.vue'),
  },
  'subPackage/pages/addgroup/addgroup': {
    model: () => import('./subPackage/pages/addgroup/addgroup'),
    view: () => import('./subPackage/pages/addgroup/addgroup.vue'),
  },
  'subPackage/pages/consultationlist/consultationlist': {
    model: () => import('./subPackage/pages/consultationlist/consultationlist'),
    view: () => import('./subPackage/pages/consultationlist/consultationlist.vue'),
  },
  'subPackage/pages/consultationlist/questionnairelist': {
    model: () => import('./subPackage/pages/consultationlist/questionnairelist'),
    view: () => import('./subPackage/pages/consultationlist/questionnairelist.vue'),
  },
  'subPackage/pages/consultationlist/newquestion': {
    model: () => import('./subPackage/pages/consultationlist/newquestion'),
    view: () => import('./subPackage/pages/consultationlist/newquestion.vue'),
  },
  'subPackage/pages/patientconsultation/patientconsultation': {
    model: () => import('./subPackage/pages/patientconsultation/patientconsultation'),
    view: () => import('./subPackage/pages/patientconsultation/patientconsultation.vue'),
  },
  'subPackage/pages/systemdefaultsheet/systemdefaultsheet': {
    model: () => import('./subPackage/pages/systemdefaultsheet/systemdefaultsheet'),
    view: () => import('./subPackage/pages/systemdefaultsheet/systemdefaultsheet.vue'),
  },
  'subPackage/pages/anuncio/anuncio': {
    model: () => import('./subPackage/pages/anuncio/anuncio'),
    view: () => import('./subPackage/pages/anuncio/anuncio.vue'),
  },
  'subPackage/pages/anuncio/anunciar': {
    model: () => import('./subPackage/pages/anuncio/anunciar'),
    view: () => import('./subPackage/pages/anuncio/anunciar.vue'),
  },
  'subPackage/pages/anuncio/anunciaddpatient': {
    model: () => import('./subPackage/pages/anuncio/anunciaddpatient'),
    view: () => import('./subPackage/pages/anuncio/anunciaddpatient.vue'),
  },
  'subPackage/pages/anuncio/anurcipatientmember': {
    model: () => import('./subPackage/pages/anuncio/anurcipatientmember'),
    view: () => import('./subPackage/pages/anuncio/anurcipatientmember.vue'),
  },
  'subPackage/pages/addpatient/addpatient': {
    model: () => import('./subPackage/pages/addpatient/addpatient'),
    view: () => import('./subPackage/pages/addpatient/addpatient.vue'),
  },
  'subPackage/pages/recommendeddoctor/recommendeddoctor': {
    model: () => import('./subPackage/pages/recommendeddoctor/recommendeddoctor'),
    view: () => import('./subPackage/pages/recommendeddoctor/recommendeddoctor.vue'),
  },
  'subPackage/pages/Myscores/Myscores': {
    model: () => import('./subPackage/pages/Myscores/Myscores'),
    view: () => import('./subPackage/pages/Myscores/Myscores.vue'),
  },
  'subPackage/pages/Myscores/Withdrawalrecord': {
    model: () => import('./subPackage/pages/Myscores/Withdrawalrecord'),
    view: () => import('./subPackage/pages/Myscores/Withdrawalrecord.vue'),
  },
  'subPackage/pages/Myscores/Viewdetails': {
    model: () => import('./subPackage/pages/Myscores/Viewdetails'),
    view: () => import('./subPackage/pages/Myscores/Viewdetails.vue'),
  },
  'subPackage/pages/Myscores/applyforwithdrawal': {
    model: () => import('./subPackage/pages/Myscores/applyforwithdrawal'),
    view: () => import('./subPackage/pages/Myscores/applyforwithdrawal.vue'),
  },
  'subPackage/pages/cashInfo/perfectinfolist': {
    model: () => import('./subPackage/pages/cashInfo/perfectinfolist'),
    view: () => import('./subPackage/pages/cashInfo/perfectinfolist.vue'),
  },
  'subPackage/pages/cashInfo/inputInfo': {
    model: () => import('./subPackage/pages/cashInfo/inputInfo'),
    view: () => import('./subPackage/pages/cashInfo/inputInfo.vue'),
  },
  'subPackage/pages/patientlist/patientlist': {
    model: () => import('./subPackage/pages/patientlist/patientlist'),
    view: () => import('./subPackage/pages/patientlist/patientlist.vue'),
  },
  'subPackage/pages/patientinformation/patientinformation': {
    model: () => import('./subPackage/pages/patientinformation/patientinformation'),
    view: () => import('./subPackage/pages/patientinformation/patientinformation.vue'),
  },
  'subPackage/pages/personalrecords/personalrecords': {
    model: () => import('./subPackage/pages/personalrecords/personalrecords'),
    view: () => import('./subPackage/pages/personalrecords/personalrecords.vue'),
  },
  'subPackage/pages/pintuan/pintuanIndex': {
    model: () => import('./subPackage/pages/pintuan/pintuanIndex'),
    view: () => import('./subPackage/pages/pintuan/pintuanIndex.vue'),
  },
  'subPackage/pages/pintuan/pintuanList': {
    model: () => import('./subPackage/pages/pintuan/pintuanList'),
    view: () => import('./subPackage/pages/pintuan/pintuanList.vue'),
  },
  'subPackage/pages/secKill/secKill': {
    model: () => import('./subPackage/pages/secKill/secKill'),
    view: () => import('./subPackage/pages/secKill/secKill.vue'),
  },
  'subPackage/pages/secKillIndex/secKillIndex': {
    model: () => import('./subPackage/pages/secKillIndex/secKillIndex'),
    view: () => import('./subPackage/pages/secKillIndex/secKillIndex.vue'),
  },
  'subPackage/pages/prescribed/prescribed': {
    model: () => import('./subPackage/pages/prescribed/prescribed'),
    view: () => import('./subPackage/pages/prescribed/prescribed.vue'),
  },
  'subPackage/pages/prescriptiondraft/prescriptiondraft': {
    model: () => import('./subPackage/pages/prescriptiondraft/prescriptiondraft'),
    view: () => import('./subPackage/pages/prescriptiondraft/prescriptiondraft.vue'),
  },
  'subPackage/pages/prescriptions/prescriptions': {
    model: () => import('./subPackage/pages/prescriptions/prescriptions'),
    view: () => import('./subPackage/pages/prescriptions/prescriptions.vue'),
  },
  'pages/login/index': { model: () => import('./pages/login/index'), view: () => import('./pages/login/index.vue') },
  'pages/confirmOrder/confirmOrder': {
    model: () => import('./pages/confirmOrder/confirmOrder'),
    view: () => import('./pages/confirmOrder/confirmOrder.vue'),
  },
  'pages/address/addressList/addressList': {
    model: () => import('./pages/address/addressList/addressList'),
    view: () => import('./pages/address/addressList/addressList.vue'),
  },
  'pages/address/newAddress/newAddress': {
    model: () => import('./pages/address/newAddress/newAddress'),
    view: () => import('./pages/address/newAddress/newAddress.vue'),
  },
  'subPackage/pages/order/orderSuccess/orderSuccess': {
    model: () => import('./subPackage/pages/order/orderSuccess/orderSuccess'),
    view: () => import('./subPackage/pages/order/orderSuccess/orderSuccess.vue'),
  },
  'subPackage/pages/order/orderList/orderList': {
    model: () => import('./subPackage/pages/order/orderList/orderList'),
    view: () => import('./subPackage/pages/order/orderList/orderList.vue'),
  },
  'subPackage/pages/order/orderDetail/orderDetail': {
    model: () => import('./subPackage/pages/order/orderDetail/orderDetail'),
    view: () => import('./subPackage/pages/order/orderDetail/orderDetail.vue'),
  },
  'subPackage/pages/order/orderList/hireOrderList/hireOrderList': {
    model: () => import('./subPackage/pages/order/orderList/hireOrderList/hireOrderList'),
    view: () => import('./subPackage/pages/order/orderList/hireOrderList/hireOrderList.vue'),
  },
  'subPackage/pages/delayed/delayed': {
    model: () => import('./subPackage/pages/delayed/delayed'),
    view: () => import('./subPackage/pages/delayed/delayed.vue'),
  },
  'subPackage/pages/refund/refundOrderDetail/refundOrderDetail': {
    model: () => import('./subPackage/pages/refund/refundOrderDetail/refundOrderDetail'),
    view: () => import('./subPackage/pages/refund/refundOrderDetail/refundOrderDetail.vue'),
  },
  'subPackage/pages/refund/submitRefund/submitRefund': {
    model: () => import('./subPackage/pages/refund/submitRefund/submitRefund'),
    view: () => import('./subPackage/pages/refund/submitRefund/submitRefund.vue'),
  },
  'subPackage/pages/refund/returnGoods/returnGoods': {
    model: () => import('./subPackage/pages/refund/returnGoods/returnGoods'),
    view: () => import('./subPackage/pages/refund/returnGoods/returnGoods.vue'),
  },
  'subPackage/pages/refund/refundOrderList/refundOrderList': {
    model: () => import('./subPackage/pages/refund/refundOrderList/refundOrderList'),
    view: () => import('./subPackage/pages/refund/refundOrderList/refundOrderList.vue'),
  },
  'subPackage/pages/checkWuliu/checkWuliu': {
    model: () => import('./subPackage/pages/checkWuliu/checkWuliu'),
    view: () => import('./subPackage/pages/checkWuliu/checkWuliu.vue'),
  },
  'subPackage/pages/evaluateOrder/evaluateOrder': {
    model: () => import('./subPackage/pages/evaluateOrder/evaluateOrder'),
    view: () => import('./subPackage/pages/evaluateOrder/evaluateOrder.vue'),
  },
  'subPackage/pages/pay/pay': {
    model: () => import('./subPackage/pages/pay/pay'),
    view: () => import('./subPackage/pages/pay/pay.vue'),
  },
  'subPackage/pages/balanceRecharge/balanceRecharge': {
    model: () => import('./subPackage/pages/balanceRecharge/balanceRecharge'),
    view: () => import('./subPackage/pages/balanceRecharge/balanceRecharge.vue'),
  },
  'kaimuPackage/pages/goodReceived/goodReceived': {
    model: () => import('./kaimuPackage/pages/goodReceived/goodReceived'),
    view: () => import('./kaimuPackage/pages/goodReceived/goodReceived.vue'),
  },
  'kaimuPackage/pages/upLoadVoucher/upLoadVoucher': {
    model: () => import('./kaimuPackage/pages/upLoadVoucher/upLoadVoucher'),
    view: () => import('./kaimuPackage/pages/upLoadVoucher/upLoadVoucher.vue'),
  },
  'pages/goods/goodsIndex/goodsIndex': {
    model: () => import('./pages/goods/goodsIndex/goodsIndex'),
    view: () => import('./pages/goods/goodsIndex/goodsIndex.vue'),
  },
  'pages/goods/goodsList/goodsList': {
    model: () => import('./pages/goods/goodsList/goodsList'),
    view: () => import('./pages/goods/goodsList/goodsList.vue'),
  },
  'pages/shoppingCart/shoppingCart': {
    model: () => import('./pages/shoppingCart/shoppingCart'),
    view: () => import('./pages/shoppingCart/shoppingCart.vue'),
  },
  'pages/category/category': {
    model: () => import('./pages/category/category'),
    view: () => import('./pages/category/category.vue'),
  },
  'pages/search/search': {
    model: () => import('./pages/search/search'),
    view: () => import('./pages/search/search.vue'),
  },
  'pages/coupon/couponCenter/couponCenter': {
    model: () => import('./pages/coupon/couponCenter/couponCenter'),
    view: () => import('./pages/coupon/couponCenter/couponCenter.vue'),
  },
  'pages/coupon/myCoupon/myCoupon': {
    model: () => import('./pages/coupon/myCoupon/myCoupon'),
    view: () => import('./pages/coupon/myCoupon/myCoupon.vue'),
  },
  'pages/marketing/group/groupList': {
    model: () => import('./pages/marketing/group/groupList'),
    view: () => import('./pages/marketing/group/groupList.vue'),
  },
  'pages/marketing/group/groupIndex': {
    model: () => import('./pages/marketing/group/groupIndex'),
    view: () => import('./pages/marketing/group/groupIndex.vue'),
  },
  'pages/neighborStore/neighborStore': {
    model: () => import('./pages/neighborStore/neighborStore'),
    view: () => import('./pages/neighborStore/neighborStore.vue'),
  },
  'subPackage/pages/location/location': {
    model: () => import('./subPackage/pages/location/location'),
    view: () => import('./subPackage/pages/location/location.vue'),
  },
  'subPackage/pages/changeCity/changeCity': {
    model: () => import('./subPackage/pages/changeCity/changeCity'),
    view: () => import('./subPackage/pages/changeCity/changeCity.vue'),
  },
  'subPackage/pages/agreement/view/view': {
    model: () => import('./subPackage/pages/agreement/view/view'),
    view: () => import('./subPackage/pages/agreement/view/view.vue'),
  },
  'subPackage/pages/sign/sign': {
    model: () => import('./subPackage/pages/sign/sign'),
    view: () => import('./subPackage/pages/sign/sign.vue'),
  },
  'subPackage/pages/applicationDeposit/applicationDeposit': {
    model: () => import('./subPackage/pages/applicationDeposit/applicationDeposit'),
    view: () => import('./subPackage/pages/applicationDeposit/applicationDeposit.vue'),
  },
  'subPackage/pages/storeList/storeList': {
    model: () => import('./subPackage/pages/storeList/storeList'),
    view: () => import('./subPackage/pages/storeList/storeList.vue'),
  },
  'subPackage/pages/shopList/shopList': {
    model: () => import('./subPackage/pages/shopList/shopList'),
    view: () => import('./subPackage/pages/shopList/shopList.vue'),
  },
  'subPackage/pages/brandingHome/brandingHome': {
    model: () => import('./subPackage/pages/brandingHome/brandingHome'),
    view: () => import('./subPackage/pages/brandingHome/brandingHome.vue'),
  },
  'subPackage/pages/brandingDetail/brandingDetail': {
    model: () => import('./subPackage/pages/brandingDetail/brandingDetail'),
    view: () => import('./subPackage/pages/brandingDetail/brandingDetail.vue'),
  },
  'subPackage/pages/brandingList/brandingList': {
    model: () => import('./subPackage/pages/brandingList/brandingList'),
    view: () => import('./subPackage/pages/brandingList/brandingList.vue'),
  },
  'subPackage/pages/shopNews/shopNews': {
    model: () => import('./subPackage/pages/shopNews/shopNews'),
    view: () => import('./subPackage/pages/shopNews/shopNews.vue'),
  },
  'subPackage/pages/shopCateList/shopCateList': {
    model: () => import('./subPackage/pages/shopCateList/shopCateList'),
    view: () => import('./subPackage/pages/shopCateList/shopCateList.vue'),
  },
  'subPackage/pages/wdnIntroduce/wdnIntroduce': {
    model: () => import('./subPackage/pages/wdnIntroduce/wdnIntroduce'),
    view: () => import('./subPackage/pages/wdnIntroduce/wdnIntroduce.vue'),
  },
  'subPackage/pages/dollList/dollList': {
    model: () => import('./subPackage/pages/dollList/dollList'),
    view: () => import('./subPackage/pages/dollList/dollList.vue'),
  },
  'subPackage/pages/teamProfit/teamProfit/teamProfit': {
    model: () => import('./subPackage/pages/teamProfit/teamProfit/teamProfit'),
    view: () => import('./subPackage/pages/teamProfit/teamProfit/teamProfit.vue'),
  },
  'subPackage/pages/teamProfit/myBonus/myBonus': {
    model: () => import('./subPackage/pages/teamProfit/myBonus/myBonus'),
    view: () => import('./subPackage/pages/teamProfit/myBonus/myBonus.vue'),
  },
  'subPackage/pages/teamProfit/bonusDetail/bonusDetail': {
    model: () => import('./subPackage/pages/teamProfit/bonusDetail/bonusDetail'),
    view: () => import('./subPackage/pages/teamProfit/bonusDetail/bonusDetail.vue'),
  },
  'subPackage/pages/teamProfit/cashoutList/cashoutList': {
    model: () => import('./subPackage/pages/teamProfit/cashoutList/cashoutList'),
    view: () => import('./subPackage/pages/teamProfit/cashoutList/cashoutList.vue'),
  },
  'subPackage/pages/teamProfit/newFansList/fansList': {
    model: () => import('./subPackage/pages/teamProfit/newFansList/fansList'),
    view: () => import('./subPackage/pages/teamProfit/newFansList/fansList.vue'),
  },
  'subPackage/pages/teamProfit/subordinateAgent/subordinateAgent': {
    model: () => import('./subPackage/pages/teamProfit/subordinateAgent/subordinateAgent'),
    view: () => import('./subPackage/pages/teamProfit/subordinateAgent/subordinateAgent.vue'),
  },
  'subPackage/pages/Withdrawal/Withdrawal': {
    model: () => import('./subPackage/pages/Withdrawal/Withdrawal'),
    view: () => import('./subPackage/pages/Withdrawal/Withdrawal.vue'),
  },
  'subPackage/pages/teamProfit/outcomeApply/outcomeApply': {
    model: () => import('./subPackage/pages/teamProfit/outcomeApply/outcomeApply'),
    view: () => import('./subPackage/pages/teamProfit/outcomeApply/outcomeApply.vue'),
  },
  'subPackage/pages/cashInfo/perfectInfo': {
    model: () => import('./subPackage/pages/cashInfo/perfectInfo'),
    view: () => import('./subPackage/pages/cashInfo/perfectInfo.vue'),
  },
  'subPackage/pages/teamProfit/applyCashout/applyCashout': {
    model: () => import('./subPackage/pages/teamProfit/applyCashout/applyCashout'),
    view: () => import('./subPackage/pages/teamProfit/applyCashout/applyCashout.vue'),
  },
  'subPackage/pages/applyCashout/applyCashout': {
    model: () => import('./subPackage/pages/applyCashout/applyCashout'),
    view: () => import('./subPackage/pages/applyCashout/applyCashout.vue'),
  },
  'subPackage/pages/authentication/authentication': {
    model: () => import('./subPackage/pages/authentication/authentication'),
    view: () => import('./subPackage/pages/authentication/authentication.vue'),
  },
  'adminPackage/pages/extension/extensionCode/extensionCode': {
    model: () => import('./adminPackage/pages/extension/extensionCode/extensionCode'),
    view: () => import('./adminPackage/pages/extension/extensionCode/extensionCode.vue'),
  },
  'adminPackage/pages/extension/extensionUser/extensionUser': {
    model: () => import('./adminPackage/pages/extension/extensionUser/extensionUser'),
    view: () => import('./adminPackage/pages/extension/extensionUser/extensionUser.vue'),
  },
  'adminPackage/pages/extension/extensionBusiness/extensionBusiness': {
    model: () => import('./adminPackage/pages/extension/extensionBusiness/extensionBusiness'),
    view: () => import('./adminPackage/pages/extension/extensionBusiness/extensionBusiness.vue'),
  },
  'subPackage/pages/applyAgent/applyAgent': {
    model: () => import('./subPackage/pages/applyAgent/applyAgent'),
    view: () => import('./subPackage/pages/applyAgent/applyAgent.vue'),
  },
  'subPackage/pages/personalCert/personalCert': {
    model: () => import('./subPackage/pages/personalCert/personalCert'),
    view: () => import('./subPackage/pages/personalCert/personalCert.vue'),
  },
  'subPackage/pages/userService/applyAgency/applyAgency': {
    model: () => import('./subPackage/pages/userService/applyAgency/applyAgency'),
    view: () => import('./subPackage/pages/userService/applyAgency/applyAgency.vue'),
  },
  'subPackage/pages/userService/openShop/openShop': {
    model: () => import('./subPackage/pages/userService/openShop/openShop'),
    view: () => import('./subPackage/pages/userService/openShop/openShop.vue'),
  },
  'subPackage/pages/userService/Membership/Membership': {
    model: () => import('./subPackage/pages/userService/Membership/Membership'),
    view: () => import('./subPackage/pages/userService/Membership/Membership.vue'),
  },
  'subPackage/pages/userService/beautyLog/beautyLog': {
    model: () => import('./subPackage/pages/userService/beautyLog/beautyLog'),
    view: () => import('./subPackage/pages/userService/beautyLog/beautyLog.vue'),
  },
  'subPackage/pages/recommend/recommend': {
    model: () => import('./subPackage/pages/recommend/recommend'),
    view: () => import('./subPackage/pages/recommend/recommend.vue'),
  },
  'subPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis': {
    model: () => import('./subPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis'),
    view: () => import('./subPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis.vue'),
  },
  'subPackage/pages/signIn/signIn': {
    model: () => import('./subPackage/pages/signIn/signIn'),
    view: () => import('./subPackage/pages/signIn/signIn.vue'),
  },
  'subPackage/pages/gainCoinDetail/gainCoinDetail': {
    model: () => import('./subPackage/pages/gainCoinDetail/gainCoinDetail'),
    view: () => import('./subPackage/pages/gainCoinDetail/gainCoinDetail.vue'),
  },
  'subPackage/pages/releaseCoinDetail/releaseCoinDetail': {
    model: () => import('./subPackage/pages/releaseCoinDetail/releaseCoinDetail'),
    view: () => import('./subPackage/pages/releaseCoinDetail/releaseCoinDetail.vue'),
  },
  'subPackage/pages/waitCoin/waitCoin': {
    model: () => import('./subPackage/pages/waitCoin/waitCoin'),
    view: () => import('./subPackage/pages/waitCoin/waitCoin.vue'),
  },
  'subPackage/pages/canvasCode/canvasCode': {
    model: () => import('./subPackage/pages/canvasCode/canvasCode'),
    view: () => import('./subPackage/pages/canvasCode/canvasCode.vue'),
  },
  'subPackage/pages/releaseDetail/releaseDetail': {
    model: () => import('./subPackage/pages/releaseDetail/releaseDetail'),
    view: () => import('./subPackage/pages/releaseDetail/releaseDetail.vue'),
  },
  'adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList': {
    model: () => import('./adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList'),
    view: () => import('./adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList.vue'),
  },
  'adminPackage/pages/selfGoodsOrderList/deliverGoods': {
    model: () => import('./adminPackage/pages/selfGoodsOrderList/deliverGoods'),
    view: () => import('./adminPackage/pages/selfGoodsOrderList/deliverGoods.vue'),
  },
  'adminPackage/pages/OrderDelivery/OrderDelivery': {
    model: () => import('./adminPackage/pages/OrderDelivery/OrderDelivery'),
    view: () => import('./adminPackage/pages/OrderDelivery/OrderDelivery.vue'),
  },
  'adminPackage/pages/historyPerformance/historyPerformance': {
    model: () => import('./adminPackage/pages/historyPerformance/historyPerformance'),
    view: () => import('./adminPackage/pages/historyPerformance/historyPerformance.vue'),
  },
  'adminPackage/pages/PerformanceDetails/PerformanceDetails': {
    model: () => import('./adminPackage/pages/PerformanceDetails/PerformanceDetails'),
    view: () => import('./adminPackage/pages/PerformanceDetails/PerformanceDetails.vue'),
  },
  'adminPackage/pages/writeOffPerformance/writeOffPerformance': {
    model: () => import('./adminPackage/pages/writeOffPerformance/writeOffPerformance'),
    view: () => import('./adminPackage/pages/writeOffPerformance/writeOffPerformance.vue'),
  },
  'adminPackage/pages/achievementPerformance/achievementPerformance': {
    model: () => import('./adminPackage/pages/achievementPerformance/achievementPerformance'),
    view: () => import('./adminPackage/pages/achievementPerformance/achievementPerformance.vue'),
  },
  'pages/live/live': {
    model: () => import('./pages/live/live'),
    view: () => import('./pages/live/live.vue'),
  },
  'livePackage/pages/singelLiveForPublisher/singelLiveForPublisher': {
    model: () => import('./livePackage/pages/singelLiveForPublisher/singelLiveForPublisher'),
    view: () => import('./livePackage/pages/singelLiveForPublisher/singelLiveForPublisher.vue'),
  },
  'livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber': {
    model: () => import('./livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber'),
    view: () => import('./livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber.vue'),
  },
  'livePackage/pages/singleLiveForSubscriberWx/singleLiveForSubscriberWx': {
    model: () => import('./livePackage/pages/singleLiveForSubscriberWx/singleLiveForSubscriberWx'),
    view: () => import('./livePackage/pages/singleLiveForSubscriberWx/singleLiveForSubscriberWx.vue'),
  },
  'livePackage/pages/singelLiveForPublisherWx/singelLiveForPublisherWx': {
    model: () => import('./livePackage/pages/singelLiveForPublisherWx/singelLiveForPublisherWx'),
    view: () => import('./livePackage/pages/singelLiveForPublisherWx/singelLiveForPublisherWx.vue'),
  },
  'adminPackage/pages/liveManager/liveManager': {
    model: () => import('./adminPackage/pages/liveManager/liveManager'),
    view: () => import('./adminPackage/pages/liveManager/liveManager.vue'),
  },
  'adminPackage/pages/createLiveRoom/createLiveRoom': {
    model: () => import('./adminPackage/pages/createLiveRoom/createLiveRoom'),
    view: () => import('./adminPackage/pages/createLiveRoom/createLiveRoom.vue'),
  },
  'kaimuPackage/pages/applicationAnchor/applicationAnchor': {
    model: () => import('./kaimuPackage/pages/applicationAnchor/applicationAnchor'),
    view: () => import('./kaimuPackage/pages/applicationAnchor/applicationAnchor.vue'),
  },
  'pages/square/square': {
    model: () => import('./pages/square/square'),
    view: () => import('./pages/square/square.vue'),
  },
  'pages/community/community': {
    model: () => import('./pages/community/community'),
    view: () => import('./pages/community/community.vue'),
  },
  'pages/makeFriends/makeFriends': {
    model: () => import('./pages/makeFriends/makeFriends'),
    view: () => import('./pages/makeFriends/makeFriends.vue'),
  },
  'subPackage/pages/dynamic/conversation/conversation': {
    model: () => import('./subPackage/pages/dynamic/conversation/conversation'),
    view: () => import('./subPackage/pages/dynamic/conversation/conversation.vue'),
  },
  'subPackage/pages/dynamic/releasePost/releasePost': {
    model: () => import('./subPackage/pages/dynamic/releasePost/releasePost'),
    view: () => import('./subPackage/pages/dynamic/releasePost/releasePost.vue'),
  },
  'subPackage/pages/dynamic/postsDetail/postsDetail': {
    model: () => import('./subPackage/pages/dynamic/postsDetail/postsDetail'),
    view: () => import('./subPackage/pages/dynamic/postsDetail/postsDetail.vue'),
  },
  'subPackage/pages/dynamic/dynamicList/dynamicList': {
    model: () => import('./subPackage/pages/dynamic/dynamicList/dynamicList'),
    view: () => import('./subPackage/pages/dynamic/dynamicList/dynamicList.vue'),
  },
  'subPackage/pages/dynamic/viewHome/viewHome': {
    model: () => import('./subPackage/pages/dynamic/viewHome/viewHome'),
    view: () => import('./subPackage/pages/dynamic/viewHome/viewHome.vue'),
  },
  'subPackage/pages/findDynamic/findDynamic': {
    model: () => import('./subPackage/pages/findDynamic/findDynamic'),
    view: () => import('./subPackage/pages/findDynamic/findDynamic.vue'),
  },
  'subPackage/pages/persionProfile/persionProfile': {
    model: () => import('./subPackage/pages/persionProfile/persionProfile'),
    view: () => import('./subPackage/pages/persionProfile/persionProfile.vue'),
  },
}
