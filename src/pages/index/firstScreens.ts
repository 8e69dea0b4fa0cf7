// The workbench's first screens made at build time: one for each kind of start that what the app
// stored tells apart, and how a start picks its own before any script of the app has run. A
// screen's holes (`hole(name)`, in its texts and attributes) take the stored values as it is placed.
import { hole } from '../../platform/host/firstScreen.ts'

/** Where the workbench keeps the platform notices it read last (drawn at the next start). */
export const NOTICES_KEY = 'system_notices'

export interface ChosenScreen {
  screen: string
  values: Record<string, unknown>
}

/**
 * The screen a start draws, and its holes' values, from the app's stored values (`get(key)`: the
 * parsed value, or null). It decides as the workbench draws on its show: the login, the doctor
 * record kept for that member (`storedDoctorOf`), certified or not, its avatar, the kept notices.
 * Its text is copied into the placing script: it names nothing outside itself.
 */
export function workbenchScreen(get: (key: string) => any): ChosenScreen {
  const user = get('userData')
  if (!user || typeof user !== 'object') return { screen: 'out', values: {} }
  const d = get('doctor_user')
  if (!d || typeof d !== 'object' || Array.isArray(d) || d.member_id === undefined || d.member_id === null || String(d.member_id) !== String(user.id)) {
    return { screen: 'in', values: {} }
  }
  if (Number(d.status) !== 2) return { screen: 'in-reviewing', values: {} }
  const notices = get('system_notices')
  const notice = Array.isArray(notices) && notices.length > 0 && notices[0] !== null && typeof notices[0] === 'object'
  const values = {
    name: d.name ?? '',
    avatar: d.avatar,
    prescriptions: d.already_prescription ?? 0,
    patients: d.patient_num ?? 0,
    notice: notice ? notices[0].title : '',
  }
  return { screen: 'in-doctor' + (d.avatar ? '-avatar' : '') + (notice ? '-notice' : ''), values }
}

const member = { id: 1 }
const doctor = (avatar: boolean) => ({
  id: 1,
  member_id: 1,
  status: 2,
  name: hole('name'),
  already_prescription: hole('prescriptions'),
  patient_num: hole('patients'),
  ...(avatar ? { avatar: hole('avatar') } : {}),
})
const notices = [{ title: hole('notice') }]

/** What is stored on each kind of start, with holes where a start's own values go. */
export const WORKBENCH_STARTS: Record<string, Record<string, unknown>> = {
  out: {},
  in: { userData: member },
  'in-reviewing': { userData: member, doctor_user: { id: 1, member_id: 1, status: 1 } },
  'in-doctor': { userData: member, doctor_user: doctor(false) },
  'in-doctor-avatar': { userData: member, doctor_user: doctor(true) },
  'in-doctor-notice': { userData: member, doctor_user: doctor(false), [NOTICES_KEY]: notices },
  'in-doctor-avatar-notice': { userData: member, doctor_user: doctor(true), [NOTICES_KEY]: notices },
}
