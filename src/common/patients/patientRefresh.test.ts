import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { FakeFiles, inProcessTransport } from '@/platform/testing/transports'
import type { Transport } from '@/platform'
import { HISTORY_IN_FLIGHT, refreshPatientList, type ChatPatient, type PatientListHost } from './patientRefresh'

const HISTORY = 'medicine.getCommunicationRecord'

/** The seeded doctor with `n` more patients, each with one unread message. */
function crowd(n: number) {
  const sb = createSandbox()
  const { patients, records } = sb.state.medicine
  for (let i = 0; i < n; i++) {
    patients.push({ doctor_id: 501, user_id: 40000 + i, user_name: `患者${i}`, remark_name: '', avatar: '', sex: 1, age: 30, updated_at: '2026-11-01 08:00:00', awaiting_purchase: 0 })
    records.push({ id: 80000 + i, doctor_id: 501, doctor_user_id: 10001, patient_user_id: 40000 + i, talk_type: 2, type: 1, content: `第${i}条`, is_read: 0, created_at: 1790000000 + i, communication_status_id: 0 })
  }
  return sb
}

/** Counts the history requests in flight at once on the way to the in-process back end. */
function counting(sb: ReturnType<typeof createSandbox>) {
  const inner = inProcessTransport(sb, new FakeFiles())
  const seen = { now: 0, most: 0 }
  const transport: Transport = {
    ...inner,
    async request(r) {
      const history = r.url.includes(HISTORY)
      if (history) seen.most = Math.max(seen.most, ++seen.now)
      try {
        await new Promise((ok) => setTimeout(ok, 0))
        return await inner.request(r)
      } finally {
        if (history) seen.now--
      }
    },
  }
  return { transport, seen }
}

function host(): PatientListHost & { lists: number } {
  let list: ChatPatient[] = []
  const h = { lists: 0, tabs: [{ name: '全部', count: 0 }, { name: '待回复', count: 0 }, { name: '待购药', count: 0 }] } as PatientListHost & { lists: number }
  Object.defineProperty(h, 'patientList', {
    get: () => list,
    set: (v: ChatPatient[]) => {
      h.lists++
      list = v
    },
  })
  return h
}

describe('the unread refresh with many patients', () => {
  it('asks once per patient with a few requests in flight, and draws the list and the badge in batches', async () => {
    const sb = crowd(60)
    const { transport, seen } = counting(sb)
    const h = createHarness({ transport, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
    const inbox = host()
    refreshPatientList(inbox, 'inbox', { tab: 0 })
    await h.flush()
    const asked = h.requests.filter((r) => r.fields.method === HISTORY).map((r) => r.fields.patient_user_id)
    expect(asked).toHaveLength(inbox.patientList.length)
    expect(new Set(asked).size).toBe(asked.length)
    expect(seen.most).toBeGreaterThan(1)
    expect(seen.most).toBeLessThanOrEqual(HISTORY_IN_FLIGHT)
    // The list once, then one new list per batch: here the clock stands still, so one batch.
    expect(inbox.lists).toBe(2)
    const unread = inbox.patientList.reduce((n, p) => n + (p.num ?? 0), 0)
    expect(h.rt.tabBar.state.badges[1]).toBe(String(unread))
    expect(inbox.tabs![0].count).toBe(unread)
    const times = inbox.patientList.map((p) => p.timep ?? -1)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const crowdRows = inbox.patientList.filter((p) => Number(p.user_id) >= 40000)
    expect(crowdRows.map((p) => p.content)).toEqual(Array.from({ length: 60 }, (_, i) => `第${59 - i}条`))
  })

  it('drops what an earlier refresh has not sent yet once a newer one starts', async () => {
    const sb = crowd(40)
    const { transport } = counting(sb)
    const h = createHarness({ transport, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501 } })
    const workbench = host()
    const inbox = host()
    refreshPatientList(workbench, 'workbench')
    // The workbench's list has come and its first histories are out when the inbox opens.
    while (!h.requests.some((r) => r.fields.method === HISTORY)) await new Promise((ok) => setTimeout(ok, 0))
    refreshPatientList(inbox, 'inbox', { tab: 0 })
    await h.flush()
    const asked = h.requests.filter((r) => r.fields.method === HISTORY)
    const patients = inbox.patientList.length
    expect(asked.length).toBeLessThan(2 * patients)
    expect(asked.length).toBeGreaterThanOrEqual(patients)
    const crowdRows = inbox.patientList.filter((p) => Number(p.user_id) >= 40000)
    expect(crowdRows).toHaveLength(40)
    expect(crowdRows.every((p) => p.time !== undefined && p.num === 1)).toBe(true)
  })
})
