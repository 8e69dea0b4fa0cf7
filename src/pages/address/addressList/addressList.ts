// The address book: managing it (mode 1), picking the delivery address of the order
// confirmation (mode 2) or the pickup address of the storage request (mode 3).
import { Page, runtime, setField, type Query, type RoutePath } from '@/platform'
import { call, confirmThenCall } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { actionOk, replyMessage, showNetworkFailure } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { ADDRESS_FORM, editQuery, type AddressData } from '../address'

const STORAGE_REQUEST: RoutePath = 'subPackage/pages/applicationDeposit/applicationDeposit'

export default class AddressListPage extends Page {
  addressList: AddressData[] = []
  /** 1 manage, 2 pick for the order confirmation, 3 pick for the storage request. */
  pageType = 1
  btnColor = '#CE2C36'
  loaded = false

  onLoad(query: Query) {
    this.pageType = query.type === '2' ? 2 : query.type === '3' ? 3 : 1
  }

  onShow() {
    this.btnColor = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    this.getList()
  }

  getList() {
    const current = this.latest('list')
    void call(ApiTable.user_address, {}, { loading: '', lostToast: false }).then((r) => {
      if (r.lost) {
        if (current()) showNetworkFailure()
        return
      }
      const res = r.reply
      if (!current()) return
      this.loaded = true
      this.addressList = actionOk(res) && Array.isArray(res.data) ? res.data : []
    })
  }

  setDefault(a: AddressData) {
    void call(ApiTable.default_address, { addr_id: a.addr_id }, { method: 'POST', once: { page: this, key: 'default' }, refused: '设置失败', lostToast: false }).then((r) => {
      if (!r.ok) return
      void runtime.ui.toast({ title: '设置成功', icon: 'success' })
      runtime.timers.setTimeout(() => this.getList(), 1500)
    })
  }

  async remove(a: AddressData) {
    const r = await confirmThenCall({ title: '提示', content: '是否删除该地址?' }, ApiTable.delete_address, { addr_id: a.addr_id }, { method: 'POST', loading: '', lostToast: false, once: { page: this, key: 'delete' } })
    if (!r.sent || r.lost) return
    void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '删除成功' : '删除失败'), icon: 'none', mask: true })
    if (r.ok) runtime.timers.setTimeout(() => this.getList(), 1500)
  }

  edit(a: AddressData) {
    void runtime.nav.open(ADDRESS_FORM, { query: editQuery(a) })
  }

  add() {
    void runtime.nav.open(ADDRESS_FORM, { query: { changeType: 1, channel: this.pageType } })
  }

  /**
   * A tap on an entry outside its controls. A hand-back keeps the `pick` key held, so a second
   * tap while the list leaves does nothing; "取消" lets it go.
   */
  async pick(a: AddressData) {
    if (this.pageType === 1) return
    const stack = runtime.pages.stack()
    const below = stack[stack.length - 2]
    if (!below || (this.pageType === 3 && below.route !== STORAGE_REQUEST)) return
    let handing: Promise<void> | undefined
    this.once('pick', (done) => {
      handing = this.handBack(a, below).then((left) => {
        if (!left) done()
      }, done)
    })
    await handing
  }

  /** Whether the entry went to the page below (mode 2 asks first). */
  private async handBack(a: AddressData, below: object): Promise<boolean> {
    if (this.pageType === 2) {
      const answer = await runtime.ui.modal({ title: '提示', content: '是否切换为该地址?' })
      if (!answer.confirm) return false
      setField(below, 'addressData', { ...a })
      setField(below, 'isChooseAddr', true)
    } else {
      setField(below, 'form.addr_id', a.addr_id)
      setField(below, 'address', a.address ?? '')
    }
    void runtime.nav.back()
    return true
  }
}
