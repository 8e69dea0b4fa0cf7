// A patient's answered consultation sheet, ten questions at a time.
import { SheetViewerPage } from '@/common/patients/sheets'

export default class PatientConsultationPage extends SheetViewerPage {
  readonly sheetType = 2
  readonly paged = true
  readonly textWhenNoKind = true
}
