import { pictureAddressAllowed } from './image.js'
import { asText, padTwo } from './figures.js'
// The merchant application's branch banks: the branches of each county, found by a part of their name.
const BANKS = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行', '广发银行']

/** The branches of a county, from the county's districts in the seed. */
export function branchesOf(state, county) {
  const place = state.branchPlaces[String(county)]
  if (!place) return []
  const rows = []
  BANKS.forEach((bank, b) => {
    place.branches.forEach((branch, i) => {
      rows.push({ code: `${county}${padTwo(b)}${padTwo(i)}`, bankBranchName: `${bank}${place.city}${branch}支行` })
    })
  })
  return rows
}

export function registerMerchantApply(sandbox) {
  sandbox.action(
    'user_shop',
    'getBankList',
    (ctx) => {
      const word = String(ctx.params.bank_name ?? '').trim()
      const rows = branchesOf(ctx.state, ctx.params.city_region_id).filter((r) => word === '' || r.bankBranchName.includes(word))
      return ctx.ok({ branchBankList: rows })
    },
    { auth: true },
  )
}

// The merchant application (three steps) and the store record with its application and profile,
// each kept for the member of the session only.
const TYPES = ['00', '01', '02']
const SIZES = ['50人以下', '100人', '200人', '500人以上']
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const CERTIFICATES = ['identity_card_1_image', 'identity_card_0_image', 'license_1_image', 'tax_1_image', 'open_account_image', 'man_identity_card_image', 'bank_1_image', 'bank_0_image']

const me = (ctx) => String(ctx.user.id)
const refuse = (ctx, msg) => {
  throw new ctx.sandbox.Refusal(msg)
}

/** A picture a record may keep: one this sandbox stored, an https one, or one the record holds already. */
function pictureOk(ctx, address, kept) {
  const a = asText(address)
  return a !== '' && (kept.includes(a) || pictureAddressAllowed(ctx.sandbox, a))
}

/** The three levels as one chain of the region table, the county under the city under the province. */
function regionChain(ctx, province, city, county) {
  const find = (id, parent) => ctx.state.regions.find((r) => String(r.region_id) === asText(id) && r.parent_id === Number(parent))
  const p = find(province, 0)
  const c = p && find(city, p.region_id)
  const a = c && find(county, c.region_id)
  return a ? { p, c, a } : null
}

/** The three levels as a record keeps them: province, city (`region_*`) and county (`area_*`). */
const regionFields = ({ p, c, a }) => ({ province_id: p.region_id, province_name: p.region_name, region_id: c.region_id, region_name: c.region_name, area_id: a.region_id, area_name: a.region_name })

function picturesOf(record) {
  if (!record) return []
  return [record.shop_image, record.shop_portrait, record.specialty_image, ...(record.shop_qualifications_list ?? []), ...(record.industry_image_url_list ?? []), ...CERTIFICATES.map((k) => record[k])].map(asText).filter(Boolean)
}

function followOnAddress(ctx, store) {
  const host = /^[\w.-]+(:\d+)?$/.test(ctx.headers.host ?? '') ? ctx.headers.host : '127.0.0.1'
  return `http://${host}/h5/storeBank/index.html?shop_id=${store.id}`
}

