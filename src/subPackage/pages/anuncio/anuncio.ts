// The doctor's notices to patients.
import { Page, runtime, type ReachBottomEvent, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { reachBottom, restCall, restListPager, sameId, storedDoctorId } from '@/common/patients/patientFile'
import type { Paginger } from '@/common/paginger'

export interface NoticeItem {
  id: number | string
  title?: string
  content?: string
  created_at?: string
  picture?: string[] | string
}

export const EDITOR: RouteUrl = '/subPackage/pages/anuncio/anunciar'
const LISTED = '处理成功'

export default class AnuncioPage extends Page {
  annouceslist: NoticeItem[] = []
  count: number | string = ''

  private get pager(): Paginger {
    return restListPager(this, {
      listName: 'annouceslist',
      url: ApiTable.GETDETAILS,
      fields: (page, limit) => ({ tenant_id: AppConfig.tenantId, method: 'medicine.getNotice', doctor_id: storedDoctorId(), sort_order: '1', page, limit }),
      loading: '正在加载中！',
      passes: (reply) => reply?.message === LISTED,
    })
  }

  /** The last page that came. */
  get page(): number {
    return this.pager.answered
  }

  onLoad() {
    this.getannouces()
  }

  /** The list from page 1 (the editor calls it after a notice went out). */
  getannouces() {
    this.pager.reload()
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(this.pager, e)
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
      restCall({
        url: ApiTable.GETDETAILS,
        fields: { tenant_id: AppConfig.tenantId, method: 'medicine.delNotice', id: n.id, sort_order: '1' },
        once: { page: this, key: `delete:${n.id}` },
        ok: () => {
          void runtime.ui.toast({ title: '删除公告成功！', icon: 'success' })
          this.annouceslist = this.annouceslist.filter((x) => !sameId(x.id, n.id))
        },
      })
    })
  }
}
