// One group-buy activity: the goods at its regular and its group price, the open groups with
// their count-downs, joining one of them (an ordinary group or a ladder tier), a spec and a
// quantity, and the hand-off to the order confirmation with the group keys.
import { Page, log, runtime, type Query, type ShareContent, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, showNetworkFailure } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { cartCount } from '@/common/shop/cartCount'
import { ShopTheme } from '@/common/theme'
import { time } from '@/common/filters'
import { appMembers } from '@/appMembers'
import { asText, filled, isRecord } from '@/common/records'

export const CONFIRM_ORDER: RouteUrl = '/pages/confirmOrder/confirmOrder'
export const CART: RouteUrl = '/pages/shoppingCart/shoppingCart'
export const HOME: RouteUrl = '/pages/index/index'
export const BIND_PHONE: RouteUrl = '/subPackage/pages/editInfo/editInfo'
export const POSTER: RouteUrl = '/subPackage/pages/canvasCode/canvasCode'
export const SELF: RouteUrl = '/subPackage/pages/pintuan/pintuanIndex'
export const POLL_MS = 1000
export const DEFAULT_COLOR = '#1677FF'

export interface SpecEntry {
  spec_2?: string
  price?: string | number
  pintuan_price?: string | number
  spec_id?: string | number
  stock?: string | number
}
export interface OpenGroup {
  pintuan_log_id?: string | number
  tuan_user_id?: string | number
  user_id?: string | number
  nickname?: string
  headimage?: string | string[] | null
  need_people?: number | string
  end_time?: number | string
  is_join?: number | string
  is_share?: number | string
  buyer_quantity?: number | string
  act_price?: string | number
  pintuan_count?: number | string
  all_user_id?: string | Array<string | number>
  user_add_time?: number | string
  is_step?: number | string
  [k: string]: unknown
}
export interface GroupState {
  need_people?: number | string
  end_time?: unknown
  nickname?: string
  tuan_user_id?: unknown
  buyer_quantity?: unknown
  act_price?: unknown
  use_info?: { tuan_user?: Array<{ user_id?: unknown; headimage?: string; tuan_user_id?: unknown; pintuan_log_id?: unknown }> | null } | null
  user_list?: Array<Record<string, any>>
  [k: string]: unknown
}
/** What a share button hands to the share request. */
export interface ShareButton {
  ptUserid?: unknown
  ptId?: unknown
  ptIndex?: unknown
  buyerquantity?: unknown
  userid2?: unknown
  actprice?: unknown
}

const same = (a: unknown, b: unknown) => filled(a) && String(a) === String(b)
/** An end time as Unix seconds: a number as it is, a "YYYY-mm-dd HH:MM:SS" text read in the device zone. */
function endSeconds(v: unknown): number | '' {
  if (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v))) return Number(v)
  const m = typeof v === 'string' ? /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?/.exec(v) : null
  return m ? Math.floor(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime() / 1000) : ''
}
/** The leader a group's state names: its own field, else the first member's. */
function leaderOf(s: GroupState): unknown {
  return !filled(s.tuan_user_id) ? s.use_info?.tuan_user?.[0]?.tuan_user_id : s.tuan_user_id
}
const idsOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [String(v)] : [])

export default class PintuanIndexPage extends Page {
  options: Query = {}
  isLogin = true
  isLoading = true
  getDataSuc = false
  shopData: Record<string, any> | null = null
  store_name = ''
  colorBtn = DEFAULT_COLOR
  userData: Record<string, any> | null = null
  user_id: unknown = ''
  badge = 0
  showBindPhone = false

  goodsData: Record<string, any> | null = null
  buy_type: 0 | 1 | 2 = 1
  pinStatus: 0 | 1 | 2 = 0
  ptId: unknown = ''
  tuan_user_id: unknown = ''
  buyer_quantity: unknown = undefined
  buy_num = 1
  showSelect = false
  spec_1 = ''
  spec_2 = ''
  spec_2_list: SpecEntry[] = []
  spec_id: unknown = ''
  spec_price: unknown = ''
  stock: unknown = 0
  price: unknown = ''
  tuan_price: unknown = ''
  act_price: unknown = 0

