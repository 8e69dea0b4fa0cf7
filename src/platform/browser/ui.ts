import { openOverlay } from '../overlays'
import { log } from '../log'
import type { DialogOptions, NotifyType, ToastOptions as VantToastOptions, ToastType } from 'vant'
import type { ModalResult, TipsType, ToastIcon, UiBackend } from '../types'

type Kit = typeof import('./feedbackKit')
let kit: Kit | undefined
let loading: Promise<Kit> | undefined
let queued: Array<(k: Kit) => void> = []

/** Loads the kit's feedback once; what was asked meanwhile runs then, in the order it was asked. */
export function loadFeedbackKit(): Promise<Kit> {
  loading ??= import('./feedbackKit').then(
    (k) => {
      // Toast and loading are one slot, as the runtime expects.
      k.allowMultipleToast(false)
      kit = k
      const held = queued
      queued = []
      for (const fn of held) fn(k)
      return k
    },
    (err: unknown) => {
      log.warn('feedback overlays not loaded', err)
      loading = undefined
      throw err
    },
  )
  return loading
}

/** Runs at once when the kit is there, else once it has loaded. */
function withKit(fn: (k: Kit) => void): void {
  if (kit) return fn(kit)
  queued.push(fn)
  loadFeedbackKit().catch(() => undefined)
}

/** A close needs the kit only when something may already be shown. */
function ifLoaded(fn: (k: Kit) => void): void {
  if (kit) fn(kit)
  else if (loading) queued.push(fn)
}

const TOAST_TYPE: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' }
const NOTIFY_TYPE: Record<TipsType, NotifyType> = { primary: 'primary', success: 'success', error: 'danger', warning: 'warning' }

/**
 * A mask only keeps taps from reaching the page; it does not darken it. The clear overlay over the
 * whole screen takes the taps: the kit's own click lock would also restyle the whole document each
 * time an indicator opens and closes.
 */
function mask(on: boolean | undefined): Pick<VantToastOptions, 'forbidClick' | 'overlay' | 'overlayStyle'> {
  return on ? { forbidClick: false, overlay: true, overlayStyle: { background: 'transparent' } } : { forbidClick: false, overlay: false }
}

const CONFIRM: ModalResult = { confirm: true, cancel: false }
const CANCEL: ModalResult = { confirm: false, cancel: true }

export function vantUi(): UiBackend {
  let settleModal: ((r: ModalResult) => void) | undefined

  return {
    toast(o) {
      withKit((k) =>
        k.showToast({
          type: o.image ? 'text' : TOAST_TYPE[o.icon ?? 'none'],
          icon: o.image || undefined,
          message: o.title,
          duration: o.duration ?? 1500,
          ...mask(o.mask),
        }),
      )
    },
    hideToast() {
      ifLoaded((k) => k.closeToast())
    },
    showLoading(o) {
      withKit((k) => k.showLoadingToast({ message: o.title ?? '', duration: 0, ...mask(o.mask) }))
    },
    hideLoading() {
      ifLoaded((k) => k.closeToast())
    },
    modal(o) {
      // Vant keeps one dialog; opening another drops the first one's answer, so give it a cancel.
      settleModal?.(CANCEL)
      return new Promise<ModalResult>((resolve) => {
        let done = false
        const closed = openOverlay(() => {
          ifLoaded((k) => k.closeDialog())
          settle(CANCEL)
        })
        const settle = (r: ModalResult) => {
          if (done) return
          done = true
          closed()
          if (settleModal === settle) settleModal = undefined
          resolve(r)
        }
        settleModal = settle
        const options: DialogOptions & { onClose: () => void } = {
          title: o.title ?? '',
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText,
          cancelButtonText: o.cancelText,
          confirmButtonColor: o.confirmColor,
          cancelButtonColor: o.cancelColor,
          closeOnPopstate: false,
          closeOnClickOverlay: false,
          // Any close that is not a button (closeDialog elsewhere) is a cancel. The popup reports
          // a button's close too, before the button's answer arrives, so let that answer go first.
          onClose: () => setTimeout(() => settle(CANCEL), 0),
        }
        withKit((k) => {
          // Answered (replaced, or closed by the back key) while the kit was loading.
          if (done) return
          k.showDialog(options).then(
            () => settle(CONFIRM),
            () => settle(CANCEL),
          )
        })
      })
    },
    tips(text, o) {
      withKit((k) => k.showNotify({ type: NOTIFY_TYPE[o.type ?? 'primary'], message: text, duration: o.duration ?? 3000 }))
    },
    actionSheet: (o) => import('./actionSheet').then((m) => m.openActionSheet(o)),
  }
}
