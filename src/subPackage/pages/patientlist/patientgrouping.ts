// The doctor's patient groups.
import { Page, runtime } from '@/platform'
import { GROUP_PAGE, getGroups, type PatientGroup } from '@/common/patients/groups'

export default class PatientGroupingPage extends Page {
  grouplist: PatientGroup[] = []

  onLoad() {
    this.getgrouping()
  }

  getgrouping() {
    const current = this.latest('groups')
    getGroups((groups) => {
      if (current()) this.grouplist = groups
    }, '正在加载中')
  }

  openGroup(g: PatientGroup) {
    void runtime.nav.open(GROUP_PAGE, { query: { data: JSON.stringify({ groupname: g.groupname, group_id: g.id }) } })
  }

  addGroup() {
    void runtime.nav.open('/subPackage/pages/patientlist/addgroup')
  }
}
