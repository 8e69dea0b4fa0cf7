// The one way a page calls the back end: the loading indicator around the call, the one-tap key
// of a write, the reply style's success test and the toasts of a refusal and of a lost call.
import { runtime, type Page } from '@/platform'
import type { ModalOptions } from '@/platform/types'
import { ACCOUNT_OK, actionOk, replyMessage, restOk, showNetworkFailure, uploadedAddress, uploadOk } from './replies'
import { request, uploadImg, type Params, type RequestError } from './util'
import { SharedIndicator, type Indicator } from './indicator'

export { pause, SharedIndicator, showWhile, type Indicator } from './indicator'

/**
 * How a reply says it succeeded: `action` (`status` 0 of the action API), `rest` (`code` 0 of the
 * REST router), `account` (`code` 200 of the account service), `upload` (`error` 0), or a test.
 */
export type ReplyStyle = 'action' | 'rest' | 'account' | 'upload' | ((reply: any) => boolean)

export interface CallOptions {
  method?: 'GET' | 'POST'
  /** The action API's style for its addresses, the REST router's for the others, unless named. */
  style?: ReplyStyle
  /**
   * The loading indicator while the call is out: its title, or its title and mask; or a shared
   * indicator the call holds with other calls or steps.
   */
  loading?: Indicator | SharedIndicator
  /**
   * The one-tap key of a write: while a call of `page` under `key` is out, a second sends nothing
   * (its result has `sent` false); the view disables the control by `page.pending[key]`.
   */
  once?: { page: Page; key: string }
  /**
   * The outcomes after which the page leaves (an order placed, a form saved): the one-tap key
   * stays held, so the control stays off while the page goes.
   */
  leaves?: (r: CallResult) => boolean
  /** A refused reply toasts the server's message, or this text when it gives none. */
  refused?: string
  /** A lost call (offline, time-out, an unreadable reply) says so in a toast unless false. */
  lostToast?: boolean
}

export interface CallResult<T = any> {
  /** The call went out (false: its one-tap key was held). */
  sent: boolean
  /** A reply came and passed its style's success test. */
  ok: boolean
  /** The reply, when one came. */
  reply?: any
  /** `reply.data` of a reply that passed. */
  data?: T
  /** No readable reply came. */
  lost: boolean
  /** Why, when no readable reply came (the request client's failure). */
  error?: RequestError
}

const STYLES: Record<Exclude<ReplyStyle, (reply: any) => boolean>, (reply: unknown) => boolean> = {
  action: (r) => actionOk(r),
  rest: (r) => restOk(r),
  account: (r) => restOk(r, ACCOUNT_OK),
  upload: (r) => uploadOk(r),
}

export function succeeded(url: string, reply: unknown, style?: ReplyStyle): boolean {
  if (typeof style === 'function') return style(reply)
  return STYLES[style ?? (url.includes('newapi') ? 'action' : 'rest')](reply)
}

type Send = (onReply: (reply: any) => void, onFailure: (error: RequestError) => void) => void

/**
 * Calls `url` and resolves with the outcome; it never rejects. A load that got no readable reply
 * and is sent again from the page's failure panel hands its new outcome to the same `.then`
 * handlers.
 */
export function call<T = any>(url: string | undefined, params: Params = {}, o: CallOptions = {}): Promise<CallResult<T>> {
  return run<T>((onReply, onFailure) => request(url, params, o.method ?? 'GET', onReply, onFailure), (reply) => succeeded(url ?? '', reply, o.style), o)
}

/**
 * Uploads the picture at `filePath` to the image store (as `uploadImg`, with its `extra` fields)
 * under the call helper's indicator, one-tap key and toasts; it passes when the reply names a
 * picture address the app keeps (`uploadedAddress`).
 */
export function callUpload(filePath: string, o: Omit<CallOptions, 'method' | 'style'> & { extra?: Params } = {}): Promise<CallResult & { address: string }> {
  return run((onReply, onFailure) => uploadImg(filePath, onReply, onFailure, o.extra), (reply) => uploadedAddress(reply) !== '', o).then((r) => ({ ...r, address: r.reply === undefined ? '' : uploadedAddress(r.reply) }))
}

