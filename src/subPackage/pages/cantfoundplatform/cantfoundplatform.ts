// Listing switch and do-not-disturb window, handed to the page below as `platform`.
// Here `is_rest` 0 means hidden, the reverse of the studio record.
import { Page, runtime } from '@/platform'
import { ShopTheme } from '@/common/theme'
import { dateFormat, padTwo } from '@/common/utils'
import { handBack } from '../chargesetting/components/studioApi'

export const DEFAULT_BUTTON_COLOR = '#F7653F'

export default class CantfoundplatformPage extends Page {
  is_rest: '' | 0 | 1 = ''
  start_time = ''
  end_time = ''
  showPicker = false
  /** 0 start row, 1 end row. */
  pickerRow = 0
  pickerDate: string[] = []
  pickerTime: string[] = []
  buttonColor = DEFAULT_BUTTON_COLOR

  get hiddenOn(): boolean {
    return this.is_rest === 0
  }

  onLoad() {
    this.buttonColor = ShopTheme.setColorBtn(DEFAULT_BUTTON_COLOR) ?? DEFAULT_BUTTON_COLOR
  }

  shown(value: string): string {
    return value === '' ? ' 请设置' : value
  }

  setHidden(on: boolean) {
    this.is_rest = on ? 0 : 1
  }

  openTime(row: 0 | 1) {
    const now = new Date(runtime.timers.now())
    const current = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(row === 0 ? this.start_time : this.end_time)
    this.pickerRow = row
    this.pickerDate = current ? current.slice(1, 4) : dateFormat('YYYY-mm-dd', now).split('-')
    this.pickerTime = current ? current.slice(4, 6) : dateFormat('HH:MM', now).split(':')
    this.showPicker = true
  }

  closePicker() {
    this.showPicker = false
  }

  confirmTime(date: unknown[], time: unknown[]) {
    this.showPicker = false
    const value = `${date[0]}-${padTwo(date[1])}-${padTwo(date[2])} ${padTwo(time[0])}:${padTwo(time[1])}`
    if (this.pickerRow === 0) return void (this.start_time = value)
    if (this.start_time === '') return void runtime.ui.toast({ title: '请先设置开始时间！', icon: 'none' })
    this.end_time = value
  }

  confirm() {
    return handBack('platform', { is_rest: this.is_rest, start_time: this.start_time, end_time: this.end_time })
  }
}
