// The patient multi-selects of the group pages and of the notice editor: pre-ticking the
// patients the caller holds, ticking rows and all rows, and the hand-back in list order.
import { Page, runtime, type Query } from '@/platform'
import { queryList, sameId, writeBelow } from './patientFile'

export type PickRow = Record<string, any> & { patient_user_id: string | number; checked: boolean }

/** The caller's patients are ticked once the first rows are here and this long after load. */
export const PRE_TICK_DELAY = 300

export abstract class PatientMultiSelect extends Page {
  patientlist: PickRow[] = []
  /** Ticked ids, in the order ticked. */
  checkbox: Array<string | number> = []
  /** The select-all tick. */
  checked = false
  /** The patients the caller held when it opened this page. */
  given: Array<Record<string, any>> = []
  private firstRows = false
  private delayOver = false
  private preTicked = false

  abstract loadFirst(): void

  onLoad(query: Query) {
    this.given = queryList(query, 'data')
    runtime.timers.setTimeout(() => {
      this.delayOver = true
      this.preTick()
    }, PRE_TICK_DELAY)
    this.loadFirst()
  }

  /** Rows of a reply, unticked; the first rows start the pre-ticking. */
  protected arrive(rows: unknown): PickRow[] {
    const list = (Array.isArray(rows) ? rows : []).filter((r) => r && typeof r === 'object').map((r) => ({ ...(r as object), checked: false }) as PickRow)
    return list
  }

  protected firstArrived() {
    this.firstRows = true
    this.preTick()
  }

  private preTick() {
    if (!this.firstRows || !this.delayOver || this.preTicked) return
    this.preTicked = true
    const ticked: Array<string | number> = []
    const rows = this.patientlist.map((row) => {
      if (!this.given.some((g) => sameId(g.patient_user_id, row.patient_user_id))) return row
      ticked.push(row.patient_user_id)
      return { ...row, checked: true }
    })
    this.patientlist = rows
    this.checkbox = [...this.checkbox, ...ticked]
    this.checked = rows.length > 0 && rows.every((r) => r.checked)
  }

  /**
   * A row's tick changed. The list is drawn from raw rows, so the row is replaced in a new list
   * rather than changed where it stands.
   */
  tickRow(row: PickRow, on: boolean) {
    const at = this.patientlist.findIndex((r) => sameId(r.patient_user_id, row.patient_user_id))
    if (at >= 0) {
      const rows = this.patientlist.slice()
      rows[at] = { ...rows[at], checked: on }
      this.patientlist = rows
    }
    this.checkbox = this.checkbox.filter((id) => !sameId(id, row.patient_user_id))
    if (on) this.checkbox.push(row.patient_user_id)
    this.checked = this.checkbox.length === this.patientlist.length
  }

  /** The select-all tick changed. */
  tickAll(on: boolean) {
    this.checked = on
    this.patientlist = this.patientlist.map((row) => ({ ...row, checked: on }))
    this.checkbox = on ? this.patientlist.map((row) => row.patient_user_id) : []
  }

  /** The ticked rows in list order, without the tick flag. */
  picked(): Array<Record<string, any>> {
    return this.patientlist
      .filter((r) => this.checkbox.some((id) => sameId(id, r.patient_user_id)))
      .map(({ checked: _c, ...row }) => row)
  }

  /** Hands the ticked rows to the page below as its `patientlist` and goes back. */
  protected handBack() {
    writeBelow('patientlist', this.picked())
    void runtime.nav.back()
  }
}
