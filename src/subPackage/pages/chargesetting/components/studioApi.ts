// Calls of the studio settings and the outpatient schedule.
import { runtime, setField } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, type CallOptions } from '@/common/call'
import { padTwo } from '@/common/utils'
import { StorageHelper } from '@/common/storageHelper'
import { storedUser } from '@/common/account/login'
import { settings } from '@/settings'

export const storedDoctorId = (): string | number => StorageHelper.getStorageSync('doctor_id') ?? ''
export const storedUserId = (): string | number => storedUser()?.id ?? ''

type Url = 'GETDETAILD' | 'GETDETAILS'

/**
 * One REST call; `onOk` gets the reply of `code` 0, `onFail` every other code and transport
 * failures (`transport` true); `loading` is the title of the indicator while it runs. A write
 * passes its one-tap key in `guard`; a tap while it is held reaches neither.
 */
export function studioCall(
  url: Url,
  method: string,
  fields: Record<string, unknown>,
  verb: 'GET' | 'POST',
  onOk: (reply: any) => void,
  onFail: (transport: boolean) => void = () => undefined,
  loading?: string,
  guard: Pick<CallOptions, 'once' | 'leaves'> = {},
): void {
  void call(ApiTable[url], { method, tenant_id: settings.tenantId, ...fields }, { method: verb, style: 'rest', loading, lostToast: false, ...guard }).then((r) => {
    if (!r.sent) return
    if (r.ok) onOk(r.reply)
    else onFail(r.lost)
  })
}

/** Hour and minute of a picker as "HH:MM". */
export const hourMinute = (values: unknown[]): string => `${padTwo(values[0])}:${padTwo(values[1])}`

/** "HH:MM" as the picker's two columns; anything else opens at 00:00. */
export function pickerColumns(time: unknown): string[] {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(String(time ?? ''))
  return m ? [padTwo(m[1]), padTwo(m[2])] : ['00', '00']
}

/** Fee inputs are one trimmed line of at most 17 characters. */
export const FEE_MAX = 17
export const feeText = (text: unknown): string => String(text ?? '').trim().slice(0, FEE_MAX)

/** Writes `field` of the page below (when there is one) and goes back. */
export async function handBack(field: string, value: unknown): Promise<void> {
  const stack = runtime.pages.stack()
  const below = stack[stack.length - 2]
  if (below) setField(below, field, value)
  await runtime.nav.back()
}
