// The doctor's patients, ten a page, with a search by name and the doctor's remark names.
import { Page, runtime, type ReachBottomEvent, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { call, SharedIndicator, succeeded } from '@/common/call'
import { pagedCall } from '@/common/pagedCall'
import { noMoreAfter, type Paginger } from '@/common/paginger'
import { StorageHelper } from '@/common/storageHelper'
import groupIcon from '@/static/patient/group.svg'
import malePicture from '@/static/patient/male.svg'
import { sexText, type PatientUser } from './patientlists'

export const PATIENT_PAGE: RouteUrl = '/subPackage/pages/patientinformation/patientinformation'
const GROUPS: RouteUrl = '/subPackage/pages/patientlist/patientgrouping'
const PAGE_SIZE = 10
const LOADING = '正在加载中！'

const hasText = (v: unknown): v is string => typeof v === 'string' && v !== ''

export default class PatientlistPage extends Page {
  patientlist: PatientUser[] = []
  keyword = ''
  /** The total the back end reports for the query in force; empty text until a reply. */
  count: number | string = ''
  show = false
  user_id: number | string = ''
  remark_name = ''
  /** The text of the last search made here; null before the first one. */
  searchText: string | null = null
  groupIcon = groupIcon
  placeholder = malePicture
  /** A search while a page is on its way: both replies close the one indicator together. */
  private readonly indicator = new SharedIndicator(LOADING)

  get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GETDETAILS,
      fields: (page) => ({
        tenant_id: AppConfig.tenantId,
        method: 'members.memberList',
        doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '',
        sort_order: '1',
        page,
        limit: PAGE_SIZE,
        ...(this.searchText !== null ? { name: this.searchText } : {}),
      }),
      listName: 'patientlist',
      countName: 'count',
      limit: PAGE_SIZE,
      // A reply without its rows is asked again like a lost one.
      call: { loading: this.indicator, style: (reply) => succeeded(ApiTable.GETDETAILS ?? '', reply) && Array.isArray(reply?.data?.list) },
    })
  }

  /** The last page asked for. */
  get page(): number {
    return this.pager.page
  }

  onLoad() {
    this.pager.load(1)
  }

  /** The search box's confirm key and its button: the text becomes the search in force, from page 1. */
  search() {
    this.searchText = this.keyword
    this.pager.refresh(1)
  }

  onReachBottom(e?: ReachBottomEvent) {
    this.pager.more(noMoreAfter(e))
  }

  remarkLine(p: PatientUser): string | null {
    return hasText(p.remark_name) ? `备注：${p.remark_name}` : null
  }

  ageLine(p: PatientUser): string {
    return `${sexText(p.sex)} ${p.age ?? ''}岁`
  }

  editRemark(p: PatientUser) {
    this.user_id = p.patient_user_id
    this.remark_name = hasText(p.remark_name) ? p.remark_name : ''
    this.show = true
  }

  closeRemark() {
    this.show = false
  }

  saveRemark() {
    void call(
      ApiTable.GETDETAILS,
      {
        tenant_id: AppConfig.tenantId,
        method: 'members.handleDoctorMember',
        doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '',
        user_id: this.user_id,
        remark_name: this.remark_name,
      },
      { method: 'POST', once: { page: this, key: 'remark' } },
    ).then((r) => {
      if (!r.ok) return
      this.show = false
      this.user_id = ''
      // The reload's indicator first: the toast then takes its place and stays in sight.
      this.pager.refresh(1)
      void runtime.ui.toast({ title: '修改成功！', icon: 'none' })
      this.remark_name = ''
    })
  }

  openPatient(p: PatientUser) {
    void runtime.nav.open(PATIENT_PAGE, { query: { data: JSON.stringify(p) } })
  }

  openGroups() {
    void runtime.nav.open(GROUPS)
  }
}
