// Choosing a group's members among all the doctor's patients.
import { runtime } from '@/platform'
import { PatientMultiSelect } from '@/common/patients/patientPicker'
import { memberList } from '@/common/patients/groups'

export default class AddPatientPage extends PatientMultiSelect {
  loadFirst() {
    memberList({}, (rows) => {
      this.patientlist = this.arrive(rows)
      this.firstArrived()
    })
  }

  /** "确定" */
  confirm() {
    if (this.checkbox.length === 0) return void runtime.ui.toast({ title: '请选择患者！', icon: 'none' })
    this.handBack()
  }
}
