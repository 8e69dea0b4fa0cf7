// The signature pad: the drawing goes up as a picture and its address is handed to the page two
// below, past the agreement reader, which closes with the pad.
import { Page, log, runtime, setField, type RoutePath } from '@/platform'
import { callUpload } from '@/common/call'
import { replyMessage } from '@/common/replies'

export const CONFIRM_ORDER: RoutePath = 'pages/confirmOrder/confirmOrder'
export const STORAGE_REQUEST: RoutePath = 'subPackage/pages/applicationDeposit/applicationDeposit'

export default class SignPage extends Page {
  /** `image`: the exported picture of the pad; an untouched pad gives none and signs nothing. */
  confirm(image: string) {
    if (this.pending.upload) return
    if (!image) return void runtime.ui.toast({ title: '请签名', icon: 'none' })
    void callUpload(image, { loading: { title: '上传中', mask: true }, once: { page: this, key: 'upload' }, lostToast: false }).then((r) => {
      if (r.lost) return log.warn('signature upload failed', r.error?.errMsg)
      if (!r.sent) return
      if (!r.ok) {
        const info = (r.reply as Record<string, unknown> | null)?.info
        return void runtime.ui.toast({ title: typeof info === 'string' && info ? info : replyMessage(r.reply, '上传失败'), icon: 'none' })
      }
      this.handBack(r.address)
    })
  }

  private handBack(url: string) {
    const stack = runtime.pages.stack()
    const asker = stack.length >= 3 ? stack[stack.length - 3] : undefined
    if (asker?.route === CONFIRM_ORDER) {
      setField(asker, 'signUrl', url)
      setField(asker, 'agreeChecked', true)
    } else if (asker?.route === STORAGE_REQUEST) {
      setField(asker, 'form.signUrl', url)
    }
    void runtime.nav.back(2)
  }
}
