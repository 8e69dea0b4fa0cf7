// The skin test's camera: a photo from the live view (or one from the album) is stored, recognised
// and kept as a report, and the report page replaces this one.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { callSteps } from '@/common/call'
import { actionOk, replyMessage } from '@/common/replies'
import { ROUTES, reportLink, storedForm, storedUserId } from '@/common/skin/skin'

export const CAMERA_FAILED = '摄像头无法正常使用'

const failModal = (content: string) => void runtime.ui.modal({ title: '失败', content, showCancel: false })

export default class TakePhotoPage extends Page {
  devicePosition: 'front' | 'back' = 'front'
  flash = 'off'

  switchCamera() {
    this.devicePosition = this.devicePosition === 'front' ? 'back' : 'front'
  }

  /** The camera view's own error event. */
  onCameraError() {
    failModal(CAMERA_FAILED)
  }

  shoot() {
    if (this.pending.photo) return
    void runtime.device.takePhoto({ devicePosition: this.devicePosition, quality: 'low' }).then((r) => {
      if (!r.ok) return failModal(CAMERA_FAILED)
      this.recognise(r.tempImagePath)
    })
  }

  async album() {
    if (this.pending.photo) return
    const picked = await runtime.device.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    const path = picked?.errMsg === 'chooseImage:ok' ? picked.tempFilePaths[0] : undefined
    if (path) this.recognise(path)
  }

  /** Upload, recognition and the kept report run as one tap under one indicator. */
  private recognise(path: string) {
    void callSteps(
      { title: '识别中', mask: true },
      async (s) => {
        const userId = storedUserId()
        const up = await s.upload(path)
        if (!up.ok) {
          if (!up.lost) failModal(String((up.reply as { data?: { msg?: unknown } })?.data?.msg ?? '上传失败'))
          return
        }
        const seen = await s.call(ApiTable.SKIN_RECOGNITION, { user_id: userId, Picture: up.address }, { style: () => true })
        if (!seen.ok) return
        let record: any
        try {
          record = JSON.parse(String(seen.reply?.resulet ?? ''))
        } catch {
          return void runtime.ui.toast({ title: '识别失败，请重试', icon: 'none' })
        }
        if (!actionOk(record)) return void runtime.ui.toast({ title: replyMessage(record, '识别失败'), icon: 'none' })
        const refusal = record?.data?.error_message
        if (refusal === 'NO_FACE_FOUND') return void runtime.ui.toast({ title: '未识别到人脸，请重试', icon: 'none' })
        if (refusal === 'CONCURRENCY_LIMIT_EXCEEDED') return void runtime.ui.toast({ title: '该API的QPS已经达到上限', icon: 'none' })
        const form = storedForm()
        const kept = await s.call(
          ApiTable.SKIN_REPORT,
          { user_id: userId, content: JSON.stringify(record), sex: form?.sex ?? '', age: form?.age ?? '', name: form?.realname ?? '', form_id: form?.form_id ?? '', phone_mob: form?.phone_mob ?? '' },
          { method: 'POST', style: () => true },
        )
        if (!kept.ok) return
        if (!actionOk(kept.reply) || kept.reply.data?.id === undefined) return void runtime.ui.toast({ title: replyMessage(kept.reply, '报告生成失败'), icon: 'none' })
        return () => void runtime.nav.redirect(ROUTES.report, { query: { datas: reportLink(userId, kept.reply.data.id) } })
      },
      { once: { page: this, key: 'photo' } },
    ).then((r) => r.value?.())
  }
}
