// Opening a page of the promoter's income pages as a logged-in user, against the in-process sandbox.
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { overridingTransport } from '@/platform/testing/overrides'
import { FakeFiles } from '@/platform/testing/transports'
import { Page } from '@/platform'
import { standIns } from '@/platform/testing/standIns'
import { actionOf, reply, requestsTo } from '@/platform/testing/actionApi'

export const PROMOTER = '13800000001'
export const NOBODY = '13800000002'
/** A member with points, commission and income orders who has not passed the real-name check. */
export const UNVERIFIED = '13800000004'

const open: Harness[] = []
export function disposeAll() {
  open.splice(0).forEach((h) => h.dispose())
}

export interface OpenOptions {
  phone?: string
  shopData?: unknown
  user?: Record<string, unknown>
  prepare?: (o: ReturnType<typeof overridingTransport>) => void
  stubs?: string[]
  /** A route opened first, so that the page under test has a page below it. */
  over?: string
  /** Sets up the device double before anything opens. */
  device?: (d: Harness['device']) => void
}

export async function openAs<T extends Page>(url: string, o: OpenOptions = {}) {
  const sb = createSandbox()
  // Picked files are uploaded through the same transport the page talks to.
  const files = new FakeFiles()
  const t = overridingTransport(sb, files)
  o.prepare?.(t)
  const loaders = standIns(...(o.stubs ?? []))
  const userData = { ...signedIn(sb, o.phone ?? PROMOTER), ...o.user }
  const storage: Record<string, unknown> = { userData }
  if (o.shopData !== null) storage.shopData = o.shopData ?? sb.state.app.shopData
  const h = createHarness({ transport: t.transport, loaders, storage })
  h.files = files
  open.push(h)
  o.device?.(h.device)
  if (o.over) {
    await h.relaunch(o.over)
    await h.open(url)
  } else {
    await h.relaunch(url)
  }
  return { sb, t, h, page: h.top<T>() }
}

export { actionOf }
export { requestsTo as callsOf }

/** An action-API reply as the back end wraps it. */
export { reply as actionReply }
export const byAct = (act: string) => (f: Record<string, string>) => f.act === act
