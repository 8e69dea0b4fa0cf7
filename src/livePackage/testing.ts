// Page tests of the live pages: a harness on the sandbox with a seeded user logged in, chosen
// calls answered otherwise, and the live double playing the room.
import { createSandbox } from '../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn, paidThrough } from '@/platform/testing/sandboxSession'
import { overridingTransport, type OverridingTransport } from '@/platform/testing/overrides'
import type { RouteUrl } from '@/platform'

export const ANCHOR = '13800000002'
export const VIEWER = '13800000001'
export const PUBLISHER: RouteUrl = '/livePackage/pages/singelLiveForPublisher/singelLiveForPublisher'
export const SUBSCRIBER: RouteUrl = '/livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber'
export const ROOM = { channel_id_rtc: 'rtc0001', channel_id_rtm: 'rtm0001', up_id: '20002', room_id: '1' }

/** An action-API reply as the transport carries it. */
export const act = (inner: unknown) => ({ resulet: JSON.stringify(inner) })
export const actOf = (f: Record<string, string>) => f.act ?? ''

export interface LiveSetup {
  sb: ReturnType<typeof createSandbox>
  h: Harness
  t: OverridingTransport
}

/** A harness logged in as `phone` (nobody with null), at the workbench. */
export async function liveHarness(phone: string | null, before?: (s: Omit<LiveSetup, 'h'>) => void): Promise<LiveSetup> {
  const sb = createSandbox()
  const t = overridingTransport(sb)
  before?.({ sb, t })
  const storage: Record<string, unknown> = { shopData: sb.state.app.shopData }
  if (phone) {
    storage.userData = signedIn(sb, phone)
    // What a log-in keeps beside the record.
    storage.user_id = (storage.userData as Record<string, unknown>).user_id
  }
  const h = createHarness({ transport: t.transport, storage })
  h.device.onPaid = paidThrough(sb)
  await h.launch({ globalData: h.rt.app.getApp().globalData })
  await h.relaunch('/pages/index/index')
  return { sb, h, t }
}

/** What the app sent on a room's messaging channel, read back as records. */
export const sentRecords = (h: Harness, channel: string) => h.live.sent(channel).map((t) => JSON.parse(t) as Record<string, unknown>)
