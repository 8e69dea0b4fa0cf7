// Every back-end address the pages name. Addresses are formed from the settings each time one
// is read, so pointing the app at another back end moves all of them.
import { AppConfig } from './config'

type ActionGroups = Readonly<Record<string, Readonly<Record<string, string>>>>
type NamesOf<G> = { [M in keyof G]: keyof G[M] }[keyof G] & string

/** Action API by module (the `app` word): name -> action (the `act` word). */
const actionApi = {
  address: {
    GET_initial: 'showRegionCity',
    user_address: 'show_address',
    get_region: 'show_region',
    save_address: 'add_address',
    UPDATE_ADDRESS_URL: 'update_address',
    delete_address: 'delete_address',
    default_address: 'setDefaultAdder',
  },
  adzones: {
    get_adv: 'getAdvList',
  },
  Agora: {
    GET_ONLIVE_LIST: 'videoList',
    GET_AUDIENCE_TOKEN: 'scanVedio',
    GET_BROADCASTING_TOKEN: 'startVedio',
  },
  article: {
    GET_ARTICLE_VAGUE: 'getArticleList',
  },
  bbsTiezi: {
    GET_HOT_PIN: 'list',
    GET_TIEZI_DETAIL: 'detail',
  },
  cart: {
    change_cart: 'change_cart',
    drop_cart: 'drop_cart',
    empty_invalid: 'cleanInvalidCartGoods',
  },
  cash_coin: {
    GET_ADD_CASHCOIN_LIST: 'getAddCashCoinList',
    GET_RELEASE_CENTRE: 'releaseCentre',
    GET_RELEASE_LIST: 'releaseList',
    GET_RELEASE_MONTH: 'getUserReleaseDataByMonth',
    GET_ORDER_RETURN_CASH: 'getCashCoinByOrderId',
    GET_ACHIEVEMENT_INFO: 'getShopMonPerformanceCentre',
  },
  cashOut: {
    GET_APPLY_CASHLIST: 'user_apply_cashout_list',
  },
  coin: {
    integral_goods: 'coin_goods_list',
    integral_goods_detail: 'coin_goods_detail',
    my_coin: 'my_coin',
    coin_info: 'coin_use_list',
    SIGN_TASK: 'coin_task_manager',
    MY_SIGN_INFO: 'getUserSignList',
    SIGN_IN: 'coin_sign_in',
    GET_CCTASK_LIST: 'getSignTaskList',
    UNFINISHED_COIN_LIST: 'unfinished_coin_list',
  },
  consult: {
    QUICK_POST: 'quick_post',
    REPLY_POST: 'user_reply_post',
    START_POST: 'user_start_post',
  },
  coupon: {
    coupon_center: 'ziling_coupon_list',
    user_coupon: 'my_coupon_list',
    get_coupon: 'send_by_ziling',
    able_coupon: 'getUsableCoupon',
    NEW_USERCOUPONINFO: 'userCouponInfo',
    VERI_COUPON: 'shopVerificationUserCoupon',
  },
  delivery: {
    DELIVERY_LOGISTIC: 'delivery_logistic',
    GET_LEASE_ORDER_BY_QROCDE: 'getQrocdeInfo',
    CONFIRM_ORDER_RECEIVED: 'getShippingOrderStatus',
  },
  forum: {
    ON_PRAISE: 'addLike',
    GET_FIND_INDEX: 'forumList',
    GET_ONTHER_TIEZI_LIST: 'forumList',
    GET_TIEZI_LIST: 'forumList',
    GET_FIND_DETAIL: 'forumInfo',
    GET_TOPTIC_CATEGORY: 'getTopicList',
  },
  goods: {
    category: 'get_cate_list',
    goods_evaluation: 'getCommentInfo',
    collect_list: 'GoodsFavoritesList',
    history_list: 'getUserHistory',
    add_collect: 'saveGoodsFavorites',
    del_collect: 'delGoodsFavorites',
    GET_GOODS_BY_COUPON: 'getGoodsListByCouponId',
  },
  goodszqd: {
    SHOP_CONFIG: 'shopCityConfig',
    GET_SHOP_FEE: 'getShopRentFee',
    GET_GIFT_LIST: 'getGoodsListGift',
    SEND_GIFT: 'sendGift',
  },
  homePage: {
    GET_REGIST_INFO: 'getUserRegisterConfig',
  },
  lease: {
    GET_LEASELIST: 'getLeaseList',
    GET_LEASE_LIST_RENEW: 'getLeaseListRenew',
    GET_SHOP_LEASE_ORDER_LIST: 'getShopLeaseOrderListZqd',
    GET_LEASE_ORDER_LIST: 'getLeaseOrderListZqd',
  },
  loan: {
    FEEDBACK: 'little_form_add',
  },
  memberOperate: {
    FOCUS: 'add',
    GET_USER_ATTENTION_LIST: 'list',
  },
  money: {
    GET_CASH: 'apply_cash_view',
  },
  newCart: {
    ADD_GOODS_TO_CART: 'add_to_cart',
    GET_SHOPCART: 'display_cart_category',
  },
  newForum: {
    ADDLIKE: 'addLike',
  },
  newGoods: {
    goods_list_cate: 'getGoodsListByCateId',
    goods_list_brand: 'getGoodsListByBrand',
    goods_list_search: 'getGoodsListBySearchName',
    goods_index: 'get_new_detail',
    GET_HOT_KEY: 'getHotWord',
  },
  newLogin: {
    login: 'wxMinLogin',
  },
  news: {
    GET_NEWS_DETAIL: 'get_detail',
    GET_NEWS_LIST2: 'getNewsList2',
    GET_NEWS_BY_NAME: 'getBycateName',
  },
  newUser: {
    update_user: 'edit_user',
  },
  nuser: {
    get_user: 'getUserInfo',
  },
  order: {
    REFUND_ORDER_DETAIL: 'get_order_detail_by_refund',
    REFUND_ORDER_INFO: 'apply_order_goods_amount',
    SUBMIT_REFUND: 'apply_order_refund',
    REFUND_ORDER_LIST: 'user_order_refund_list',
    GET_REFUND_SHIP_INFO: 'return_goods_to_gys_refund_info',
    SUBMIT_REFUND_GOODS: 'confirm_return_goods_to_gys',
    GET_ORDER_SHIPPIN_DETAIL: 'seeShippinOrder',
  },
  ordernew: {
    get_confirm_data: 'showConfirmOrderInfo',
    confirm_order: 'new_confirm_order',
    get_prepay_id: 'getOrderPrepayID',
    CHECK_WULIU: 'findOrderLogistics',
    CHECK_LOGI: 'query_logistics_by_rec_id',
    RETURN_LEASE_ORDER: 'lease_return_call_delivery',
  },
  pintuan: {
    get_group_list: 'group_list',
    get_group_index: 'group_detail',
    TP_JOIN_COLLAGE: 'group_join',
    TP_COLLAGE_MORE: 'group_look',
  },
  qrcodeImage: {
    GET_CODE_BG: 'getQrcodeBackInfo',
  },
  sales: {
    GET_SECKILL_NOW: 'spree_list_now',
    GET_SECKILL_COME: 'spree_list_coming',
    GET_SECKILL_PAST: 'spree_list_past',
    GET_SECKILL_INDEX: 'spree_detail',
  },
  shoppingcat: {
    GET_CART_NUM: 'getUserCartNumber',
  },
  skinCheck: {
    SKIN_SUBMIT_FORM: 'submitSkinCheckForm',
    GET_REPORT_LIST: 'checkReportList',
  },
  store_shop: {
    GOODS_MANAGER_LIST: 'shopGoods',
    GOODS_MANAGER_DOWM: 'shopGoodsDe',
    GOODS_MANAGER_UP: 'shopGoodsAd',
    ADD_EDIT_SHOP_CATE: 'saveShopGcategory',
    GOODS_MANAGER_CATE: 'shopGoodsGcategory',
    GET_SHOP_CATE_LIST: 'getShopGcategoryList',
    DEL_SHOP_CATE: 'delShopGcategory',
    GOODS_MANAGER_UPDATE: 'editShopGoodsPrice',
    AGENT_LIST: 'shop_agent_detailed',
    GET_SHOP_FANS_LIST: 'shop_fans_detailed',
    TEAM_INCOME_SHOP: 'team_income_shop',
    GET_LOCATION_SHOP: 'getDistance',
    GET_SHOPINFO: 'getShopInfoAndServants',
    GET_SHOP_DETAIL: 'getShopInfo',
    GET_STORE_INDUSTRY: 'getShopIndustry',
    GET_SHOP_AD_LIST: 'getShopAdzonesList',
    DEL_SHOP_ADV: 'delShopAdses',
    GET_SHOP_ADV_LIST: 'getShopAdsesList',
    ADD_EDIT_SHOP_ADV: 'saveShopAdses',
    GET_RECEIPT_RULE: 'getReceiptGoodsRule',
    SET_RECEIPT_RULE: 'dredgeReceiptGoodsRule',
    GET_RECEIPT_PROFIT_RATIO: 'getReceiptGoodsProfitRatio',
    SET_SHOP_AGENT_LEVENL: 'serStoreShopAgentLevel',
    SET_SHOP_RATE: 'serStoreShopRate',
    GET_SHOP_VIP_LIST_INFO: 'getShopVipInfo',
    GET_SHOP_PINTUAN_LIST: 'shopPintuanList',
    GET_SHOP_GOODS: 'getShopGoodsList',
    GET_SHOP_GOODS_SPEC: 'getShopGoodsSpec',
    ADD_SHOP_GROUP: 'shopPintuanAd',
    DEL_SHOP_GROUP: 'del_Shoppintuan',
    GET_SHOP_SECKILL_LIST: 'shopSpreeList',
    ADD_SHOP_SECKILL: 'shopSpreeAd',
    DEL_SHOP_SECKILL: 'del_ShoppinSpree',
    GET_SHOP_COUPON_LIST: 'shopCoupon',
    ADD_EDIT_SHOP_COUPON: 'shopCouponAd',
    SEND_SHOP_COUPON: 'sendShopCoupon',
    DEL_SHOP_COUPON: 'del_ShoppinCoupon',
    PERFECT_STORE_INFO: 'perfectShopInfo',
  },
  upgrade: {
    GET_UPGRADE_GOODS_LIST: 'upgrade_goods_list',
  },
  user: {
    get_order_list: 'get_order_lists',
    cannel_order: 'set_order_failure',
    receipt_order: 'Confirm_receipt',
    order_info: 'get_order_detail',
    evaluate_order: 'order_comments',
    my_balance: 'new_my_wallet',
    EDIT_USERINFO: 'editUserInfo',
    INCOME_LIST: 'income_list',
    INCOME_ORDER_LIST: 'income_order_list',
    CASHOUT_LIST: 'cashout_list',
    PERFECTINFO: 'perfect_info',
    VERIFYOP: 'verifyOp',
    PHONELOGIN: 'bindUserPhoneByWeixin',
    DELIVER_GOODS: 'self_deliver_goods',
    SKIN_REPORT: 'report_processing',
    AGENT_APPLY: 'agent_apply',
    EDIT_INFO: 'edit_info',
    CHARGE_MONEY: 'chargeMoney',
    UP_IMGS_FOR_TOUFANG: 'Toufang_apply',
    SHOP_ORDER_LIST: 'get_shop_order_lists',
    UNFINISHED_MONEY_LIST: 'unfinished_money_list',
  },
  user_parent: {
    GET_PARENT_INFO: 'getUserParentInfo',
    extensionUser: 'getUserChildList',
  },
  user_shop: {
    GET_SHOP_CATE_GOODS: 'getShopGoodsAllList',
    GET_UNDERLINE_ORDERLIST: 'getShopEnteringOrderList',
    ADD_UP_ORDER_PAYMENT: 'upOrderPaymentImg',
    GET_FIXED_GOODS_ID: 'getFixedGoodsId',
    ADD_ENTER_APPLY_ONE: 'merchantEnterApplyOne',
    ADD_ENTER_APPLY_TWO: 'merchantEnterApplyTwo',
    ADD_ENTER_APPLY_THREE: 'merchantEnterApplyTh',
    GET_ENTER_APPLY_INFO: 'getmerchantEnterApply',
    GET_BANK_LIST: 'getBankList',
    GET_USER_BY_FANS_PHONE: 'getUserInfo',
    GET_PAYMENT_DESC: 'getPaymentDesc',
    GET_SHOP_FIXED_GOODS_ORDER: 'getShopFixedGoodsOrderList',
    GET_SHOP_GOODS_CATE_LIST: 'newShopGetCateList',
    GET_SHOP_GOODS_LIST: 'getShopGoodsList',
    UP_MY_GOODS: 'userShopUpGoods',
    DOWN_MY_GOODS: 'userShopCloseGoods',
    DEL_MY_GOODS: 'delUserShopGoods',
    GET_SELF_GOODS: 'findUserGoodsInfo',
    NEW_ADD_EDIT_SHOP_GOODS: 'newShopSaveGoods',
    APPLY_STORE_SHOP: 'userApplyStoreShop',
  },
  userext: {
    REAL_NAME_AUTH: 'completeCardAuth',
    GET_SAME_CITY_USER_LIST: 'searchBYLocation',
    USER_CENTER: 'userCenter',
    MATCH_USER_DETAIL: 'matchUserDetail',
    ZHIBO_USER_APPLY: 'zhiboUserApply',
  },
  userIndex: {
    GET_ONLINE_HOME: 'getLineShopIndex',
    GET_SHARE_LIFE: 'getOfflineShopIndex',
  },
  weixin_fans: {
    GET_HISTORY_PROFIT: 'fans_income_detail',
    GET_EXTENSION_BUSINESS: 'qv_agent_team_list',
    getAreaList: 'agent_area_order_detail_list',
    getAreaOrder: 'get_order_list_by_region_id',
  },
  withdraw: {
    OUTCOME_APPLY: 'outcome_apply',
    SURPLUS_TO_CASH: 'money_outcome_apply',
    OUTCOME_APPLY_YUE: 'outcome_apply',
    CALC_TO_ACCOUNT: 'deduction',
    ADD_REAL_NAME: 'userRealName',
  },
  worker: {
    PELUND_WULIU: 'find_order_view_logistics',
  },
  zhiboUser: {
    GET_SHOP_LIVE_PLAYER_LIST: 'list',
    // Ours: nothing records its address; the creation sits beside the list it adds to.
    ADD_LIVE_ROOM: 'add',
  },
} as const satisfies ActionGroups

