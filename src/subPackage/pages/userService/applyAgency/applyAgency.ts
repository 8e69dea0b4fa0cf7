// The agency application's information page: a ranking application (type 1) or an agency
// application with a reminder of the current superior agent. Nothing is sent.
import { Page, runtime, type Query } from '@/platform'

export const SUPERIOR = { name: '赵磊', phone: '13700001111' }

export default class ApplyAgencyPage extends Page {
  type = ''
  bindDialog = false

  onLoad(query: Query) {
    this.type = query.type ?? ''
    runtime.navBar.setTitle(this.heading)
    this.bindDialog = !this.ranking
  }

  get ranking(): boolean {
    return this.type === '1'
  }

  get heading(): string {
    return this.ranking ? '排名申请' : '申请代理'
  }

  get buttonText(): string {
    return `我要${this.ranking ? '申请' : '代理'}`
  }

  closeDialog() {
    this.bindDialog = false
  }
}
