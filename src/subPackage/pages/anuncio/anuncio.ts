// The doctor's notices to patients.
import { Page, runtime, type ReachBottomEvent } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { PAGE_LIMIT, reachBottom, restCall, sameId, storedDoctorId } from '@/common/patients/patientFile'

export interface NoticeItem {
  id: number | string
  title?: string
  content?: string
  created_at?: string
  picture?: string[] | string
}

export const EDITOR = '/subPackage/pages/anuncio/anunciar'
const LISTED = '处理成功'

export default class AnuncioPage extends Page {
  annouceslist: NoticeItem[] = []
  page = 1
  count: number | string = ''
  busy = false

  onLoad() {
    this.getannouces()
  }

  /** Loads page `page` and appends it (the editor empties the list and sets `page` 1 first). */
  getannouces() {
    this.load(this.page)
  }

  private load(page: number) {
    const current = this.latest('list')
    this.busy = true
    restCall({
      url: ApiTable.GETDETAILS,
      fields: { tenant_id: AppConfig.tenantId, method: 'medicine.getNotice', doctor_id: storedDoctorId(), sort_order: '1', page, limit: PAGE_LIMIT },
      loading: '正在加载中！',
      ok: (data, reply) => {
        if (!current() || reply?.message !== LISTED) return
        const rows = Array.isArray(data?.list) ? data.list : []
        this.annouceslist = [...this.annouceslist, ...rows]
        this.count = data?.count ?? ''
        this.page = page
      },
      always: () => {
        if (current()) this.busy = false
      },
    })
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(this, (p) => this.load(p), e)
  }

  view(n: NoticeItem) {
    void runtime.nav.open(EDITOR, { query: { data: JSON.stringify(n) } })
  }

  create() {
    void runtime.nav.open(EDITOR)
  }

  remove(n: NoticeItem) {
    void runtime.ui.modal({ content: '确定删除该公告吗？' }).then((r) => {
      if (!r.confirm) return
      this.once(`delete:${n.id}`, (done) =>
        restCall({
          url: ApiTable.GETDETAILS,
          fields: { tenant_id: AppConfig.tenantId, method: 'medicine.delNotice', id: n.id, sort_order: '1' },
          ok: () => {
            void runtime.ui.toast({ title: '删除公告成功！', icon: 'success' })
            this.annouceslist = this.annouceslist.filter((x) => !sameId(x.id, n.id))
          },
          always: done,
        }),
      )
    })
  }
}