  // Open groups and joining.
  pt_list: OpenGroup[] = []
  moreList: OpenGroup[] = []
  showMore = false
  pt_index: number | undefined = undefined
  /** The ordinary group the join popup is about: its listed row, or what its state says when it is not listed. */
  ptRow: OpenGroup | null = null
  ptData: GroupState | '' = ''
  canPin = false
  showPt = false
  jieTPT_info: GroupState | '' = ''
  go_pintuan_show = false
  buyer_quantity2: unknown = ''
  jieti_act_price: unknown = ''
  isFromShare = false
  index: unknown = ''
  currentime: number | '' = ''
  /** Draws every share button; nothing in the page turns it on. */
  showShareBtn = false
  hide_share = true

  private loginPoll: number | undefined
  private configPoll: number | undefined
  private clock: number | undefined
  private clockStopped = false

  get info(): Record<string, any> {
    return this.goodsData?.pintuan_info ?? {}
  }
  get isStep(): boolean {
    return Number(this.info.is_step) === 1
  }
  get timeOut(): boolean {
    return this.info.time_out === true
  }
  get hasSpecs(): boolean {
    const list = this.goodsData?.spec_list
    return !(Array.isArray(list) && list.length === 0) && filled(list)
  }
  get spec1Values(): string[] {
    const v = this.goodsData?.spec_size_color?.spec_1
    return Array.isArray(v) ? v.map(String) : []
  }
  get soldOut(): boolean {
    return Number(this.info.stock) === 0
  }
  get showSpecRow(): boolean {
    return !this.isStep && !this.timeOut && Number(this.info.stock) > 0
  }
  get specRowText(): string {
    return this.spec_1 || this.spec_2 ? `${this.spec_1} ${this.spec_2}` : '请选择规格'
  }
  get shippingText(): string {
    const s = this.goodsData?.new_shippingInfo
    return isRecord(s) ? `${asText(s.shipping_templates_name)}:${asText(s.first_price)}起` : '包邮'
  }
  get detailPictures(): string[] {
    const list = this.goodsData?.goods_detail
    return Array.isArray(list) ? list.map(String) : []
  }
  get pictures(): string[] {
    const list = this.goodsData?.image_list
    return Array.isArray(list) ? list.map((p) => asText(p?.image_url)) : []
  }
  get shownGroups(): OpenGroup[] {
    return this.pt_list.slice(0, 2)
  }
  get pickerPrice(): unknown {
    return this.isStep ? this.act_price : this.spec_price
  }
  get ptLeader(): OpenGroup | undefined {
    return this.ptRow ?? undefined
  }
  /** The open group a link names by its log id, with its place in the list. */
  private listed(logId: unknown): { row: OpenGroup; at: number } | null {
    const at = this.pt_list.findIndex((g) => same(g.pintuan_log_id, logId))
    return at < 0 ? null : { row: this.pt_list[at], at }
  }

  countdown(end: unknown): string {
    return String(time.timestampToTime2(Number(end) - Number(this.currentime || 0)))
  }
  /** The first four member pictures of a ladder row, and whether there are more. */
  ladderPictures(g: OpenGroup): { pictures: string[]; more: boolean } | null {
    if (!Array.isArray(g.headimage)) return null
    return { pictures: g.headimage.slice(0, 4).map(String), more: g.headimage.length > 4 }
  }

  // ---- loading ----

  onLoad(query: Query) {
    void appMembers().$onLaunched.then(() => {
      this.options = query
      this.getIsLogin()
      this.loginPoll = runtime.timers.setInterval(() => {
        if (this.isLogin) return this.stopPoll('loginPoll')
        this.isLoading = false
      }, POLL_MS)
      this.configPoll = runtime.timers.setInterval(() => this.configTick(), POLL_MS)
    })
  }

  private stopPoll(which: 'loginPoll' | 'configPoll') {
    runtime.timers.clearInterval(this[which])
    this[which] = undefined
  }

