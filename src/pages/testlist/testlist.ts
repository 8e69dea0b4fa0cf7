// The test editor: the second online editor on a draft whose usage rate is one nested record
// (`medicine_advice`), drawn with a patient section of its own (`usermessage`). How it differs
// from the second online editor, all here:
import { runtime } from '@/platform'
import { getquanbu, nestedDosingDraft, TYPED_PATIENT_FIELDS, type Bigmsg } from '@/common/prescribing/mixin'
import { checkPhone, radioChange, typePatient, type PatientField } from '@/subPackage/pages/onlineprescription/components/Patientinformation/Patientinformation'
import type { EditorVariation } from '@/subPackage/pages/onlineprescription/onlineprescription'
import OnlinePrescriptionsPage, { SECOND_LAYOUT } from '@/subPackage/pages/onlineprescription/onlineprescriptions'

export const TEST_EDITOR: EditorVariation = {
  ...SECOND_LAYOUT,
  // the studio's default fees with two decimals
  wholeDefaultFees: false,
  // a server draft never sends the bag size
  draftSpec: false,
  // `disabled` locks the phone of a fixed patient; `tost` hides "选择患者"
  phoneLock: true,
  pickPatientAlways: false,
}

export default class TestlistPage extends OnlinePrescriptionsPage {
  override readonly variation: EditorVariation = TEST_EDITOR
  override bigmsg: Bigmsg = nestedDosingDraft()
  /** Typing the patient rewrites only name, age and phone of a kept patient. */
  override readonly patientFields: readonly string[] | undefined = TYPED_PATIENT_FIELDS

  // ---- the patient section's operations ----

  /** A name, age or phone typed. */
  changetextd(field: PatientField, text: string) {
    typePatient(this.bigmsg, field, text, this.patientFields)
  }

  /** The diagnosis typed: kept only while it is not empty, so clearing it keeps the last one. */
  changetext(text: string) {
    this.bigmsg.remark2 = String(text ?? '').trim()
    if (this.bigmsg.remark2 !== '') getquanbu(this.bigmsg)
  }

  radioChange(label: string) {
    radioChange(this.bigmsg, label)
  }

  /** The phone input's done key. */
  shuruhao() {
    checkPhone(this.bigmsg)
  }

  // The page may be pulled down; nothing is reloaded by it.
  onPullDownRefresh() {
    runtime.pullDown.stop()
  }
}