// Action words of our own choosing: nothing records the back end's word for these names, so
// each follows its name (lower camel case for upper-case names).
const ownChoiceActionApi = {
  adzones: {
    SHOW_ADZONES: 'showAdzones',
  },
  bbsTiezi: {
    ON_SHARE_COUNT: 'onShareCount',
  },
  businessCard: {
    GET_SEARCH_ALCOHOL_INDEX: 'getSearchAlcoholIndex',
    CONFIRM_FILTER: 'confirmFilter',
  },
  cart: {
    add_to_cart: 'add_to_cart',
    get_cart: 'get_cart',
  },
  coin: {
    MY_SIGN_IN: 'mySignIn',
  },
  delivery: {
    GET_LEASE_ORDER_QROCDE: 'getLeaseOrderQrocde',
  },
  forum: {
    GET_COMMENT_LIST: 'getCommentList',
    ON_SEND_TIEZI: 'onSendTiezi',
    ON_PRAISE_REPLY: 'onPraiseReply',
    APPLY_AUTHOR: 'applyAuthor',
    GET_POST_CATEGORY: 'getPostCategory',
  },
  goods: {
    brand: 'brand',
  },
  goodsLesson: {
    CURRICULUM_LIST: 'curriculumList',
    CURRICULUM_DETAIL: 'curriculumDetail',
  },
  goodszqd: {
    GET_GOODS_LIST_BY_TYPE: 'getGoodsListByType',
    SET_SHOP_RENT_FEE: 'setShopRentFee',
    GET_MY_TOUFANG_DOLL: 'getMyToufangDoll',
  },
  label: {
    GET_HOT_TAG: 'getHotTag',
  },
  lease: {
    GET_LEASE_ENTITY: 'getLeaseEntity',
    GET_LEASE_GOODS_USE_INFO: 'getLeaseGoodsUseInfo',
    GET_RENT_ORDER_LIST: 'getRentOrderList',
  },
  memberAttention: {
    ADD_FOLLOW: 'addFollow',
  },
  money: {
    EDIT_CASH_INFO: 'editCashInfo',
  },
  newLogin: {
    LOGIN_4_VERIFY_CODE: 'login4VerifyCode',
    LOGIN_4_PWD: 'login4Pwd',
  },
  news: {
    SHARE_NEWS: 'shareNews',
  },
  ordernew: {
    STORE_CONFIRM_PACKAGE: 'storeConfirmPackage',
    FINISH_PACKAGE: 'finishPackage',
  },
  qrcodeImage: {
    GET_SHARE_QRCODE: 'getShareQrcode',
  },
  store_shop: {
    GET_USER_SHOP_LIST: 'getUserShopList',
    GET_UPGRADE_ZONE: 'getUpgradeZone',
  },
  talks: {
    PUBLISH_COMMENT: 'publishComment',
  },
  user: {
    GET_NEW_FANS_Info: 'getNewFansInfo',
    GET_NEW_FANS_LIST: 'getNewFansList',
    DECRYPT_PHONE: 'decryptPhone',
    SAVE_AGENT_ID: 'saveAgentId',
  },
  userext: {
    UP_CART_AUTH: 'upCartAuth',
    GETUSER_DETAILSESSION: 'getuserDetailsession',
  },
  userIndex: {
    new_index: 'new_index',
  },
} as const satisfies ActionGroups

