import { Page, runtime, setField, type Query } from '@/platform'

export const MAX_DESCRIPTION = 800

export default class DescriptionBoxPage extends Page {
  text = ''

  onLoad(query: Query) {
    const d = String(query.description ?? '')
    // An absent biography reaches the editor as the text "null".
    this.setText(d === 'null' ? '' : d)
  }

  setText(value: string) {
    this.text = Array.from(value).slice(0, MAX_DESCRIPTION).join('')
  }

  async onNavigationBarButtonTap() {
    const r = await runtime.ui.modal({ content: '确定保存当前简介信息吗！', showCancel: true })
    if (!r.confirm) return
    const stack = runtime.pages.stack()
    const below = stack[stack.length - 2]
    if (below) setField(below, 'userInfo.description', this.text)
    await runtime.nav.back()
  }
}
