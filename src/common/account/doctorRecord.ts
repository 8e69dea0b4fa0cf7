// The doctor record while it loads: what the workbench and the personal centre draw meanwhile,
// and the taps on entries it gates, which wait for it instead of answering from a guess.
import { StorageHelper } from '../storageHelper'
import { showNetworkFailure } from '../replies'

export type DoctorRecordState = 'loading' | 'known' | 'failed'

/** Drawn in the greeting while the record loads and nothing of it is kept. */
export const LOADING_GREETING = '正在加载…'
/** Drawn when loading failed and nothing of the record is known. */
export const NEUTRAL_GREETING = '您好！'
/** Drawn in a counter that is not known yet. */
export const UNKNOWN_COUNT = '-'

/**
 * The record the last load kept (`doctor_user`), when it is the given member's own; a record
 * kept for someone else, or one that does not say whose it is, is never drawn.
 */
export function storedDoctorOf(user: { id?: unknown } | null): Record<string, any> | null {
  if (!user) return null
  const kept = StorageHelper.getStorageSync('doctor_user')
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return null
  const owner = (kept as Record<string, unknown>).member_id
  if (owner === undefined || owner === null || String(owner) !== String(user.id)) return null
  return kept as Record<string, any>
}

/** Whether a record (or the absence of one) has been read from a reply for the current member. */
export class DoctorRecordWait {
  state: DoctorRecordState = 'known'
  private owner: unknown = null
  private next: (() => void) | null = null

  /** A load for `member` begins; a record already read for the same member stays usable meanwhile. */
  begin(member: unknown): void {
    if (member === null || member === undefined) {
      this.owner = null
      this.next = null
      this.state = 'known'
      return
    }
    if (this.owner !== member || this.state !== 'known') this.state = 'loading'
    this.owner = member
  }

  /** A reply said what the record is: a waiting tap goes on. */
  known(): void {
    this.state = 'known'
    const next = this.next
    this.next = null
    next?.()
  }

  /** No answer came (transport) or none that can be read: what is shown stays, the tap is dropped. */
  failed(transport: boolean): void {
    if (this.state !== 'known') this.state = 'failed'
    this.next = null
    if (transport) showNetworkFailure()
  }

  /**
   * True when `tap` has to wait for the record: it runs once a reply says what the record is
   * (only the last tap waits). After a failed load the tap asks again through `reload`.
   */
  hold(tap: () => void, reload: () => void): boolean {
    if (this.state === 'known') return false
    this.next = tap
    if (this.state === 'failed') {
      this.state = 'loading'
      reload()
    }
    return true
  }
}
