// The shop owner's tools: one list page base (search, 15 a page, `getAllGroups`/`showTips` for the
// editor above) under the group-buy and flash-sale lists (tabs, by `total`, cancel) and the coupons and one add page base (the
// picture, goods and spec hand-backs, the date-time cells, the checks in order and the save).
import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { call, confirmThenCall } from '../call'
import type { Paginger } from '../paginger'
import { pagedCall } from '../pagedCall'
import { padTwo, throttle } from '../utils'
import { ShopTheme } from '../theme'
import { actionOk } from '../replies'
import { UPLOAD_FAILED } from '../pictureUploads'
import { stored, uploadsFinished, UploadControl } from '@/components/upload/uploadControl'
import { asText } from '../records'

export { UPLOAD_FAILED }

export const GOODS_PICKER: RouteUrl = '/subPackage/pages/groupBuyShopManage/goodsInfo'
export const SPEC_PICKER: RouteUrl = '/subPackage/pages/groupBuyShopManage/specInfo'
export const ACTIVITY_PAGE = 15
export const DEFAULT_COLOR = '#5ec0c7'
const LOAD_WINDOW_MS = 200
const SAVE_WINDOW_MS = 800
const CANCEL_TOAST_MS = 700

export const buttonColor = () => ShopTheme.setColorBtn(DEFAULT_COLOR) ?? DEFAULT_COLOR
/** A field left empty (blanks only count as empty). */
export const blank = (v: unknown) => asText(v).trim() === ''
/** A date text shown with "." between its parts. */
export const dotted = (t: unknown) => asText(t).replace(/-/g, '.')
/** A struck-through price is drawn unless it reads as the number 0. */
export const showsOldPrice = (p: unknown) => Number(p) !== 0

export interface ActivityKind {
  listUrl: string | undefined
  cancelUrl: string | undefined
  /** The row field the cancel sends, and the field name it is sent as. */
  idField: string
  /** The tabs whose rows offer "取消活动". */
  cancelTabs: number[]
}

export interface ActivityTab {
  value: number
  name: string
}

/** What a shop owner's list asks for: its address, the names it pages into and its refusal text. */
export interface ToolListing {
  url: string | undefined
  listName: string
  /** The field that says the list has ended (the view's "no more" and the reach-bottom gate). */
  endName: string
  countName?: string
  /** For a list without `countName`: whether a reply's `data` says its page is the last. */
  ends?: (data: any, page: number) => boolean
  refused: string
  lostToast?: boolean
}

/**
 * A shop owner's list of 15 a page (activities, coupons): searched by keyword, its next page asked
 * at most once in 200 ms, reloaded by the editor above through `getAllGroups` and `showTips`.
 */
export abstract class ShopToolListPage extends Page {
  shop_id = ''
  keyword = ''
  /** Until the first page (or its failure) the placeholder stands in for the list. */
  loading = true
  colorBtn = DEFAULT_COLOR

  protected abstract readonly listing: ToolListing
  /** Fields the list sends beside the shop, page, limit and keyword. */
  protected listFields(): Record<string, unknown> {
    return {}
  }
  /** After every reply or loss. */
  protected replied(): void {}

  /** Made on first use, on the page the view draws, so that what its requests write is drawn. */
  get pager(): Paginger {
    const l = this.listing
    return pagedCall(this, {
      url: l.url,
      fields: (page) => ({ shop_id: this.shop_id, ...this.listFields(), page, limit: ACTIVITY_PAGE, keyword: this.keyword }),
      listName: l.listName,
      endName: l.endName,
      countName: l.countName,
      limit: ACTIVITY_PAGE,
      ends: l.ends,
      call: { refused: l.refused, lostToast: l.lostToast },
      answered: () => {
        this.loading = false
        this.replied()
      },
      // A refused page empties the list and ends it.
      refusal: 'empty',
    })
  }

  onReachBottom() {
    if (!(this as unknown as Record<string, unknown>)[this.listing.endName]) moreAtMostEvery.call(this)
  }