/** Fixed query pairs that travel behind the action word; request fields follow them. */
const actionTail: Partial<Record<string, string>> = {
  FOCUS: '&type=focus&tb=m',
  GET_USER_ATTENTION_LIST: '&type=focus&tb=m',
}

/** Action addresses outside "newapi": their replies reach the caller still in the envelope. */
const plainActionApi = {
  GET_LOGIN_INFO: ['newLogin', 'getLoginInfo'],
  ON_LOGOUT: ['newLogin', 'logout'],
  SKIN_RECOGNITION: ['fpp', 'skinanalyze_advanced'],
} as const satisfies Readonly<Record<string, readonly [string, string]>>

/**
 * Names with no address of the back end's own (the store configuration, the area of a map
 * point, the recommended goods, a city's items of one lease goods); these are ours, and the sandbox answers them.
 */
const ourActionApi = {
  GET_SHOP_CONFIT: ['store_config', 'getStoreConfig'],
  GET_AREA_BY_LAT_LNG: ['address', 'getAreaByLatLng'],
  INDEX_GOODS_URL: ['goods', 'recommendGoods'],
  GET_CITY_LEASE_ITEMS: ['lease', 'getCityLeaseItems'],
  GETUSERPRIVE: ['user', 'order_privilege'],
  GET_HISTORY_PROFIT_DETAIL: ['weixin_fans', 'shop_income_detail'],
} as const satisfies Readonly<Record<string, readonly [string, string]>>

