// The doctor's workbench: the entry page and first tab. Every show rewrites the stored doctor
// record that the other doctor-side pages read.
import { Page, buildQuery, runtime, type ShareContent, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { getStoreName, request } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { im, storedUser } from '@/common/account/login'
import { refreshPatientList, type ChatPatient } from '@/common/patients/patientRefresh'
import { settings } from '@/settings'
import { afterFirstDraw } from '@/platform/host/firstDraw'
import onlineIcon from '@/static/workbench/xiaoxi.svg?raw'
import photoIcon from '@/static/workbench/paizhao.svg?raw'
import wechatIcon from '@/static/workbench/weixin.svg?raw'
import issuedIcon from '@/static/workbench/dakaqiandao.svg?raw'
import templateIcon from '@/static/workbench/bianji.svg?raw'
import draftIcon from '@/static/workbench/qingdan.svg?raw'
import noticeIcon from '@/static/workbench/gongsigonggao.svg?raw'
import studioIcon from '@/static/workbench/shezhi.svg?raw'
import sheetIcon from '@/static/workbench/laodonghetong.svg?raw'
import scheduleIcon from '@/static/workbench/kaoqinguanli.svg?raw'
import defaultAvatar from '@/static/workbench/avatar.svg'
import { restOk } from '@/common/replies'
import { DoctorRecordWait, LOADING_GREETING, NEUTRAL_GREETING, UNKNOWN_COUNT, storedDoctorOf } from '@/common/account/doctorRecord'
import { NOTICES_KEY } from './firstScreens'

export interface DoctorRecord {
  id: number | string
  status: number | string
  name?: string
  avatar?: string
  already_prescription?: number | string
  patient_num?: number | string
  [k: string]: unknown
}

export interface SystemNotice {
  title: string
  content?: string
  created_at?: string
  picture?: string[]
  [k: string]: unknown
}

export interface PendingPhotoPrescription {
  id: number | string
  doctor_id: number | string
  name: string
  created_at: string
  in_status: unknown
  [k: string]: unknown
}

export interface Entry {
  name: string
  /** The icon's own SVG markup. */
  icon: string
  url: RouteUrl
}

const REVIEWING = '后台正在审核，请稍后...'
const NOT_A_DOCTOR = '请先前往医生认证！'
const ONLINE_EDITOR: RouteUrl = '/subPackage/pages/onlineprescription/onlineprescription'

const toast = (title: string) => void runtime.ui.toast({ title, icon: 'none' })
const noticeText = (n: SystemNotice) => '最新一条公告标题：' + n.title

/** The notices the last show read (the first is drawn at once on the next start), if any. */
function keptNotices(): SystemNotice[] | null {
  const kept: unknown = StorageHelper.getStorageSync(NOTICES_KEY)
  return Array.isArray(kept) && kept.length > 0 && kept[0] !== null && typeof kept[0] === 'object' ? (kept as SystemNotice[]) : null
}

function hasRecord(data: unknown): data is DoctorRecord {
  if (Array.isArray(data)) return data.length > 0
  return typeof data === 'object' && data !== null && Object.keys(data).length > 0
}

export default class WorkbenchPage extends Page {
  userData: Record<string, any> | '' = ''
  doctorData: DoctorRecord | null = null
  doctor_id: number | string = ''
  isLogin = true
  /** Notice texts of the notice bar. */
  list1: string[] = []
  getnoticelist: SystemNotice[] = []
  /** Kept for the unread badge only. */
  patientList: ChatPatient[] = []
  storeName = '澄苓健康（医生端）'
  defaultAvatar = defaultAvatar

  navList: Entry[] = [
    { name: '在线开方', icon: onlineIcon, url: ONLINE_EDITOR },
    { name: '拍照开方', icon: photoIcon, url: '/subPackage/pages/photoprescription/photoprescription' },
    { name: '微信开方', icon: wechatIcon, url: '/subPackage/pages/weixinprescription/weixinprescription' },
    { name: '已开处方', icon: issuedIcon, url: '/subPackage/pages/prescribed/prescribed' },
  ]
  commonlylist: Entry[] = [
    { name: '开方模板', icon: templateIcon, url: '/subPackage/pages/squaretemplate/squaretemplate' },
    { name: '开方草稿', icon: draftIcon, url: '/subPackage/pages/prescriptiondraft/prescriptiondraft' },
    { name: '我的公告', icon: noticeIcon, url: '/subPackage/pages/anuncio/anuncio' },
    { name: '工作室设置', icon: studioIcon, url: '/subPackage/pages/chargesetting/chargesetting' },
    { name: '问诊/随访单', icon: sheetIcon, url: '/subPackage/pages/consultationlist/consultationlist' },
    { name: '排班设置', icon: scheduleIcon, url: '/subPackage/pages/typesettingsettings/typesettingsettings' },
  ]

  /** The photo prescriptions waiting for the doctor's confirmation. */
  pendingList: PendingPhotoPrescription[] = []
  count: number | string = 0
  /** Set while the last load found items: the marker is on screen. */
  showMarker = false
  showPopup = false
  /** Until a reply says what the record is, gated taps wait and the kept record is drawn. */
  doctorWait = new DoctorRecordWait()
  storedDoctor: DoctorRecord | null = null
  private onScreen = false

  /** What the card draws: the record read, else while it loads the one kept from before. */
  get shownDoctor(): DoctorRecord | null {
    return this.doctorData ?? (this.doctorWait.state === 'known' ? null : this.storedDoctor)
  }

  /** Nothing to draw of the record yet, and no reply has said there is none. */
  get recordPending(): boolean {
    return this.shownDoctor === null && this.userData !== '' && this.doctorWait.state !== 'known'
  }

  get certified(): boolean {
    const d = this.shownDoctor
    return d !== null && Number(d.status) === 2 && this.userData !== ''
  }

  get greeting(): string {
    if (this.certified) return '您好！' + (this.shownDoctor?.name ?? '') + '医生'
    if (this.recordPending) return this.doctorWait.state === 'loading' ? LOADING_GREETING : NEUTRAL_GREETING
    if (this.shownDoctor === null) return '请先申请成为医生身份'
    return '当前正在审核，请稍后...'
  }

  get avatar(): string {
    return this.certified && this.shownDoctor?.avatar ? this.shownDoctor.avatar : this.defaultAvatar
  }

  get prescriptionCount(): number | string {
    if (this.recordPending) return UNKNOWN_COUNT
    return this.certified ? (this.shownDoctor?.already_prescription ?? 0) : 0
  }

  get patientCount(): number | string {
    if (this.recordPending) return UNKNOWN_COUNT
    return this.certified ? (this.shownDoctor?.patient_num ?? 0) : 0
  }

  /** True when the tap waits for the record (it runs again once the record is known). */
  private waitForDoctor(tap: () => void): boolean {
    const user = this.userData
    return this.doctorWait.hold(tap, () => {
      if (user !== '') this.loadDoctor(user)
    })
  }

  get showNoticeBar(): boolean {
    return this.certified && this.list1.length > 0
  }

  onShow() {
    const notices = keptNotices()
    if (notices) this.showNotices(notices)
    this.loadNotice()
    const user = storedUser()
    this.userData = user ?? ''
    this.doctorWait.begin(user?.id)
    this.storedDoctor = storedDoctorOf(user) as DoctorRecord | null
    if (user) this.loadDoctor(user)
    else {
      this.doctorData = null
      this.doctor_id = ''
      this.showMarker = false
    }
    this.getIsLogin()
    const refresh = () => refreshPatientList(this, 'workbench')
    im().conn.listen({ onTextMessage: refresh, onPictureMessage: refresh, onCustomMessage: refresh })
    // Only the unread badge hangs on it: not needed for the first page. A page shown in the
    // meantime (one opened by its address) refreshes for itself, and a later refresh would drop
    // what that one still has to ask.
    this.onScreen = true
    afterFirstDraw(() => {
      if (this.onScreen) refresh()
    })
  }

  onHide() {
    this.onScreen = false
    this.list1 = []
    this.showPopup = false
  }

  onShareAppMessage(): ShareContent {
    const fans = this.userData === '' ? undefined : this.userData.fans_id
    const path = '/pages/index/index' + (fans === undefined || fans === null || fans === '' ? '' : '?' + buildQuery({ fans_id: fans }))
    return { title: getStoreName(), path }
  }

  getIsLogin() {
    this.isLogin = storedUser() !== null
  }

  closeLoginDialog() {
    this.isLogin = true
  }

  loadNotice() {
    request(
      ApiTable.GETDETAILS,
      { method: 'medicine.getSystemNotice', tenant_id: settings.tenantId, doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '', page: 1, limit: 20 },
      'get',
      (res) => {
        const list = res?.data?.list
        if (!restOk(res) || !Array.isArray(list)) return
        if (list.length > 0 && list[0] !== null && typeof list[0] === 'object') {
          this.showNotices(list)
          return StorageHelper.saveStorageSync(NOTICES_KEY, list)
        }
        this.list1 = []
        this.getnoticelist = []
        StorageHelper.removeStorageSync(NOTICES_KEY)
      },
    )
  }

  private showNotices(list: SystemNotice[]) {
    const text = noticeText(list[0])
    // The same notice as drawn from the kept ones leaves the bar as it is.
    if (this.list1.length !== 1 || this.list1[0] !== text) this.list1 = [text]
    this.getnoticelist = list
  }

  loadDoctor(user: Record<string, any>) {
    const params: Record<string, unknown> = { method: 'medicine.doctorDetail', tenant_id: settings.tenantId }
    const stored = StorageHelper.getStorageSync('doctor_id')
    if (stored !== undefined && stored !== null && stored !== '') params.id = stored
    params.my_user_id = user.id
    request(
      ApiTable.GETDETAILD,
      params,
      'get',
      (res) => {
        if (!restOk(res)) return this.doctorWait.failed(false)
        if (!hasRecord(res.data)) {
          this.doctor_id = ''
          this.doctorData = null
          StorageHelper.removeStorageSync('doctor_id')
          return this.doctorWait.known()
        }
        StorageHelper.saveStorageSync('doctor_id', res.data.id)
        StorageHelper.saveStorageSync('doctor_user', res.data)
        runtime.timers.setTimeout(() => this.reloadDoctor(user), 0)
      },
      () => this.doctorWait.failed(true),
    )
  }

  private reloadDoctor(user: Record<string, any>) {
    request(
      ApiTable.GETDETAILD,
      { method: 'medicine.doctorDetail', tenant_id: settings.tenantId, id: StorageHelper.getStorageSync('doctor_id'), my_user_id: user.id },
      'get',
      (res) => {
        if (!restOk(res)) return this.doctorWait.failed(false)
        if (!hasRecord(res.data)) {
          StorageHelper.removeStorageSync('doctor_id')
          return this.doctorWait.known()
        }
        this.doctorData = res.data
        this.doctor_id = res.data.id
        this.doctorWait.known()
        this.loadPending(res.data.id)
      },
      () => this.doctorWait.failed(true),
    )
  }

  /** G1: the prescribing entries. */
  toPage(index: number) {
    const entry = this.navList[index]
    if (!entry || this.waitForDoctor(() => this.toPage(index))) return
    const d = this.doctorData
    const u = this.userData !== ''
    if (d && u && Number(d.status) === 1) return toast(REVIEWING)
    if (d && u && Number(d.status) === 2) {
      if (StorageHelper.getStorageSync('isrend') === true) StorageHelper.removeStorageSync('currphmcy')
      return void runtime.nav.open(entry.url)
    }
    if (!d) return toast(NOT_A_DOCTOR)
    if (!u) this.isLogin = false
  }

  /** G2: the common tools. */
  toPages(index: number) {
    const entry = this.commonlylist[index]
    if (!entry || this.waitForDoctor(() => this.toPages(index))) return
    const d = this.doctorData
    const u = this.userData !== ''
    if (d && u && Number(d.status) === 2) return void runtime.nav.open(entry.url)
    if (d && u && Number(d.status) === 1) return toast(REVIEWING)
    if (!d) toast(NOT_A_DOCTOR)
  }

  private gateG3(url: RouteUrl) {
    if (this.waitForDoctor(() => this.gateG3(url))) return
    const d = this.doctorData
    if (!d) return toast(NOT_A_DOCTOR)
    if (Number(d.status) === 2) return void runtime.nav.open(url)
    toast(REVIEWING)
  }

  /** G3: the counters. */
  toPageed(which: 'prescribed' | 'patients') {
    this.gateG3(which === 'prescribed' ? '/subPackage/pages/prescribed/prescribed' : '/subPackage/pages/patientlist/patientlist')
  }

  /** G3: the QR card. */
  Messcodeimg() {
    this.gateG3('/subPackage/pages/addpatient/addpatient')
  }

  /** G4: the doctor card opens the application form. */
  applydoctor() {
    if (this.waitForDoctor(() => this.applydoctor())) return
    if (this.doctorData && Number(this.doctorData.status) === 1) return toast(REVIEWING)
    void runtime.nav.open('/pages/my/personalinformation/personalinformation', { query: { doctor_id: String(this.doctor_id ?? '') } })
  }

  toNotices() {
    if (!this.showNoticeBar) return
    void runtime.nav.open('/subPackage/pages/mymessage/mymessage', { query: { getnoticelist: JSON.stringify(this.getnoticelist) } })
  }

  loadPending(doctorId: unknown) {
    request(
      ApiTable.GETDETAILD,
      { method: 'medicine.getSurePrescriptionList', tenant_id: settings.tenantId, doctor_id: doctorId ?? '' },
      'get',
      (res) => {
        const list = res?.data?.list
        if (restOk(res) && Array.isArray(list) && list.length > 0) {
          this.pendingList = list
          this.count = res.data.count
          this.showMarker = true
        } else this.showMarker = false
      },
    )
  }

  openPopup() {
    if (this.showMarker) this.showPopup = true
  }

  closePopup() {
    this.showPopup = false
  }

  /** Re-opens a pending prescription in the online editor for confirmation. */
  reopen(item: PendingPhotoPrescription) {
    const data = { doctor_id: item.doctor_id, id: item.id, user_id: '', avatar: settings.placeholderAvatar, in_status: item.in_status }
    void runtime.nav.open(ONLINE_EDITOR, { query: { data: JSON.stringify(data) } })
  }

  discard(item: PendingPhotoPrescription): Promise<void> {
    this.showPopup = false
    let run = Promise.resolve()
    this.once('discard', (done) => {
      run = this.confirmDiscard(item).finally(done)
    })
    return run
  }

  private async confirmDiscard(item: PendingPhotoPrescription) {
    const answer = await runtime.ui.modal({ title: '', content: '确定废除该订单吗！', showCancel: true })
    if (!answer.confirm) return
    await new Promise<void>((settled) => {
      request(
        ApiTable.GETDETAILS,
        { method: 'medicine.delPrescription', tenant_id: settings.tenantId, id: item.id, status_del: 1 },
        'get',
        (res) => {
          settled()
          if (!restOk(res)) return
          toast('删除成功！')
          this.loadPending(StorageHelper.getStorageSync('doctor_id'))
        },
        () => settled(),
      )
    })
  }

}
