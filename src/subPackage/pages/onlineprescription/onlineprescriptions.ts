// The second layout of the online editor: the patient, phone and diagnosis rows are one form
// (`Patientinformation`) that keeps every field of a kept patient and never locks the phone.
// No control opens it; it runs the online editor's logic with the differences below.
import OnlinePrescriptionPage, { ONLINE, type EditorVariation } from './onlineprescription'

export const SECOND_LAYOUT: EditorVariation = {
  ...ONLINE,
  reopen: 'keep-then-check',
  reopenFeesAsSent: true,
  dropViewedDraft: true,
  wholeDefaultFees: true,
  draftCounts: false,
  phoneLock: false,
  pickPatientAlways: true,
  recipeRemarkInBrackets: true,
}

export default class OnlinePrescriptionsPage extends OnlinePrescriptionPage {
  override readonly variation = SECOND_LAYOUT
  /** Typing rewrites every field of a kept patient that the draft's patient has. */
  override readonly patientFields = undefined
}
