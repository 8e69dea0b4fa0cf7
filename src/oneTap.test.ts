// Every writing action of the built pages: a double tap sends one request, and a refused
// request opens the action again.
import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { fieldsOf, json, type Recorded } from '@/platform/testing/transports'
import { Page, type RouteLoaders, type TransportRequest } from '@/platform/types'
import { ApiTable } from '@/common/apiTable'
import { defaultDraft } from '@/common/prescribing/mixin'

class Host extends Page {}
const host: RouteLoaders = { model: async () => ({ default: Host }) }
const loaders = { 'pages/my/my': host, 'pages/news/news': host }

const ACCOUNT_REFUSAL = { code: 500, msg: '失败' }
const REST_REFUSAL = { code: 1, msg: '失败' }
const ACTION_REFUSAL = { resulet: JSON.stringify({ status: 1, msg: '失败' }) }

// One reply for all the order confirmation's loads: the address, and goods and totals to submit.
const CONFIRMATION_LOADS = { resulet: JSON.stringify({ status: 0, data: { addr_id: 1, goods_list: [], total: { goods_amount: '10' } } }) }
// One reply for the live room's loads: the audience tokens, and the balance and gift catalogue.
const LIVE_ROOM_LOADS = { resulet: JSON.stringify({ status: 0, rtctoken: 'rtc-token', rtmtoken: 'rtm-token', coin: '12.50', goods_list: [{ info: { goods_id: 9101, goods_name: '星星', price: '0.99' } }] }) }
const LIVE_ROOM = `/livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber?channel_id_rtc=rtc1&channel_id_rtm=rtm1&up_id=20002&room_id=1`
const VIEWER = { userData: { user_id: 20001, user_name: '王明', open_id: 'o1' } }
const toPath = (path: string) => (r: Recorded) => r.url.split('?')[0].endsWith(path)
const toAction = (url: string) => (r: Recorded) => r.url.startsWith(url)
const toMethod = (method: string) => (r: Recorded) => r.fields.method === method

type Act = (page: any) => unknown
interface Case {
  route: string
  refusal: unknown
  sent: (r: Recorded) => boolean
  act: Act
  tab?: boolean
  /** Storage as it stands before the app starts (a login). */
  storage?: Record<string, unknown>
  /** ms of a tap throttle to let pass before the tap after the refusal. */
  throttle?: number
  /** The reply to the page's other requests, when the refusal would make it leave. */
  loads?: unknown
  /** Pictures the device hands over, one pick for each tap. */
  images?: string[]
}

