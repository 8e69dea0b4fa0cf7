import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { configureSettings, settings, type Settings } from '../settings'
import { ApiTable, apiUrl, missingApiNames, ourApiNames, type ApiName } from './apiTable'
import { AppConfig, ImConfig } from './config'

const BASE = 'https://svc.example.test'
const SERVICE_TERMS = 'https://docs.example.test/agreement/service.html'
const PRIVACY = 'https://docs.example.test/agreement/privacy.html'

let saved: Settings
beforeEach(() => {
  saved = { ...settings, webViewHosts: [...settings.webViewHosts] }
  configureSettings({ Api_url: BASE, protocolUrl: SERVICE_TERMS, protocolUrls: PRIVACY })
})
afterEach(() => configureSettings(saved))

/** The back end's own names; the addresses of ours come on top. */
const names = () => (Object.keys(ApiTable) as ApiName[]).filter((n) => !(ourApiNames as readonly string[]).includes(n))

type Kind = 'action' | 'plainAction' | 'rest' | 'account' | 'agreement' | 'other'
function kindOf(url: string): Kind {
  if (url.startsWith(`${BASE}/newapi/index.php?app=`)) return 'action'
  if (url.startsWith(`${BASE}/index.php?app=`)) return 'plainAction'
  if ([`${BASE}/phprouter/rest?`, `${BASE}/php/router/rest`].includes(url)) return 'rest'
  if (url.startsWith(`${BASE}/api/blade-`)) return 'account'
  if (url === SERVICE_TERMS || url === PRIVACY) return 'agreement'
  return 'other'
}

describe('kinds of address', () => {
  it('holds 252 action, 3 plain action, 4 REST, 6 account and 2 agreement names, 267 in all', () => {
    const counts: Record<string, number> = {}
    for (const n of names()) {
      const k = kindOf(ApiTable[n])
      counts[k] = (counts[k] ?? 0) + 1
    }
    expect(counts).toEqual({ action: 252, plainAction: 3, rest: 4, account: 6, agreement: 2 })
    expect(names()).toHaveLength(267)
  })

  it('spreads the action names over the modules as the back end groups them', () => {
    const expected = {
      address: 7, adzones: 2, Agora: 3, article: 1, bbsTiezi: 3, businessCard: 2,
      cart: 5, cash_coin: 6, cashOut: 1, coin: 10, consult: 3, coupon: 6,
      delivery: 4, forum: 11, goods: 8, goodsLesson: 2, goodszqd: 7, homePage: 1,
      label: 1, lease: 7, loan: 1, memberAttention: 1, memberOperate: 2, money: 2,
      newCart: 2, newForum: 1, newGoods: 5, newLogin: 3, news: 4, newUser: 1,
      nuser: 1, order: 7, ordernew: 8, pintuan: 4, qrcodeImage: 2, sales: 4,
      shoppingcat: 1, skinCheck: 2, store_shop: 40, talks: 1, upgrade: 1, user: 25,
      user_parent: 2, user_shop: 20, userext: 7, userIndex: 3, weixin_fans: 4, withdraw: 5,
      worker: 1, zhiboUser: 2,
    }
    const counts: Record<string, number> = {}
    for (const n of names()) {
      const url = ApiTable[n]
      if (kindOf(url) !== 'action') continue
      const app = new URL(url).searchParams.get('app') ?? '?'
      counts[app] = (counts[app] ?? 0) + 1
    }
    expect(counts).toEqual(expected)
  })

  it('keeps "newapi" out of exactly the three envelope addresses', () => {
    const envelope = ['GET_LOGIN_INFO', 'ON_LOGOUT', 'SKIN_RECOGNITION']
    const actionNames = names().filter((n) => ApiTable[n].includes('?app='))
    expect(actionNames).toHaveLength(255)
    for (const n of actionNames) {
      expect(ApiTable[n].includes('/newapi/'), n).toBe(!envelope.includes(n))
    }
    expect(ApiTable.GET_LOGIN_INFO).toBe(`${BASE}/index.php?app=newLogin&act=getLoginInfo`)
    expect(ApiTable.ON_LOGOUT).toBe(`${BASE}/index.php?app=newLogin&act=logout`)
    expect(ApiTable.SKIN_RECOGNITION).toBe(`${BASE}/index.php?app=fpp&act=skinanalyze_advanced`)
  })
})

