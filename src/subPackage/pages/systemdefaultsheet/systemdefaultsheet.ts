// A patient's answered follow-up sheet, all questions at once.
import { SheetViewerPage } from '@/common/patients/sheets'

export default class SystemDefaultSheetPage extends SheetViewerPage {
  readonly sheetType = 1
  readonly paged = false
  readonly textWhenNoKind = false
}