const CASES: Array<[string, Case]> = [
  ['the password login', { route: '/pages/login/index', refusal: ACCOUNT_REFUSAL, sent: toPath(ApiTable.LOGIN_BY_PASSWORD), act: (p) => (Object.assign(p, { tel: '13800000001', password: 'pw', approval: true }), p.submit()) }],
  ['the code-login verify', { route: '/pages/login/code?phone=13800000001', refusal: ACCOUNT_REFUSAL, sent: toPath(ApiTable.LOGGIN_BY_PHONE), act: (p) => p.input('123456') }],
  ['the registration', {
    route: '/pages/login/register',
    refusal: ACCOUNT_REFUSAL,
    sent: toPath(ApiTable.GET_VERIFY_CODE),
    act: (p) => (Object.assign(p.form, { mobile: '13800000009', pwd: 'secret1', confirmPwd: 'secret1', code: '123456' }), (p.approval = true), p.submit()),
  }],
  ['the password reset', { route: '/pages/login/Password', refusal: ACCOUNT_REFUSAL, sent: toPath(ApiTable.Urlen_coded), act: (p) => (Object.assign(p, { phone: '13800000001', password: 'pw', value: '123456' }), p.submit()) }],
  ['the phone binding', { route: '/subPackage/pages/editInfo/editInfo', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.EDIT_INFO), act: (p) => (Object.assign(p, { phone: '13800000002', code: '1', password: 'pw' }), p.submit()) }],
  ['the profile form', { route: '/pages/my/perfectInfo/perfectInfo', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.update_user), act: (p) => ((p.userInfo = { real_name: '张医生', gender: 1 }), p.submit()) }],
  ['the withdrawal', {
    route: '/subPackage/pages/Myscores/applyforwithdrawal?cash=100',
    refusal: REST_REFUSAL,
    sent: toMethod('medicine.setCash'),
    act: (p) => (Object.assign(p, { money: '10', phone: '13800000001', card_id: 7 }), p.submit()),
  }],
  ['the new bank card', { route: '/subPackage/pages/cashInfo/inputInfo', refusal: REST_REFUSAL, sent: toMethod('medicine.handleCards'), act: (p) => (Object.assign(p, { user_name: '张三', bank_name: '工行', card_no: '6222020000000000' }), p.save()) }],
  ['the delete of a bank card', { route: '/subPackage/pages/cashInfo/perfectinfolist', refusal: REST_REFUSAL, sent: toMethod('medicine.cardsDel'), act: (p) => p.remove({ id: 7 }) }],
  ['the delete of an outpatient day', { route: '/subPackage/pages/typesettingsettings/typesettingsettings', refusal: REST_REFUSAL, sent: toMethod('medicine.deleteOutpatientService'), act: (p) => p.removeDay({ date: '2026-12-26' }) }],
  ['the fee settings', { route: '/subPackage/pages/chargesetting/chargesetting', refusal: REST_REFUSAL, sent: toMethod('medicine.setJobTime'), act: (p) => ((p.loaded = true), p.save()) }],
  ['the schedule add', {
    route: '/subPackage/pages/typesettingsettings/typesettingsettings',
    refusal: REST_REFUSAL,
    sent: toMethod('medicine.handleOutpatientService'),
    act: (p) => (p.selectDay('2026-12-30'), Object.assign(p, { hospital: '仁和医院', address: '文三路' }), p.finish()),
  }],
  ['the certification application', {
    route: '/pages/my/doctorcertification/doctorcertification',
    refusal: REST_REFUSAL,
    sent: toMethod('medicine.applyBecomeDoctor'),
    act: (p) => {
      p.profile = { headimage: '', real_name: '张医生', sign: [] }
      p.slots.physician_practice_image = '/a.png'
      p.sign_image = '/s.png'
      p.submit()
    },
  }],
  ['the remark name', {
    route: '/subPackage/pages/patientlist/patientlist',
    refusal: REST_REFUSAL,
    sent: toMethod('members.handleDoctorMember'),
    act: (p) => (Object.assign(p, { user_id: 10101, remark_name: '老病号' }), p.saveRemark()),
  }],
  ['the block of a patient', {
    route: `/subPackage/pages/patientinformation/patientinformation?data=${encodeURIComponent(JSON.stringify({ patient_user_id: 10101 }))}`,
    refusal: REST_REFUSAL,
    sent: toMethod('medicine.doctorClosePatient'),
    act: (p) => p.changes(2),
  }],
  ['the lease extension', {
    route: '/subPackage/pages/delayed/delayed?end_time=2030-01-01%2012:00:00&fee_start_time=2030-01-01%2009:00:00&timestamp=10800&order_id=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.confirm_order),
    act: (p) => ((p.choice = { lease_id: 1, lease_spec_id: 2 }), p.submit()),
  }],
  ['the end of a lease', {
    route: '/subPackage/pages/delayed/delayed?end_time=2030-01-01%2012:00:00&fee_start_time=2030-01-01%2009:00:00&timestamp=10800&order_id=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.RETURN_LEASE_ORDER),
    act: (p) => (p.extend(false), p.submit()),
  }],
  ['the after-sales application', { route: '/subPackage/pages/refund/submitRefund/submitRefund?order_id=1&status=20&ids=11', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.SUBMIT_REFUND), act: (p) => ((p.reason = 1), p.submit()) }],
  ['the return shipment', {
    route: '/subPackage/pages/refund/returnGoods/returnGoods?id=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.SUBMIT_REFUND_GOODS),
    act: (p) => (p.couriers.push({ code: 'SF', name: '顺丰速运' }), Object.assign(p, { chosen: 1, invoice: 'SF1' }), p.submit()),
  }],
  ['the store order delivery', {
    route: '/adminPackage/pages/selfGoodsOrderList/deliverGoods?order_id=1',
    refusal: ACTION_REFUSAL,
    // The same address lists the couriers on load (is_post); the shipment goes without it.
    sent: (r) => toAction(ApiTable.DELIVER_GOODS)(r) && r.fields.is_post === undefined,
    throttle: 801,
    act: (p) => (Object.assign(p, { code: 'SF', invoiceNo: 'SF1' }), p.save()),
  }],
  ['the post', {
    route: '/subPackage/pages/dynamic/releasePost/releasePost',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.QUICK_POST),
    act: (p) => (Object.assign(p, { tiezi_title: '标题', tiezi_content: '内容', topic_title: '话题' }), (p.upload.addresses = ['/a.png']), p.submit()),
  }],
  // Status 1 of a bill means paid in full: the refusal is another status.
  ['the store bill', { route: '/subPackage/pages/pay/pay?shop_id=1', refusal: { resulet: JSON.stringify({ status: 2, msg: '失败' }) }, sent: toAction(ApiTable.confirm_order), act: (p) => ((p.pay_money = '5'), p.pay(false)) }],
  ['the balance top-up', { route: '/subPackage/pages/balanceRecharge/balanceRecharge', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.CHARGE_MONEY), act: (p) => (Object.assign(p, { money: '5', user_id: '1', open_id: 'o1' }), p.recharge()) }],
  ['the photos sent for pricing', {
    route: '/subPackage/pages/photoprescription/photoprescription',
    refusal: REST_REFUSAL,
    sent: toMethod('medicine.firstMakePrescription'),
    act: (p) => ((p.imagelist = ['/__sandbox/uploads/0a/rx.png']), p.sendToPharmacy()),
  }],
  ['the template save', {
    route: '/subPackage/pages/addtemplate/addtemplate',
    refusal: REST_REFUSAL,
    sent: toMethod('medicine.storePrescription'),
    act: (p) => ((p.value = '经验方'), (p.bigmsg.expmsg = [{ goods_id: 1, goods_name: '八珍膏', market_price: 1, quantity: '1' }]), p.save()),
  }],
  ['the add to cart', { route: '/pages/goods/goodsIndex/goodsIndex?goods_id=301', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.ADD_GOODS_TO_CART), act: (p) => ((p.detail = { shop_id: 1 }), p.addToCart()) }],
  ['the claim of a coupon on a goods', { route: '/pages/goods/goodsIndex/goodsIndex?goods_id=301', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.get_coupon), act: (p) => p.claimCoupon({ coupon_type_id: 1 }) }],
  ['the favourite', { route: '/pages/goods/goodsIndex/goodsIndex?goods_id=301', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.add_collect), act: (p) => ((p.detail = { favorites: 0 }), p.toggleFavourite()) }],
  ['the cart deletion', {
    route: '/pages/shoppingCart/shoppingCart',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.drop_cart),
    act: (p) => ((p.buyCount = 1), (p.shopGoodsList = [{ shopInfo: {}, isAllSelect: false, goodsList: [{ shopping_id: 5, quantity: 1, is_check: true }] }]), p.deleteTicked()),
  }],
  ['the storage request', {
    route: '/subPackage/pages/applicationDeposit/applicationDeposit',
    refusal: { resulet: JSON.stringify({ status: 0, msg: '失败' }) },
    sent: toAction(ApiTable.confirm_order),
    act: (p) => {
      Object.assign(p.form, { shop_id: '11', shipping_current: 3, goods_name: '桃桃', card_name: '王明', contact: '13912345678', signUrl: '/s.png' })
      p.agreeChecked = true
      p.submit()
    },
  }],
  ['the points withdrawal', {
    route: '/subPackage/pages/Withdrawal/Withdrawal?withdrawal=1&surplus=500',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.SURPLUS_TO_CASH),
    act: (p) => ((p.bankCard = { bank_name: '银行', bank_no: '6217000010001234', bank_owner: '王明' }), Object.assign(p.form, { money_now: '2', phone: '13912345678' }), p.apply()),
  }],
  ['the income withdrawal', { route: '/subPackage/pages/teamProfit/outcomeApply/outcomeApply?sum=20', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.OUTCOME_APPLY_YUE), act: (p) => (Object.assign(p, { inputPhone: '13912345678', type: '5' }), p.apply()) }],
  ['the real-name check', { route: '/subPackage/pages/authentication/authentication', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.ADD_REAL_NAME), act: (p) => (Object.assign(p.form, { real_name: '王明', identity_no: '11010519491231002X' }), p.save()) }],
  ['the agent application', { route: '/subPackage/pages/applyAgent/applyAgent', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.AGENT_APPLY), throttle: 501, act: (p) => (Object.assign(p, { real_name: '王明', phone_mob: '13912345678' }), p.submit()) }],
  ['the delete of a prescription whose order was cancelled', {
    route: '/subPackage/pages/prescribed/prescribed',
    refusal: REST_REFUSAL,
    sent: toMethod('medicine.delPrescription'),
    act: (p) => p.delPrescription({ id: 70004, order_status: 0 }),
  }],
  ['the cancel of an unpaid order', { route: '/subPackage/pages/prescribed/prescribed', refusal: REST_REFUSAL, sent: toMethod('order.cancelOrders'), act: (p) => p.cancelOrders({ id: 70001, order_id: 50001, order_status: 11 }) }],
  ['the cancel of a shop order', { route: '/subPackage/pages/order/orderList/orderList', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.cannel_order), act: (p) => p.cancel({ order_id: 1 }) }],
  ['the receipt of a shop order', { route: '/subPackage/pages/order/orderList/orderList', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.receipt_order), act: (p) => p.receipt({ order_id: 1 }) }],
  ['the payment of a shop order', { route: '/subPackage/pages/order/orderList/orderList', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.get_prepay_id), act: (p) => p.pay({ order_id: 1 }) }],
  ['the delete of a draft', { route: '/subPackage/pages/prescriptiondraft/prescriptiondraft', refusal: REST_REFUSAL, sent: toMethod('medicine.delPrescription'), act: (p) => p.delPrescription({ id: 70501 }) }],
  ['the discard of a pending prescription', { route: '/pages/index/index', tab: true, refusal: REST_REFUSAL, sent: toMethod('medicine.delPrescription'), act: (p) => p.discard({ id: 9, doctor_id: 501 }) }],
  ['the merchant application step 1', {
    route: '/adminPackage/pages/merchantEnterApply/merchantEnterApplyOne',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.ADD_ENTER_APPLY_ONE),
    act: (p) => (Object.assign(p.form, { typeIndex: '0', legal_name: '李华', legal_idcard_no: '11010519491231002X', legal_mobile: '13800000002', legal_email: 'a@b.cn', shop_name: '店', shop_country_id: '440104', shop_addr_ext: '北京路' }), p.save()),
  }],
  ['the merchant application step 2', {
    route: '/adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.ADD_ENTER_APPLY_TWO),
    act: (p) => (Object.assign(p.form, { shop_lic: '1', acctTypeIndex: '0', shop_country_id: '440104', bankName: 'b', bankCode: 'c', bank_acct_no: '1', bank_acct_name: 'n' }), p.save()),
  }],
  ['the merchant application step 3', {
    route: '/adminPackage/pages/merchantEnterApply/merchantEnterApplyThree',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.ADD_ENTER_APPLY_THREE),
    act: (p) => (Object.keys(p.form).forEach((k) => (p.form[k] = `https://img.example.com/${k}.png`)), p.save()),
    throttle: 501,
  }],
  ['the store application', {
    route: '/adminPackage/pages/StoreInfo/StoreInfo?type=2',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.APPLY_STORE_SHOP),
    act: (p) => {
      Object.assign(p, { phone_mob: '13800000004', real_name: '陈静', agent_name: '代理', store_name: '店', scaleIndex: '0', open_time: '2020', latitude: '1', longitude: '2', area_info: '路', industryIndex: '0', imgList: ['/a.png'], capacityImgList: ['/b.png'] })
      p.region.area = { name: '越秀区', id: 440104 }
      p.save()
    },
    throttle: 501,
  }],
  ['the store profile', {
    route: '/adminPackage/pages/StoreInfo/perfectStoreInfo/perfectStoreInfo',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.PERFECT_STORE_INFO),
    act: (p) => (Object.assign(p, { shop_portrait: '/a.png', specialty_image: '/b.png', introduction: '简介', imageList: ['/c.png'] }), p.submit()),
  }],
  ['the offline order entry', {
    route: '/adminPackage/pages/enterorder/enterorder?shop_id=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.confirm_order),
    act: (p) => Object.assign(p, { buyer: { user_id: 1 }, goods: [{ goods_id: 1, quantity: 1 }], pictures: ['https://img.example.com/a.png'] }).submit(),
    throttle: 501,
  }],
  ['the service-fee report', {
    route: '/adminPackage/pages/payRangli/payRangli?sn=A1&rangli=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.ADD_UP_ORDER_PAYMENT),
    act: (p) => (Object.assign(p.form, { bank_name: 'b', bank_user_name: 'n', bank_code_num: '1' }), (p.vouchers = ['https://img.example.com/v.png']), p.submit()),
  }],
  ['the pay-at-store rule', {
    route: '/adminPackage/pages/paySetting/paySetting?shop_id=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.SET_RECEIPT_RULE),
    act: (p) => (p.confirmSetting(1), p.confirmRate(5), p.save()),
  }],
  ['the save of a merchant goods', {
    route: '/adminPackage/pages/goodsWarehouse/addOrEditGoods/addOrEditGoods?type=1&is_set=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.NEW_ADD_EDIT_SHOP_GOODS),
    throttle: 801,
    act: (p) => {
      Object.assign(p.form, { mainImages: ['/a.png'], goods_cate_id: 721, title: '人参', rateIndex: 5 })
      Object.assign(p.form.specInfo[0], { spec1: '一支', salesPrice: '100', stock: '1', coin_buy_price: '999' })
      p.submit()
    },
  }],
  ['the delete of a warehouse goods', { route: '/adminPackage/pages/goodsWarehouse/goodsWarehouse', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.DEL_MY_GOODS), act: (p) => p.act({ goods_id: 8001 }, '删除') }],
  ['the default address', { route: '/pages/address/addressList/addressList', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.default_address), act: (p) => p.setDefault({ addr_id: 1 }) }],
  ['the delete of an address', { route: '/pages/address/addressList/addressList', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.delete_address), act: (p) => p.remove({ addr_id: 1 }) }],
  ['the like of a post in the list', { route: '/pages/community/community', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.ON_PRAISE), act: (p) => p.like({ tiezi_id: 1 }) }],
  ['the like of a post', { route: '/subPackage/pages/findDynamic/findDynamic?id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.ON_PRAISE), act: (p) => p.like() }],
  ['the like of a post on its page', { route: '/subPackage/pages/dynamic/postsDetail/postsDetail?id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.START_POST), act: (p) => ((p.detail = { tiezi_id: 1 }), p.likePost()) }],
  ['the like of a comment', { route: '/subPackage/pages/dynamic/postsDetail/postsDetail?id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.ADDLIKE), act: (p) => ((p.detail = { tiezi_id: 1 }), p.likeComment({ id: 5 })) }],
  ['the follow of a poster', { route: '/subPackage/pages/dynamic/postsDetail/postsDetail?id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.FOCUS), act: (p) => ((p.detail = { tiezi_id: 1, postman_id: 2 }), p.follow()) }],
  ['the comment on a post', { route: '/subPackage/pages/dynamic/postsDetail/postsDetail?id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.REPLY_POST), act: (p) => ((p.detail = { tiezi_id: 1 }), (p.addComment = '好'), p.sendComment()) }],
  ['the follow from a member home', { route: `/subPackage/pages/dynamic/viewHome/viewHome?data=${encodeURIComponent(JSON.stringify({ id: 2 }))}`, refusal: ACTION_REFUSAL, sent: toAction(ApiTable.FOCUS), act: (p) => p.follow() }],
  ['the feedback', { route: '/subPackage/pages/feedback/feedback', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.FEEDBACK), act: (p) => (Object.assign(p, { title: '标题', content: '内容' }), p.submit()) }],
  ['the review of an order', {
    route: '/subPackage/pages/evaluateOrder/evaluateOrder?order_id=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.evaluate_order),
    throttle: 1001,
    act: (p) => (Object.assign(p, { rank: 5, content: '好', imageList: ['/a.png'] }), p.submit()),
  }],
  ['the delete of a notice', { route: '/subPackage/pages/anuncio/anuncio', refusal: REST_REFUSAL, sent: toMethod('medicine.delNotice'), act: (p) => p.remove({ id: 1 }) }],
  ['the notice', { route: '/subPackage/pages/anuncio/anunciar', refusal: REST_REFUSAL, sent: toMethod('medicine.handleNotice'), act: (p) => (Object.assign(p.form, { title: '停诊', content: '周一停诊' }), p.send()) }],
  ['the delete of a sheet template', { route: '/subPackage/pages/consultationlist/consultationlist', refusal: REST_REFUSAL, sent: toMethod('medicine.deleteTemplate'), act: (p) => p.remove({ template_id: 1 }) }],
  ['the save of a sheet template', { route: '/subPackage/pages/consultationlist/questionnairelist', refusal: REST_REFUSAL, sent: toMethod('medicine.setNewTemplate'), act: (p) => ((p.template_name = '初诊'), p.save()) }],
  ['the claim of a coupon', { route: '/subPackage/pages/codeScanning/codeScanning?coupon_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.get_coupon), act: (p) => ((p.couponInfo = { coupon_type_id: 1 }), p.claim()) }],
  ['the write-off of a coupon', { route: '/subPackage/pages/codeScanning/codeScanning?coupon_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.VERI_COUPON), act: (p) => ((p.couponInfo = { use_status: 1 }), p.writeOff()) }],
  ['the save of a shop coupon', {
    route: '/subPackage/pages/couponShopManage/addEditCoupon?t=1&shop_id=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.ADD_EDIT_SHOP_COUPON),
    act: (p) => (Object.assign(p, { coupon_name: '满减', send_type: 1, coupon_value: '5', min_goods_order: '50', startTime: '2030-01-01 00:00', endTime: '2030-02-01 00:00' }), p.saveNow()),
  }],
  ['the delete of a shop coupon', { route: '/subPackage/pages/couponShopManage/couponShopManage?shop_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.DEL_SHOP_COUPON), act: (p) => p.remove({ coupon_type_id: 1 }) }],
  ['the hand-out of a shop coupon', {
    route: '/subPackage/pages/couponShopManage/giveOutCoupont?shop_id=1&id=1',
    refusal: ACTION_REFUSAL,
    // The same address lists the member grades on load (send 1).
    sent: (r) => toAction(ApiTable.SEND_SHOP_COUPON)(r) && r.fields.send === undefined,
    act: (p) => ((p.user = '13912345678'), p.saveNow()),
  }],
  ['the anchor application', { route: '/kaimuPackage/pages/applicationAnchor/applicationAnchor', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.ZHIBO_USER_APPLY), act: (p) => (Object.assign(p, { phone: '13912345678', anchor: '王明', region: '广东省', agreeState: 1 }), p.submitApplication()) }],
  ['the receipt of a delivered lease', {
    route: '/kaimuPackage/pages/goodReceived/goodReceived?order_sn=S1',
    refusal: { resulet: JSON.stringify({ status: 0, msg: '失败' }) },
    sent: toAction(ApiTable.CONFIRM_ORDER_RECEIVED),
    act: (p) => ((p.order = { order_id: 1, order_sn: 'S1' }), p.confirm()),
  }],
  ['the agent level', {
    route: '/subPackage/pages/fenyongSet/agentFenyong/agentFenyong?shop_id=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.SET_SHOP_AGENT_LEVENL),
    act: (p) => (Object.assign(p, { levelName: '银牌', floor: '1', levelDifference: '100', rate: '10', samegradeRate: '5' }), p.save()),
  }],
  ['the commission rates', {
    route: '/subPackage/pages/fenyongSet/fenyongLevel/fenyongLevel?shop_id=1',
    refusal: ACTION_REFUSAL,
    // The same address reads the rates on load (edit 1).
    sent: (r) => toAction(ApiTable.SET_SHOP_RATE)(r) && r.fields.edit === undefined,
    act: (p) => (Object.assign(p, { rateOne: '10', rateTwo: '5' }), p.save()),
  }],
  ['the receipt of an order on its page', {
    route: '/subPackage/pages/order/orderDetail/orderDetail?order_id=1',
    refusal: { resulet: JSON.stringify({ status: 0, msg: '失败' }) },
    sent: toAction(ApiTable.CONFIRM_ORDER_RECEIVED),
    loads: { resulet: JSON.stringify({ status: 0, data: { order_id: 1, order_sn: 'S1', status: 30 } }) },
    act: (p) => p.confirmReceived(),
  }],
  ['the payment again of a new order', { route: '/subPackage/pages/order/orderSuccess/orderSuccess?order_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.get_prepay_id), act: (p) => p.payAgain() }],
  ['the cancel of a lease order', { route: '/subPackage/pages/order/orderList/hireOrderList/hireOrderList', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.cannel_order), act: (p) => p.cancel({ order_id: 1 }) }],
  ['the payment of a lease order', { route: '/subPackage/pages/order/orderList/hireOrderList/hireOrderList', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.get_prepay_id), act: (p) => ((p.payOrder = { order_id: 1 }), p.pay()) }],
  ['the new patient group', {
    route: '/subPackage/pages/patientlist/addgroup',
    refusal: REST_REFUSAL,
    sent: toMethod('members.handleCate'),
    act: (p) => (Object.assign(p, { groupname: '高血压', patientlist: [{ patient_user_id: 10101 }] }), p.save()),
  }],
  ['the change of a patient group', {
    route: `/subPackage/pages/patientlist/patientmember?data=${encodeURIComponent(JSON.stringify({ groupname: '高血压', group_id: 3 }))}`,
    refusal: REST_REFUSAL,
    sent: toMethod('members.handleCate'),
    act: (p) => (Object.assign(p, { replaced: true, patientlist: [{ patient_user_id: 10101 }] }), p.save()),
  }],
  ['the delete of a patient group', {
    route: `/subPackage/pages/patientlist/patientmember?data=${encodeURIComponent(JSON.stringify({ groupname: '高血压', group_id: 3 }))}`,
    refusal: REST_REFUSAL,
    sent: toMethod('members.delGroup'),
    act: (p) => p.onNavigationBarButtonTap(),
  }],
  ['the delete of a shop advert', { route: '/subPackage/pages/shopAdManage/shopAdList?shop_id=1&adzone_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.DEL_SHOP_ADV), act: (p) => p.remove({ id: 1 }) }],
  ['the shop category', { route: '/subPackage/pages/shopCateList/shopCateList?shop_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.ADD_EDIT_SHOP_CATE), throttle: 501, act: (p) => ((p.name = '滋补'), p.save()) }],
  ['the delete of a shop category', { route: '/subPackage/pages/shopCateList/shopCateList?shop_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.DEL_SHOP_CATE), act: (p) => p.remove({ cate_id: 1 }) }],
  ['the daily sign-in', { route: '/subPackage/pages/signIn/signIn', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.SIGN_IN), act: (p) => p.signIn() }],
  ['the delete of a prescription template', { route: '/subPackage/pages/squaretemplate/squaretemplate', refusal: REST_REFUSAL, sent: toMethod('medicine.delManufacturingGoods'), act: (p) => p.remove({ prescription_id: 1 }) }],
  ['the take-down of a shop goods', { route: '/subPackage/pages/goodsManager/goodsManager?shop_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.GOODS_MANAGER_DOWM), act: (p) => p.takeDown({ goods_id: 1 }) }],
  ['the put-on-sale of a shop goods', { route: '/subPackage/pages/goodsManager/goodsManager?shop_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.GOODS_MANAGER_UP), act: (p) => p.putOnSale({ goods_id: 1 }) }],
  ['the draft save of a prescription', { route: '/subPackage/pages/onlineprescription/onlineprescription', refusal: REST_REFUSAL, sent: toMethod('medicine.makePrescription'), act: (p) => p.saveasdraft(false) }],
  ['the herbs kept as a template', {
    route: '/subPackage/pages/addmedicinal/addmedicinal',
    refusal: REST_REFUSAL,
    sent: toMethod('medicine.storePrescription'),
    act: (p) => ((p.opeionarr = [{ goods_id: 1, goods_name: '黄芪', weight: '10', market_price: 1 }]), p.saveTemplate()),
  }],
  ['the skin test form', { route: '/subPackage/pages/skinTextureTest/skinTextureTest', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.SKIN_SUBMIT_FORM), act: (p) => (Object.assign(p, { name: '王明', age: '30', phone: '13912345678', check: true }), p.submit()) }],
  ['the cancel of a group buy', { route: '/subPackage/pages/groupBuyShopManage/groupBuyShopManage?shop_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.DEL_SHOP_GROUP), act: (p) => p.cancel({ id: 1 }) }],
  ['the cancel of a flash sale', { route: '/subPackage/pages/seckillShopManage/seckillShopManage?shop_id=1', refusal: ACTION_REFUSAL, sent: toAction(ApiTable.DEL_SHOP_SECKILL), act: (p) => p.cancel({ spree_id: 1 }) }],
  ['the order submission', {
    route: `/pages/confirmOrder/confirmOrder?buyData=${encodeURIComponent(JSON.stringify({ goods_id: 301, spec_id: 3011, shop_id: 1, quantity: 1 }))}`,
    // Status 1 of a submission means nothing is left to pay: the refusal is another status.
    refusal: { resulet: JSON.stringify({ status: 2, msg: '库存不足' }) },
    sent: toAction(ApiTable.confirm_order),
    loads: CONFIRMATION_LOADS,
    act: (p) => ((p.addressData = { addr_id: 1 }), p.submit(false, 'wxweipay')),
  }],
  ['the phone binding before an order', {
    route: `/pages/confirmOrder/confirmOrder?buyData=${encodeURIComponent(JSON.stringify({ goods_id: 301, spec_id: 3011, shop_id: 1, quantity: 1 }))}`,
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.PHONELOGIN),
    loads: CONFIRMATION_LOADS,
    act: (p) => (Object.assign(p, { bindPhone: '13912345678', bindCode: '1234' }), p.bindLogin()),
  }],
  ['the prescription submission', { route: '/subPackage/pages/previewsquare/previewsquare', refusal: REST_REFUSAL, sent: toMethod('medicine.makePrescription'), act: (p) => ((p.bigmsg = defaultDraft()), p.submit()) }],
  ['the signature upload', { route: '/subPackage/pages/sign/sign', refusal: { error: 1, info: '失败' }, sent: (r) => r.kind === 'upload', act: (p) => p.confirm('/sign.png') }],
  ['the save of an address', {
    route: '/pages/address/newAddress/newAddress',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.save_address),
    throttle: 501,
    act: (p) => {
      Object.assign(p.cascade, { province: { name: '广东省', id: 44 }, city: { name: '广州市', id: 4401 }, area: { name: '海珠区', id: 440105 } })
      Object.assign(p, { userName: '陈小姐', userPhone: '13912345678', userAddress: 'A座', addressDetail: '广州塔', location: { lat: 23.1, lng: 113.3 } })
      p.save()
    },
  }],
  ['the save of a shop advert', {
    route: '/subPackage/pages/shopAdManage/addEditShopAd?shop_id=1&adzone_id=1&type=1',
    refusal: ACTION_REFUSAL,
    sent: toAction(ApiTable.ADD_EDIT_SHOP_ADV),
    act: (p) => {
      p.upload.lists = [{ url: '/a.png', progress: 100, error: false, reply: { status: 1, data: { fullname: '/a.png' } } }]
      Object.assign(p, { title: '新品', linkPos: 0, goodsInfo: { goodsId: 1, goodsName: '人参' }, imageUrl: '/a.png' })
      p.saveNow()
    },
  }],
  ['the skin photo from the album', { route: '/subPackage/pages/skinTextureTest/takePhoto/takePhoto', refusal: { error: 1 }, sent: (r) => r.kind === 'upload', images: ['/f1.png', '/f2.png', '/f3.png'], act: (p) => p.album() }],
  ['the pick of a patient for a prescription', { route: '/subPackage/pages/patientlist/patientlists', refusal: REST_REFUSAL, sent: toMethod('common.getAddress'), act: (p) => ((p.patientlist = [{ patient_user_id: 10101 }]), p.choose(0)) }],
  ['the stock and prices of a shop goods', {
    route: '/subPackage/pages/goodsManager/goodsStock/goodsStock?shop_id=1&goods_id=1',
    refusal: ACTION_REFUSAL,
    // The same address reads the goods on load (edit 0).
    sent: (r) => toAction(ApiTable.GOODS_MANAGER_UPDATE)(r) && r.fields.edit === '1',
    act: (p) => p.save(),
  }],
  ['the gift in a live room', {
    route: LIVE_ROOM,
    storage: VIEWER,
    // Status 1 of a gift means sent: the refusal is another status.
    refusal: { resulet: JSON.stringify({ status: 2, msg: '余额不足，请先充值' }) },
    sent: toAction(ApiTable.SEND_GIFT),
    loads: LIVE_ROOM_LOADS,
    act: (p) => ((p.giftSelected = 0), p.sendGift()),
  }],
  ['the top-up in a live room', { route: LIVE_ROOM, storage: VIEWER, refusal: ACTION_REFUSAL, sent: toAction(ApiTable.CHARGE_MONEY), loads: LIVE_ROOM_LOADS, act: (p) => (p.chooseCharge(0), p.toCharge()) }],
]

// Page models that hold a one-tap key without a row above, and why.
const WITHOUT_ROW: Record<string, string> = {
  '/subPackage/pages/canvasCode/canvasCode': 'the key guards the album save: no request',
  '/adminPackage/pages/extension/extensionCode/extensionCode': 'the key guards the album save: no request',
  '/subPackage/pages/consultationlist/newquestion': 'the key guards the hand-back to the editor: no request',
  '/kaimuPackage/pages/upLoadVoucher/upLoadVoucher': 'either answer leaves the page: no tap follows a refusal',
  '/pages/confirmOrder/phoneBinding': 'a part of the order confirmation: its row is the phone binding before an order',
}
const models = import.meta.glob<string>(['/src/{pages,subPackage,adminPackage,kaimuPackage,cardPackage,livePackage}/**/*.ts', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

const harnesses: Harness[] = []
afterEach(() => {
  for (const h of harnesses.splice(0)) h.dispose()
})

describe('one tap, one request', () => {
  it.each(CASES)('%s: a double tap sends once; after a refusal the next tap sends again', async (_what, c) => {
    const asRecorded = (r: TransportRequest): Recorded => ({ kind: 'request', url: r.url, method: r.method, headers: r.headers, fields: fieldsOf(r.method === 'GET' ? r.url : '', r.body) })
    const h = createHarness({ loaders, storage: c.storage, script: (r) => json(c.loads === undefined || c.sent(asRecorded(r)) ? c.refusal : c.loads) })
    harnesses.push(h)
    for (const path of c.images ?? []) h.device.images.push([path])
    if (c.tab) await h.switchTab(c.route)
    else {
      await h.switchTab('/pages/my/my')
      await h.open(c.route)
    }
    await h.flush()
    const page = h.top()
    const count = () => h.requests.filter(c.sent).length
    c.act(page)
    c.act(page)
    await h.flush()
    expect(count()).toBe(1)
    if (c.throttle) await h.tick(c.throttle)
    c.act(page)
    await h.flush()
    expect(count()).toBe(2)
  })
})

describe('the table', () => {
  it('has a row for every page model that holds a one-tap key', () => {
    const rows = new Set(CASES.map(([, c]) => c.route.split('?')[0]))
    const guarded = Object.entries(models)
      .filter(([, text]) => /once: \{ page: this\b|this\.once\(/.test(text))
      .map(([path]) => path.replace(/^\/src/, '').replace(/\.ts$/, ''))
    expect(guarded.length).toBeGreaterThan(rows.size / 2)
    expect(guarded.filter((route) => !rows.has(route) && !(route in WITHOUT_ROW))).toEqual([])
  })
})