  getIsLogin() {
    const user = StorageHelper.getStorageSync('userData')
    if (!isRecord(user)) {
      this.isLogin = false
      return
    }
    this.isLogin = true
    this.userData = user
    this.user_id = user.user_id ?? ''
    this.showBindPhone = Number(user.is_bind) !== 1
    this.getCartNum()
  }

  private configTick() {
    const shop = StorageHelper.getStorageSync('shopData')
    this.shopData = isRecord(shop) ? shop : null
    if (this.getDataSuc) {
      this.stopPoll('configPoll')
      this.getGoodsIndex()
      return
    }
    if (this.shopData && this.isLogin) {
      this.store_name = asText(this.shopData.store_info?.store_name)
      this.colorBtn = ShopTheme.setColorBtn(DEFAULT_COLOR) ?? DEFAULT_COLOR
      this.getDataSuc = true
    }
  }

  getCartNum() {
    cartCount(this.user_id, (n) => (this.badge = n))
  }


  getGoodsIndex() {
    this.isLoading = true
    request(
      ApiTable.get_group_index,
      { pintuan_id: this.options.pid ?? '' },
      'GET',
      (res) => {
        this.isLoading = false
        if (actionOk(res) && isRecord(res.data)) this.getGoodsIndexSuc(res.data)
      },
      (err) => {
        log.warn('group-buy detail failed', err?.errMsg)
        this.isLoading = false
        showNetworkFailure()
      },
    )
  }

  getGoodsIndexSuc(data: Record<string, any>) {
    const info: Record<string, any> = isRecord(data.pintuan_info) ? data.pintuan_info : {}
    data.pintuan_info = info
    const steps = info.step_price
    this.act_price = !filled(steps) || !Array.isArray(steps) || steps.length === 0 ? 0 : Math.min(...steps.map((s) => Number(s?.act_price)).filter((n) => Number.isFinite(n)))
    this.tuan_price = info.act_price
    this.price = info.price
    this.stock = info.stock
    this.spec_price = this.tuan_price
    info.time_out = Math.floor(runtime.timers.now() / 1000) > Number(info.end_time)
    this.goodsData = data
    const groups: OpenGroup[] = Array.isArray(info.group_user) ? [...info.group_user] : []
    this.pt_list = groups.sort((a, b) => Number(b.user_add_time) - Number(a.user_add_time))
    if (this.pt_list.length) {
      this.getMoreList()
      this.curentTime()
    }
    this.enterFromLink()
  }

  // ---- the clock ----

  curentTime() {
    runtime.timers.clearInterval(this.clock)
    // Set at once too, so no count-down reads the whole end time before the first tick.
    const tick = () => (this.currentime = Math.floor(runtime.timers.now() / 1000))
    tick()
    this.clock = runtime.timers.setInterval(tick, 1000)
  }
  private stopClock() {
    runtime.timers.clearInterval(this.clock)
    this.clock = undefined
  }
  onShow() {
    if (this.clockStopped && this.pt_list.length) this.curentTime()
    this.clockStopped = false
  }
  onHide() {
    this.stopClock()
    this.clockStopped = true
  }
  onUnload() {
    this.stopClock()
    this.stopPoll('loginPoll')
    this.stopPoll('configPoll')
  }

  // ---- login overlay ----

  closeLogin() {
    this.isLogin = true
  }
  loginCallback(record: Record<string, any>) {
    this.isLogin = true
    this.showBindPhone = Number(record?.is_bind) !== 1
    this.user_id = record?.user_id ?? ''
  }
  cancelBind() {
    this.showBindPhone = false
  }
  bindPhone() {
    void runtime.nav.open(BIND_PHONE)
  }

  // ---- the goods screen ----

  goHome() {
    void runtime.nav.switchTab(HOME)
  }
  goCart() {
    void runtime.nav.open(CART)
  }
  previewDetail(i: number) {
    const urls = this.detailPictures
    runtime.device.previewImage({ urls, current: urls[i] })
  }