  /**
   * Never time-gated with `reset`: a reload after a save, a cancel, a tab or a search must ask, and
   * the pager drops the replies it overtakes.
   */
  getAllGroups(reset: boolean) {
    this.loadNow(reset)
  }
  /** @internal the load itself. */
  loadNow(reset: boolean) {
    if (reset) this.pager.reload()
    else this.pager.more()
  }

  showTips() {
    showSavedTips()
  }

  search(value?: string) {
    if (value !== undefined && value !== '') this.keyword = value
    this.getAllGroups(true)
  }
}

// Only a reach-bottom is gated: the scroll reports its end in bursts.
const moreAtMostEvery = throttle(function (this: ShopToolListPage) {
  this.loadNow(false)
}, LOAD_WINDOW_MS)

export abstract class ActivityListPage extends ShopToolListPage {
  abstract kind: ActivityKind
  abstract tabs: ActivityTab[]
  currentTab = 1
  groupList: Array<Record<string, any>> = []
  isOver = false
  total: number | '' = ''

  protected get listing(): ToolListing {
    return { url: this.kind.listUrl, listName: 'groupList', endName: 'isOver', countName: 'total', refused: '加载失败', lostToast: false }
  }
  protected listFields() {
    return { status: this.currentTab }
  }
  protected replied() {
    runtime.pullDown.stop()
  }
  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.colorBtn = buttonColor()
    this.getAllGroups(true)
  }
  onPullDownRefresh() {
    this.getAllGroups(true)
  }

  chooseTab(value: number) {
    this.currentTab = value
    this.getAllGroups(true)
  }
  canCancel(): boolean {
    return this.kind.cancelTabs.includes(this.currentTab)
  }

  cancel(row: Record<string, any>) {
    void confirmThenCall({ title: '提示', content: '是否取消该活动' }, this.kind.cancelUrl, { [this.kind.idField]: row[this.kind.idField] }, { once: { page: this, key: 'cancel' }, refused: '取消失败', lostToast: false }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '成功', icon: 'success', duration: CANCEL_TOAST_MS, mask: true })
      runtime.timers.setTimeout(() => this.getAllGroups(true), CANCEL_TOAST_MS)
    })
  }
}

/** Picked date-time parts as the kit's picker reports them, as the cells keep them: "YYYY-MM-DD HH:mm". */
export function pickedText(parts: string[]): string {
  const [y, mo, d, h, mi] = parts
  return `${y}-${mo}-${d} ${h}:${mi}`
}

/** A kept "YYYY-MM-DD HH:mm" with ":00" read as a device-local time, in whole Unix seconds. */
export function unixSeconds(kept: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(kept)
  if (!m) return NaN
  return Math.floor(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], 0).getTime() / 1000)
}

/** The picker's opening value: parts of a kept text, else of `fallback` (ms). */
export function pickerParts(kept: string, fallback: number): string[] {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(kept)
  if (m) return m.slice(1)
  const d = new Date(fallback)
  return [String(d.getFullYear()), padTwo(d.getMonth() + 1), padTwo(d.getDate()), padTwo(d.getHours()), padTwo(d.getMinutes())]
}

export interface PickedGoods {
  goodsId: string | number
  goodsName: string
  goodsImg: string
}

/** A check of the save: the message when it fails. */
export type SaveCheck = [failed: boolean, message: string]

/** A page with a start and an end time cell, each opening the kit's date-time picker. */
export abstract class TimeCellsPage extends Page {
  startTime = ''
  endTime = ''
  /** The time the page became ready, seconds cleared (ms). */
  currentDate = 0
  /** Which time cell's picker is open. */
  picking: '' | 'start' | 'end' = ''

  onReady() {
    this.currentDate = Math.floor(runtime.timers.now() / 60000) * 60000
  }

  openPicker(which: 'start' | 'end') {
    this.picking = which
  }
  /** Where the open picker starts: the kept time, else the start for the end cell, else now. */
  get pickerStart(): string[] {
    const kept = this.picking === 'end' ? this.endTime || this.startTime : this.startTime
    return pickerParts(kept, this.currentDate || runtime.timers.now())
  }
  /** A result that carries a year becomes the open cell's time. */
  confirmPicker(parts: string[]) {
    if (parts[0]) {
      if (this.picking === 'start') this.startTime = pickedText(parts)
      if (this.picking === 'end') this.endTime = pickedText(parts)
    }
    this.picking = ''
  }
  cancelPicker() {
    this.picking = ''
  }
}

