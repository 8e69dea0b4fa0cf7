// The doctor's outpatient days: a month calendar with the booked days marked, a card per day,
// and a popup that books the selected date with its clinic periods.
import { Page, runtime } from '@/platform'
import { dateFormat } from '@/common/utils'
import { ShopTheme } from '@/common/theme'
import trashIcon from '@/static/studio/trash.svg'
import removeIcon from '@/static/studio/remove.svg'
import { hourMinute, pickerColumns, storedDoctorId, storedUserId, studioCall } from '../chargesetting/components/studioApi'
import { asText } from '@/common/records'

export const DEFAULT_BUTTON_COLOR = '#e61a0f'

export interface OutpatientPeriod {
  title: string
  startetime: string
  endtime: string
  show: boolean
  arrow: string
}

export interface OutpatientDay {
  date: string
  list: { outpatient_address?: string; visit_type?: string; job_time?: OutpatientPeriod[]; address?: string }
}

export const defaultPeriods = (): OutpatientPeriod[] => [
  { title: '上午', startetime: '08:00', endtime: '12:00', show: false, arrow: 'arrow-down' },
  { title: '下午', startetime: '14:00', endtime: '17:00', show: false, arrow: 'arrow-down' },
  { title: '晚上', startetime: '19:00', endtime: '21:00', show: false, arrow: 'arrow-down' },
]

/** The calendar's day form, which is also the back end's. */
export const dayKey = (d: Date): string => dateFormat('YYYY-mm-dd', d)


export default class TypesettingsettingsPage extends Page {
  curDate = ''
  days: OutpatientDay[] = []
  marks: string[] = []
  showAdd = false
  hospital = ''
  address = ''
  periods: OutpatientPeriod[] = defaultPeriods()
  /** The period whose time is being picked, and 0 for its start or 1 for its end. */
  pickIndex = 0
  pickEnd = 0
  showPicker = false
  pickerValue: string[] = ['00', '00']
  buttonColor = DEFAULT_BUTTON_COLOR
  icons = { trash: trashIcon, remove: removeIcon }

  onLoad() {
    this.buttonColor = ShopTheme.setColorBtn(DEFAULT_BUTTON_COLOR) ?? DEFAULT_BUTTON_COLOR
    this.load()
  }

  onReady() {
    this.curDate = dayKey(new Date(runtime.timers.now()))
  }

  load() {
    studioCall(
      'GETDETAILD',
      'medicine.doctorDetail',
      { id: storedDoctorId(), my_user_id: storedUserId() },
      'GET',
      (res) => {
        const doctor = res.data
        if (!doctor || typeof doctor !== 'object' || Array.isArray(doctor)) return
        const list = doctor.outpatient_service
        this.days = Array.isArray(list) ? list.filter((d: unknown): d is OutpatientDay => !!d && typeof d === 'object') : []
        this.marks = this.days.map((d) => asText(d.date))
      },
      undefined,
      '正在加载中！',
    )
  }

  isMarked(date: string): boolean {
    return this.marks.includes(date)
  }

  selectDay(date: string) {
    this.curDate = date
    this.periods = defaultPeriods()
    this.showPicker = false
    this.showAdd = true
  }

  closeAdd() {
    this.showAdd = false
    this.showPicker = false
  }

  /** The last period stays: a day without one would be booked with no clinic time. */
  removePeriod(index: number) {
    if (this.periods.length <= 1 || !this.periods[index]) return
    this.periods.splice(index, 1)
    this.showPicker = false
  }

  pickTime(index: number, end: 0 | 1) {
    const period = this.periods[index]
    if (!period) return
    for (const p of this.periods) p.show = false
    period.show = true
    this.pickIndex = index
    this.pickEnd = end
    this.pickerValue = pickerColumns(end === 0 ? period.startetime : period.endtime)
    this.showPicker = true
  }

  closePicker() {
    this.showPicker = false
    for (const p of this.periods) p.show = false
  }

  confirmTime(values: unknown[]) {
    const period = this.periods[this.pickIndex]
    this.closePicker()
    if (!period) return
    if (this.pickEnd === 0) period.startetime = hourMinute(values)
    else period.endtime = hourMinute(values)
  }

  /** An add is on its way. */
  get adding(): boolean {
    return Boolean(this.pending.add)
  }

  finish() {
    if (this.hospital.trim() === '') return void runtime.ui.toast({ title: '医院名称不能为空', icon: 'none' })
    if (this.address.trim() === '') return void runtime.ui.toast({ title: '医院地址不能为空', icon: 'none' })
    const periods = this.periods.map((p) => ({ title: p.title, startetime: p.startetime, endtime: p.endtime, show: false, arrow: p.arrow }))
    studioCall(
      'GETDETAILS',
      'medicine.handleOutpatientService',
      {
        doctor_id: storedDoctorId(),
        outpatient_address: this.hospital,
        day_time: this.curDate,
        job_time: JSON.stringify(periods),
        address: this.address,
        visit_type: '仅坐诊',
      },
      'GET',
      () => {
        this.showAdd = false
        this.load()
        void runtime.ui.toast({ title: '已添加排班！', icon: 'success', duration: 2000 })
      },
      undefined,
      '正在加载中！',
      { once: { page: this, key: 'add' } },
    )
  }

  async removeDay(day: OutpatientDay) {
    const answer = await runtime.ui.modal({ content: '确定删除当天预约吗？', showCancel: true })
    if (!answer.confirm) return
    const date = asText(day.date)
    this.marks = this.marks.filter((m) => m !== date)
    studioCall('GETDETAILD', 'medicine.deleteOutpatientService', { doctor_id: storedDoctorId(), day_time: date }, 'GET', () => {
      // The reload's indicator would take the toast's place if it came second.
      this.load()
      void runtime.ui.toast({ title: '您已删除改天预约', icon: 'none' })
    }, undefined, undefined, { once: { page: this, key: 'removeDay' } })
  }
}
