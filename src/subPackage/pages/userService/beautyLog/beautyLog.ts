// The beauty diary: a date range and a name to look up reports, with one sample report; the
// dates picked are not used and nothing is asked.
import { Page } from '@/platform'

export default class BeautyLogPage extends Page {
  /** Which date the open calendar picks, or '' while none is open. */
  calendar: '' | 'start' | 'end' = ''
  name = ''

  openCalendar(which: 'start' | 'end') {
    this.calendar = which
  }

  closeCalendar() {
    this.calendar = ''
  }
}
