import { Page, buildQuery, log, parseQuery, runtime, type ShareContent, type RouteUrl } from '@/platform'
import { share } from '@/platform/services/share'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { im, storedUser } from '@/common/account/login'
import { refreshPatientList, type ChatPatient } from '@/common/patients/patientRefresh'
import { appMembers } from '@/appMembers'
import { settings } from '@/settings'
import defaultAvatar from '@/static/my/avatar.svg'
import redpacketIcon from '@/static/my/redpacket.svg'
import gridIcon from '@/static/my/grid.svg'
import lockIcon from '@/static/my/lock.svg'
import serviceIcon from '@/static/my/service.svg'
import scanIcon from '@/static/my/scan.svg'
import gearIcon from '@/static/my/gear.svg'
import clipIcon from '@/static/my/clip.svg'
import removeIcon from '@/static/my/remove.svg'
import { ACCOUNT_OK, restOk } from '@/common/replies'
import { DoctorRecordWait, LOADING_GREETING, NEUTRAL_GREETING, storedDoctorOf } from '@/common/account/doctorRecord'
import { isRecord } from '@/common/records'

const NOT_DOCTOR = '请先前往医生认证！'
const UNDER_REVIEW = '后台正在审核，请稍后...'
const CERTIFIED = 2
const REVIEWING = 1
const MESSAGES_TAB = 1
const CUSTOMER_SERVICE_PATH = 'pages/CustomerService/CustomerService'
export const PANEL_SLIDE_MS = 300

export interface MenuEntry {
  text: string
  icon: string
}

const toast = (title: string) => void runtime.ui.toast({ title, icon: 'none' })

/**
 * The representative's id in a scanned code: `user_id` of the text read as a query, with or
 * without its leading "?", or of the query of a full address. Empty text when there is none.
 */
export function representativeId(scanned: string): string {
  let text = scanned.trim()
  const q = text.indexOf('?')
  // Whatever stands before a "?" that carries no pair is an address, not part of the query.
  if (q >= 0 && !/[=&]/.test(text.slice(0, q))) text = text.slice(q + 1)
  const hash = text.indexOf('#')
  if (hash >= 0) text = text.slice(0, hash)
  return (parseQuery(text).user_id ?? '').trim()
}

function storedDoctorId(): string | number {
  return StorageHelper.getStorageSync('doctor_id') ?? ''
}

function hasFields(v: unknown): v is Record<string, any> {
  return isRecord(v) && Object.keys(v).length > 0
}

export default class MyPage extends Page {
  userData: Record<string, any> | '' = ''
  isLogin = true
  doctorData: Record<string, any> | null = null
  patientList: ChatPatient[] = []
  storeName = '澄苓健康（医生端）'
  iconlist: MenuEntry[] = [
    { text: '我的积分', icon: redpacketIcon },
    { text: '推荐医生', icon: gridIcon },
    { text: '忘记密码', icon: lockIcon },
    { text: '客服中心', icon: serviceIcon },
    { text: '扫一扫', icon: scanIcon },
    { text: '设置', icon: gearIcon },
    { text: '检查新版本', icon: clipIcon },
    { text: '注销账号', icon: removeIcon },
  ]

  /** The panel shown (0: the centre's first panel) and the slide that brings it in. */
  centerIndex = 0
  /** px; the panel row's horizontal shift. */
  panelOffset = 0
  /** ms of the slide to `panelOffset`. */
  panelSlideMs = 0

  /** Until a reply says what the record is, gated taps wait and the kept record is drawn. */
  doctorWait = new DoctorRecordWait()
  storedDoctor: Record<string, any> | null = null

  /** What the header draws: the record read, else while it loads the one kept from before. */
  get shownDoctor(): Record<string, any> | null {
    return this.doctorData ?? (this.doctorWait.state === 'known' ? null : this.storedDoctor)
  }

  get certified(): boolean {
    const d = this.shownDoctor
    return d !== null && Number(d.status) === CERTIFIED && this.userData !== ''
  }

  get avatar(): string {
    return this.certified && this.shownDoctor?.avatar ? String(this.shownDoctor.avatar) : defaultAvatar
  }

  get greeting(): string {
    if (this.certified) return `您好！${this.shownDoctor?.name ?? ''}医生`
    if (this.shownDoctor === null && this.userData !== '' && this.doctorWait.state !== 'known') {
      return this.doctorWait.state === 'loading' ? LOADING_GREETING : NEUTRAL_GREETING
    }
    if (this.shownDoctor === null) return '请先申请成为医生身份'
    return '当前正在审核，请稍后...'
  }

  /** True when the tap waits for the record (it runs again once the record is known). */
  private waitForDoctor(tap: () => void): boolean {
    return this.doctorWait.hold(tap, () => this.loadDoctor())
  }

  onShow() {
    this.getIsLogin()
    this.loadDoctor()
    im().conn.listen({
      onTextMessage: () => this.refresh(),
      onPictureMessage: () => this.refresh(),
      onCustomMessage: () => this.refresh(),
    })
    this.refresh()
  }

  getIsLogin() {
    const user = storedUser()
    this.userData = user ?? ''
    this.isLogin = user !== null
  }

  closeLoginDialog() {
    this.isLogin = true
  }

