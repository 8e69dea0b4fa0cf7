// The service providers under the user with their team service fees, and the user's own figures.
import { ApiTable } from '@/common/apiTable'
import { StorageHelper } from '@/common/storageHelper'
import { ReferralListPage } from '../referralList'

export interface TeamProvider {
  headimage?: string
  nickname?: string
  child_count?: number | string
  sum_team_kpi?: string | number
  role_name?: string
  add_time_text?: string
}

export default class ExtensionBusinessPage extends ReferralListPage<TeamProvider> {
  userData: Record<string, any> = {}
  myInfo: { role_name?: string; sum_team_kpi?: string | number } = {}

  onLoad() {
    const user = StorageHelper.getStorageSync('userData')
    this.userData = user && typeof user === 'object' ? user : {}
    super.onLoad()
  }

  protected url() {
    return ApiTable.GET_EXTENSION_BUSINESS
  }
  protected fields() {
    return { fans_id: this.userData.fans_id ?? '' }
  }
  protected rowsOf(data: Record<string, any>) {
    if (data.fans_info && typeof data.fans_info === 'object') this.myInfo = data.fans_info
    return data.child_fans_list
  }
}