describe('REST and fixed tails', () => {
  it('gives GETDETAILD and UPLOAD_IMG one address without "?", and GETDETAILS one ending in "?"', () => {
    expect(ApiTable.GETDETAILD).toBe(ApiTable.UPLOAD_IMG)
    expect(ApiTable.GETDETAILD).toBe(`${BASE}/php/router/rest`)
    expect(ApiTable.GETDETAILD.endsWith('?')).toBe(false)
    expect(ApiTable.GETDETAILS).toBe(`${BASE}/phprouter/rest?`)
    expect(ApiTable.GETDETAILS.endsWith('?')).toBe(true)
  })

  it('puts the focus pairs behind the action of FOCUS and GET_USER_ATTENTION_LIST only', () => {
    expect(ApiTable.FOCUS).toBe(`${BASE}/newapi/index.php?app=memberOperate&act=add&type=focus&tb=m`)
    expect(ApiTable.GET_USER_ATTENTION_LIST).toBe(`${BASE}/newapi/index.php?app=memberOperate&act=list&type=focus&tb=m`)
    expect(names().filter((n) => ApiTable[n].endsWith('&type=focus&tb=m')).sort()).toEqual(['FOCUS', 'GET_USER_ATTENTION_LIST'])
  })

  it('shares an address among the listed names and nowhere else', () => {
    const byAddress = new Map<string, string[]>()
    for (const n of names()) byAddress.set(ApiTable[n], [...(byAddress.get(ApiTable[n]) ?? []), n])
    const shared = [...byAddress.values()].filter((g) => g.length > 1).map((g) => g.sort().join(' ')).sort()
    expect(shared).toEqual([
      'GETDETAILD UPLOAD_IMG',
      'GETDETAILS SHIEWLDUSERS',
      'GET_FIND_INDEX GET_ONTHER_TIEZI_LIST GET_TIEZI_LIST',
      'OUTCOME_APPLY OUTCOME_APPLY_YUE',
    ])
    expect(ApiTable.OUTCOME_APPLY).toBe(`${BASE}/newapi/index.php?app=withdraw&act=outcome_apply`)
    expect(ApiTable.GET_TIEZI_LIST).toBe(`${BASE}/newapi/index.php?app=forum&act=forumList`)
  })
})

