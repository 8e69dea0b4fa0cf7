// Full-page web view with a title of the opener's choosing; the route draws its own bar.
import { Page, runtime, type Query } from '@/platform'
import { webViewUrlAllowed } from '@/settings'

export const REFUSED = '无法打开该链接'

/** The address a web-view page may show, or '' after telling the user it cannot. */
export function allowedAddress(url: string | undefined): string {
  const u = url ?? ''
  if (u === '') return ''
  if (webViewUrlAllowed(u)) return u
  void runtime.ui.toast({ title: REFUSED, icon: 'none' })
  return ''
}

export default class WebviewPage extends Page {
  url = ''
  title = ''

  onLoad(query: Query) {
    this.url = allowedAddress(query.url)
    if (query.title !== undefined && query.title !== '') this.title = query.title
  }

  // The frame takes the gestures; a pull on the bar must not leave the spinner running.
  onPullDownRefresh() {
    runtime.pullDown.stop()
  }

  goBack() {
    void runtime.nav.back()
  }
}