  /** `mode` 0: "原价购买"; 1: "发起拼单" and the spec row. */
  showSelectFun(mode: 0 | 1) {
    if (mode === 0) {
      this.buy_type = 0
      this.pinStatus = 0
      this.spec_price = this.info.price
      this.buyer_quantity = undefined
    } else {
      this.buy_type = 1
      this.pinStatus = 1
      this.spec_price = this.info.act_price
      this.buyer_quantity = 0
    }
    this.showSelect = true
  }
  closeSelect() {
    this.showSelect = false
  }

  private specLevel(v: string): Record<string, SpecEntry> {
    const map = this.goodsData?.spec_list
    const level = isRecord(map) ? map[v] : undefined
    return isRecord(level) ? level : {}
  }
  private takeEntry(e: SpecEntry) {
    this.spec_price = this.buy_type === 0 ? e.price : e.pintuan_price
    this.spec_id = e.spec_id ?? ''
    this.stock = e.stock ?? 0
  }

  selectSpec1(v: string) {
    this.spec_1 = v
    this.spec_2 = asText(this.info.spec_2_name)
    this.spec_id = ''
    const level = this.specLevel(v)
    this.spec_2_list = Object.keys(level)
      .filter((k) => k !== '')
      .map((k) => ({ ...level[k], spec_2: level[k]?.spec_2 ?? k }))
    if (!this.spec_2_list.length && isRecord(level[''])) {
      this.spec_2 = ''
      this.takeEntry(level[''])
    }
  }
  selectSpec2(e: SpecEntry) {
    if (Number(e.stock) === 0) return
    const w = asText(e.spec_2)
    const entry = this.specLevel(this.spec_1)[w]
    if (!isRecord(entry)) return
    this.spec_2 = w
    this.takeEntry(entry)
  }
  minus() {
    if (this.buy_num > 1) this.buy_num -= 1
  }
  plus() {
    if (this.buy_num < Math.trunc(Number(this.stock) || 0)) this.buy_num += 1
  }

  // ---- buying ----

  toBuy() {
    // The leader always belongs to the group sent: every look-up and join sets both together.
    let leader = this.tuan_user_id
    if (!filled(leader) || this.pinStatus === 1) leader = this.user_id
    const logId = this.pinStatus === 1 ? 0 : this.ptId
    const size = !filled(this.buyer_quantity) ? 0 : this.buyer_quantity
    if (Number(this.stock) === 0) return void runtime.ui.toast({ title: '库存不足', icon: 'none' })
    if (this.hasSpecs && !filled(this.spec_id)) return void runtime.ui.toast({ title: '请先选择规格', icon: 'none' })
    this.showSelect = false
    void runtime.nav.open(CONFIRM_ORDER, { query: this.orderQuery(asText(leader), asText(logId), asText(size)) })
  }

  /** The confirmation's query, keys in the order the confirmation's other openers use. */
  orderQuery(leader: string, logId: string, size: string): Record<string, string> {
    const goodsId = asText(this.info.goods_id)
    const pintuanId = asText(this.info.id)
    const step = asText(this.info.is_step)
    const group = this.buy_type !== 0
    if (this.hasSpecs) {
      const buyData = JSON.stringify({ goods_id: this.info.goods_id, spec_id: this.spec_id, quantity: this.buy_num })
      if (!group) return { buyData, fromType: '0', isLinPinTuan: '1' }
      return { buyData, tuan_user_id: leader, ptId: logId, pintuan_id: pintuanId, fromType: '0', isPin: '1', buyer_quantity: size, is_step: step, pid: asText(this.options.pid), isLinPinTuan: '1' }
    }
    const num = String(this.buy_num)
    if (!group) return { goodsBuyNum: num, goods_id: goodsId, fromType: '0', isLinPinTuan: '1' }
    return { tuan_user_id: leader, ptId: logId, pintuan_id: pintuanId, goodsBuyNum: num, goods_id: goodsId, fromType: '0', isPin: '1', buyer_quantity: size, is_step: step, isLinPinTuan: '1' }
  }

