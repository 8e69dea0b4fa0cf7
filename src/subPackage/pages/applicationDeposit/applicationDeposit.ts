// The storage request: goods handed in at a store (brought in, or picked up at an address), with
// the store's fees, the verified real name, a contact, and the signed storage agreement.
import { Page, runtime, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { isMobile } from '@/common/validate'
import { maskIdCard } from '@/common/rental/rental'

export const STORE_PICKER: RouteUrl = '/subPackage/pages/storeList/storeList'
export const ADDRESS_BOOK: RouteUrl = '/pages/address/addressList/addressList'
export const ARTICLE: RouteUrl = '/subPackage/pages/articleDetail/articleDetail'
export const AGREEMENT: RouteUrl = '/subPackage/pages/agreement/view/view'

export type StorageField = 'goods_name' | 'card_name' | 'contact'

export interface StorageForm {
  shop_id: string
  shipping_current: 2 | 3
  addr_id: string | number
  goods_name: string
  card_name: string
  card_code: string
  contact: string
  signUrl: string
  wash: boolean
}

interface Article {
  article_id: number | string
  title: string
}

export default class ApplicationDepositPage extends Page {
  // `shop_id`, `storeName` and `storeAddr` are written by the store picker; `form.addr_id` and
  // `address` by the address book; `form.signUrl` by the signature pad.
  form: StorageForm = { shop_id: '', shipping_current: 2, addr_id: '', goods_name: '', card_name: '', card_code: '', contact: '', signUrl: '', wash: false }
  storeName = '请选择要寄存的门店'
  storeAddr = ''
  address = ''
  package_fee: unknown = 0
  package_wash: unknown = 0
  articles: Article[] = []
  agreeChecked = false
  showRealNmae = false
  errors: Record<StorageField, string> = { goods_name: '', card_name: '', contact: '' }

  get explanation(): Article | undefined {
    return this.articles[0]
  }
  get agreement(): Article | undefined {
    return this.articles[1]
  }
  get maskedCard(): string {
    return maskIdCard(this.form.card_code)
  }

  onShow() {
    if (this.form.shop_id !== '') this.readFees()
  }

  readFees() {
    const current = this.latest('fees')
    request(ApiTable.GET_SHOP_FEE, { shop_id: this.form.shop_id }, 'GET', (res) => {
      if (!current() || !actionOk(res)) return
      const user = res?.userAuth?.user
      if (user && String(user.card_status) === '20') {
        this.form.card_name = String(user.card_name ?? '')
        this.form.card_code = String(user.card_code ?? '')
        if (this.errors.card_name) this.check('card_name')
      }
      this.articles = Array.isArray(res.article) ? res.article : []
      this.package_fee = res.data?.package_fee ?? 0
      this.package_wash = res.data?.package_wash ?? 0
    })
  }

  pickStore() {
    void runtime.nav.open(STORE_PICKER)
  }
  pickAddress() {
    void runtime.nav.open(ADDRESS_BOOK, { query: { type: 3 } })
  }
  openArticle(a: Article | undefined) {
    if (a) void runtime.nav.open(ARTICLE, { query: { article_id: String(a.article_id) } })
  }
  chooseShipping(v: 2 | 3) {
    this.form.shipping_current = v
  }

  tapRealName() {
    if (this.form.card_name === '') this.showRealNmae = true
  }
  onRealNameStatus() {
    this.showRealNmae = false
    if (this.form.shop_id !== '') this.readFees()
  }

  toggleAgree() {
    if (this.agreeChecked) {
      this.agreeChecked = false
      return
    }
    if (!this.agreement) {
      this.agreeChecked = false
      return void runtime.ui.toast({ title: '请先选择门店', icon: 'none' })
    }
    this.agreeChecked = true
    void runtime.nav.open(AGREEMENT, { query: { articleId: String(this.agreement.article_id) } })
  }

  check(field: StorageField): boolean {
    const f = this.form
    let msg = ''
    if (field === 'goods_name' && f.goods_name.trim() === '') msg = '请填写物品名称或者编号'
    if (field === 'card_name' && f.card_name === '') msg = '请先实名认证'
    if (field === 'contact') msg = f.contact === '' ? '请填写联系方式' : !isMobile(f.contact) ? '手机号码不正确' : ''
    this.errors[field] = msg
    return msg === ''
  }

  private toast(title: string) {
    void runtime.ui.toast({ title, icon: 'none' })
  }

  submit() {
    if (this.pending.submit) return
    const f = this.form
    if (f.shop_id === '') return this.toast('请先选择门店')
    if (f.shipping_current === 2 && (f.addr_id === '' || f.addr_id === undefined)) return this.toast('请选择上门收货地址')
    // The tick alone is not a signature: coming back from the reader unsigned leaves it set.
    if (!this.agreeChecked || f.signUrl === '') return this.toast('请勾选同意租赁服务协议')
    const fields: StorageField[] = ['goods_name', 'card_name', 'contact']
    if (fields.map((k) => this.check(k)).includes(false)) return
    const order = {
      shop_id: f.shop_id,
      shipping_current: f.shipping_current,
      addr_id: f.addr_id,
      goods_name: f.goods_name,
      card_name: f.card_name,
      card_code: f.card_code,
      contact: f.contact,
      signUrl: f.signUrl,
      wash: f.wash ? 1 : 0,
      goodsInfoList: JSON.stringify({ goods_name: f.goods_name }),
      goods_type_id: 25,
    }
    // Status 1 of a storage request means taken in.
    void call(ApiTable.confirm_order, order, { method: 'POST', style: (res) => actionOk(res, 1), loading: { title: 'loading', mask: true }, once: { page: this, key: 'submit' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.sent || r.lost) return
      if (!r.ok) return this.toast(replyMessage(r.reply, '提交失败'))
      void runtime.ui.toast({ title: replyMessage(r.reply, '提交成功'), icon: 'success' })
      void runtime.nav.back()
    })
  }
}
