// The studio settings: consultation and prescription fees, listing and do-not-disturb window,
// automatic reply and whether photo prescriptions come back for confirmation.
import { Page, runtime } from '@/platform'
import { ShopTheme } from '@/common/theme'
import { NETWORK_FAILED } from '@/common/replies'
import infoIcon from '@/static/studio/info.svg'
import { feeText, hourMinute, pickerColumns, storedDoctorId, studioCall } from './components/studioApi'
import { valueOrZero } from '@/common/records'

export const DEFAULT_BUTTON_COLOR = '#e61a0f'

export interface StudioSettings {
  consultation_cost: unknown
  further_consultation: unknown
  service_cost: unknown
  consultation_fee: unknown
  receive_orders_num: unknown
  is_rest: unknown
  start_time: unknown
  end_time: unknown
  auto_report: unknown
  is_auto: unknown
  is_resend: unknown
  duty_setting_id: unknown
  [key: string]: unknown
}

export type FeeKey = 'consultation_cost' | 'further_consultation' | 'service_cost' | 'consultation_fee'

export const blankSettings = (): StudioSettings => ({
  consultation_cost: '10',
  further_consultation: '10',
  service_cost: '',
  consultation_fee: '',
  receive_orders_num: '',
  is_rest: 0,
  start_time: '00:00',
  end_time: '23:59',
  auto_report: '',
  is_auto: 0,
  is_resend: 0,
  duty_setting_id: '',
})

const ZERO_WHEN_NULL = ['further_consultation', 'service_cost', 'consultation_fee', 'receive_orders_num', 'is_auto', 'is_rest']
const TIPS: Partial<Record<FeeKey, string>> = {
  consultation_cost: '患者首次在平台问诊需要支付的费用',
  further_consultation: '患者每次在平台复诊需要支付的费用',
}
const FEE_KEYS: FeeKey[] = ['consultation_cost', 'further_consultation', 'service_cost', 'consultation_fee']
/** An amount of money: up to eight whole digits and two decimals, never negative. */
const AMOUNT = /^\d{1,8}(\.\d{1,2})?$/
export const BAD_AMOUNT = '请输入正确的金额'
export const LOAD_REFUSED = '设置读取失败，请重新加载'
const on = (v: unknown, n: number) => v !== null && v !== '' && Number(v) === n
const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)

export default class ChargesettingPage extends Page {
  platform: StudioSettings = blankSettings()
  /** Id of the last load, kept apart from the record. */
  dutySettingId: unknown = ''
  /** The back end answered the load (with a record or with none): until then the form holds placeholders a save must not write over the real settings. */
  loaded = false
  showPicker = false
  /** 0 start row, 1 end row. */
  pickerRow = 0
  pickerValue: string[] = ['00', '00']
  buttonColor = DEFAULT_BUTTON_COLOR
  infoIcon = infoIcon

  get hideOn(): boolean {
    return on(this.platform.is_rest, 1)
  }
  get autoOn(): boolean {
    return on(this.platform.is_auto, 1)
  }
  /** On means photo prescriptions go straight to the patient (`is_resend` 0). */
  get noReturnOn(): boolean {
    return on(this.platform.is_resend, 0)
  }

  onLoad() {
    this.buttonColor = ShopTheme.setColorBtn(DEFAULT_BUTTON_COLOR) ?? DEFAULT_BUTTON_COLOR
    this.load()
  }

  load() {
    studioCall(
      'GETDETAILD',
      'medicine.getJobTime',
      { doctor_id: storedDoctorId(), duty_setting_id: '' },
      'POST',
      (res) => {
        this.loaded = true
        const data = res.data
        if (!data || typeof data !== 'object' || Array.isArray(data)) return
        const record: StudioSettings = { ...data }
        for (const key of ZERO_WHEN_NULL) if (record[key] === null) record[key] = 0
        if (record.start_time === undefined || record.start_time === null || record.start_time === '') record.start_time = '00:00'
        if (record.end_time === undefined || record.end_time === null || record.end_time === '') record.end_time = '23:59'
        if (record.auto_report === 'null') record.auto_report = ''
        this.platform = record
        this.dutySettingId = orEmpty(record.duty_setting_id)
      },
      (transport) => {
        void runtime.ui.toast({ title: transport ? NETWORK_FAILED : LOAD_REFUSED, icon: 'none' })
      },
      '正在加载中',
    )
  }

  showTip(key: FeeKey) {
    const text = TIPS[key]
    if (text) runtime.ui.tips(text, { duration: 2300 })
  }

  setFee(key: FeeKey, text: unknown) {
    this.platform[key] = feeText(text)
  }

  setHide(value: boolean) {
    this.platform.is_rest = value ? 1 : 0
  }

  setAuto(value: boolean) {
    this.platform.is_auto = value ? 1 : 0
  }

  setNoReturn(value: boolean) {
    this.platform.is_resend = value ? 0 : 1
  }

  setReply(text: string) {
    this.platform.auto_report = text
    if (text !== '' && !this.autoOn) void runtime.ui.toast({ title: '请先开启自动回复按钮！', icon: 'none' })
  }

  openTime(row: 0 | 1) {
    if (!this.hideOn) return void runtime.ui.toast({ title: '请先开启医生不可见按钮', icon: 'none' })
    this.pickerRow = row
    this.pickerValue = pickerColumns(row === 0 ? this.platform.start_time : this.platform.end_time)
    this.showPicker = true
  }

  closePicker() {
    this.showPicker = false
  }

  confirmTime(values: unknown[]) {
    this.showPicker = false
    const time = hourMinute(values)
    if (this.pickerRow === 0) return void (this.platform.start_time = time)
    const start = this.platform.start_time
    if (start === undefined || start === null || start === '') return void runtime.ui.toast({ title: '请先设置开始时间！', icon: 'none' })
    this.platform.end_time = time
  }

  save() {
    if (!this.loaded) return void runtime.ui.toast({ title: LOAD_REFUSED, icon: 'none' })
    // A malformed amount would come back as a refusal that reads "请勿重复设置！": say what is wrong.
    if (FEE_KEYS.some((k) => !AMOUNT.test(String(valueOrZero(this.platform[k]))))) return void runtime.ui.toast({ title: BAD_AMOUNT, icon: 'none' })
    this.send()
  }

  private send() {
    const p = this.platform
    studioCall(
      'GETDETAILD',
      'medicine.setJobTime',
      {
        doctor_id: storedDoctorId(),
        consultation_cost: valueOrZero(p.consultation_cost),
        further_consultation: valueOrZero(p.further_consultation),
        service_cost: valueOrZero(p.service_cost),
        consultation_fee: valueOrZero(p.consultation_fee),
        start_time: orEmpty(p.start_time),
        end_time: orEmpty(p.end_time),
        auto_report: orEmpty(p.auto_report),
        is_auto: orEmpty(p.is_auto),
        is_resend: orEmpty(p.is_resend),
        is_show: orEmpty(p.is_rest),
        duty_setting_id: this.dutySettingId,
      },
      'POST',
      () => {
        void runtime.ui.toast({ title: '设置成功！', icon: 'none' })
        // The gate stays closed: the page is on its way out.
        runtime.timers.setTimeout(() => void runtime.nav.back(), 500)
      },
      (transport) => {
        if (!transport) void runtime.ui.toast({ title: '请勿重复设置！', icon: 'none' })
      },
      '正在设置中！',
      { once: { page: this, key: 'save' }, leaves: (r) => r.ok },
    )
  }
}
