// The second online editor: the online editor's logic and screen, with its patient rows as the
// open patient form (`Patientinformation`, which keeps every field of a kept patient and never
// locks the phone). No control opens it. How it differs from the online editor, all here:
import OnlinePrescriptionPage, { ONLINE, type EditorVariation } from './onlineprescription'

export const SECOND_LAYOUT: EditorVariation = {
  ...ONLINE,
  // a re-opened prescription is kept as the draft at once, then checked
  reopen: 'keep-then-check',
  // leaving a re-opened prescription unchanged puts the kept draft away
  dropViewedDraft: true,
  // the studio's default fees as whole yuan
  wholeDefaultFees: true,
  // a server draft sends no `category_num`, and the kind 1 for an empty one
  draftCounts: false,
  // the back key's quiet save keeps the returned id under `prescription_id`
  keepQuietDraftId: true,
  // the patient form: phone always open, "选择患者" always there
  phoneLock: false,
  pickPatientAlways: true,
  // a health recipe reads "name (remark)"
  recipeRemarkInBrackets: true,
}

export default class OnlinePrescriptionsPage extends OnlinePrescriptionPage {
  override readonly variation: EditorVariation = SECOND_LAYOUT
  /** Typing rewrites every field of a kept patient that the draft's patient has. */
  override readonly patientFields: readonly string[] | undefined = undefined
}
