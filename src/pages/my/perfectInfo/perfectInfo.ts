// The shop member's profile form: avatar, names, gender, birthday and contact details.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { request, uploadImg } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import cameraIcon from '@/static/account/camera.svg'
import { actionOk, uploadOk } from '@/common/replies'
import { filled } from '@/common/records'

export interface MemberProfile {
  headimage?: string
  fans_id?: number | string
  real_name?: string
  nickname?: string
  /** 1 male, 0 female. */
  gender?: number | string
  birthday?: string
  phone_mob?: string
  wx_number?: string
  [k: string]: unknown
}

export const GENDERS = [
  { text: '男', value: 1 },
  { text: '女', value: 0 },
]

const toast = (title: unknown) => void runtime.ui.toast({ title: String(title ?? ''), icon: 'none' })

export default class PerfectInfoPage extends Page {
  isBind = false
  btnColor = ''
  userInfo: MemberProfile | null = null
  cameraIcon = cameraIcon
  genders = GENDERS
  showGender = false
  showBirthday = false

  get genderText(): string {
    return Number(this.userInfo?.gender) === 1 ? '男' : '女'
  }

  onLoad(query: Query) {
    this.isBind = query.is_bind === '1'
    this.btnColor = ShopTheme.setColorBtn('#f168ad') ?? '#f168ad'
    request(ApiTable.get_user, {}, 'GET', (res) => {
      if (actionOk(res) && res.data?.userInfo && typeof res.data.userInfo === 'object') this.userInfo = res.data.userInfo
    })
  }

  async chooseAvatar() {
    const picked = await runtime.device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const path = picked?.tempFilePaths?.[0]
    if (!path) return
    uploadImg(path, (res) => {
      if (uploadOk(res) && res.image?.url && this.userInfo) this.userInfo.headimage = res.image.url
    })
  }

  openGender() {
    if (!this.isBind) this.showGender = true
  }

  pickGender(value: number) {
    if (this.userInfo) this.userInfo.gender = value
    this.showGender = false
  }

  openBirthday() {
    if (!this.isBind) this.showBirthday = true
  }

  pickBirthday(date: string) {
    if (this.userInfo) this.userInfo.birthday = date
    this.showBirthday = false
  }

  tapPhone() {
    if (this.userInfo && !filled(this.userInfo.phone_mob)) void runtime.nav.open('/subPackage/pages/editInfo/editInfo', { query: { isPhone: 1 } })
  }

  submit() {
    const u = this.userInfo
    if (!u) return
    const params: Record<string, unknown> = {}
    const fields: Array<[string, unknown]> = [
      ['headimage', u.headimage],
      ['real_name', u.real_name],
      ['gender', u.gender],
      ['birthday', u.birthday],
      ['wx_number', u.wx_number],
      ['phone_num', u.phone_mob],
    ]
    for (const [k, v] of fields) if (filled(v)) params[k] = v
    // Saved: the form goes back, and stays closed until it has.
    void call(ApiTable.update_user, params, { method: 'POST', once: { page: this, key: 'submit' }, leaves: (r) => r.ok, lostToast: false }).then((r) => {
      if (!r.sent || r.lost) return
      toast(r.reply?.msg)
      if (r.ok) runtime.timers.setTimeout(() => void runtime.nav.back(), 500)
    })
  }

  async logout() {
    const answer = await runtime.ui.modal({ title: '提示', content: '是否确认退出登录?', showCancel: true })
    if (!answer.confirm) return
    StorageHelper.removeStorageSync('userData')
    StorageHelper.removeStorageSync('userProfile')
    toast('已退出')
    void runtime.nav.switchTab('/pages/index/index')
  }
}
