import type { ActionSheetOptions, ActionSheetResult, LoadingOptions, ModalOptions, ModalResult, TimerBackend, TipsOptions, ToastOptions, UiBackend } from './types'

export const TOAST_DURATION = 1500

export interface Ui {
  /** Resolves once the toast shows. */
  toast(o: ToastOptions | string): Promise<void>
  hideToast(): void
  loading: { show(o?: LoadingOptions | string): void; hide(): void }
  /** Never rejects; dismissing counts as cancel. */
  modal(o: ModalOptions): Promise<ModalResult>
  tips(text: string, o?: TipsOptions): void
  actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult>
}

/** Toast and loading share one slot: a toast takes the loading indicator's place. */
export function createUi(backend: UiBackend, timers: TimerBackend): Ui {
  let slot: 'none' | 'toast' | 'loading' = 'none'
  let timer: number | undefined
  return {
    toast(input) {
      const o: ToastOptions = typeof input === 'string' ? { title: input } : input
      const full: ToastOptions = { icon: 'none', duration: TOAST_DURATION, mask: false, ...o }
      timers.clearTimeout(timer)
      backend.toast(full)
      slot = 'toast'
      timer = timers.setTimeout(() => {
        if (slot === 'toast') slot = 'none'
      }, full.duration)
      return Promise.resolve()
    },
    hideToast() {
      if (slot !== 'toast') return
      timers.clearTimeout(timer)
      backend.hideToast()
      slot = 'none'
    },
    loading: {
      show(input) {
        const o: LoadingOptions = typeof input === 'string' ? { title: input } : (input ?? {})
        timers.clearTimeout(timer)
        backend.showLoading({ title: '', mask: false, ...o })
        slot = 'loading'
      },
      hide() {
        // A toast that replaced the indicator stays for its own duration.
        if (slot !== 'loading') return
        backend.hideLoading()
        slot = 'none'
      },
    },
    modal(o) {
      return backend.modal({ showCancel: true, confirmText: '确定', cancelText: '取消', confirmColor: '#007aff', cancelColor: '#000000', title: '', content: '', ...o })
    },
    tips(text, o = {}) {
      backend.tips(text, { type: 'primary', duration: 3000, ...o })
    },
    actionSheet(o) {
      return backend.actionSheet(o)
    },
  }
}
