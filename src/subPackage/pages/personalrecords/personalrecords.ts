// A patient's personal medical record as the patient filled it in: allergies, past illnesses
// and habits, the options marked and a remark per section. The doctor only reads it.
import { Page, runtime, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { request } from '@/common/util'
import { restOk, showNetworkFailure } from '@/common/replies'

export interface DiseaseOption {
  diseases_id?: number | string
  diseases_name?: string
  name?: string
  setting_id?: number | string
  checked: boolean
}

export interface DiseaseSection {
  /** 1 allergies, 2 past illnesses, anything else habits. */
  type: number | string
  list: DiseaseOption[]
  remark?: string
}

export interface PersonRecordEntry {
  type: number | string
  diseases_id?: Array<number | string> | null
  remark?: string | null
}

const RECORD_DELAY_MS = 500
const NONE = '无'

const isHabits = (type: unknown) => Number(type) !== 1 && Number(type) !== 2
const sameType = (a: unknown, b: unknown) => Number(a) === Number(b)

/** Ids compare by value: 5 and "5" are the same option. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  if (String(a) === String(b)) return true
  const x = Number(a)
  return !Number.isNaN(x) && x === Number(b)
}

/** A catalogue section as shown: nothing marked, with "无" last. */
function prepared(raw: any): DiseaseSection | null {
  if (!raw || typeof raw !== 'object') return null
  const options: DiseaseOption[] = (Array.isArray(raw.list) ? raw.list : []).filter((o: unknown) => o && typeof o === 'object').map((o: object) => ({ ...o, checked: false }))
  options.push(isHabits(raw.type) ? { name: NONE, checked: false } : { diseases_name: NONE, checked: false })
  return { ...raw, list: options }
}

/** Marks what the record says; marks are only ever set, so applying a record again changes nothing. */
export function applyRecord(sections: DiseaseSection[], entries: PersonRecordEntry[]): void {
  for (const entry of entries) {
    for (const section of sections) {
      if (!sameType(section.type, entry.type)) continue
      section.remark = entry.remark === null || entry.remark === undefined ? '' : String(entry.remark)
      if (Array.isArray(entry.diseases_id)) {
        for (const id of entry.diseases_id) {
          for (const option of section.list) if (sameId(option.diseases_id, id) || sameId(option.setting_id, id)) option.checked = true
        }
      } else if (entry.diseases_id === null || entry.diseases_id === undefined) {
        section.list[section.list.length - 1].checked = true
      }
    }
  }
  for (const section of sections) {
    if (!entries.some((e) => sameType(e.type, section.type))) section.list[section.list.length - 1].checked = true
  }
}

export default class PersonalrecordsPage extends Page {
  checkboxs: DiseaseSection[] = []
  user_id = ''
  catalogueLoaded = false
  /** Records that came before the catalogue, applied once it is there. */
  waitingRecords: PersonRecordEntry[][] = []
  timer: number | null = null

  onLoad(query: Query) {
    this.user_id = query.user_id ?? ''
    request(
      ApiTable.GETDETAILD,
      { method: 'medicine.diseasesSetting', tenant_id: AppConfig.tenantId, sort_order: '1' },
      'POST',
      (res) => {
        if (!restOk(res) || !Array.isArray(res.data)) return
        this.checkboxs = res.data.map(prepared).filter((s: DiseaseSection | null): s is DiseaseSection => s !== null)
        this.catalogueLoaded = true
        for (const entries of this.waitingRecords.splice(0)) applyRecord(this.checkboxs, entries)
      },
      () => showNetworkFailure(),
    )
  }

  onShow() {
    runtime.timers.clearTimeout(this.timer)
    this.timer = runtime.timers.setTimeout(() => {
      this.timer = null
      this.readRecord()
    }, RECORD_DELAY_MS)
  }

  onUnload() {
    runtime.timers.clearTimeout(this.timer)
    this.timer = null
  }

  readRecord() {
    void call(ApiTable.GETDETAILD, { method: 'medicine.getPersonRecord', tenant_id: AppConfig.tenantId, sort_order: '1', user_id: this.user_id }, { method: 'POST', loading: '正在加载中' }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (!restOk(res)) return
      const entries: PersonRecordEntry[] = Array.isArray(res.data) ? res.data.filter((e: unknown) => e && typeof e === 'object') : []
      if (this.catalogueLoaded) applyRecord(this.checkboxs, entries)
      else this.waitingRecords.push(entries)
    })
  }

  title(s: DiseaseSection): string {
    return Number(s.type) === 1 ? '过敏史' : Number(s.type) === 2 ? '以往病史' : '生活习惯'
  }

  label(s: DiseaseSection, o: DiseaseOption): string | undefined {
    return isHabits(s.type) ? o.name : o.diseases_name
  }
}
