// The sheet templates the doctor can use: open, delete own ones, start a new one.
import { Page, runtime, type ReachBottomEvent } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { PAGE_LIMIT, reachBottom, restCall, sameId, storedDoctorId } from '@/common/patients/patientFile'

export interface SheetTemplate {
  template_id: number | string
  /** 8: the doctor's own. */
  cate_id?: number | string
  cate_name?: string
  consultation_cate_count?: number | string
  /** 1 follow-up, 2 consultation. */
  type?: number | string
}

export const EDITOR = '/subPackage/pages/consultationlist/questionnairelist'
const CONSULTATION_VIEWER = '/subPackage/pages/patientconsultation/patientconsultation'
const FOLLOW_UP_VIEWER = '/subPackage/pages/systemdefaultsheet/systemdefaultsheet'

export const isOwn = (t: SheetTemplate) => Number(t.cate_id) === 8

export default class ConsultationListPage extends Page {
  Templatelist: SheetTemplate[] = []
  page = 1
  count: number | string = ''
  /** The next reply replaces the list. */
  flag = false
  busy = false
  chosen = 0
  choiceShow = false
  templateShow = false

  onLoad() {
    this.page = 1
    this.flag = false
    this.getInquiryclass()
  }

  onShow() {
    this.closePopups()
  }

  /** Loads page `page` (the editor sets `page` 1 and `flag` before calling it). */
  getInquiryclass() {
    this.load(this.page)
  }

  private load(page: number) {
    const current = this.latest('list')
    this.busy = true
    restCall({
      url: ApiTable.SHIEWLDUSERS,
      fields: { tenant_id: AppConfig.tenantId, method: 'medicine.getTemplateCate', doctor_id: storedDoctorId(), sort_order: '1', page, limit: PAGE_LIMIT },
      loading: '正在加载中！',
      ok: (data) => {
        if (!current()) return
        const rows = Array.isArray(data?.list) ? data.list : []
        this.Templatelist = this.flag ? rows : [...this.Templatelist, ...rows]
        this.count = data?.count ?? ''
        this.page = page
      },
      always: () => {
        if (current()) this.busy = false
      },
    })
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(
      this,
      (p) => {
        this.flag = false
        this.load(p)
      },
      e,
    )
  }

  open(t: SheetTemplate) {
    const target = Number(t.type) === 2 ? CONSULTATION_VIEWER : FOLLOW_UP_VIEWER
    void runtime.nav.open(target, { query: { templist: JSON.stringify(t) } })
  }

  remove(t: SheetTemplate) {
    void runtime.ui.modal({ content: '确定删除该模板吗？' }).then((r) => {
      if (!r.confirm) return
      this.once(`delete:${t.template_id}`, (done) =>
        restCall({
          url: ApiTable.SHIEWLDUSERS,
          fields: { tenant_id: AppConfig.tenantId, method: 'medicine.deleteTemplate', doctor_id: storedDoctorId(), template_id: t.template_id },
          ok: () => {
            void runtime.ui.toast({ title: '删除模板成功！', icon: 'success' })
            this.Templatelist = this.Templatelist.filter((x) => !sameId(x.template_id, t.template_id))
          },
          always: done,
        }),
      )
    })
  }

  /** "添加新问诊单" */
  openChoice() {
    this.choiceShow = true
  }

  /** "直接新建" */
  newFromBase() {
    this.choiceShow = false
    void runtime.nav.open(EDITOR, { query: { data: JSON.stringify({ type: 3 }) } })
  }

  /** "模板新建" */
  newFromTemplate() {
    this.choiceShow = false
    this.chosen = 0
    this.templateShow = true
  }

  pickTemplate(i: number) {
    this.chosen = i
  }

  confirmTemplate() {
    const row = this.Templatelist[this.chosen]
    if (!row) return
    this.closePopups()
    void runtime.nav.open(EDITOR, { query: { data: JSON.stringify(row) } })
  }

  closePopups() {
    this.choiceShow = false
    this.templateShow = false
  }
}
