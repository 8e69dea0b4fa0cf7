// One short-answer question of the doctor's own, appended to the sheet editor below.
import { Page, runtime } from '@/platform'
import { pageBelow } from '@/common/patients/patientFile'
import type { WrittenEntry } from './questionnairelist'

export default class NewQuestionPage extends Page {
  name = ''
  remark = ''
  /** The "必填" switch. */
  mandatory = false
  /** 0 required, 1 optional. */
  select_set = 1

  setMandatory(on: boolean) {
    this.mandatory = on
    this.select_set = on ? 0 : 1
  }

  /** "保存" */
  save() {
    this.once('save', () => {
      const entry: WrittenEntry = { remark: this.remark, option: { name: `${this.name}${this.mandatory ? '(必填)' : '(选填)'}`, select_set: this.select_set } }
      pageBelow<{ appendQuestion?: (e: WrittenEntry) => void }>()?.appendQuestion?.(entry)
      void runtime.nav.back()
    })
  }
}
