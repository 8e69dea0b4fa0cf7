// Choosing the patients a notice goes to, ten at a time.
import type { ReachBottomEvent } from '@/platform'
import { PatientMultiSelect } from '@/common/patients/patientPicker'
import { memberPager } from '@/common/patients/groups'
import { reachBottom } from '@/common/patients/patientFile'
import type { Paginger } from '@/common/paginger'

export default class AnunciAddPatientPage extends PatientMultiSelect {
  count: number | string = ''

  private get pager(): Paginger {
    return memberPager(this, {
      rows: (rows) => this.arrive(rows),
      answered: (r, page) => {
        if (r.ok && page === 1) this.firstArrived()
      },
    })
  }

  loadFirst() {
    this.pager.reload()
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(this.pager, e)
  }

  /** "确定" */
  confirm() {
    this.handBack()
  }
}
