import type { AppDefinition, LaunchOptions } from './platform/types'
import { runtime } from './platform'
import { log, maskedQuery } from './platform/log'
import { afterFirstDraw } from './platform/host/firstDraw'
import { settings } from './settings'
import { appMembers } from './appMembers'
import { StorageHelper } from './common/storageHelper'
import { ApiTable } from './common/apiTable'
import { request } from './common/util'
import { useAppStore } from './common/store'
import { createWebIM, type WebIMClient } from './platform/services/im'
import { actionOk } from '@/common/replies'
import { sessionToken } from '@/common/account/login'

/** App-wide data, in memory for the run; nothing of it is stored. */
export interface GlobalData {
  WebIM: WebIMClient
  onshare_fans_id: string
  systemInfo: unknown
  cash_user_info_data: unknown
  [k: string]: unknown
}

export interface AppObject extends AppDefinition {
  globalData: GlobalData
  getShopConfit(): Promise<void>
  getWindowHeight(): void
}

export function createAppObject(im: WebIMClient = createWebIM({ url: settings.imServiceUrl, appKey: settings.IM_APPID, credential: sessionToken })): AppObject {
  let shown = false
  const app: AppObject = {
    globalData: {
      WebIM: im,
      onshare_fans_id: '',
      systemInfo: '',
      cash_user_info_data: -1,
    },
    onLaunch(o: LaunchOptions) {
      runtime.device.onNetworkStatusChange((e) => log.info('network', e.isConnected, e.networkType))
      // Launch queries may carry a phone number or a code: their values never reach the log.
      const launched = { ...o, query: maskedQuery(o.query) }
      afterFirstDraw(() => log.info('app launch', launched))
      // The window heights are known at once; pages with their own bars read them.
      app.getWindowHeight()
      // The release check is not needed for the first page.
      afterFirstDraw(() => appMembers().$checkReleasedAppVersion())
      appMembers().$isResolve()
    },
    onShow(o: LaunchOptions) {
      shown = true
      const user = StorageHelper.getStorageSync('userData')
      if (user && typeof user === 'object' && user.id !== undefined && user.id !== null && user.id !== '') {
        const id = String(user.id)
        // The relay's login waits for the first page; a hide before then opens nothing.
        afterFirstDraw(() => {
          if (!shown) return
          app.globalData.WebIM.copen(id, id).then(
            (r) => log.info('im login', Boolean(r)),
            (err) => log.warn('im login failed', err),
          )
        })
      }
      const fans = o?.query?.fans_id
      if (fans !== undefined && fans !== null && fans !== '' && fans !== 'undefined') app.globalData.onshare_fans_id = String(fans)
      appMembers().$appShowIsResolve()
    },
    onHide() {
      shown = false
      app.globalData.WebIM.cclose()
    },
    getShopConfit() {
      return new Promise<void>((resolve) => {
        request(
          ApiTable.GET_SHOP_CONFIT,
          {},
          'GET',
          (res) => {
            if (actionOk(res)) StorageHelper.saveStorageSync('shopData', res.data)
            else void runtime.ui.toast({ title: String(res?.msg ?? ''), icon: 'none' })
            resolve()
          },
          (err) => {
            log.warn('store configuration not loaded', err.errMsg)
            resolve()
          },
        )
      })
    },
    getWindowHeight() {
      const info = runtime.device.systemInfo()
      app.globalData.systemInfo = info
      const store = useAppStore()
      store.changescreenHeight(info.screenHeight)
      store.changewindowHeight(info.windowHeight)
    },
  }
  return app
}
