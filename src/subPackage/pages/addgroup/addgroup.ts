// The fixed second new-group page: a name field, a link to the patient list and an idle save.
import { Page, runtime } from '@/platform'

export default class SecondAddGroupPage extends Page {
  keywords = ''

  /** "添加患者": the patient list, where a patient can be chosen. */
  addPatients() {
    void runtime.nav.open('/subPackage/pages/patientlist/patientlist')
  }

  save() {}
}
