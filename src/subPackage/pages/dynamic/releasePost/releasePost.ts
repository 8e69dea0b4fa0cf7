// Writing a post: title, body, up to nine pictures uploaded on submission, and a topic, one of the
// back end's or a new one typed here. Nothing is sent while a picture is not stored, and the
// post's pictures are the control's stored list as it stands at each submission.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { callSteps } from '@/common/call'
import { actionOk, uploadedAddress } from '@/common/replies'
import type { TopicInfo } from '@/common/community/community'
import { UploadControl, stored } from '@/components/upload/uploadControl'

export const MAX_PICTURES = 9
export const BODY_MAX = 1000
const PLACEHOLDERS: TopicInfo[] = [{}, {}]

export default class ReleasePostPage extends Page {
  uploadImgUrl = ApiTable.UPLOAD_IMG
  hasUpImgsList: string[] = []
  tiezi_title = ''
  tiezi_content = ''
  topic_title = ''
  labels: TopicInfo[] = [...PLACEHOLDERS]
  currentLabel = 0
  showAddTopic = false
  newTopic = ''
  upload = new UploadControl({ maxCount: MAX_PICTURES, autoUpload: false })

  onLoad() {
    request(ApiTable.GET_TOPTIC_CATEGORY, { isGetTieziPvCount: 1 }, 'GET', (res) => {
      if (!actionOk(res) || !Array.isArray(res.data) || !res.data.length) return
      this.labels = res.data
      this.currentLabel = 0
      this.topic_title = res.data[0]?.topic_title ?? ''
    })
  }

  chooseLabel(index: number) {
    this.currentLabel = index
    this.topic_title = this.labels[index]?.topic_title ?? ''
  }

  addTopic() {
    const name = this.newTopic.trim()
    if (!name) return void runtime.ui.toast({ title: '请输入话题名称', icon: 'error' })
    this.labels.push({ topic_title: name })
    this.chooseLabel(this.labels.length - 1)
    this.showAddTopic = false
    this.newTopic = ''
  }

  /** The message of the last empty field, title, body and topic in that order; '' when none is empty. */
  fieldProblem(): string {
    let msg = ''
    if (!this.tiezi_title) msg = '请填写帖子标题'
    if (!this.tiezi_content) msg = '请填写帖子内容'
    if (!this.topic_title) msg = '请选择话题'
    return msg
  }

  submit() {
    const problem = this.fieldProblem()
    if (problem) return void runtime.ui.toast({ title: problem, icon: 'error' })
    // The pictures go up first, then the post, under one indicator and one tap.
    void callSteps(
      'loading',
      async (s) => {
        const list = await this.upload.uploadAll()
        if (!list.length) return void runtime.ui.toast({ title: '请重新上传图片', icon: 'error' })
        if (!list.every(stored)) return void runtime.ui.tips('上传失败，请重试!', { type: 'error', duration: 2300 })
        this.hasUpImgsList = list.map((e) => uploadedAddress(e.reply))
        const r = await s.call(
          ApiTable.QUICK_POST,
          { imgs: this.hasUpImgsList.join(','), tiezi_title: this.tiezi_title, tiezi_content: this.tiezi_content, topic_title: this.topic_title },
          { method: 'POST', style: 'action' },
        )
        if (r.lost) return
        if (!r.ok) return void runtime.ui.tips('发布失败，请重试!', { type: 'error', duration: 2300 })
        s.leaving()
        return true
      },
      { once: { page: this, key: 'submit' } },
    ).then((r) => {
      if (!r.value) return
      runtime.ui.tips('发布成功', { type: 'success', duration: 1500 })
      runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
    })
  }
}
