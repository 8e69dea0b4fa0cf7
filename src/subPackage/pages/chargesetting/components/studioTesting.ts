// Test set-up shared by the studio pages: a signed-in doctor on the sandbox, or scripted replies.
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'

export type Sandbox = ReturnType<typeof createSandbox>

const DOCTORS: Record<string, number> = { '13800000001': 501, '13800000003': 502 }

/** The doctor of `phone` signed in with its `doctor_id` kept, on the workbench. */
export async function doctorHarness(phone = '13800000001'): Promise<{ sb: Sandbox; h: Harness }> {
  const sb = createSandbox()
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone), doctor_id: DOCTORS[phone] } })
  await h.relaunch('/pages/index/index')
  return { sb, h }
}

/** `method` of a REST request, from its address or (POST) its body. */
export const methodOf = (r: { url: string; fields: Record<string, string> }) =>
  new URL(r.url, 'http://local').searchParams.get('method') ?? r.fields.method ?? null

/** Replies from `reply(method, fields)`; an Error is a transport failure, a promise a reply that comes later. */
export function scriptedHarness(reply: (method: string | null, fields: Record<string, string>) => unknown): Harness {
  return createHarness({
    storage: { userData: { id: 10001, token: 't' }, doctor_id: 501 },
    script: (req) => {
      const fields: Record<string, string> = Object.fromEntries(new URL(req.url, 'http://local').searchParams)
      if (typeof (req as any).body === 'string') Object.assign(fields, Object.fromEntries(new URLSearchParams((req as any).body)))
      const body = reply(fields.method ?? null, fields)
      if (body instanceof Error) return body
      if (body instanceof Promise) return body.then((b) => json(b))
      return json(body)
    },
  })
}
