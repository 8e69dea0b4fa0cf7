// The branch bank of a settlement account: branches of one county found by a keyword of their
// name, the picked one handed back into the form of the application step below.
import { Page, runtime, type Query, type RoutePath } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, SharedIndicator } from '@/common/call'
import { debounce } from '@/common/utils'
import { replyMessage } from '@/common/replies'

export interface BranchBank {
  code: string | number
  bankBranchName: string
}

export const SEARCH_WAIT_MS = 500
export const STEP_TWO: RoutePath = 'adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo'

export default class SelectBankPage extends Page {
  areaid = ''
  bankcode = ''
  keyword = ''
  list: BranchBank[] = []
  private readonly indicator = new SharedIndicator('加载中')
  private searchLater?: (() => void) & { cancel(): void }

  onLoad(query: Query) {
    if (query.name) runtime.navBar.setTitle(query.name)
    this.areaid = query.areaid ?? ''
    this.bankcode = query.bankcode ?? ''
    this.searchLater = debounce(() => this.search(), SEARCH_WAIT_MS)
  }

  onUnload() {
    this.searchLater?.cancel()
  }

  /** The keyboard's search key (taking the input's text) and the search icon: one search 500 ms after the last. */
  trigger(text?: string) {
    if (text) this.keyword = text
    this.searchLater?.()
  }

  private search() {
    const current = this.latest('search')
    this.list = []
    // An overtaken search keeps the indicator up for the one after it.
    void call(ApiTable.GET_BANK_LIST, { city_region_id: this.areaid, bank_name: this.keyword }, { style: 'action', loading: this.indicator, lostToast: false }).then((r) => {
      if (!current() || r.lost) return
      if (!r.ok) return void runtime.ui.toast({ title: replyMessage(r.reply, '搜索失败'), icon: 'none' })
      this.list = Array.isArray(r.data?.branchBankList) ? r.data.branchBankList : []
    })
  }

  picked(row: BranchBank): boolean {
    return this.bankcode !== '' && String(row.code) === this.bankcode
  }

  /** Writes the branch into the form of step 2 below, and goes back; no other page is written into. */
  pick(row: BranchBank) {
    const stack = runtime.pages.stack()
    const below = stack[stack.length - 2] as (Page & { form?: unknown }) | undefined
    if (below?.route === STEP_TWO && below.form && typeof below.form === 'object') Object.assign(below.form, { bankCode: row.code, bankName: row.bankBranchName })
    void runtime.nav.back()
  }
}