export function registerMerchantApplication(sandbox) {
  const auth = { auth: true }
  const apps = (ctx) => ctx.state.merchantApply.applications
  const stores = (ctx) => ctx.state.merchantApply.stores

  sandbox.action(
    'user_shop',
    'getmerchantEnterApply',
    (ctx) => {
      const app = apps(ctx)[me(ctx)]
      if (!app) return ctx.fail('暂无入驻申请')
      if (String(ctx.params.num) === '2') return ctx.ok({ bankInfo: { ...(app.bankInfo ?? {}), bank_acct_no: undefined } })
      return ctx.ok({ applyInfo: { ...app.applyInfo }, storeInfo: { ...app.storeInfo } })
    },
    { ...auth, required: ['num'] },
  )

  sandbox.action(
    'user_shop',
    'merchantEnterApplyOne',
    (ctx) => {
      const p = ctx.params
      const kept = apps(ctx)[me(ctx)]
      if (!TYPES.includes(asText(p.reg_mer_type))) refuse(ctx, '请选择申请类型')
      if (asText(p.reg_mer_type) === '02' && !['1', '2'].includes(asText(p.legal_sex))) refuse(ctx, '请选择法人性别')
      if (asText(p.legal_name).trim() === '') refuse(ctx, '请填写法人真实姓名')
      if (!ID_CARD.test(asText(p.legal_idcard_no))) refuse(ctx, '法人身份证号码不正确')
      if (!MOBILE.test(asText(p.legal_mobile))) refuse(ctx, '法人手机号码不正确')
      if (!EMAIL.test(asText(p.legal_email))) refuse(ctx, '法人邮箱不正确')
      if (asText(p.shop_name).trim() === '') refuse(ctx, '请填写门店名称')
      const chain = regionChain(ctx, p.shop_province_id, p.shop_city_id, p.shop_country_id)
      if (!chain) refuse(ctx, '请选择门店地区')
      if (asText(p.shop_addr_ext).trim() === '') refuse(ctx, '请选择门店地址')
      const oldPictures = kept ? [kept.applyInfo.shop_image, kept.storeInfo.shop_portrait, kept.storeInfo.specialty_image].map(asText).filter(Boolean) : []
      for (const f of ['shop_image', 'shop_portrait', 'specialty_image']) if (asText(p[f]) !== '' && !pictureOk(ctx, p[f], oldPictures)) refuse(ctx, '图片地址无效')
      if (asText(p.shop_industry_id) !== '' && !ctx.state.storePages.industries.some((i) => String(i.id) === asText(p.shop_industry_id))) refuse(ctx, '行业不存在')
      if (asText(p.scale) !== '' && !SIZES.includes(asText(p.scale))) refuse(ctx, '门店规模有误')
      const applyInfo = {
        reg_mer_type: asText(p.reg_mer_type),
        legal_sex: asText(p.reg_mer_type) === '02' ? asText(p.legal_sex) : '',
        legal_name: asText(p.legal_name),
        legal_idcard_no: asText(p.legal_idcard_no),
        legal_mobile: asText(p.legal_mobile),
        legal_email: asText(p.legal_email),
        shop_name: asText(p.shop_name),
        shop_image: asText(p.shop_image),
        legal_card_deadline: asText(p.legal_card_deadline),
      }
      const storeInfo = {
        shop_industry_id: asText(p.shop_industry_id),
        scale: asText(p.scale),
        ...regionFields(chain),
        area_info: asText(p.shop_addr_ext),
        lat: asText(p.lat),
        lng: asText(p.lng),
        shop_portrait: asText(p.shop_portrait),
        specialty_image: asText(p.specialty_image),
        apply_remark: asText(p.apply_remark),
        weixin_account: asText(p.weixin_account),
        introduction: asText(p.introduction),
      }
      apps(ctx)[me(ctx)] = { ...(kept ?? {}), applyInfo, storeInfo, step: Math.max(kept?.step ?? 0, 1) }
      return ctx.ok(null, '成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'user_shop',
    'merchantEnterApplyTwo',
    (ctx) => {
      const p = ctx.params
      const app = apps(ctx)[me(ctx)]
      if (!app) refuse(ctx, '请先填写商户与门店信息')
      if (asText(p.shop_lic).trim() === '') refuse(ctx, '请输入营业执照号码')
      if (!['0', '1'].includes(asText(p.bank_acct_type))) refuse(ctx, '请选择账户类型')
      const chain = regionChain(ctx, p.bank_province_id, p.bank_city_id, p.bank_country_id)
      if (!chain) refuse(ctx, '请选择银行地区')
      // The branch is any branch the picker lists: its county need not be the bank region picked after it.
      const branch = Object.keys(ctx.state.branchPlaces)
        .flatMap((county) => branchesOf(ctx.state, county))
        .find((b) => b.code === asText(p.bank_no))
      if (!branch || branch.bankBranchName !== asText(p.bank_branch_name)) refuse(ctx, '请选择银行')
      if (!/^\d{12,19}$/.test(asText(p.bank_acct_no))) refuse(ctx, '银行卡号有误')
      if (asText(p.bank_acct_name).trim() === '') refuse(ctx, '请填写开户人姓名')
      app.bankInfo = {
        shop_lic: asText(p.shop_lic),
        bank_acct_type: asText(p.bank_acct_type),
        bank_no: branch.code,
        bank_branch_name: branch.bankBranchName,
        bank_acct_no: asText(p.bank_acct_no),
        bank_acct_name: asText(p.bank_acct_name),
        bank_country_id: chain.a.region_id,
      }
      app.step = Math.max(app.step ?? 0, 2)
      return ctx.ok(null, '成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'user_shop',
    'merchantEnterApplyTh',
    (ctx) => {
      const app = apps(ctx)[me(ctx)]
      if (!app?.bankInfo) refuse(ctx, '请先填写结算账户')
      const kept = picturesOf(app.certificates)
      for (const f of CERTIFICATES) if (!pictureOk(ctx, ctx.params[f], kept)) refuse(ctx, '请上传全部证件照片')
      app.certificates = Object.fromEntries(CERTIFICATES.map((f) => [f, asText(ctx.params[f])]))
      app.step = 3
      return ctx.ok(null, '成功')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'store_shop',
    'getShopInfo',
    (ctx) => {
      const store = stores(ctx)[me(ctx)]
      if (!store) return ctx.fail('暂无门店', 2)
      const { bank_pending: _b, ...shop } = store
      return ctx.ok({ shop_info: JSON.parse(JSON.stringify(shop)) })
    },
    auth,
  )

  sandbox.action(
    'user_shop',
    'userApplyStoreShop',
    (ctx) => {
      const p = ctx.params
      const own = stores(ctx)[me(ctx)]
      if (asText(p.shop_id) !== '' && (!own || String(own.id) !== asText(p.shop_id))) refuse(ctx, '门店不存在')
      if (!MOBILE.test(asText(p.phone_num).trim())) refuse(ctx, '请输入正确的手机号')
      if (asText(p.real_name).trim() === '') refuse(ctx, '您未输入联系人名称')
      if (asText(p.store_name).trim() === '') refuse(ctx, '您未输入门店名称')
      if (!SIZES.includes(asText(p.scale))) refuse(ctx, '您未选择企业规模')
      const year = Number(asText(p.open_time))
      if (!/^\d{4}$/.test(asText(p.open_time)) || year > new Date(ctx.sandbox.now()).getFullYear()) refuse(ctx, '您未选择成立时间')
      const chain = regionChain(ctx, p.province_id, p.region_id, p.area_id)
      if (!chain) refuse(ctx, '您未选择地区')
      if (!Number.isFinite(Number(asText(p.lat) || NaN)) || !Number.isFinite(Number(asText(p.lng) || NaN))) refuse(ctx, '请选择定位地址')
      if (asText(p.area_info) === '') refuse(ctx, '您输入择详细地址')
      if (!ctx.state.storePages.industries.some((i) => String(i.id) === asText(p.shop_industry_id))) refuse(ctx, '您未选择门店类目')
      const kept = picturesOf(own)
      const list = (v) => asText(v).split(',').filter(Boolean)
      const licences = list(p.shop_qualifications)
      const qualifications = list(p.industry_image_url)
      if (!licences.length) refuse(ctx, '您未上传门店营业执照')
      if (!qualifications.length) refuse(ctx, '您未上传所选门店类目对应资质')
      if (![...licences, ...qualifications].every((a) => pictureOk(ctx, a, kept))) refuse(ctx, '图片地址无效')
      const store = own ?? { id: ctx.state.merchantApply.next_store_id++, bank_pending: true }
      Object.assign(store, {
        status: 1,
        phone_mob: asText(p.phone_num),
        real_name: asText(p.real_name),
        store_name: asText(p.store_name),
        scale: asText(p.scale),
        open_time: asText(p.open_time),
        ...regionFields(chain),
        latitude: Number(p.lat),
        longitude: Number(p.lng),
        area_info: asText(p.area_info),
        shop_industry_id: Number(p.shop_industry_id),
        shop_qualifications_list: licences,
        industry_image_url_list: qualifications,
      })
      stores(ctx)[me(ctx)] = store
      // Until the store's bank information is in, the answer leads to the page that takes it.
      return ctx.ok(store.bank_pending ? { url: encodeURIComponent(followOnAddress(ctx, store)) } : {}, '提交成功，请等待审核')
    },
    { ...auth, write: true },
  )

  sandbox.action(
    'store_shop',
    'perfectShopInfo',
    (ctx) => {
      const p = ctx.params
      const store = stores(ctx)[me(ctx)]
      if (!store) refuse(ctx, '请先申请开通门店')
      const kept = picturesOf(store)
      if (!pictureOk(ctx, p.shop_portrait, kept)) refuse(ctx, '请上传店铺头像')
      if (!pictureOk(ctx, p.specialty_image, kept)) refuse(ctx, '请上传店招图片')
      if (asText(p.introduction) === '') refuse(ctx, '请完善店铺简介')
      const video = asText(p.video_url).trim()
      if (video !== '' && !/^https?:\/\/[^\s]+$/.test(video)) refuse(ctx, '视频地址有误')
      const licences = asText(p.shop_qualifications).split(',').filter(Boolean)
      if (!licences.length || !licences.every((a) => pictureOk(ctx, a, kept))) refuse(ctx, '请上传营业执照')
      Object.assign(store, { shop_portrait: asText(p.shop_portrait), specialty_image: asText(p.specialty_image), introduction: asText(p.introduction), video_url: video, shop_qualifications_list: licences })
      return ctx.ok(null, '提交成功')
    },
    { ...auth, write: true },
  )
}
