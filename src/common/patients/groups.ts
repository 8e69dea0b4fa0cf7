// Patient groups and the doctor's patients, as the group pages and the notice editor ask for them.
import { runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '../apiTable'
import { AppConfig } from '../config'
import { memberId, restCall, restListPager, storedDoctorId, type RestCall } from './patientFile'
import type { CallResult } from '../call'
import type { Refusal } from '../pagedCall'
import type { Paginger } from '../paginger'

export interface PatientGroup {
  id: number | string
  groupname: string
}

export const GROUP_PAGE: RouteUrl = '/subPackage/pages/patientlist/patientmember'
export const PICKER_PAGE: RouteUrl = '/subPackage/pages/patientlist/addpatient'
export const PATIENT_PAGE: RouteUrl = '/subPackage/pages/patientinformation/patientinformation'

const base = (method: string) => ({ tenant_id: AppConfig.tenantId, method, sort_order: '1' })

export function getGroups(ok: (groups: PatientGroup[]) => void, loading?: string) {
  restCall({
    url: ApiTable.GETDETAILS,
    fields: { method: 'members.getGroup', tenant_id: AppConfig.tenantId, sort_order: '1', user_id: memberId() },
    loading,
    ok: (data) => ok(Array.isArray(data) ? data : []),
  })
}

/** How a group write is guarded: its own one-tap key, or the end of a step that holds one. */
type GroupWrite = Pick<RestCall, 'once' | 'always'>

/** Saves a group: new without `group_id`, else the edit of that group. */
export function saveGroup(fields: { groupname: string; member_id: string; group_id?: string | number }, ok: () => void, guard: GroupWrite) {
  restCall({
    url: ApiTable.GETDETAILS,
    fields: { ...base('members.handleCate'), user_id: memberId(), ...fields },
    loading: '正在加载中',
    ok,
    ...guard,
  })
}

export function deleteGroup(groupId: string | number, ok: () => void, guard: GroupWrite) {
  restCall({ url: ApiTable.GETDETAILS, fields: { ...base('members.delGroup'), group_id: groupId }, loading: '正在加载中', ok, ...guard })
}

/** The doctor's patients: one page of a group's members, all of a group's (no `page`), or all of them. */
export function memberList(
  o: { group_id?: string | number; page?: number },
  ok: (rows: Array<Record<string, any>>, count: number | string) => void,
  fail?: (reply: unknown) => void,
  always?: () => void,
) {
  const fields: Record<string, unknown> = { tenant_id: AppConfig.tenantId, method: 'members.memberList', doctor_id: storedDoctorId(), sort_order: '1' }
  if (o.group_id !== undefined) fields.group_id = o.group_id
  if (o.page !== undefined) Object.assign(fields, { page: o.page, limit: 10 })
  restCall({
    url: ApiTable.GETDETAILS,
    fields,
    loading: '正在加载中！',
    ok: (data) => ok(Array.isArray(data?.list) ? data.list : [], data?.count ?? ''),
    fail,
    always,
  })
}

/**
 * The doctor's patients (of one group, with `groupId`) ten a page into the page's `patientlist`,
 * by the `count` the replies report, as `memberList` asks for one page.
 */
export function memberPager(page: object, o: { groupId?: () => string | number; rows?: (rows: Array<Record<string, any>>) => unknown[]; answered?: (r: CallResult, page: number) => void; refusal?: Refusal | ((page: number) => Refusal) } = {}): Paginger {
  return restListPager(page, {
    listName: 'patientlist',
    url: ApiTable.GETDETAILS,
    fields: (n, limit) => ({ tenant_id: AppConfig.tenantId, method: 'members.memberList', doctor_id: storedDoctorId(), sort_order: '1', ...(o.groupId ? { group_id: o.groupId() } : {}), page: n, limit }),
    loading: '正在加载中！',
    rows: (data) => {
      const rows = Array.isArray(data?.list) ? data.list : []
      return o.rows ? o.rows(rows) : rows
    },
    answered: o.answered,
    refusal: o.refusal,
  })
}

/** Opens a member's patient page. */
export function openPatient(p: Record<string, any>) {
  void runtime.nav.open(PATIENT_PAGE, { query: { data: JSON.stringify(p) } })
}

/** Calls `getgrouping` of the group list below, then goes back. */
export function refreshGroupsAndBack() {
  const stack = runtime.pages.stack()
  const below = stack[stack.length - 2] as { getgrouping?: () => void } | undefined
  below?.getgrouping?.()
  void runtime.nav.back()
}