  // ---- open groups ----

  getMoreList() {
    const current = this.latest('more')
    request(
      ApiTable.TP_COLLAGE_MORE,
      { pintuan_id: this.options.pid ?? '' },
      'GET',
      (res) => {
        if (!current() || !actionOk(res) || !Array.isArray(res.data)) return
        const me = asText(this.user_id)
        this.moreList = res.data.map((row: OpenGroup) => (me && idsOf(row.all_user_id).includes(me) ? { ...row, is_join: 1 } : row))
      },
      (err) => log.warn('open groups failed', err?.errMsg),
    )
  }
  openMore() {
    this.showMore = true
  }
  closeMore() {
    this.showMore = false
  }

  /** Asks a group's state for a popup; only the reply to the last look-up or join counts. */
  private askGroup(fields: Record<string, unknown>, then: (state: GroupState) => void) {
    const current = this.latest('group')
    request(
      ApiTable.TP_JOIN_COLLAGE,
      { pintuan_id: this.info.id ?? this.options.pid ?? '', ...fields },
      'GET',
      (res) => {
        if (!current() || !actionOk(res) || !isRecord(res.data)) return
        const lead = leaderOf(res.data)
        if (filled(lead)) this.tuan_user_id = lead
        then(res.data)
      },
      (err) => log.warn('group state failed', err?.errMsg),
    )
  }

  /** "去拼团" on an ordinary group of the page. */
  seletePt(g: OpenGroup, i: number) {
    if (same(g.user_id, this.user_id)) return void runtime.ui.toast({ title: '不能拼自己的团', icon: 'none' })
    this.pt_index = i
    this.ptRow = g
    this.ptId = g.pintuan_log_id
    this.pinStatus = 2
    this.tuan_user_id = g.user_id
    this.lookOrdinary(g.user_id, this.ptId)
  }
  private lookOrdinary(leader: unknown, logId: unknown) {
    this.askGroup({ user_id: this.user_id, tuan_user_id: leader ?? '', pintuan_log_id: logId ?? '' }, (s) => this.getPtSuccess(s))
  }
  getPtSuccess(s: GroupState) {
    if (Number(s.need_people) === 0) return void runtime.ui.toast({ title: '团已满', icon: 'none' })
    this.ptData = s
    if (!this.ptRow) {
      const lead = leaderOf(s) as string
      this.ptRow = { pintuan_log_id: this.ptId as string, user_id: lead, tuan_user_id: lead, nickname: asText(s.nickname), end_time: endSeconds(s.end_time) }
    }
    const members = s.use_info?.tuan_user ?? []
    this.canPin = !members.some((m) => same(m.user_id, this.user_id))
    this.showPt = true
  }
  closePt() {
    this.showPt = false
  }
  get ptMembers(): Array<Record<string, any>> {
    return (this.ptData && this.ptData.use_info?.tuan_user) || []
  }
  get ptSeats(): number {
    return Math.max(0, Math.trunc(Number(this.ptData && this.ptData.need_people) || 0))
  }
  private openJoinPicker(type: 1 | 2, size: unknown) {
    this.buy_type = type
    this.pinStatus = 2
    this.buyer_quantity = size
    this.spec_price = this.info.act_price
    this.showSelect = true
  }
  /** "参与拼单" in the join popup. */
  pt_user() {
    this.showPt = false
    this.openJoinPicker(1, 0)
  }
  /** "去拼单" in the more popup. */
  toMorePing(g: OpenGroup) {
    if (same(g.tuan_user_id, this.user_id)) return void runtime.ui.toast({ title: '不能拼自己的团', icon: 'none' })
    this.showMore = false
    this.showPt = false
    // A look-up still on its way must not reopen a popup over this choice.
    this.latest('group')
    this.ptId = g.pintuan_log_id
    this.tuan_user_id = g.tuan_user_id
    this.openJoinPicker(1, !filled(g.buyer_quantity) ? 0 : g.buyer_quantity)
  }
  /** "去拼团" on a ladder group, on the page or in the more popup. */
  seletePt3(g: OpenGroup) {
    this.tuan_user_id = g.tuan_user_id
    this.ptId = g.pintuan_log_id
    this.buy_type = 2
    this.pinStatus = 2
    this.buyer_quantity2 = g.buyer_quantity
    this.jieti_act_price = g.act_price
    this.showMore = false
    this.seletePt3_join(g.user_id, g.tuan_user_id, g.pintuan_log_id, g.buyer_quantity)
  }
  seletePt3_join(userId: unknown, leader: unknown, logId: unknown, size: unknown) {
    this.askGroup({ user_id: userId ?? '', tuan_user_id: leader ?? '', pintuan_log_id: logId ?? '', buyer_quantity: size ?? '' }, (s) => this.getPtSuccess2(s))
  }
  getPtSuccess2(s: GroupState) {
    if (filled(s.buyer_quantity)) this.buyer_quantity2 = s.buyer_quantity
    if (!filled(this.jieti_act_price) && filled(s.act_price)) this.jieti_act_price = s.act_price
    const members = Array.isArray(s.use_info?.tuan_user) ? s.use_info.tuan_user : []
    const seats = Math.max(0, Math.trunc(Number(s.need_people) || 0))
    this.jieTPT_info = { ...s, user_list: [...members, ...Array.from({ length: seats }, () => ({}))] }
    this.go_pintuan_show = Number(s.need_people) !== 0
  }
  closeLadder() {
    this.go_pintuan_show = false
  }
  get ladderList(): Array<Record<string, any>> {
    return (this.jieTPT_info && this.jieTPT_info.user_list) || []
  }
  get ladderIsMine(): boolean {
    return same(this.ladderList[0]?.tuan_user_id, this.user_id)
  }
  /** The viewer is already one of the ladder group's members (as after paying to join it). */
  get ladderJoined(): boolean {
    return filled(this.user_id) && this.ladderList.some((m) => same(m.user_id, this.user_id))
  }
  /** "参与N人拼团" in the ladder popup; a member is not offered a second place. */
  jietipinJoin() {
    if (this.ladderJoined) return void runtime.ui.toast({ title: '已参加拼团', icon: 'none' })
    this.go_pintuan_show = false
    this.openJoinPicker(2, this.buyer_quantity2)
    this.act_price = this.jieti_act_price
  }

