// Choosing the patients a notice goes to, ten at a time.
import type { ReachBottomEvent } from '@/platform'
import { PatientMultiSelect } from '@/common/patients/patientPicker'
import { memberList } from '@/common/patients/groups'
import { reachBottom } from '@/common/patients/patientFile'

export default class AnunciAddPatientPage extends PatientMultiSelect {
  page = 1
  count: number | string = ''
  busy = false

  loadFirst() {
    this.load(1)
  }

  load(page: number) {
    this.busy = true
    memberList(
      { page },
      (rows, count) => {
        this.patientlist = [...this.patientlist, ...this.arrive(rows)]
        this.count = count
        this.page = page
        if (page === 1) this.firstArrived()
      },
      undefined,
      () => {
        this.busy = false
      },
    )
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(this, (p) => this.load(p), e)
  }

  /** "确定" */
  confirm() {
    this.handBack()
  }
}
