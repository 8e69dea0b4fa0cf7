import { Page, log, runtime, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, callUpload } from '@/common/call'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { settings } from '@/settings'
import type { CertImages, CertProfile } from '../personalinformation/personalinformation'
import { LOCK_NOTICE } from '../personalinformation/personalinformation'
import { uploadOk } from '@/common/replies'
import { asText, isRecord } from '@/common/records'

export type SlotField = 'physician_practice_image' | 'identity' | 'certificate_image' | 'physician_qualification_image'

export const SLOTS: Array<{ field: SlotField; label: string; mark: string; caption: string }> = [
  { field: 'physician_practice_image', label: '医师执业证书', mark: '（必填）', caption: '证件第二页(带执业机构)' },
  { field: 'identity', label: '手持身份证', mark: '（选填）', caption: '证件第一页' },
  { field: 'certificate_image', label: '医生资格证书', mark: '（选填）', caption: '证件第一页' },
  { field: 'physician_qualification_image', label: '专业技术资格证书，即职称证书', mark: '（选填）', caption: '证件第一页' },
]

const WORKBENCH: RouteUrl = '/pages/index/index'
const imageUrl = (reply: unknown): string | undefined => {
  const url = isRecord(reply) && isRecord(reply.image) ? reply.image.url : undefined
  return typeof url === 'string' && url !== '' ? url : undefined
}

export default class DoctorCertificationPage extends Page {
  profile: CertProfile | null = null
  doctor_id = ''
  slots: Record<SlotField, string> = { physician_practice_image: '', identity: '', certificate_image: '', physician_qualification_image: '' }
  sign_image = ''
  showSign = false
  /** A stroke has ended on the pad since it was last empty. */
  signed = false
  /** Touches are held off while the "sign first" notice shows. */
  padBlocked = false
  /** Bumped to give the popup a fresh, empty pad. */
  padKey = 0
  btnColor = '#FA6934'

  get locked(): boolean {
    return this.doctor_id !== ''
  }

  onLoad(_query: Query) {
    this.btnColor = ShopTheme.setColorBtn(this.btnColor) ?? this.btnColor
    this.openerChannel?.on('userInfo', (rec: unknown) => this.receive(rec))
  }

  receive(rec: unknown) {
    if (!isRecord(rec) || !isRecord(rec.data)) return void log.warn('certification record without a profile')
    this.profile = rec.data as CertProfile
    const image: Partial<CertImages> = isRecord(rec.image) ? rec.image : {}
    for (const s of SLOTS) this.slots[s.field] = asText(image[s.field])
    this.sign_image = asText(image.sign_image)
    const id = asText(rec.data.id)
    if (id !== '') this.doctor_id = id
  }

  pickSlot(field: SlotField) {
    if (this.locked) return void runtime.ui.modal({ content: LOCK_NOTICE, showCancel: false })
    void runtime.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then((res) => {
      const path = res?.tempFilePaths[0]
      if (!path) return
      void callUpload(path, { loading: '图片加载中', lostToast: false }).then((r) => {
        if (r.lost) return log.warn('certificate upload failed', r.error?.errMsg)
        const url = imageUrl(r.reply)
        if (url) this.slots[field] = url
      })
    })
  }

  openSign() {
    this.showSign = true
  }

  closeSign() {
    this.showSign = false
    this.freshPad()
  }

  freshPad() {
    this.signed = false
    this.padKey++
  }

  signEnd() {
    this.signed = true
  }

  /** The pad's own clear has emptied the canvas already. */
  clearPad() {
    if (!this.signed) return void runtime.ui.toast({ title: '已清空！', icon: 'none' })
    this.signed = false
  }

  /** `image`: the pad's picture as a data URL, empty when the pad shows nothing. */
  confirmSign(image: string) {
    if (this.padBlocked || this.pending.sign) return
    if (!this.signed || !image) {
      void runtime.ui.toast({ title: '请先完成签名', icon: 'none', duration: 1500 })
      this.padBlocked = true
      runtime.timers.setTimeout(() => (this.padBlocked = false), 1500)
      return
    }
    void callUpload(image, { loading: '正在加载中！', once: { page: this, key: 'sign' }, lostToast: false }).then((r) => {
      if (r.lost) return log.warn('signature upload failed', r.error?.errMsg)
      const reply = r.reply
      const url = imageUrl(reply)
      if (!uploadOk(reply) || (reply as Record<string, unknown>).message !== '成功' || !url) return
      this.sign_image = url
      void runtime.ui.toast({ title: '签名成功', icon: 'success' })
      this.showSign = false
      this.freshPad()
    })
  }

  submit() {
    if (this.pending.submit) return
    if (this.slots.physician_practice_image === '') return void runtime.ui.toast({ title: '请上传您的医师执业证书', icon: 'none' })
    if (this.sign_image === '') return void runtime.ui.toast({ title: '请上传医生签名', icon: 'none' })
    const p = this.profile
    if (!p) return
    const user = StorageHelper.getStorageSync('userData')
    const sign = Array.isArray(p.sign) ? p.sign.map((s) => ({ id: s.id, name: s.name })) : []
    this.apply(p, user, sign)
  }

  private apply(p: CertProfile, user: unknown, sign: Array<{ id: unknown; name: unknown }>) {
    void call(
      ApiTable.GETDETAILS,
      {
        method: 'medicine.applyBecomeDoctor',
        tenant_id: Number(settings.tenantId),
        sort_order: 1,
        avatar: p.headimage,
        user_id: isRecord(user) ? asText(user.id) : '',
        name: p.real_name,
        gender: p.gender,
        region: p.region,
        organization: p.medicalinstitution,
        department: p.department_id,
        position: p.position_id,
        skill: JSON.stringify(sign),
        description: p.description,
        physician_practice_image: this.slots.physician_practice_image,
        identity: this.slots.identity,
        physician_qualification_image: this.slots.physician_qualification_image,
        certificate_image: this.slots.certificate_image,
        id: this.doctor_id,
        sign_image: this.sign_image,
      },
      // Applied: the page goes to the workbench with the button still closed.
      { method: 'POST', style: 'rest', once: { page: this, key: 'submit' }, leaves: (r) => r.ok, lostToast: false },
    ).then((r) => {
      if (!r.sent || r.lost) return
      if (!r.ok) return void runtime.ui.toast({ title: asText(r.reply?.message || r.reply?.msg), icon: 'none' })
      void runtime.ui.toast({ title: '申请成功', icon: 'success', duration: 2000 })
      runtime.timers.setTimeout(() => void runtime.nav.switchTab(WORKBENCH), 2000)
    })
  }
}
