// The members of one group, from the notice editor.
import { Page, type Query, type ReachBottomEvent } from '@/platform'
import { memberList, openPatient } from '@/common/patients/groups'
import { patientPager, queryRecord, reachBottom } from '@/common/patients/patientFile'
import type { Paginger } from '@/common/paginger'

export default class AnurciPatientMemberPage extends Page {
  groupname = ''
  group_id: string | number = ''
  patientlist: Array<Record<string, any>> = []
  count: number | string = ''

  private get pager(): Paginger {
    return patientPager(this, 'patientlist', (page, _limit, resolve, reject) => {
      memberList({ group_id: this.group_id, page }, resolve, (reply) => {
        if (reply === null) return reject()
        // A refusal empties the list; it starts again from page 1.
        this.pager.reset()
      })
    })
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