/** REST router: the operation travels in the `method` field, so one address serves many. */
const restApi = {
  GETDETAILS: () => `${AppConfig.Api_url}/phprouter/rest?`,
  SHIEWLDUSERS: () => `${AppConfig.Api_url}/phprouter/rest?`,
  GETDETAILD: () => `${AppConfig.Api_Url}/router/rest`,
  UPLOAD_IMG: () => `${AppConfig.Api_url}/php/router/rest`,
} as const satisfies Readonly<Record<string, () => string>>

/** Account service paths. `GET_VERIFY_CODE` registers an account; it sends no code. */
const accountApi = {
  SEND_CODE: '/api/blade-resource/sms/endpoint/send-validate',
  LOGIN_BY_PASSWORD: '/api/blade-member/member_auth/login',
  LOGGIN_BY_PHONE: '/api/blade-member/member_auth/msglogin',
  GET_VERIFY_CODE: '/api/blade-member/member_auth/register',
  Urlen_coded: '/api/blade-member/member_auth/altPassword',
  Ims_edit: '/api/blade-member/member/remove',
} as const satisfies Readonly<Record<string, string>>

/** The agreement pages are full addresses of their own, not paths on the back end. */
const agreementLinks = {
  protocolUrl: () => AppConfig.protocolUrl,
  protocolUrls: () => AppConfig.protocolUrls,
} as const satisfies Readonly<Record<string, () => string>>

