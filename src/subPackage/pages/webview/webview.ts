// The sub-package's web view: same address rule, the runtime's own bar.
import { Page, runtime, type Query } from '@/platform'
import { allowedAddress } from '@/pages/webview/webview'

export default class SubWebviewPage extends Page {
  url = ''

  onLoad(query: Query) {
    this.url = allowedAddress(query.url)
    if (query.title !== undefined && query.title !== '') runtime.navBar.setTitle(query.title)
  }
}