function run<T>(send: Send, passes: (reply: any) => boolean, o: CallOptions): Promise<CallResult<T>> {
  const again: Array<(r: CallResult<T>) => unknown> = []
  let settled = false
  const pending = new Promise<CallResult<T>>((resolve) => {
    const start = (done: () => void) => {
      const indicator = o.loading === undefined ? undefined : o.loading instanceof SharedIndicator ? o.loading : new SharedIndicator(o.loading)
      const release = indicator?.hold()
      // The indicator closes before a toast, which would otherwise take its place in the one slot.
      const closeIndicator = () => {
        if (!settled) release?.()
      }
      const end = (r: Omit<CallResult<T>, 'sent'>) => {
        const result = { sent: true, ...r }
        if (settled) {
          for (const handler of again) handler(result)
          return
        }
        settled = true
        if (!o.leaves?.(result)) done()
        resolve(result)
      }
      send(
        (reply) => {
          closeIndicator()
          const ok = passes(reply)
          if (!ok && o.refused !== undefined) void runtime.ui.toast({ title: replyMessage(reply, o.refused), icon: 'none' })
          end({ ok, reply, data: ok ? reply?.data : undefined, lost: false })
        },
        (error) => {
          closeIndicator()
          if (o.lostToast !== false) showNetworkFailure(error)
          end({ ok: false, lost: true, error })
        },
      )
    }
    if (!o.once) return start(() => {})
    if (!o.once.page.once(o.once.key, start)) resolve({ sent: false, ok: false, lost: false })
  })
  const then = pending.then.bind(pending)
  pending.then = ((onOk, onFail) => {
    if (onOk) again.push(onOk)
    return then(onOk, onFail)
  }) as typeof pending.then
  return pending
}

/**
 * Asks first, then makes the call (as `call`); resolves with `sent` false when the question was
 * declined. The question is asked again for every tap, the call is guarded by `once`.
 */
export async function confirmThenCall<T = any>(question: ModalOptions, url: string | undefined, params: Params = {}, o: CallOptions = {}): Promise<CallResult<T>> {
  const answer = await runtime.ui.modal(question)
  if (!answer.confirm) return { sent: false, ok: false, lost: false }
  return call<T>(url, params, o)
}

/** What `callSteps` hands its work: the call helpers under the one indicator, without their own lost toast. */
export interface Steps {
  call<T = any>(url: string | undefined, params?: Params, o?: Omit<CallOptions, 'loading' | 'lostToast'>): Promise<CallResult<T>>
  upload(filePath: string, o?: Omit<CallOptions, 'method' | 'style' | 'loading' | 'lostToast'> & { extra?: Params }): Promise<CallResult & { address: string }>
  /** The work's success leaves the page: its one-tap key stays held while it goes. */
  leaving(): void
}

export interface StepsResult<T> {
  /** The work ran (false: its one-tap key was held). */
  sent: boolean
  /** A call of the work got no readable reply. */
  lost: boolean
  /** What the work returned. */
  value?: T
}

/**
 * Runs several loads or steps under one loading indicator, opened once before the work and closed
 * once after it, with one toast for the calls that got no readable reply (the first's reason),
 * unless `lostToast` is false; `once` guards the whole work as one tap.
 */
export function callSteps<T>(loading: Indicator | SharedIndicator, work: (steps: Steps) => Promise<T>, o: { once?: { page: Page; key: string }; lostToast?: boolean } = {}): Promise<StepsResult<T>> {
  const indicator = loading instanceof SharedIndicator ? loading : new SharedIndicator(loading)
  return new Promise((resolve, reject) => {
    const start = (done: () => void) => {
      const release = indicator.hold()
      let lost: RequestError | undefined
      let leaving = false
      const noteLost = <R extends CallResult>(r: R): R => {
        if (r.lost && lost === undefined) lost = r.error ?? { errMsg: 'request:fail' }
        return r
      }
      const steps: Steps = {
        call: (url, params, co) => call(url, params, { ...co, loading: indicator, lostToast: false }).then(noteLost),
        upload: (path, uo) => callUpload(path, { ...uo, loading: indicator, lostToast: false }).then(noteLost),
        leaving: () => (leaving = true),
      }
      const finish = (value: T | undefined) => {
        release()
        if (lost !== undefined && o.lostToast !== false) showNetworkFailure(lost)
        if (!leaving) done()
        resolve({ sent: true, lost: lost !== undefined, value })
      }
      work(steps).then(finish, (err: unknown) => {
        release()
        done()
        reject(err)
      })
    }
    if (!o.once) return start(() => {})
    if (!o.once.page.once(o.once.key, start)) resolve({ sent: false, lost: false })
  })
}
