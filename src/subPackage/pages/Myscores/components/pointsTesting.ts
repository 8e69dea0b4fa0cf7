// Test set-up shared by the points pages: the certified doctor signed in, or scripted replies.
import { createSandbox } from '../../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import { json } from '@/platform/testing/transports'
import { Page, runtime, type Query, type RouteLoaders } from '@/platform'

export type Sandbox = ReturnType<typeof createSandbox>

/** Stand-in for the card list: picks the card named by the test and goes back, as the real list does. */
export const cardList = { opened: [] as Query[], pick: null as Record<string, unknown> | null }
class CardListStub extends Page {
  onLoad(query: Query) {
    cardList.opened.push(query)
    const card = cardList.pick
    if (card) runtime.storage.setSync('backdata', JSON.stringify(card))
    else runtime.storage.removeSync('backdata')
    void runtime.nav.back()
  }
}
const loaders: Record<string, RouteLoaders> = { 'subPackage/pages/cashInfo/perfectinfolist': { model: async () => ({ default: CardListStub }) } }

export async function doctorHarness(o: { sb?: Sandbox; storage?: Record<string, unknown> } = {}): Promise<{ sb: Sandbox; h: Harness }> {
  const sb = o.sb ?? createSandbox()
  cardList.opened = []
  cardList.pick = null
  const h = createHarness({ backend: sb, loaders, storage: { userData: signedIn(sb, '13800000001'), doctor_id: 501, ...o.storage } })
  await h.relaunch('/pages/index/index')
  return { sb, h }
}

/** `method` of a REST request. */
export const methodOf = (url: string) => new URL(url, 'http://local').searchParams.get('method')

/** A harness whose REST replies come from `reply(method, fields)`; an Error is a transport failure. */
export function scriptedHarness(reply: (method: string | null, fields: URLSearchParams) => unknown, storage: Record<string, unknown> = {}): Harness {
  return createHarness({
    loaders,
    storage: { userData: { id: 10001, token: 't' }, doctor_id: 501, ...storage },
    script: (req) => {
      const q = new URL(req.url, 'http://local').searchParams
      const body = reply(q.get('method'), q)
      if (body instanceof Error) return body
      if (body instanceof Promise) return body.then((b) => json(b))
      return json(body)
    },
  })
}
