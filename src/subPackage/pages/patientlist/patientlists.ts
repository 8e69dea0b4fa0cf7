// The patient picker of the prescription editors: the doctor's whole patient list; a tap asks
// for the patient's addresses and, when the back end has them, hands the patient back.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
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

export const PICK_REFUSED = '该患者暂不能选择'

export default class PatientlistsPage extends Page {
  patientlist: PatientUser[] = []
  /** The last load of the list brought none (refused or lost): the view offers to load again. */
  loadFailed = false

  onLoad() {
    void this.load()
  }

  async load() {
    const r = await call(
      ApiTable.GETDETAILS,
      { tenant_id: settings.tenantId, method: 'members.memberList', doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '', sort_order: '1' },
      { method: 'GET', loading: '正在加载中！', refused: '患者列表加载失败' },
    )
    if (r.ok && Array.isArray(r.data?.list)) {
      this.patientlist = r.data.list
      this.loadFailed = false
    } else this.loadFailed = true
  }

  /**
   * One choice only: taps while an address request is out, and after a patient was handed
   * back, are ignored, so the picker never hands back twice or steps out of the editor. A
   * refusal says the server's reason, so a tap never seems to do nothing.
   */
  async choose(index: number) {
    const patient = this.patientlist[index]
    if (!patient || this.pending.choose) return
    const r = await call(
      ApiTable.GETDETAILD,
      { method: 'common.getAddress', tenant_id: settings.tenantId, user_id: patient.patient_user_id },
      { method: 'POST', once: { page: this, key: 'choose' }, leaves: (r) => r.ok, refused: PICK_REFUSED },
    )
    if (!r.ok) return
    setUsedUp(false)
    keepPatient(patient as unknown as PatientMsg)
    void runtime.nav.back()
  }
}
