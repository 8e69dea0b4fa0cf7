// A sale made outside the app, entered as an offline order: the buyer by user ID, goods of the
// shop with their quantities, and invoice pictures as proof.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { tapGate } from '@/common/income/monthTabs'
import { pickPictures, previewPictures, removePicture } from '@/common/pictureUploads'
import { GOODS_PICKER, goodsInfoList, reloadOfflineList, type ShopGoodsRow } from '@/common/shop/offlineOrders'
import defaultAvatar from '@/static/my/avatar.svg'

export const MIN_QUANTITY = 1
export const MAX_QUANTITY = 100
/** The add tile shows while fewer pictures are held. */
export const PICTURE_TILE_LIMIT = 5
const PICK_COUNT = 9

export interface Buyer {
  user_id: number | string
  user_name?: string
  portrait?: string
}


export default class EnterOrderPage extends Page {
  readonly defaultAvatar = defaultAvatar
  shop_id = ''
  fansId = ''
  buyer: Buyer | null = null
  goods: ShopGoodsRow[] = []
  pictures: string[] = []
  private gate = tapGate(() => runtime.timers.now(), 500)

  onLoad(query: Query) {
    this.shop_id = query.shop_id ?? ''
  }

  /** The buyer field lost focus: look the buyer up by the trimmed ID; an empty field keeps the one found. */
  async lookUpBuyer() {
    const id = this.fansId.trim()
    if (id === '') return
    const current = this.latest('buyer')
    const r = await call<Buyer>(ApiTable.GET_USER_BY_FANS_PHONE, { fans_id: id }, { loading: { title: '加载中', mask: true } })
    if (!current()) return
    this.buyer = r.ok && r.data && typeof r.data === 'object' ? r.data : null
  }

  setQuantity(index: number, value: unknown) {
    const line = this.goods[index]
    if (!line) return
    const n = Math.round(Number(value))
    line.quantity = Number.isFinite(n) ? Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, n)) : MIN_QUANTITY
  }

  async removeGoods(index: number) {
    const answer = await runtime.ui.modal({ title: '提示', content: '确认移除该商品?', showCancel: true })
    if (answer.confirm && index >= 0 && index < this.goods.length) this.goods.splice(index, 1)
  }

  chooseGoods() {
    void runtime.nav.open(GOODS_PICKER, { query: { type: '1', shop_id: this.shop_id } })
  }

  get canAddPicture() {
    return this.pictures.length < PICTURE_TILE_LIMIT
  }

  addPictures() {
    if (this.canAddPicture) void pickPictures(this.pictures, { count: PICK_COUNT })
  }

  previewPicture(index: number) {
    previewPictures(this.pictures, index)
  }

  removePicture(index: number) {
    void removePicture(this.pictures, index)
  }

  /** The first check that fails, in order; nothing when the order may go. */
  problem(): string | undefined {
    if (!this.buyer) return '未获取到买家信息'
    if (this.goods.length === 0) return '请选择商品'
    if (this.pictures.length === 0) return '请上传图片备注'
    return undefined
  }

  submit() {
    if (!this.gate()) return
    const problem = this.problem()
    if (problem) return void runtime.ui.toast({ title: problem, icon: 'none' })
    const fields = {
      payType: 'underline',
      isApp: 1,
      shipping_current: 2,
      is_surplus: 0,
      is_coin: 0,
      goodsInfoList: goodsInfoList(this.goods, this.shop_id),
      receive_user_id: this.buyer!.user_id,
      postscript_image: this.pictures.join(','),
      in_shop_id: this.shop_id,
      shop_id: this.shop_id,
    }
    // The button stays closed while the page leaves.
    void call(ApiTable.confirm_order, fields, { method: 'POST', loading: '提交中', refused: '提交失败', once: { page: this, key: 'submit' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '成功', icon: 'success', mask: true })
      runtime.timers.setTimeout(() => {
        reloadOfflineList()
        void runtime.nav.back()
      }, 1300)
    })
  }
}