  loadDoctor() {
    const user = this.userData
    this.doctorWait.begin(user === '' ? null : user.id)
    this.storedDoctor = user === '' ? null : storedDoctorOf(user)
    // Nobody logged in: no record can count, and asking would only come back as an expired login.
    if (user === '') {
      this.doctorData = null
      return
    }
    request(
      ApiTable.GETDETAILD,
      { method: 'medicine.doctorDetail', tenant_id: settings.tenantId, id: storedDoctorId(), my_user_id: user.id },
      'get',
      (res) => {
        const data = res?.data
        const status = hasFields(data) ? Number(data.status) : NaN
        const counts = restOk(res) && (status === CERTIFIED || status === REVIEWING) && this.userData !== ''
        this.doctorData = counts ? data : null
        this.doctorWait.known()
      },
      (err) => {
        log.warn('doctor record not loaded', err.errMsg)
        this.doctorWait.failed(true)
      },
    )
  }

  refresh() {
    if (!storedUser()) return
    refreshPatientList(this, 'centre')
  }

  /** Entries behind the certification: the QR card, income points and the invite poster. */
  gateCertified(route: RouteUrl) {
    if (this.waitForDoctor(() => this.gateCertified(route))) return
    const d = this.doctorData
    if (d === null) return toast(NOT_DOCTOR)
    if (Number(d.status) === CERTIFIED) return void runtime.nav.open(route)
    toast(UNDER_REVIEW)
  }

  applyDoctor() {
    if (this.waitForDoctor(() => this.applyDoctor())) return
    if (this.doctorData !== null && Number(this.doctorData.status) === REVIEWING) return toast(UNDER_REVIEW)
    void runtime.nav.open('/pages/my/personalinformation/personalinformation', { query: { doctor_id: storedDoctorId() } })
  }

  showQrCard() {
    this.gateCertified('/subPackage/pages/addpatient/addpatient')
  }

  tapMenu(index: number) {
    switch (index) {
      case 0:
        return this.gateCertified('/subPackage/pages/Myscores/Myscores')
      case 1:
        return this.gateCertified('/subPackage/pages/recommendeddoctor/recommendeddoctor')
      case 2:
        return void runtime.nav.open('/pages/login/Password')
      case 3:
        return void this.customerService()
      case 4:
        if (this.waitForDoctor(() => this.tapMenu(index))) return
        if (this.doctorData === null) return toast(NOT_DOCTOR)
        return void this.scanAndBind()
      case 5:
        return void runtime.nav.open('/subPackage/pages/signout/signout')
      case 6:
        return appMembers().$checkReleasedAppVersion(1)
      case 7:
        return void this.removeAccount()
    }
  }

  async customerService() {
    try {
      const providers = await share.providers()
      if (!providers.some((p) => p.id === 'weixin')) return
      const r = await share.launchMiniProgram({ id: settings.customerServiceAppId, path: CUSTOMER_SERVICE_PATH, version: 'release' })
      if (!r.ok) log.warn('customer service not opened', r.errMsg)
    } catch (err) {
      log.warn('share services not listed', err)
    }
  }

  async scanAndBind() {
    const scanned = await runtime.device.scan({ scanType: ['qrCode'] })
    if (!scanned.ok || scanned.errMsg !== 'scanCode:ok') return
    const owner = representativeId(scanned.result)
    if (owner === '') return toast('未识别到有效的二维码')
    request(
      ApiTable.GETDETAILD,
      { method: 'medicine.doctorBindOwner', tenant_id: settings.tenantId, id: storedDoctorId(), owner_id: owner },
      'get',
      (res) => toast(restOk(res) ? String(res.message ?? '') : '服务器繁忙，请稍后再试！'),
      (err) => log.warn('bind not sent', err.errMsg),
    )
  }

  async removeAccount() {
    const answer = await runtime.ui.modal({ content: '确定注销账号吗！', showCancel: true })
    if (!answer.confirm) return
    const id = this.userData === '' ? '' : (this.userData.id ?? '')
    request(
      `${ApiTable.Ims_edit}?${buildQuery({ ids: id })}`,
      {},
      'post',
      (res) => {
        if (!restOk(res, ACCOUNT_OK)) return
        StorageHelper.clearStorageSync()
        void runtime.ui.toast({ title: '注销成功！', icon: 'success', duration: 2000 })
        runtime.timers.setTimeout(() => {
          void runtime.nav.switchTab('/pages/index/index').then((r) => {
            if (r.ok) runtime.tabBar.removeBadge(MESSAGES_TAB)
          })
        }, 2000)
      },
      (err) => log.warn('account removal not sent', err.errMsg),
    )
  }

  /**
   * 0 shows the first panel, sliding the row back in 300 ms; any other value slides it left by
   * the window width. Pages above call it (the store form after a save).
   */
  changeCenter(index: number) {
    this.panelSlideMs = PANEL_SLIDE_MS
    if (Number(index) === 0) {
      this.centerIndex = 0
      this.panelOffset = 0
      return
    }
    this.centerIndex = Number(index)
    this.panelOffset = -(Number(runtime.device.systemInfo().windowWidth) || 0)
  }

  onShareAppMessage(): ShareContent {
    const fans = this.userData === '' ? undefined : this.userData.fans_id
    const query = fans === undefined || fans === null || fans === '' ? '' : `?${buildQuery({ fans_id: fans })}`
    return { title: this.storeName, path: `/pages/my/my${query}` }
  }
}