  // ---- entries from the confirmation and from a share link ----

  /**
   * A link names its group by `ptId` only: the leader, size and price come from the listed row,
   * else from the group's state, never from the link's other keys. The return after payment
   * names the buyer's group and its leader, which the confirmation was given.
   */
  private enterFromLink() {
    const q = this.options
    if (q.isBuy === '1') {
      const hit = this.listed(q.ptId)
      this.ptId = q.ptId
      this.tuan_user_id = q.tuan_user_id ?? ''
      this.buyer_quantity2 = q.buyer_quantity
      this.index = 0
      if (q.is_step === '0') {
        this.pt_index = hit?.at ?? 0
        this.ptRow = hit?.row ?? null
        this.pinStatus = 2
        this.lookOrdinary(q.tuan_user_id, this.ptId)
      } else {
        this.jieti_act_price = hit?.row.act_price ?? ''
        this.seletePt3_join(q.user_id2, q.tuan_user_id, q.ptId, q.buyer_quantity)
      }
      return
    }
    if (q.isFromShare === undefined) return
    this.ptId = q.ptId
    const hit = this.listed(q.ptId)
    if (q.isStep === '0') {
      const row = hit?.row
      if (row && same(row.tuan_user_id, this.user_id)) {
        this.isFromShare = false
        return void runtime.ui.toast({ title: '不能拼自己的团', icon: 'none' })
      }
      if (row && Number(row.is_share) === 1) {
        this.isFromShare = false
        return void runtime.ui.toast({ title: '已参加拼团', icon: 'none' })
      }
      this.isFromShare = true
      this.buyer_quantity2 = row?.buyer_quantity ?? ''
      this.jieti_act_price = row?.act_price ?? ''
      this.tuan_user_id = row?.tuan_user_id ?? ''
      this.seletePt3_join(row?.user_id ?? this.user_id, this.tuan_user_id, q.ptId, this.buyer_quantity2)
      return
    }
    if (hit && same(hit.row.user_id, this.user_id)) return void runtime.ui.toast({ title: '不能拼自己的团', icon: 'none' })
    this.pt_index = hit?.at
    this.ptRow = hit?.row ?? null
    this.pinStatus = 2
    this.tuan_user_id = hit?.row.user_id ?? ''
    this.lookOrdinary(this.tuan_user_id, q.ptId)
  }

