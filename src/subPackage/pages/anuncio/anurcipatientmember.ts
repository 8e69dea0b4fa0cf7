// The members of one group, from the notice editor.
import { Page, type Query, type ReachBottomEvent } from '@/platform'
import { memberList, openPatient } from '@/common/patients/groups'
import { queryRecord, reachBottom } from '@/common/patients/patientFile'

export default class AnurciPatientMemberPage extends Page {
  groupname = ''
  group_id: string | number = ''
  patientlist: Array<Record<string, any>> = []
  page = 1
  count: number | string = ''
  busy = false

  onLoad(query: Query) {
    const g = queryRecord(query, 'data')
    this.groupname = String(g.groupname ?? '')
    this.group_id = g.group_id ?? ''
    this.load(1)
  }

  load(page: number) {
    this.busy = true
    memberList(
      { group_id: this.group_id, page },
      (rows, count) => {
        this.patientlist = [...this.patientlist, ...rows]
        this.count = count
        this.page = page
      },
      (reply) => {
        if (reply !== null) this.patientlist = []
      },
      () => {
        this.busy = false
      },
    )
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(this, (p) => this.load(p), e)
  }

  openMember(p: Record<string, any>) {
    openPatient(p)
  }
}
