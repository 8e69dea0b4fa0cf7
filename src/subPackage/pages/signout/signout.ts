// Logging out of the device: everything the app kept locally goes, not only the login record.
import { Page, runtime } from '@/platform'
import { StorageHelper } from '@/common/storageHelper'
import background from '@/static/account/signout-bg.svg'

/** Index of the patient inbox in the tab bar. */
const INBOX_TAB = 1

export default class SignoutPage extends Page {
  background = background

  async logout() {
    const answer = await runtime.ui.modal({ title: '提示', content: '是否确认退出登录?', showCancel: true })
    if (!answer.confirm) return
    StorageHelper.clearStorageSync()
    void runtime.ui.toast({ title: '已退出', icon: 'none' })
    await runtime.nav.switchTab('/pages/index/index')
    runtime.tabBar.removeBadge(INBOX_TAB)
  }
}
