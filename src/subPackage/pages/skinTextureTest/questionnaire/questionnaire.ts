// A fixed list of skin questions, one a screen on a five-step scale, ending on the report page.
import { Page, runtime } from '@/platform'
import { ROUTES } from '@/common/skin/skin'

export const QUESTIONS = [
  { title: '1、您的皮肤一抓就红，并出现抓痕吗？', answers: ['没有（根本不）', '很少（有一点）', '有时（有些）', '经常（相当）', '总是（非常）'] },
  { title: '2、您的皮肤一抓就红，并出现抓痕吗？', answers: ['没有!', '很少!）', '有时!', '经常（!）', '总是（!）'] },
]

export default class QuestionnairePage extends Page {
  nowQues = 0
  value: number | '' = ''
  answer: Record<number, number> = {}

  get last(): boolean {
    return this.nowQues === QUESTIONS.length - 1
  }

  choose(value: number) {
    this.value = value
  }

  next() {
    if (this.value === '') return void runtime.ui.toast({ title: '请选择一项', icon: 'none' })
    this.answer[this.nowQues] = this.value
    if (this.last) return void runtime.nav.redirect(ROUTES.report)
    this.nowQues += 1
    this.value = this.answer[this.nowQues] ?? ''
  }

  previous() {
    if (this.nowQues === 0) return
    if (this.value !== '') this.answer[this.nowQues] = this.value
    this.nowQues -= 1
    this.value = this.answer[this.nowQues] ?? ''
  }
}
