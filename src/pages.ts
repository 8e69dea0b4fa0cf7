import type { NavBarButton, PackageRoot, RouteLoaders, RouteMeta, RoutePath, RouteUrl } from './platform/types'
import storeIcon from './static/tabbar/store.png?no-inline'
import storeFillIcon from './static/tabbar/store_fill.png?no-inline'
import newsIcon from './static/tabbar/news.png?no-inline'
import newsFillIcon from './static/tabbar/news_fill.png?no-inline'
import myIcon from './static/tabbar/my.png?no-inline'
import myFillIcon from './static/tabbar/my_fill.png?no-inline'
// The entry page is in the entry chunk; every other page, the other tabs too, loads when first opened.
import * as indexModel from './pages/index/index'
import * as indexView from './pages/index/index.vue'
import builtPaths from 'virtual:built-routes'

export const appConfig = {
  name: '澄苓健康',
  versionName: '2.0.8',
  versionCode: 108,
  entryPage: 'pages/index/index' satisfies RoutePath,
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
  pagePath: RoutePath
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
/** A row keeps its path's literal type: the table's paths are the type of a route path. */
type Entry<P extends string> = RouteMeta & { path: P }
type Row = <P extends string>(path: P, title: string | null, owner: number, switches?: Switches) => Entry<P>

/** `null` leaves the default empty title. */
function inPackage<P extends string>(pkg: PackageRoot, rows: (r: Row) => Entry<P>[]): Entry<P>[] {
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
const table = [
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

/** The path of every route in the table; navigation takes nothing else (see `RouteUrl`). */
export type AppRoutePath = (typeof table)[number]['path']
/**
 * Routes the app opens that are pages of other editions, not of this table: opening one fails
 * as opening any unknown route does. Named here so that no other unknown route can be named.
 */
type OtherEditionPath =
  | 'subPackage/pages/cecharge/cecharge'
  | 'adminPackage/pages/goodsPartDeliver/goodsPartDeliver'
  | 'adminPackage/pages/returnProgress/returnProgress'
declare module './platform/types' {
  interface RouteRegistry extends Record<AppRoutePath, true>, Record<OtherEditionPath, false> {}
}

/** A route of the table. */
export type AppRoute = RouteMeta & { path: AppRoutePath }
export const routes: readonly AppRoute[] = table

export const routeMap: ReadonlyMap<string, AppRoute> = new Map(routes.map((m) => [m.path, m]))

/** Accepts the path as navigation passes it: a leading "/" and a query are both optional. */
export function findRoute(path: string): AppRoute | undefined {
  const q = path.indexOf('?')
  const bare = q < 0 ? path : path.slice(0, q)
  return routeMap.get(bare.startsWith('/') ? bare.slice(1) : bare)
}

/**
 * A url from outside (a back-end link, a message's, an address) as navigation takes it, when it
 * names a route of the table; its query is kept as it came. Undefined for any other route.
 */
export function routeUrl(url: string): RouteUrl | undefined {
  const meta = findRoute(url)
  if (!meta) return undefined
  const q = url.indexOf('?')
  return q < 0 ? `/${meta.path}` : `/${meta.path}?${url.slice(q + 1)}`
}

// Route code found by the file layout: a route whose model (`<path>.ts`) and view (`<path>.vue`)
// both exist is built, and loads them the first time it opens (their own chunk). Only the entry
// page is imported statically, so that it lands in the entry chunk; the import of every other
// page is in `routeCode.ts`, a chunk of its own fetched after the first draw or by the first
// page opened, so the first page does not wait on the imports of all the others.
const built = new Set(builtPaths)
let routeCode: Promise<typeof import('./routeCode')> | undefined
/** The imports of every page's code; a failed fetch is tried again on the next call. */
export function loadRouteCode(): Promise<typeof import('./routeCode')> {
  routeCode ??= import('./routeCode').catch((e: unknown) => {
    routeCode = undefined
    throw e
  })
  return routeCode
}
const lazily = (path: string): RouteLoaders => ({
  model: () => loadRouteCode().then((c) => c.models[`./${path}.ts`]()),
  view: () => loadRouteCode().then((c) => c.views[`./${path}.vue`]()),
})

/** The code of each built page, by route path. */
export const loaders: Record<string, RouteLoaders> = {
  'pages/index/index': { model: () => Promise.resolve(indexModel), view: () => Promise.resolve(indexView) },
  ...Object.fromEntries(routes.filter((m) => m.path !== appConfig.entryPage && built.has(m.path)).map((m) => [m.path, lazily(m.path)])),
}