describe('addresses', () => {
  const action = (app: string, act: string) => `${BASE}/newapi/index.php?app=${app}&act=${act}`
  it.each<[ApiName, () => string]>([
    ['collect_list', () => action('goods', 'GoodsFavoritesList')],
    ['history_list', () => action('goods', 'getUserHistory')],
    ['login', () => action('newLogin', 'wxMinLogin')],
    ['GET_REGIST_INFO', () => action('homePage', 'getUserRegisterConfig')],
    ['my_balance', () => action('user', 'new_my_wallet')],
    ['GET_SHOP_LEASE_ORDER_LIST', () => action('lease', 'getShopLeaseOrderListZqd')],
    ['GET_SHOP_FEE', () => action('goodszqd', 'getShopRentFee')],
    ['ADD_GOODS_TO_CART', () => action('newCart', 'add_to_cart')],
    ['ADD_ENTER_APPLY_THREE', () => action('user_shop', 'merchantEnterApplyTh')],
    ['GET_HOT_PIN', () => action('bbsTiezi', 'list')],
    ['GET_SECKILL_COME', () => action('sales', 'spree_list_coming')],
    ['ADD_EDIT_SHOP_CATE', () => action('store_shop', 'saveShopGcategory')],
    ['GET_SHOP_LIVE_PLAYER_LIST', () => action('zhiboUser', 'list')],
    ['ADD_LIVE_ROOM', () => action('zhiboUser', 'add')],
    ['add_to_cart', () => action('cart', 'add_to_cart')],
    ['GET_NEW_FANS_Info', () => action('user', 'getNewFansInfo')],
    ['LOGIN_4_PWD', () => action('newLogin', 'login4Pwd')],
    ['SEND_CODE', () => `${BASE}/api/blade-resource/sms/endpoint/send-validate`],
    ['GET_VERIFY_CODE', () => `${BASE}/api/blade-member/member_auth/register`],
    ['Ims_edit', () => `${BASE}/api/blade-member/member/remove`],
    ['protocolUrl', () => SERVICE_TERMS],
    ['protocolUrls', () => PRIVACY],
  ])('%s', (name, address) => {
    expect(ApiTable[name]).toBe(address())
    expect(apiUrl(name)).toBe(address())
  })

  it('has no doubled "/" after the host, also when the base is given with a trailing "/"', () => {
    for (const base of [BASE, 'https://other.example.test/']) {
      configureSettings({ Api_url: base })
      for (const n of names()) expect(ApiTable[n].replace(/^https?:\/\//, ''), n).not.toContain('//')
    }
  })

  it('follows a changed base in every address but the agreement links, which follow their own settings', () => {
    const other = 'http://127.0.0.1:4010'
    configureSettings({ Api_url: other })
    const agreements = ['protocolUrl', 'protocolUrls']
    for (const n of names()) {
      if (agreements.includes(n)) continue
      expect(ApiTable[n].startsWith(`${other}/`), n).toBe(true)
      expect(ApiTable[n], n).not.toContain('svc.example.test')
    }
    expect(ApiTable.GETDETAILD).toBe(`${other}/php/router/rest`)
    configureSettings({ protocolUrl: `${other}/terms.html` })
    expect(ApiTable.protocolUrl).toBe(`${other}/terms.html`)
  })

  it('cannot be written to', () => {
    expect(() => {
      ;(ApiTable as Record<string, unknown>).FOCUS = 'https://evil.example.test/'
    }).toThrow(TypeError)
    expect(ApiTable.FOCUS.startsWith(BASE)).toBe(true)
  })
})

describe('names without an address', () => {
  it.each([
    ['GET_SHOP_CONFIT', 'store_config', 'getStoreConfig'],
    ['GET_AREA_BY_LAT_LNG', 'address', 'getAreaByLatLng'],
    ['INDEX_GOODS_URL', 'goods', 'recommendGoods'],
    ['GET_CITY_LEASE_ITEMS', 'lease', 'getCityLeaseItems'],
    ['GETUSERPRIVE', 'user', 'order_privilege'],
    ['GET_HISTORY_PROFIT_DETAIL', 'weixin_fans', 'shop_income_detail'],
  ])('gives %s an action address of ours that the sandbox answers', (name, app, act) => {
    expect(apiUrl(name)).toBe(`${BASE}/newapi/index.php?app=${app}&act=${act}`)
    expect(ourApiNames).toContain(name)
  })

  it('yields no address for UPLOAD_VIDEO and every other listed missing name', () => {
    expect(new Set(missingApiNames).size).toBe(26)
    expect(missingApiNames).toEqual(expect.arrayContaining(['UPLOAD_VIDEO', 'GET_EMAIL_VERIFY_CODE']))
    for (const n of missingApiNames) {
      expect(apiUrl(n), n).toBeUndefined()
      expect(Object.hasOwn(ApiTable, n), n).toBe(false)
      expect(ApiTable[n], n).toBeUndefined()
    }
  })

  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', '', 'focus', 'GET_RELEASE_List'])(
    'yields no address for %j',
    (n) => expect(apiUrl(n)).toBeUndefined(),
  )

  it('tells names apart by case', () => {
    expect(apiUrl('GET_RELEASE_LIST')).toBe(`${BASE}/newapi/index.php?app=cash_coin&act=releaseList`)
  })
})

describe('service settings', () => {
  it('reads every setting at the time it is asked for', () => {
    configureSettings({
      Api_url: 'https://a.example.test',
      map_global_key: 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST',
      app_id: 'fedcba9876543210fedcba9876543210',
      IM_APPID: '1234567890123456#demo',
      protocolUrl: 'https://a.example.test/s.html',
      protocolUrls: 'https://a.example.test/p.html',
    })
    expect({ ...AppConfig }).toEqual({
      Api_url: 'https://a.example.test',
      Api_Url: 'https://a.example.test/php',
      map_global_key: 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST',
      app_id: 'fedcba9876543210fedcba9876543210',
      protocolUrl: 'https://a.example.test/s.html',
      protocolUrls: 'https://a.example.test/p.html',
      tenantId: '548632',
    })
    expect(ImConfig.IM_APPID).toBe('1234567890123456#demo')
  })
})
