// The signature pad: the drawing goes up as a picture and its address is handed to the page two
// below, past the agreement reader, which closes with the pad.
import { Page, log, runtime, setField } from '@/platform'
import { uploadImg } from '@/common/util'
import { replyMessage, uploadedAddress } from '@/common/replies'

export const CONFIRM_ORDER = 'pages/confirmOrder/confirmOrder'
export const STORAGE_REQUEST = 'subPackage/pages/applicationDeposit/applicationDeposit'

export default class SignPage extends Page {
  uploading = false

  /** `image`: the exported picture of the pad; an untouched pad gives none and signs nothing. */
  confirm(image: string) {
    if (this.uploading) return
    if (!image) return void runtime.ui.toast({ title: '请签名', icon: 'none' })
    this.uploading = true
    runtime.ui.loading.show({ title: '上传中', mask: true })
    uploadImg(
      image,
      (reply) => {
        this.uploading = false
        runtime.ui.loading.hide()
        const url = uploadedAddress(reply)
        if (!url) {
          const info = (reply as Record<string, unknown> | null)?.info
          return void runtime.ui.toast({ title: typeof info === 'string' && info ? info : replyMessage(reply, '上传失败'), icon: 'none' })
        }
        this.handBack(url)
      },
      (err) => {
        this.uploading = false
        runtime.ui.loading.hide()
        log.warn('signature upload failed', err.errMsg)
      },
    )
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