  // ---- sharing ----

  showShare() {
    this.hide_share = false
  }
  hideShare() {
    this.hide_share = true
  }
  openPoster() {
    this.hide_share = true
    void runtime.nav.open(POSTER, { query: { type: '42', id: asText(this.options.pid), goods_id: asText(this.info.goods_id) } })
  }

  onShareAppMessage(e: { from: 'button' | 'menu'; target?: unknown }): ShareContent | void {
    const user = StorageHelper.getStorageSync('userData')
    const me = isRecord(user) ? asText(user.user_id) : ''
    const groups: OpenGroup[] = Array.isArray(this.info.group_user) ? this.info.group_user : []
    if (!me || !groups.some((g) => idsOf(g.all_user_id).includes(me))) {
      void runtime.ui.toast({ title: '您暂未参与此拼团,不可分享', icon: 'none' })
      return
    }
    const fans = isRecord(user) ? asText(user.fans_id) : ''
    const tail = fans ? `&fans_id=${fans}` : ''
    const b: ShareButton = e.from === 'button' && isRecord(e.target) ? e.target : {}
    const name = asText(this.info.goods_name)
    if (filled(b.ptUserid)) {
      const stepLink = filled(b.userid2)
      const p = stepLink ? asText(b.actprice) : asText(this.info.act_price)
      const keys: Array<[string, string]> = [
        ['pid', asText(this.info.id ?? this.options.pid)],
        ['ptUserid', asText(b.ptUserid)],
        ['ptId', asText(b.ptId)],
        ['user_id', asText(b.userid2)],
        ['ptIndex', asText(b.ptIndex)],
        ['tuan_user_id', asText(b.ptUserid)],
        ['buyer_quantity', asText(b.buyerquantity)],
        ['user_id2', asText(b.userid2)],
        ['act_price', p],
        ['isFromShare', 'true'],
        ['isStep', stepLink ? '0' : '1'],
      ]
      const path = `${SELF}?${keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}${tail}`
      return { title: `￥${p}拼购${name},快来参加吧`, path, ptUserid: b.ptUserid, ptId: b.ptId, ptIndex: b.ptIndex, user_id: me } as ShareContent
    }
    return { title: `￥${asText(this.info.act_price)}拼购${name},快来参加吧`, path: `${SELF}?pid=${encodeURIComponent(asText(this.options.pid))}${tail}` }
  }

  /** The data a share button carries, by where it is drawn. */
  rowShare(g: OpenGroup, i: number): ShareButton {
    if (Number(g.is_step ?? this.info.is_step) === 1) return { ptUserid: g.user_id, ptId: g.pintuan_log_id, ptIndex: i, buyerquantity: g.buyer_quantity, userid2: g.user_id, actprice: g.act_price }
    return { ptUserid: g.user_id, ptId: g.pintuan_log_id, ptIndex: i }
  }
  get ptShare(): ShareButton {
    const g = this.ptLeader
    return { ptUserid: g?.user_id, ptId: g?.pintuan_log_id, ptIndex: this.pt_index }
  }
  get ladderShare(): ShareButton {
    const first = this.ladderList[0] ?? {}
    return { ptUserid: first.user_id, ptId: first.pintuan_log_id, ptIndex: this.index, buyerquantity: this.ladderList.length, userid2: this.user_id, actprice: this.act_price }
  }
}
