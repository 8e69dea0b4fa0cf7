// A complaint, suggestion or report to the back end: title, type, description and up to three
// picture proofs. A picture joins the proofs only once its upload stored it.
import { Page, runtime } from '@/platform'
import { call } from '@/common/call'
import { pickOnePicture, UPLOAD_FAILED } from '@/common/pictureUploads'
import { ApiTable } from '@/common/apiTable'
import { replyMessage } from '@/common/replies'
import { loginField } from '@/common/community/appInfo'

export const TYPES = [
  { label: '意见反馈', value: 'feedback' },
  { label: '投诉', value: 'complaints_user' },
  { label: '举报', value: 'report_violation_information' },
  { label: '门店补充', value: 'full_shop' },
  { label: '其他问题', value: 'other_question' },
]
export const MAX_PROOFS = 3

export default class FeedbackPage extends Page {
  title = ''
  content = ''
  questionValue = TYPES[0].value
  imageList: string[] = []
  user_id = ''

  onLoad() {
    this.user_id = loginField('user_id')
  }

  chooseType(value: string) {
    this.questionValue = value
  }

  async addPicture() {
    if (this.imageList.length >= MAX_PROOFS) return
    const address = await pickOnePicture({ failed: UPLOAD_FAILED })
    if (address && this.imageList.length < MAX_PROOFS) this.imageList.push(address)
  }

  removePicture(index: number) {
    this.imageList.splice(index, 1)
  }

  submit() {
    const title = this.title.trim()
    const description = this.content.trim()
    if (!title) return void runtime.ui.toast({ title: '请填写标题', icon: 'none' })
    if (!description) return void runtime.ui.toast({ title: '请填写内容', icon: 'none' })
    const fields = { type: this.questionValue, title, img: this.imageList.join(','), description, user_id: this.user_id }
    void call(ApiTable.FEEDBACK, fields, { loading: '', once: { page: this, key: 'submit' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.sent || r.lost) return
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '提交成功' : '提交失败'), icon: 'none' })
      if (r.ok) runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
    })
  }
}
