// The members of one group, from the notice editor.
import { Page, type Query, type ReachBottomEvent } from '@/platform'
import { memberPager, openPatient } from '@/common/patients/groups'
import { queryRecord, reachBottom } from '@/common/patients/patientFile'
import type { Paginger } from '@/common/paginger'

export default class AnurciPatientMemberPage extends Page {
  groupname = ''
  group_id: string | number = ''
  patientlist: Array<Record<string, any>> = []
  count: number | string = ''

  private get pager(): Paginger {
    // A refusal empties the list; it starts again from page 1.
    return memberPager(this, { groupId: () => this.group_id, refusal: 'reset' })
  }

  onLoad(query: Query) {
    const g = queryRecord(query, 'data')
    this.groupname = String(g.groupname ?? '')
    this.group_id = g.group_id ?? ''
    this.pager.reload()
  }

  onReachBottom(e?: ReachBottomEvent) {
    reachBottom(this.pager, e)
  }

  openMember(p: Record<string, any>) {
    openPatient(p)
  }
}
