// The doctor's server drafts: ten a page, searched by patient name; a draft is deleted after a
// question or opened again in its editor to go on with it.
import { Page, runtime, type ReachBottomEvent } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { settings } from '@/settings'
import type { Paginger } from '@/common/paginger'
import { restCall, sameId, storedDoctorId } from '@/common/patients/patientFile'
import { dropDraftFrom } from '@/common/prescribing/mixin'
import { editDraft, nextPrescriptionPage, prescriptionPager, type PrescriptionItem } from '@/common/prescribing/prescriptionRows'

export default class PrescriptiondraftPage extends Page {
  keyword = ''
  sequialist: PrescriptionItem[] = []
  count: number | string = ''
  /** The patient name of the list's page 1, which its further pages repeat. */
  user_name = ''

  get pager(): Paginger {
    return prescriptionPager(this, {
      listName: 'sequialist',
      fields: (page, limit) => ({ is_draft: 1, page, limit, doctor_id: storedDoctorId(), ...(this.user_name !== '' ? { user_name: this.user_name } : {}) }),
    })
  }

  get page(): number {
    return this.pager.page
  }

  onLoad() {
    this.search()
  }

  /** Page 1 again, with the name typed (an empty box lists every draft); a reply to an earlier search is dropped. */
  search() {
    this.user_name = this.keyword.trim()
    this.pager.reload(1)
  }

  onReachBottom(e?: ReachBottomEvent) {
    nextPrescriptionPage(this.pager, e)
  }

  async delPrescription(r: PrescriptionItem) {
    const answer = await runtime.ui.modal({ content: '确定要删除草稿吗！', showCancel: true })
    if (!answer.confirm) return
    restCall({
      url: ApiTable.GETDETAILS,
      fields: { tenant_id: settings.tenantId, method: 'medicine.delPrescription', id: r.id },
      once: { page: this, key: 'delete' },
      ok: () => {
        dropDraftFrom(r.id)
        void runtime.ui.toast({ title: '删除成功！', icon: 'none' })
        this.sequialist = this.sequialist.filter((d) => !sameId(d.id, r.id))
      },
    })
  }

  edmio(r: PrescriptionItem) {
    void editDraft(r)
  }
}
