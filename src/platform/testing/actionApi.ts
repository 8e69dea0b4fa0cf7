// The action API as page tests read and answer it: the `act` a request names, the requests sent
// to one, and a reply wrapped as the back end wraps it. It registers no hooks: any test may use it.
import type { Harness } from './harness'
import { json } from './transports'

/** The `act` of an action API address. */
export const actionOf = (url: string) => /act=(\w+)/.exec(url)?.[1] ?? ''
/** Every request sent to action `act`, oldest first. */
export const requestsTo = (h: Pick<Harness, 'requests'>, act: string) => h.requests.filter((r) => actionOf(r.url) === act)
/** The fields of every request sent to action `act`, oldest first. */
export const sent = (h: Pick<Harness, 'requests'>, act: string) => requestsTo(h, act).map((r) => r.fields)
/** An action API reply around its inner record. */
export const reply = (inner: unknown) => ({ resulet: JSON.stringify(inner) })
/** `reply` as a scripted transport answers. */
export const actionJson = (inner: unknown) => json(reply(inner))
