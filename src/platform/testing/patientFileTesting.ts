// Test set-up of the patient-file pages: the certified doctor signed in on a fresh sandbox.
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness } from './harness'
import { signedIn } from './sandboxSession'
import type { Recorded } from './transports'
import { Page, type Query, type RouteLoaders } from '../types'

export type Sandbox = ReturnType<typeof createSandbox>

/** Stand-in for the patient page: keeps the queries it was opened with. */
export const patientPage = { opened: [] as Query[] }
class PatientPageStub extends Page {
  onLoad(query: Query) {
    patientPage.opened.push(query)
  }
}
const loaders: Record<string, RouteLoaders> = {
  'subPackage/pages/patientinformation/patientinformation': { model: async () => ({ default: PatientPageStub }) },
}

export async function doctorSession(prepare?: (sb: Sandbox) => void): Promise<{ sb: Sandbox; h: Harness }> {
  const sb = createSandbox()
  prepare?.(sb)
  patientPage.opened = []
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
  await h.relaunch('/pages/index/index')
  h.requests.length = 0
  h.ui.clear()
  return { sb, h }
}

/** The requests of one REST operation, oldest first. */
export const callsOf = (h: Harness, method: string): Recorded[] => h.requests.filter((r) => r.fields.method === method || new URL(r.url, 'http://l').searchParams.get('method') === method)

/** The fields of a request without the signing fields, in the order sent. */
export const sentFields = (r: Recorded): Array<[string, string]> => Object.entries(r.fields).filter(([k]) => !['newSas', 'timestamp', 'sign'].includes(k))

/** More patients of the seeded doctor, newer than the seeded ones, so lists run over several pages. */
export function addPatients(sb: Sandbox, n: number, first = 10200): number[] {
  const ids: number[] = []
  for (let i = 0; i < n; i++) {
    const id = first + i
    ids.push(id)
    sb.state.medicine.patients.push({ doctor_id: 501, user_id: id, user_name: `患者${i + 1}`, remark_name: '', avatar: '', sex: i % 2, age: 30 + i, updated_at: `2027-01-${String(10 + i).padStart(2, '0')} 08:00:00` })
  }
  return ids
}

/** Keeps only the doctor's first three patients (张三, 李四, 王五), for lists small enough to spell out. */
export function threePatients(sb: Sandbox): void {
  sb.state.medicine.patients = sb.state.medicine.patients.filter((p: { user_id: number }) => [10101, 10102, 10103].includes(p.user_id))
}
