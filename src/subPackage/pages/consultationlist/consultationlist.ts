// The sheet templates the doctor can use: open, delete own ones, start a new one.
import { Page, runtime, type ReachBottomEvent, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { reachBottom, restCall, restListPager, sameId, storedDoctorId } from '@/common/patients/patientFile'
import type { Paginger } from '@/common/paginger'

export interface SheetTemplate {
  template_id: number | string
  /** 8: the doctor's own. */
  cate_id?: number | string
  cate_name?: string
  consultation_cate_count?: number | string
  /** 1 follow-up, 2 consultation. */
  type?: number | string
}

export const EDITOR: RouteUrl = '/subPackage/pages/consultationlist/questionnairelist'
const CONSULTATION_VIEWER: RouteUrl = '/subPackage/pages/patientconsultation/patientconsultation'
const FOLLOW_UP_VIEWER: RouteUrl = '/subPackage/pages/systemdefaultsheet/systemdefaultsheet'

export const isOwn = (t: SheetTemplate) => Number(t.cate_id) === 8

export default class ConsultationListPage extends Page {
  Templatelist: SheetTemplate[] = []
  count: number | string = ''
  /** The next list replaces the rows shown, once it arrives (the editor sets it after a save). */
  flag = false
  chosen = 0
  choiceShow = false
  templateShow = false

  private get pager(): Paginger {
    return restListPager(this, {
      listName: 'Templatelist',
      url: ApiTable.SHIEWLDUSERS,
      fields: (page, limit) => ({ tenant_id: AppConfig.tenantId, method: 'medicine.getTemplateCate', doctor_id: storedDoctorId(), sort_order: '1', page, limit }),
      loading: '正在加载中！',
    })
  }

  /** The last page that came. */
  get page(): number {
    return this.pager.answered
  }

  onLoad() {
    this.flag = false
    this.getInquiryclass()
  }

  onShow() {
    this.closePopups()
  }

  /** The list from page 1 (the editor sets `flag` and calls it after a save). */
  getInquiryclass() {
    if (this.flag) this.pager.refresh()
    else this.pager.reload()
    this.flag = false
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(this.pager, e)
  }

  open(t: SheetTemplate) {
    const target = Number(t.type) === 2 ? CONSULTATION_VIEWER : FOLLOW_UP_VIEWER
    void runtime.nav.open(target, { query: { templist: JSON.stringify(t) } })
  }

  remove(t: SheetTemplate) {
    void runtime.ui.modal({ content: '确定删除该模板吗？' }).then((r) => {
      if (!r.confirm) return
      restCall({
        url: ApiTable.SHIEWLDUSERS,
        fields: { tenant_id: AppConfig.tenantId, method: 'medicine.deleteTemplate', doctor_id: storedDoctorId(), template_id: t.template_id },
        once: { page: this, key: `delete:${t.template_id}` },
        ok: () => {
          void runtime.ui.toast({ title: '删除模板成功！', icon: 'success' })
          this.Templatelist = this.Templatelist.filter((x) => !sameId(x.template_id, t.template_id))
        },
      })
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
