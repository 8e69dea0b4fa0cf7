// The members the user brought in, searched by name.
import { ApiTable } from '@/common/apiTable'
import { ReferralListPage } from '../referralList'

export interface PromotedMember {
  headimage?: string
  nickname?: string
  phone_mob?: string
  role_name?: string
  reg_time?: string
}

export default class ExtensionUserPage extends ReferralListPage<PromotedMember> {
  protected url() {
    return ApiTable.extensionUser
  }
  protected fields() {
    return { user_type: 0 }
  }
  protected rowsOf(data: Record<string, any>) {
    return data.list
  }
}