/** The names whose address is ours rather than the back end's. */
export const ourApiNames = Object.keys(ourActionApi) as ReadonlyArray<keyof typeof ourActionApi>

export type ApiName =
  | NamesOf<typeof actionApi>
  | NamesOf<typeof ownChoiceActionApi>
  | keyof typeof plainActionApi
  | keyof typeof ourActionApi
  | keyof typeof restApi
  | keyof typeof accountApi
  | keyof typeof agreementLinks

/** Names some pages use that have no address; a request to one of them fails before sending. */
export const missingApiNames = [
  'GET_EMAIL_VERIFY_CODE',
  'LOGIN_4_EMAIL_VERIFY_CODE',
  'UPLOAD_VIDEO',
  'CHATDETAILS',
  'EDIT_MSG',
  'GETCONSULTATION',
  'GETSIG',
  'GET_USER_ROLE',
  'GOODINDEX_URL',
  'IMSEND',
  'PRESCRIPTION',
  'SENDMESSAGE',
  'SETPRESCRIPTIONDRUGS',
  'TLS_CHECKIM',
  'TLS_EXPORTUSER',
  'ADD_BLACK_LIST',
  'ADD_ORDER_GOODS_CART',
  'GET_ALL_OCCUPATION',
  'GET_DISCOUNT_DETAIL',
  'GET_DRAW_RES',
  'GET_RAND_ABOUT',
  'GET_RELEASE_List',
  'GET_STOCK',
  'OPEN_PINTUAN_AWARD',
  'REFUNDGOODS_URL',
  'STORE_IMAGE_ADDLIKE',
] as const