/** The toast a list shows when an editor above it saved. */
export function showSavedTips(): void {
  void runtime.ui.toast({ title: '成功', icon: 'success', duration: 2800 })
}

export abstract class ActivityAddPage extends TimeCellsPage {
  /** The spec picker's mode: 1 group buy, 2 flash sale. */
  abstract specMode: 1 | 2
  abstract saveUrl: string | undefined
  /** The list this page is opened from, which a save reloads. */
  abstract listRoute: string
  shop_id = ''
  goodsInfo: PickedGoods = { goodsId: '', goodsName: '', goodsImg: '' }
  spec_id: number[] = []
  pintuan_price: number[] = []
  commission_amount: number[] = []
  /** The picture box: one picture, uploaded as soon as it is picked. */
  upload = new UploadControl({ maxCount: 1, autoUpload: true })
  colorBtn = DEFAULT_COLOR

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
    this.colorBtn = buttonColor()
    // Made here, on the page the view draws, so that a refused picture leaves the drawn list.
    this.upload = new UploadControl(
      { maxCount: 1, autoUpload: true },
      {
        onSuccess: (reply, index) => {
          if (actionOk(reply, 1) && stored(this.upload.lists[index])) return
          this.upload.remove(index)
          void runtime.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
        },
      },
    )
  }

  abstract get specsPicked(): boolean
  get goodsText(): string {
    return this.goodsInfo.goodsName || '选择商品信息'
  }
  get specText(): string {
    return this.specsPicked ? '已选择商品规格' : '选择商品规格'
  }

  openGoods() {
    void runtime.nav.open(GOODS_PICKER, { query: { shop_id: this.shop_id, goods_id: asText(this.goodsInfo.goodsId) } })
  }
  openSpecs() {
    if (asText(this.goodsInfo.goodsId) === '') return void runtime.ui.toast({ title: '请选择商品', icon: 'none' })
    void runtime.nav.open(SPEC_PICKER, {
      query: { t: String(this.specMode), shop_id: this.shop_id, goods_id: asText(this.goodsInfo.goodsId), goods_name: this.goodsInfo.goodsName, goods_img: this.goodsInfo.goodsImg },
    })
  }


  /** The checks in order; the first failing one is toasted. */
  abstract checks(): SaveCheck[]
  abstract saveFields(picture: string): Record<string, unknown>

  save() {
    saveAtMostEvery.call(this)
  }
  /** @internal the save itself, behind the 800 ms gate. */
  saveNow() {
    const failed = this.checks().find(([bad]) => bad)
    if (failed) return void runtime.ui.toast({ title: failed[1], icon: 'none' })
    const picture = this.upload.lists[0]
    void call(this.saveUrl, this.saveFields(picture && stored(picture) ? picture.url : ''), { method: 'POST', loading: { title: 'loading', mask: true }, once: { page: this, key: 'save' }, refused: '保存失败', lostToast: false }).then((r) => {
      if (!r.ok) return
      const below = listBelow(this.listRoute)
      below?.getAllGroups(true)
      void runtime.nav.back().then(() => below?.showTips())
    })
  }

  protected pictureChecks(): SaveCheck[] {
    return [[this.upload.lists.length === 0, '请上传图片']]
  }
  protected uploadCheck(): SaveCheck {
    return [!uploadsFinished(this.upload.lists), '图片未上传完成']
  }
}

const saveAtMostEvery = throttle(function (this: ActivityAddPage) {
  this.saveNow()
}, SAVE_WINDOW_MS)

/** The page under the top one when it is the list of `route`; any other page is left alone. */
function listBelow(route: string): ActivityListPage | undefined {
  const below = runtime.pages.stack().at(-2)
  return below instanceof ActivityListPage && below.route === route.replace(/^\//, '') ? below : undefined
}
