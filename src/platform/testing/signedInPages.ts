// The set-up page tests share: a harness on the in-process sandbox with a seeded member logged in
// (disposed after each test), the action API's request and reply forms, and the phone's time zone.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { createSandbox } from '../../../sandbox/core.js'
import type { RouteLoaders, Transport } from '../types'
import { createHarness, type Harness } from './harness'
import { overridingTransport, type OverridingTransport } from './overrides'
import { signedIn } from './sandboxSession'
import { FakeFiles } from './transports'

export type Sandbox = ReturnType<typeof createSandbox>

export { actionOf, reply, sent } from './actionApi'

const owned: Harness[] = []
afterEach(() => owned.splice(0).forEach((h) => h.dispose()))

export interface SignedInSession {
  sb: Sandbox
  t: OverridingTransport
  h: Harness
  /** The device's files the pages pick and upload. */
  files: FakeFiles
}

/**
 * A harness on a fresh sandbox, logged in as `phone` (the seeded doctor who owns shop 1 unless
 * named), with `storage` beside the login; `prepare` overrides replies before anything is sent.
 */
export function signedInSession(
  o: {
    phone?: string
    storage?: (sb: Sandbox) => Record<string, unknown>
    prepare?: (sb: any, t: OverridingTransport) => void
    transport?: (t: OverridingTransport) => Transport
    loaders?: Record<string, RouteLoaders>
  } = {},
): SignedInSession {
  const sb = createSandbox()
  const files = new FakeFiles()
  const t = overridingTransport(sb, files)
  o.prepare?.(sb, t)
  const h = createHarness({ transport: o.transport?.(t) ?? t.transport, loaders: o.loaders, storage: { userData: signedIn(sb, o.phone ?? '13800000001'), ...o.storage?.(sb) } })
  owned.push(h)
  return { sb, t, h, files }
}

/** As `signedInSession`, at the workbench, then `route` opened with `query` and its loads answered. */
export async function signedInAt(route: string, query: Record<string, string> = {}, o: Parameters<typeof signedInSession>[0] = {}): Promise<SignedInSession> {
  const s = signedInSession(o)
  await s.h.relaunch('/pages/index/index')
  await s.h.open(route, { query })
  await s.h.flush()
  return s
}

/** Runs the file's tests as a phone set to UTC+8, where times are read in the device zone. */
export function inChinaTime(): void {
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })
}
