import { allowMultipleToast, closeDialog, closeToast, showDialog, showLoadingToast, showNotify, showToast } from 'vant'
import { openOverlay } from '../overlays'
import type { DialogOptions, NotifyType, ToastOptions as VantToastOptions, ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import type { ModalResult, TipsType, ToastIcon, UiBackend } from '../types'

const TOAST_TYPE: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' }
const NOTIFY_TYPE: Record<TipsType, NotifyType> = { primary: 'primary', success: 'success', error: 'danger', warning: 'warning' }

/** A mask only keeps taps from reaching the page; it does not darken it. */
function mask(on: boolean | undefined): Pick<VantToastOptions, 'forbidClick' | 'overlay' | 'overlayStyle'> {
  return on ? { forbidClick: true, overlay: true, overlayStyle: { background: 'transparent' } } : { forbidClick: false, overlay: false }
}

const CONFIRM: ModalResult = { confirm: true, cancel: false }
const CANCEL: ModalResult = { confirm: false, cancel: true }

export function vantUi(): UiBackend {
  // Toast and loading are one slot, as the runtime expects.
  allowMultipleToast(false)
  let settleModal: ((r: ModalResult) => void) | undefined

  return {
    toast(o) {
      showToast({
        type: o.image ? 'text' : TOAST_TYPE[o.icon ?? 'none'],
        icon: o.image || undefined,
        message: o.title,
        duration: o.duration ?? 1500,
        ...mask(o.mask),
      })
    },
    hideToast() {
      closeToast()
    },
    showLoading(o) {
      showLoadingToast({ message: o.title ?? '', duration: 0, ...mask(o.mask) })
    },
    hideLoading() {
      closeToast()
    },
    modal(o) {
      // Vant keeps one dialog; opening another drops the first one's answer, so give it a cancel.
      settleModal?.(CANCEL)
      return new Promise<ModalResult>((resolve) => {
        let done = false
        const closed = openOverlay(() => {
          closeDialog()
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
        showDialog(options).then(
          () => settle(CONFIRM),
          () => settle(CANCEL),
        )
      })
    },
    tips(text, o) {
      showNotify({ type: NOTIFY_TYPE[o.type ?? 'primary'], message: text, duration: o.duration ?? 3000 })
    },
    actionSheet: (o) => import('./actionSheet').then((m) => m.openActionSheet(o)),
  }
}
