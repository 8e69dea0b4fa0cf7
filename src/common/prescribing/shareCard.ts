// The prescription card a doctor sends into a messenger chat: it opens the patients' mini
// program on the prescription's order page. Only the prescription id leaves the app in it.
import { StorageHelper } from '../storageHelper'
import { settings } from '@/settings'
import type { MiniProgramCard } from '@/platform/services/share'
import type { Num } from './mixin'

export const CARD_SUMMARY = '我已为您开具处方，请及时查看，付款后将为您配送药材'

/** The card of a prescription, titled with the doctor's name (`doctorName`, else the stored doctor's). */
export function prescriptionCard(prescriptionId: Num, doctorName?: string): MiniProgramCard {
  const doctor = StorageHelper.getStorageSync('doctor_user')
  const name = doctorName ?? (doctor && typeof doctor === 'object' ? String(doctor.name ?? '') : '')
  return {
    title: name + '医生已为您开出处方',
    summary: CARD_SUMMARY,
    imageUrl: settings.prescriptionCardCover,
    miniProgram: {
      id: settings.patientAppId,
      path: `${settings.prescriptionCardPath}?prescription_id=${encodeURIComponent(String(prescriptionId))}`,
      type: 'release',
      webUrl: settings.prescriptionCardWebUrl,
    },
  }
}

/** A share path of this app, with "&fans_id=" and the sharer's fans id when the stored user has one. */
export function sharerPath(path: string): string {
  const user = StorageHelper.getStorageSync('userData')
  const fans = user && typeof user === 'object' ? (user as Record<string, unknown>).fans_id : undefined
  return fans !== undefined && fans !== null && fans !== '' ? `${path}&fans_id=${String(fans)}` : path
}
