// The doctor's issued prescriptions: ten a page, by kind (tabs), by the state of the order
// (the filter) and by patient name, with the row actions the order's state allows.
import { Page, log, runtime, type ReachBottomEvent } from '@/platform'
import { share } from '@/platform/services/share'
import { ApiTable } from '@/common/apiTable'
import { settings } from '@/settings'
import type { Paginger } from '@/common/paginger'
import { memberId, restCall, storedDoctorId } from '@/common/patients/patientFile'
import { prescriptionCard } from '@/common/prescribing/shareCard'
import { nextPrescriptionPage, openAgain, openDetail, prescriptionPager, type PrescriptionItem } from '@/common/prescribing/prescriptionRows'

export const TABS = ['全部', '中药材', '养生方'] as const
/** The filter's entries and the `status` each sends (none for "全部"). */
export const FILTERS: ReadonlyArray<{ label: string; status?: number }> = [{ label: '全部' }, { label: '待付款', status: 11 }, { label: '已付款', status: 20 }, { label: '已发货', status: 30 }]

const UNPAID = 11
const CANCELLED = 0

/** The query of the list's page 1; its further pages repeat it. */
export interface ListQuery {
  medicine_prescription?: number
  status?: number
  user_name?: string
}

const is = (v: unknown, n: number) => v !== null && v !== undefined && v !== '' && Number(v) === n

export default class PrescribedPage extends Page {
  keyword = ''
  recordlist: PrescriptionItem[] = []
  count: number | string = ''
  current = 0
  status_index = 0
  show = false
  listQuery: ListQuery = {}

  get pager(): Paginger {
    return prescriptionPager(this, {
      listName: 'recordlist',
      fields: (page, limit) => {
        const q = this.listQuery
        const fields: Record<string, unknown> = { doctor_id: storedDoctorId(), parent_user_id: memberId(), page, limit }
        if (q.status !== undefined) fields.status = q.status
        if (q.medicine_prescription !== undefined) fields.medicine_prescription = q.medicine_prescription
        if (q.user_name !== undefined) fields.user_name = q.user_name
        return fields
      },
    })
  }

  get page(): number {
    return this.pager.page
  }

  onLoad() {
    this.load({}, 'clear')
  }

  /**
   * Loads page 1 of a new query: `clear` empties the rows first, `replace` keeps them until the
   * new ones arrive. The tab and the filter shown follow the query, so what is highlighted is
   * what the list holds; a reply to an earlier query is dropped.
   */
  private load(q: ListQuery, how: 'clear' | 'replace') {
    const name = this.keyword.trim()
    if (name !== '') q.user_name = name
    this.listQuery = q
    this.current = q.medicine_prescription ?? 0
    this.status_index = Math.max(0, FILTERS.findIndex((f) => f.status === q.status))
    if (how === 'clear') this.pager.reload(1)
    else this.pager.refresh(1)
  }

  onReachBottom(e?: ReachBottomEvent) {
    nextPrescriptionPage(this.pager, e)
  }

  changeTab(i: number) {
    this.load({ medicine_prescription: i }, 'clear')
  }

  search() {
    if (this.keyword.trim() === '') return void runtime.ui.toast({ title: '请输入患者名字查找', icon: 'none' })
    this.load({ medicine_prescription: this.current }, 'replace')
  }

  // ---- the filter popup ----

  onNavigationBarButtonTap() {
    this.show = true
  }

  selectStatus(i: number) {
    this.status_index = i
  }

  cancelFilter() {
    this.show = false
    this.status_index = 0
  }

  confirmFilter() {
    this.show = false
    this.load({ medicine_prescription: this.current, status: FILTERS[this.status_index]?.status }, 'clear')
  }

  // ---- rows ----

  canShare(r: PrescriptionItem) {
    return is(r.order_status, UNPAID)
  }

  canCancel(r: PrescriptionItem) {
    return is(r.order_status, UNPAID)
  }

  canDelete(r: PrescriptionItem) {
    return is(r.order_status, CANCELLED)
  }

  openPrescription(r: PrescriptionItem) {
    void openDetail(r)
  }

  again(r: PrescriptionItem) {
    void openAgain(r)
  }

  /** The card of the row's prescription into a messenger chat; what the doctor does there is not shown. */
  async shareweixin(r: PrescriptionItem) {
    try {
      const sent = await share.shareMiniProgram(prescriptionCard(r.id, r.doctor_name ?? ''))
      if (!sent.ok) log.info('prescription card not shared', sent.errMsg)
    } catch (err) {
      log.warn('prescription card share failed', err)
    }
  }

  /** After a change of a row the list starts again with neither tab nor filter. */
  private reloadAll() {
    this.load({}, 'replace')
  }

  delPrescription(r: PrescriptionItem) {
    if (!this.canDelete(r)) return
    restCall({
      url: ApiTable.GETDETAILS,
      fields: { tenant_id: settings.tenantId, method: 'medicine.delPrescription', id: r.id },
      once: { page: this, key: 'delete' },
      ok: () => {
        // The reload's indicator first: the toast then takes its place and stays in sight.
        this.reloadAll()
        void runtime.ui.toast({ title: '删除成功！', icon: 'none' })
      },
    })
  }

  async cancelOrders(r: PrescriptionItem) {
    if (!this.canCancel(r)) return
    const answer = await runtime.ui.modal({ content: '确定取消订单吗！', showCancel: true })
    if (!answer.confirm) return
    restCall({
      url: ApiTable.GETDETAILS,
      fields: { tenant_id: settings.tenantId, method: 'order.cancelOrders', order_id: r.order_id, user_id: memberId() },
      once: { page: this, key: 'cancel' },
      ok: () => this.reloadAll(),
    })
  }
}
