// The store's public profile: avatar, shop-sign picture, introduction, promotional video address
// and the licence pictures of the store record, submitted together; a save goes back 1500 ms later.
import { Page, runtime } from '@/platform'
import { UploadControl } from '@/components/upload/uploadControl'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { pickOnePicture } from '@/common/pictureUploads'
import { replyMessage } from '@/common/replies'
import { asText } from '@/common/records'
import { loadStoreRecord, pictureList } from '@/common/merchant/storeRecord'

export const BACK_AFTER_MS = 1500
export const MAX_SHOWN_ADD = 3

export type SinglePicture = 'shop_portrait' | 'specialty_image'

export default class PerfectStoreInfoPage extends Page {
  shop_portrait = ''
  specialty_image = ''
  introduction = ''
  video_url = ''
  /** The licence add tile shows only while fewer than three are held; stored ones are never dropped. */
  readonly licences = new UploadControl({ maxCount: MAX_SHOWN_ADD, pickCount: 1, autoUpload: true, dropFailed: true })

  onLoad() {
    void loadStoreRecord().then((s) => {
      if (!s) return
      this.shop_portrait = asText(s.shop_portrait)
      this.specialty_image = asText(s.specialty_image)
      this.introduction = asText(s.introduction)
      this.video_url = asText(s.video_url)
      this.imageList = pictureList(s.shop_qualifications_list)
    })
  }

  /** The stored licence pictures. */
  get imageList(): string[] {
    return this.licences.addresses
  }
  set imageList(urls: string[]) {
    this.licences.addresses = urls
  }

  async addPicture(which: SinglePicture) {
    const address = await pickOnePicture()
    if (address) this[which] = address
  }
  clearPicture(which: SinglePicture) {
    this[which] = ''
  }
  preview(which: SinglePicture) {
    const url = this[which]
    if (url) runtime.device.previewImage({ urls: [url], current: url })
  }
  get problem(): string {
    if (!this.shop_portrait) return '请上传店铺头像'
    if (!this.specialty_image) return '请上传店招图片'
    if (this.introduction === '') return '请完善店铺简介'
    if (!this.imageList.length) return '请上传营业执照'
    return ''
  }

  /** "提交信息": the reply's message whatever its status; a saved profile goes back after 1500 ms. */
  submit() {
    const problem = this.problem
    if (problem) return void runtime.ui.toast({ title: problem, icon: 'none' })
    const fields = { shop_portrait: this.shop_portrait, specialty_image: this.specialty_image, introduction: this.introduction, video_url: this.video_url, shop_qualifications: this.imageList.join(',') }
    // A saved profile keeps its button closed while the page leaves.
    void call(ApiTable.PERFECT_STORE_INFO, fields, { method: 'POST', loading: { title: '' }, once: { page: this, key: 'submit' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.sent || r.lost) return
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '提交成功' : '提交失败'), icon: 'none' })
      if (r.ok) runtime.timers.setTimeout(() => void runtime.nav.back(), BACK_AFTER_MS)
    })
  }
}
