// The patient picker of the prescription editors: the doctor's whole patient list; a tap asks
// for the patient's addresses and, when the back end has them, hands the patient back.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { restOk } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'
import { keepPatient, setUsedUp, type PatientMsg } from '@/common/prescribing/mixin'
import { settings } from '@/settings'

/** One patient of the doctor, a row of "members.memberList"; passed on whole. */
export interface PatientUser {
  patient_user_id: number | string
  user_name?: string
  name?: string
  remark_name?: string | null
  sex?: number | string
  age?: number | string
  avatar?: string
  created_at?: string
  [k: string]: unknown
}

/** "男" for 1, "女" for anything else. */
export const sexText = (sex: unknown) => (String(sex) === '1' ? '男' : '女')

export default class PatientlistsPage extends Page {
  patientlist: PatientUser[] = []
  /** Set from the tap until the address reply; stays set once a patient is handed back. */
  private choosing = false
  private chosen = false

  onLoad() {
    runtime.ui.loading.show({ title: '正在加载中！' })
    request(
      ApiTable.GETDETAILS,
      { tenant_id: settings.tenantId, method: 'members.memberList', doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '', sort_order: '1' },
      'GET',
      (res) => {
        runtime.ui.loading.hide()
        if (restOk(res) && Array.isArray(res.data?.list)) this.patientlist = res.data.list
      },
      () => runtime.ui.loading.hide(),
    )
  }

  /**
   * One choice only: taps while an address request is out, and after a patient was handed
   * back, are ignored, so the picker never hands back twice or steps out of the editor.
   */
  choose(index: number) {
    const patient = this.patientlist[index]
    if (!patient || this.choosing || this.chosen) return
    this.choosing = true
    request(
      ApiTable.GETDETAILD,
      { method: 'common.getAddress', tenant_id: settings.tenantId, user_id: patient.patient_user_id },
      'POST',
      (res) => {
        this.choosing = false
        if (!restOk(res)) return
        this.chosen = true
        setUsedUp(false)
        keepPatient(patient as unknown as PatientMsg)
        void runtime.nav.back()
      },
      () => {
        this.choosing = false
      },
    )
  }
}
