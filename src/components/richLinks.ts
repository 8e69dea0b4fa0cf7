// Where a tapped link inside server HTML (an agreement, a goods description, an article) goes.
import { runtime } from '@/platform'
import { browserUrlAllowed, settings, webViewUrlAllowed } from '@/settings'

export const LINK_REFUSED = '无法打开该链接'

/**
 * A page of an allowed host opens in the app's web view, any other secure page in a new browser
 * tab (the system browser on a phone); anything else opens nothing. The app's window stays.
 */
export async function openRichTextLink(href: string): Promise<void> {
  if (href === '' || href.startsWith('#')) return
  let url: string
  try {
    url = new URL(href, `${settings.Api_url}/`).href
  } catch {
    void runtime.ui.toast({ title: LINK_REFUSED, icon: 'none' })
    return
  }
  if (webViewUrlAllowed(url)) {
    await runtime.nav.open('/pages/webview/webview', { query: { url } })
    return
  }
  if (!browserUrlAllowed(url)) {
    void runtime.ui.toast({ title: LINK_REFUSED, icon: 'none' })
    return
  }
  await runtime.device.openBrowser(url)
}
