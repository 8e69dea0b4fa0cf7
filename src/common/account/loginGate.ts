// The login overlay, bind-phone prompt and registration alert that store-side pages carry: a page
// base with the gate's state and the methods the login overlay and the login pages call.
import { Page, runtime, type RouteUrl } from '@/platform'
import { getRegistInfo } from '../util'
import { storedUser } from './login'

export const PROFILE: RouteUrl = '/subPackage/pages/editInfo/editInfo'

export class GatedPage extends Page {
  isLogin = true
  showBindPhone = false
  firstRegist = false
  cash_coin: unknown = 0
  cash_coin_txt = ''
  /** The depth of the page stack on load: alone on it (a share link), the overlay has no close control. */
  pageStack = 0

  /** With a stored user the overlay hides and a user not bound to a phone is asked to bind; without one the overlay shows. */
  getIsLogin() {
    const user = storedUser()
    if (user) {
      this.isLogin = true
      this.showBindPhone = Number(user.is_bind) !== 1
    } else {
      this.isLogin = false
    }
  }

  /** After a login; a new user sees the registration reward once it has been read. */
  loginCallback(user: Record<string, any> | null | undefined) {
    this.isLogin = true
    this.showBindPhone = Number(user?.is_bind) !== 1
    if (!user?.is_new_user) return
    const show = () => {
      this.firstRegist = true
    }
    getRegistInfo(this as unknown as Record<string, unknown>).then(show, show)
  }

  closeLoginDialog() {
    this.isLogin = true
  }

  hideRegistDialog() {
    this.firstRegist = false
  }

  toBindPhone() {
    this.showBindPhone = false
    void runtime.nav.open(PROFILE)
  }
}
