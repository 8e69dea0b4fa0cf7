// Test set-up shared by the prescribing pages: the certified doctor signed in against the
// sandbox, a stand-in editor below the page under test, and the requests of one operation.
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import { Page, type Query, type RouteLoaders, type RouteUrl } from '@/platform'
import { defaultDraft, type Bigmsg } from '@/common/prescribing/mixin'

export type Sandbox = ReturnType<typeof createSandbox>

export const EDITOR: RouteUrl = '/subPackage/pages/onlineprescription/onlineprescription'

/** Stands in for the online editor: holds a draft record the pages above can reach. */
export class EditorStub extends Page {
  bigmsg: Bigmsg = defaultDraft()
  shows = 0
  onLoad(_q: Query) {}
  onShow() {
    this.shows++
  }
}

const stubLoaders: Record<string, RouteLoaders> = {
  'subPackage/pages/onlineprescription/onlineprescription': { model: async () => ({ default: EditorStub }) },
}

/** The seeded doctor logged in, the workbench at the bottom and, unless told not to, the editor stand-in on it. */
export async function doctorHarness(o: { sb?: Sandbox; storage?: Record<string, unknown>; editor?: boolean; loaders?: Record<string, RouteLoaders> } = {}) {
  const sb = o.sb ?? createSandbox()
  const h = createHarness({
    backend: sb,
    loaders: { ...(o.editor === false ? {} : stubLoaders), ...o.loaders },
    storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, doctor_user: { id: 501, name: '王医生' }, ...o.storage },
  })
  await h.relaunch('/pages/index/index')
  if (o.editor !== false) await h.open(EDITOR)
  return { sb, h }
}

/** `method` of a REST request. */
export const methodOf = (url: string, fields: Record<string, string> = {}) => fields.method ?? new URL(url, 'http://local').searchParams.get('method')

/** The requests of one REST operation, oldest first. */
export const sent = (h: Harness, method: string) => h.requests.filter((r) => methodOf(r.url, r.fields) === method)

/** A harness whose REST replies come from `reply(method, fields)`; an Error is a transport failure. */
export function scriptedHarness(reply: (method: string | null, fields: Record<string, string>) => unknown, storage: Record<string, unknown> = {}): Harness {
  return createHarness({
    loaders: stubLoaders,
    storage: { userData: { id: 10001, token: 't' }, doctor_id: 501, ...storage },
    script: (req) => {
      const fields = Object.fromEntries(new URLSearchParams(req.method === 'GET' ? (req.url.split('?')[1] ?? '') : (('body' in req ? req.body : '') ?? '')))
      const body = reply(fields.method ?? null, fields)
      if (body instanceof Error) return body
      if (body instanceof Promise) return body.then((b) => json(b))
      return json(body)
    },
  })
}
