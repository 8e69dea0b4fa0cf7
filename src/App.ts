import type { AppDefinition, LaunchOptions } from './platform/types'
import { log } from './platform/log'

/** App-wide data, in memory for the run; nothing of it is stored. */
export interface GlobalData {
  onshare_fans_id: string
  systemInfo: unknown
  cash_user_info_data: unknown
  [k: string]: unknown
}

export function createAppObject(): AppDefinition & { globalData: GlobalData } {
  return {
    globalData: {
      onshare_fans_id: '',
      systemInfo: '',
      cash_user_info_data: -1,
    },
    onLaunch(o: LaunchOptions) {
      log.info('app launch', o)
    },
    onShow() {},
    onHide() {},
  }
}
