// The company account certification form: its business-licence pictures are uploaded and can be
// viewed and removed; its "保存修改" has no action.
import { Page, log, runtime } from '@/platform'
import { uploadImg } from '@/common/util'
import { uploadedAddress } from '@/common/replies'

export default class PersonalCertPage extends Page {
  imgList: string[] = []

  async pick() {
    const picked = await runtime.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    const path = picked?.tempFilePaths?.[0]
    if (!path) return
    uploadImg(
      path,
      (reply) => {
        const url = uploadedAddress(reply)
        if (url !== '') this.imgList = [...this.imgList, url]
        else void runtime.ui.toast({ title: '上传失败呢~~', icon: 'none' })
      },
      (err) => log.warn('licence picture not uploaded', err),
    )
  }

  preview(index: number) {
    runtime.device.previewImage({ urls: [...this.imgList], current: this.imgList[index], loop: true })
  }

  remove(index: number) {
    this.imgList = this.imgList.filter((_, i) => i !== index)
  }
}
