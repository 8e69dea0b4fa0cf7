// The goods editor: a merchant adds goods or changes them and sends them for review. The record,
// its price rules, its check and its save fields are the merchant goods module's; this page holds
// the screen, the load, the category panel, the pictures, the spec rows and the hand-back.
import { Page, runtime, type Query, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { pickPictures, previewPictures } from '@/common/pictureUploads'
import { ShopTheme } from '@/common/theme'
import { StorageHelper } from '@/common/storageHelper'
import { isRecord } from '@/common/records'
import { calc } from '@/common/filters'
import { throttle } from '@/common/utils'
import { CategoryPanel, type CateNode } from '@/common/shop/goodsCategories'
import {
  MAX_DETAIL_IMAGES,
  MAX_MAIN_IMAGES,
  RATES,
  calcSumPrice,
  checkGoods,
  chosenRate,
  emptyRecord,
  emptyRow,
  platformFee,
  recordOf,
  saveFields,
  settleAll,
  type GoodsRecord,
  type GoodsSpecRow,
  type Percent,
} from '@/common/shop/merchantGoods'
import addTile from '@/static/merchant/addImage.svg'

export const WAREHOUSE: RoutePath = 'adminPackage/pages/goodsWarehouse/goodsWarehouse'
export const GOODS_MANAGER: RoutePath = 'subPackage/pages/goodsManager/goodsManager'
const TAP_GAP_MS = 800
const BACK_AFTER_REFUSED_LOAD_MS = 500

/** What the goods warehouse and the shop goods list offer the editor above them. */
interface ListBelow {
  reloadFromFirst(): void
  showTips(): void
}

export default class AddOrEditGoodsPage extends Page {
  readonly rates = RATES
  readonly addTile = addTile
  form: GoodsRecord = { ...emptyRecord(), specInfo: [] }
  /** Edit mode once goods have loaded: pictures can only be previewed. */
  editing = false
  isSettleIn = 0
  platformFee: Percent = ''
  userId: unknown = ''
  shopId = ''
  btnColor = '#CE2C36'
  showRatePicker = false
  panel = new CategoryPanel(this)
  private readonly tap = throttle(() => this.send(), TAP_GAP_MS)

  onLoad(query: Query) {
    this.btnColor = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    this.isSettleIn = query.is_set === '1' ? 1 : 0
    const user = StorageHelper.getStorageSync('userData')
    this.userId = isRecord(user) ? (user.user_id ?? '') : ''
    this.platformFee = platformFee()
    this.shopId = query.shop_id ?? ''
    // A merchant not yet settled in adds offline goods only.
    const offline = query.is_set === '0'
    if (query.type === '1') {
      runtime.navBar.setTitle('添加商品')
      this.form = { ...emptyRecord(), encodeFixGoods: offline }
      this.getCategories()
    } else if (query.type === '2') {
      runtime.navBar.setTitle('修改商品')
      this.form.encodeFixGoods = offline
      this.load(query.goods_id ?? '')
    }
  }

  get switchLocked(): boolean {
    return this.isSettleIn === 0
  }

  private load(goodsId: string) {
    void call(ApiTable.GET_SELF_GOODS, { user_id: this.userId, goods_id: goodsId, shop_id: this.shopId }, { loading: { title: '加载中', mask: true }, refused: '商品加载失败' }).then((r) => {
      if (r.lost) return
      if (!r.ok) return void runtime.timers.setTimeout(() => void runtime.nav.back(), BACK_AFTER_REFUSED_LOAD_MS)
      this.form = { ...recordOf(r.data, this.platformFee), goodsId }
      this.editing = true
      this.getCategories()
    })
  }

  private getCategories() {
    void call(ApiTable.category, { cate_type: 0, showSubCate: 1 }, { refused: '分类加载失败', lostToast: false }).then((r) => {
      if (r.lost) return void runtime.ui.toast({ title: '发生错误', icon: 'none' })
      if (!r.ok) return
      this.panel.tree = Array.isArray(r.data) ? (r.data as CateNode[]) : []
      if (this.editing) this.panel.locate(this.form.goods_cate_id)
    })
  }

  // ---- the offline switch ----
  setOffline(on: boolean) {
    if (this.switchLocked) return
    this.form.encodeFixGoods = on
    runtime.device.vibrate('short')
  }

  // ---- pictures ----
  canAdd(kind: 'main' | 'detail'): boolean {
    const max = kind === 'main' ? MAX_MAIN_IMAGES : MAX_DETAIL_IMAGES
    return !this.editing && this.images(kind).length < max
  }

  images(kind: 'main' | 'detail'): string[] {
    return kind === 'main' ? this.form.mainImages : this.form.detailImages
  }

  addImage(kind: 'main' | 'detail') {
    if (!this.canAdd(kind)) return Promise.resolve()
    // One album picture at a time; a reply that stored nothing adds nothing, a lost upload says so.
    return pickPictures(this.images(kind), { count: 1, max: kind === 'main' ? MAX_MAIN_IMAGES : MAX_DETAIL_IMAGES, refused: false, lost: '发生错误', loading: '上传中' })
  }

  removeImage(kind: 'main' | 'detail', index: number) {
    if (this.editing) return
    this.images(kind).splice(index, 1)
  }

  preview(kind: 'main' | 'detail', index: number) {
    previewPictures(this.images(kind), index)
  }

  // ---- rate and spec rows ----
  get rateText(): string {
    const rate = chosenRate(this.form)
    return rate === '' ? '' : `${rate}%`
  }

  chooseRate(index: number) {
    this.showRatePicker = false
    if (index < 0 || index >= RATES.length) return
    this.form.rateIndex = index
    settleAll(this.form, this.platformFee)
  }

  priceTyped(row: GoodsSpecRow) {
    row.sumPrice = calcSumPrice(row, this.platformFee, chosenRate(this.form))
  }

  addRow() {
    this.form.specInfo.push(emptyRow())
  }

  removeRow(index: number) {
    if (index > 0) this.form.specInfo.splice(index, 1)
  }

  /** "服务费金额": the platform part and "+" when a fee applies, the rate part once chosen, "元". */
  feeLine(row: GoodsSpecRow): string {
    const parts: string[] = []
    if (this.platformFee !== '') parts.push(calc.getCommision(row.salesPrice, this.platformFee), '+')
    const rate = chosenRate(this.form)
    if (rate !== '') parts.push(calc.getCommision(row.salesPrice, rate))
    return [...parts, '元'].join(' ')
  }

  get tipsLine(): string {
    const fee = this.platformFee !== '' ? `当前平台手续费为${this.platformFee}%` : ''
    const rate = chosenRate(this.form)
    if (rate === '') return fee
    return `${fee}${fee ? ',' : ''}服务费比例设置为${rate}%`
  }

  // ---- sending ----
  submit() {
    this.tap()
  }

  private send() {
    const message = checkGoods(this.form, this.platformFee)
    if (message) {
      void runtime.ui.modal({ title: '提示', content: message, showCancel: false })
      return
    }
    const fields = saveFields(this.form, this.platformFee, this.userId, this.editing)
    void call(ApiTable.NEW_ADD_EDIT_SHOP_GOODS, fields, {
      method: 'POST',
      loading: { title: 'loading', mask: true },
      once: { page: this, key: 'save' },
      refused: '保存失败',
      lostToast: false,
    }).then((r) => {
      if (r.lost) return void runtime.ui.toast({ title: '发生错误', icon: 'none' })
      if (r.ok) void this.handBack()
    })
  }

  /** After a save: the list below reloads from its first page (on the two list routes), then shows its tip once back. */
  private async handBack() {
    const below = runtime.pages.stack().at(-2) as (Page & Record<string, unknown>) | undefined
    if (below?.route === WAREHOUSE || below?.route === GOODS_MANAGER) {
      const list = below as unknown as Partial<ListBelow>
      list.reloadFromFirst?.()
      await runtime.nav.back()
      list.showTips?.()
      return
    }
    await runtime.nav.back()
  }
}
