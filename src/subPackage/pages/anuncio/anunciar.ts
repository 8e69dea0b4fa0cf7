// Writing a notice (title, text, pictures) to all patients or to chosen groups and patients;
// opened with a notice, the same page shows it read-only.
import { Page, runtime, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { uploadImg } from '@/common/util'
import { uploadedAddress } from '@/common/replies'
import { getGroups, type PatientGroup } from '@/common/patients/groups'
import { joinIds, pageBelow, queryRecord, restCall, storedDoctorId } from '@/common/patients/patientFile'

export const ALL = '通知全部患者'
export const SOME = '仅通知部分患者'
export const NO_AUDIENCE = '请选择要通知的分组或患者'

export type GroupTick = PatientGroup & { name: string; checked: boolean }

const RULES = { title: '请输入公告标题', content: '请输入公告内容' } as const
/** A notice title is one line a patient reads at a glance. */
export const TITLE_MAX = 50
type Rule = keyof typeof RULES

/** Pictures of a kept notice: a list of addresses, or the addresses joined with ",". */
export function pictureList(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((u): u is string => typeof u === 'string' && u !== '')
  if (typeof v === 'string') return v.split(',').filter((u) => u !== '')
  return []
}

export default class AnunciarPage extends Page {
  form: { picture: string[]; title: string; content: string; [k: string]: unknown } = { picture: [], title: '', content: '' }
  readonly = false
  audience = ALL
  send_user_type = 1
  grouplist: GroupTick[] = []
  group_ids = ''
  patientlist: Array<Record<string, any>> = []
  user_ids = ''
  errors: Record<Rule, string> = { title: '', content: '' }

  onLoad(query: Query) {
    if (query.data !== undefined) {
      const n = queryRecord(query, 'data')
      Object.assign(this.form, n)
      this.form.picture = pictureList(n.picture)
      this.readonly = true
    }
    getGroups((groups) => {
      this.grouplist = groups.map((g) => ({ ...g, name: g.groupname, checked: false }))
    })
  }

  onShow() {
    this.user_ids = joinIds(this.patientlist)
  }

  setAudience(label: string) {
    this.audience = label
    this.send_user_type = label === SOME ? 2 : 1
  }

  tickGroup(g: GroupTick, on: boolean) {
    g.checked = on
    const labels = this.grouplist.filter((x) => x.checked).map((x) => x.name)
    this.group_ids = this.grouplist
      .filter((x) => labels.includes(x.groupname))
      .map((x) => x.id)
      .join(',')
  }

  /** A field's rule, when it loses focus or the form is checked; true when it passes. */
  check(field: Rule): boolean {
    this.errors[field] = String(this.form[field] ?? '') === '' ? RULES[field] : ''
    return this.errors[field] === ''
  }

  addPicture() {
    void runtime.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then((res) => {
      const path = res?.errMsg === 'chooseImage:ok' ? res.tempFilePaths[0] : undefined
      if (!path) return
      uploadImg(path, (reply) => {
        const url = uploadedAddress(reply)
        if (url !== '') this.form.picture.push(url)
      })
    })
  }

  removePicture(index: number) {
    this.form.picture = this.form.picture.filter((_, i) => i !== index)
  }

  preview(index: number) {
    runtime.device.previewImage({ urls: [...this.form.picture], current: index, loop: true })
  }

  openPicker() {
    void runtime.nav.open('/subPackage/pages/anuncio/anunciaddpatient', { query: { data: JSON.stringify(this.patientlist) } })
  }

  openGroup(g: GroupTick) {
    void runtime.nav.open('/subPackage/pages/anuncio/anurcipatientmember', { query: { data: JSON.stringify({ group_id: g.id, groupname: g.groupname }) } })
  }

  /** "发送" */
  send() {
    const titleOk = this.check('title')
    const contentOk = this.check('content')
    if (!titleOk || !contentOk) return
    this.user_ids = joinIds(this.patientlist)
    if (this.send_user_type === 2 && this.group_ids === '' && this.user_ids === '') {
      return void runtime.ui.toast({ title: NO_AUDIENCE, icon: 'none' })
    }
    const fields: Record<string, unknown> = {
      tenant_id: AppConfig.tenantId,
      method: 'medicine.handleNotice',
      doctor_id: storedDoctorId(),
      sort_order: '1',
      title: this.form.title,
      content: this.form.content,
      picture: this.form.picture.join(','),
      send_user_type: this.send_user_type,
    }
    if (this.send_user_type === 2) Object.assign(fields, { group_ids: this.group_ids, user_ids: this.user_ids })
    restCall({
      url: ApiTable.GETDETAILS,
      fields,
      loading: '正在加载中！',
      ok: () => {
        pageBelow<{ getannouces?: () => void }>()?.getannouces?.()
        void runtime.nav.back()
      },
      once: { page: this, key: 'send' },
    })
  }
}
