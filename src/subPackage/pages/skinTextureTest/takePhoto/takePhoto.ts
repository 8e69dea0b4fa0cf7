// The skin test's camera: a photo from the live view (or one from the album) is stored, recognised
// and kept as a report, and the report page replaces this one.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request, uploadImg } from '@/common/util'
import { actionOk, replyMessage, showNetworkFailure, uploadedAddress } from '@/common/replies'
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

  private recognise(path: string) {
    this.once('photo', (done) => {
      const stop = () => {
        runtime.ui.loading.hide()
        done()
      }
      const offline = () => {
        stop()
        showNetworkFailure()
      }
      runtime.ui.loading.show({ title: '识别中', mask: true })
      const userId = storedUserId()
      uploadImg(
        path,
        (reply) => {
          const address = uploadedAddress(reply)
          if (!address) {
            stop()
            return failModal(String((reply as { data?: { msg?: unknown } })?.data?.msg ?? '上传失败'))
          }
          request(
            ApiTable.SKIN_RECOGNITION,
            { user_id: userId, Picture: address },
            'GET',
            (res) => {
              let record: any
              try {
                record = JSON.parse(String(res?.resulet ?? ''))
              } catch {
                stop()
                return void runtime.ui.toast({ title: '识别失败，请重试', icon: 'none' })
              }
              if (!actionOk(record)) {
                stop()
                return void runtime.ui.toast({ title: replyMessage(record, '识别失败'), icon: 'none' })
              }
              const refusal = record?.data?.error_message
              if (refusal === 'NO_FACE_FOUND') {
                stop()
                return void runtime.ui.toast({ title: '未识别到人脸，请重试', icon: 'none' })
              }
              if (refusal === 'CONCURRENCY_LIMIT_EXCEEDED') {
                stop()
                return void runtime.ui.toast({ title: '该API的QPS已经达到上限', icon: 'none' })
              }
              this.keepReport(record, userId, stop, offline)
            },
            offline,
          )
        },
        offline,
      )
    })
  }

  private keepReport(record: unknown, userId: string | number, stop: () => void, offline: () => void) {
    const form = storedForm()
    request(
      ApiTable.SKIN_REPORT,
      { user_id: userId, content: JSON.stringify(record), sex: form?.sex ?? '', age: form?.age ?? '', name: form?.realname ?? '', form_id: form?.form_id ?? '', phone_mob: form?.phone_mob ?? '' },
      'POST',
      (res) => {
        if (!actionOk(res) || res.data?.id === undefined) {
          stop()
          return void runtime.ui.toast({ title: replyMessage(res, '报告生成失败'), icon: 'none' })
        }
        runtime.ui.loading.hide()
        void runtime.nav.redirect(ROUTES.report, { query: { datas: reportLink(userId, res.data.id) } })
      },
      offline,
    )
  }
}