export type MissingApiName = (typeof missingApiNames)[number]

/** Known names read as their address; the missing names may be named too, and read as `undefined`. */
export type ApiTableShape = { readonly [K in ApiName]: string } & { readonly [K in MissingApiName]?: undefined }

function buildApiTable(): ApiTableShape {
  const table: Record<string, string> = Object.create(null)
  const add = (name: string, address: () => string) => {
    if (name in table) throw new Error(`endpoint name defined twice: ${name}`)
    Object.defineProperty(table, name, { get: address, enumerable: true })
  }
  for (const groups of [actionApi, ownChoiceActionApi] as ActionGroups[]) {
    for (const [module, actions] of Object.entries(groups)) {
      for (const [name, action] of Object.entries(actions)) {
        const rest = actionTail[name] ?? ''
        add(name, () => `${AppConfig.Api_url}/newapi/index.php?app=${module}&act=${action}${rest}`)
      }
    }
  }
  for (const [name, [module, action]] of Object.entries(ourActionApi)) {
    add(name, () => `${AppConfig.Api_url}/newapi/index.php?app=${module}&act=${action}`)
  }
  for (const [name, [module, action]] of Object.entries(plainActionApi)) {
    add(name, () => `${AppConfig.Api_url}/index.php?app=${module}&act=${action}`)
  }
  for (const [name, address] of Object.entries(restApi)) add(name, address)
  for (const [name, path] of Object.entries(accountApi)) add(name, () => `${AppConfig.Api_url}${path}`)
  for (const [name, address] of Object.entries(agreementLinks)) add(name, address)
  return Object.freeze(table) as unknown as ApiTableShape
}

export const ApiTable = buildApiTable()

/** The address of a name, or `undefined` for a name the table does not hold. */
export function apiUrl(name: string): string | undefined {
  return Object.hasOwn(ApiTable, name) ? ApiTable[name as ApiName] : undefined
}
