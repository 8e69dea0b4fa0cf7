// The doctor's withdrawal requests, all or by transfer state.
import { PagedListPage, storedUserId } from './components/pointsApi'

export interface WithdrawalRecord {
  id: number | string
  application_integration?: string | number
  /** 1: transfer under way; anything else: transferred. */
  transfer_status?: number | string
  user_name?: string
  bank_name?: string
  total_amount?: string | number
  application_time?: string
}

export const RECORD_TABS = ['全部', '转账中', '已转账']

export const statusWord = (r: WithdrawalRecord) => (Number(r.transfer_status) === 1 ? '转账中' : '已转账')

export default class WithdrawalrecordPage extends PagedListPage<WithdrawalRecord> {
  readonly apiMethod = 'medicine.getCashList'
  readonly loadingTitle = '正在加载中！'
  tabs = RECORD_TABS
  tab = 0
  /** The first load of the page asks without a transfer state. */
  tabChosen = false

  fields() {
    const f: Record<string, unknown> = { user_id: storedUserId() }
    if (this.tabChosen) f.transfer_status = this.tab
    return f
  }

  onLoad() {
    this.loadPage(1)
    this.tabChosen = true
  }

  changeTab(index: number) {
    if (index === this.tab) return
    this.tab = index
    this.restart()
  }

  statusWord(r: WithdrawalRecord) {
    return statusWord(r)
  }
}
