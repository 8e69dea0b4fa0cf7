// Choosing the patients a notice goes to, ten at a time.
import type { ReachBottomEvent } from '@/platform'
import { PatientMultiSelect } from '@/common/patients/patientPicker'
import { memberList } from '@/common/patients/groups'
import { patientPager, reachBottom } from '@/common/patients/patientFile'
import type { Paginger } from '@/common/paginger'

export default class AnunciAddPatientPage extends PatientMultiSelect {
  count: number | string = ''

  private get pager(): Paginger {
    return patientPager(this, 'patientlist', (page, _limit, resolve, reject) => {
      memberList(
        { page },
        (rows, count) => {
          resolve(this.arrive(rows), count)
          if (page === 1) this.firstArrived()
        },
        reject,
      )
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
