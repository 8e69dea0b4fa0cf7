import { Page, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { pickOnePicture } from '@/common/pictureUploads'
import { settings } from '@/settings'
import { countyOfNames } from '@/common/regions/regions'
import { restOk } from '@/common/replies'
import { isRecord } from '@/common/records'

export const UNSET = '请选择'
export const SIGN_PLACEHOLDER = '请选择您的擅长'
export const LOCK_NOTICE = '如需变更请在个人中心联系客服'
const STEP2: RouteUrl = '/pages/my/doctorcertification/doctorcertification'
const EDITOR: RouteUrl = '/pages/my/personalinformation/descriptionbox'
const SKILLS: RouteUrl = '/subPackage/pages/signlist/signlist'

export interface Skill {
  id: number | string
  name: string
}
export interface Department {
  department_id: number | string
  department_name: string
}
export interface Title {
  setting_id: number | string
  setting_name: string
}
export interface CertImages {
  identity: string
  certificate_image: string
  physician_practice_image: string
  physician_qualification_image: string
  sign_image: string
}
export interface CertProfile {
  headimage: string
  real_name: string
  gender: number
  medicalinstitution: string
  description: string
  region: string
  department_id: string | number
  position_id: string | number
  sign: Skill[]
  id?: string | number
}
/** What step 1 hands to step 2 on the "userInfo" channel. */
export interface CertRecord {
  data: CertProfile
  image: CertImages
}

export const GENDERS = [
  { text: '男', value: 1 },
  { text: '女', value: 0 },
]

const USER_FIELDS = ['avatar', 'name', 'gender', 'hosipital', 'department_name', 'position', 'description'] as const
const CARD_FIELDS = ['region', 'department_id', 'position_id', 'sign'] as const
const IMAGE_FIELDS = ['identity', 'certificate_image', 'physician_practice_image', 'physician_qualification_image', 'sign_image'] as const

type Picker = '' | 'gender' | 'region' | 'department' | 'position'


export default class PersonalInformationPage extends Page {
  userInfo = {
    avatar: '',
    name: '',
    gender: UNSET,
    practicearea: UNSET,
    hosipital: '',
    department_name: UNSET,
    position: UNSET,
    signs: SIGN_PLACEHOLDER,
    description: '',
  }
  card: { region: string; department_id: string | number; position_id: string | number; sign: Skill[] } = {
    region: '',
    department_id: '',
    position_id: '',
    sign: [],
  }
  sign = ''
  images: CertImages = { identity: '', certificate_image: '', physician_practice_image: '', physician_qualification_image: '', sign_image: '' }
  doctor_id = ''
  /** Last picked province, city and county. */
  regionCodes = ['44', '4401', '440103']
  regionNames: string[] = []
  departments: Department[] = []
  positions: Title[] = []
  picker: Picker = ''
  btnColor = '#FA6934'

  get locked(): boolean {
    return this.doctor_id !== ''
  }

  onLoad(query: Query) {
    this.btnColor = ShopTheme.setColorBtn(this.btnColor) ?? this.btnColor
    const id = String(query.doctor_id ?? '')
    if (id !== '') this.doctor_id = id
    this.rest('medicine.getDepartMent', {}, (data) => {
      if (Array.isArray(data)) this.departments = data
    })
    this.rest('medicine.prescriptionSetting', {}, (data) => {
      if (isRecord(data) && Array.isArray(data.position)) this.positions = data.position
    })
    if (id !== '') this.loadDoctor()
  }

  rest(method: string, fields: Record<string, unknown>, use: (data: any) => void) {
    request(ApiTable.GETDETAILD, { method, tenant_id: settings.tenantId, ...fields }, 'GET', (res) => {
      if (restOk(res)) use(res.data)
    })
  }

  loadDoctor() {
    const user = StorageHelper.getStorageSync('userData')
    const u = isRecord(user) ? user : {}
    this.rest('medicine.doctorDetail', { my_user_id: u.id ?? '', admin_user_id: u.id ?? '', admin_user_token: u.token ?? '' }, (data) => {
      if (isRecord(data)) this.prefill(data)
    })
  }

  prefill(rec: Record<string, any>) {
    const has = (k: string) => rec[k] !== undefined && rec[k] !== null
    const ui = this.userInfo as Record<string, string>
    for (const k of USER_FIELDS) {
      if (!has(k)) continue
      ui[k] = k === 'gender' ? (Number(rec.gender) === 1 && rec.gender !== '' ? '男' : '女') : String(rec[k])
    }
    const card = this.card as Record<string, unknown>
    for (const k of CARD_FIELDS) if (has(k) && k !== 'sign') card[k] = rec[k]
    const images = this.images as unknown as Record<string, string>
    for (const k of IMAGE_FIELDS) if (has(k)) images[k] = String(rec[k])
    const names = [rec.province_name, rec.city_name, rec.county_name].map((n) => (n === undefined || n === null ? '' : String(n)))
    this.userInfo.practicearea = names.join('')
    this.regionNames = names
    const list: Skill[] = Array.isArray(rec.sign) ? rec.sign.filter(isRecord).map((s) => ({ id: s.id, name: String(s.name ?? '') })) : []
    this.card.sign = list
    this.sign = list.map((s) => s.name).join(',')
    if (has('id')) this.doctor_id = String(rec.id)
  }

  lockNotice() {
    void runtime.ui.modal({ content: LOCK_NOTICE, showCancel: false })
  }

  /** The text inputs of rows 2 and 5: read-only, with the notice, in a re-application. */
  tapInput() {
    if (this.locked) this.lockNotice()
  }

  input(field: 'name' | 'hosipital', value: string) {
    if (this.locked) return
    this.userInfo[field] = value
  }

  async pickAvatar() {
    const address = await pickOnePicture({ choose: { sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } })
    if (address) this.userInfo.avatar = address
  }

  openPicker(which: Exclude<Picker, ''>) {
    if (this.locked && which !== 'gender') return this.lockNotice()
    this.picker = which
  }

  closePicker() {
    this.picker = ''
  }

  pickGender(index: number) {
    this.picker = ''
    if (this.locked) return this.lockNotice()
    const g = GENDERS[index]
    if (g) this.userInfo.gender = g.text
  }

  /** County code the region picker opens on: the last picked place, else the initial codes. */
  get regionOpenCode(): string {
    return (this.regionNames.length === 3 && countyOfNames(this.regionNames)) || this.regionCodes[2]
  }

  confirmRegion(places: Array<{ code: string; name: string }>) {
    this.picker = ''
    if (this.locked || places.length !== 3 || places.some((p) => !p || !p.code)) return
    this.userInfo.practicearea = places.map((p) => p.name).join('')
    this.card.region = places[2].code
    this.regionNames = places.map((p) => p.name)
    this.regionCodes = places.map((p) => p.code)
  }

  get departmentIndex(): number {
    return Math.max(0, this.departments.findIndex((d) => d.department_name === this.userInfo.department_name))
  }

  get positionIndex(): number {
    return Math.max(0, this.positions.findIndex((p) => p.setting_name === this.userInfo.position))
  }

  confirmDepartment(index: number) {
    this.picker = ''
    const d = this.departments[index]
    if (this.locked || !d) return
    this.userInfo.department_name = d.department_name
    this.card.department_id = d.department_id
  }

  confirmPosition(index: number) {
    this.picker = ''
    const p = this.positions[index]
    if (this.locked || !p) return
    this.userInfo.position = p.setting_name
    this.card.position_id = p.setting_id
  }

  openSkills() {
    void runtime.nav.open(SKILLS, { query: { sign: JSON.stringify(this.card.sign) } })
  }

  openEditor() {
    void runtime.nav.open(EDITOR, { query: { description: this.userInfo.description } })
  }

  /** The first failing check's message, in the form's order. */
  firstFault(): string | undefined {
    const u = this.userInfo
    const checks: Array<[boolean, string]> = [
      [u.avatar === '', '请选择您的头像'],
      [u.name === '', '请输入您的真实姓名'],
      [u.gender === UNSET, '请输入您的性别'],
      [u.practicearea === UNSET, '请选择您的执业地区'],
      [u.hosipital === '', '请输入您的医疗机构'],
      [u.department_name === UNSET, '请选择您的科室'],
      [u.position === UNSET, '请选择您的职称'],
      [this.sign === '', SIGN_PLACEHOLDER],
    ]
    return checks.find(([fails]) => fails)?.[1]
  }

  record(): CertRecord {
    const u = this.userInfo
    const data: CertProfile = {
      headimage: u.avatar,
      real_name: u.name,
      gender: u.gender === '男' ? 1 : 0,
      medicalinstitution: u.hosipital,
      description: u.description,
      region: this.card.region,
      department_id: this.card.department_id,
      position_id: this.card.position_id,
      sign: this.card.sign.map((s) => ({ id: s.id, name: s.name })),
    }
    if (this.doctor_id !== '') data.id = this.doctor_id
    return { data, image: { ...this.images } }
  }

  async next() {
    const fault = this.firstFault()
    if (fault) return void runtime.ui.toast({ title: fault, icon: 'none' })
    const rec = this.record()
    const r = await runtime.nav.open(STEP2)
    if (r.ok) r.eventChannel?.emit('userInfo', rec)
  }
}
