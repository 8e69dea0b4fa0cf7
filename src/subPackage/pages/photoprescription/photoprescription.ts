// The photo editor: the doctor photographs a paper prescription and sends the photos to the
// pharmacy for pricing. It is the online editor on the same draft, with its own section (photos,
// fees, the send-back choice) and these differences: no stock check, fees-only total.
import { runtime, type RouteUrl } from '@/platform'
import { call, callUpload, SharedIndicator } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { applyTotals, feeTotal } from '@/common/prescribing/mixin'
import { storedDoctorId } from '@/common/prescribing/prescribing'
import { settings } from '@/settings'
import OnlinePrescriptionPage, { ONLINE, type EditorVariation } from '../onlineprescription/onlineprescription'

export const AFTER_UPLOAD: RouteUrl = '/subPackage/pages/photoprescription/phamcrypage'
export const MAX_PHOTOS = 6

export const PHOTO: EditorVariation = {
  ...ONLINE,
  confirmMode: false,
  stockCheckOnShow: false,
  stockCheckOnPharmacy: false,
  reopen: 'keep',
  reopenFeesAsSent: true,
  dropViewedDraft: true,
  draftCounts: false,
}

const toast = (title: string) => void runtime.ui.toast({ title, icon: 'none' })

export default class PhotoPrescriptionPage extends OnlinePrescriptionPage {
  override readonly variation = PHOTO
  /** Addresses of the uploaded photos, in the order their uploads finished. */
  imagelist: string[] = []
  is_checked = false
  /** The send-back choice sent with the photos: the studio setting's, then 1 or 0 from the box. */
  is_resend: unknown = ''
  /** Uploads still running; they count against the six photos. */
  uploading = 0
  /** Uploads side by side close the one indicator when the last is in. */
  private readonly uploadIndicator = new SharedIndicator({ title: '上传中...', mask: true })

  /** The photos are being uploaded or sent: the send button waits. */
  get busy(): boolean {
    return this.uploading > 0 || !!this.pending.send
  }

  /** The total "总计" holds the two fees alone. */
  protected override refreshTotals() {
    applyTotals(this.bigmsg)
    this.bigmsg.mendlist.totas = feeTotal(this.bigmsg)
  }

  protected override tookSettings(record: Record<string, unknown> | null) {
    if (!record) return
    this.is_resend = record.is_resend
    this.is_checked = Number(record.is_resend) === 1
  }

  changeischeck(checked: boolean) {
    this.is_checked = checked
    this.is_resend = checked ? 1 : 0
  }

  async chooseImage() {
    if (this.imagelist.length + this.uploading >= MAX_PHOTOS) return toast('最多可上传6张图片！')
    const picked = await runtime.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] })
    const path = picked?.tempFilePaths[0]
    if (!path) return
    // A pick that came back after other uploads filled the six places is not sent.
    if (this.imagelist.length + this.uploading >= MAX_PHOTOS) return toast('最多可上传6张图片！')
    this.uploading++
    void callUpload(path, { loading: this.uploadIndicator, lostToast: false }).then((r) => {
      this.uploading--
      const url = r.reply?.image?.url
      if (typeof url === 'string' && url !== '') this.imagelist.push(url)
    })
  }

  deletdsimg(_url: string, index: number) {
    this.imagelist.splice(index, 1)
  }

  previmg(index: number) {
    const url = this.imagelist[index]
    if (url) runtime.device.previewImage({ urls: [url], indicator: 'number' })
  }

  /** "发送给药房划价": sends the photos once; the page is replaced by the after-upload page on success. */
  sendToPharmacy() {
    if (this.imagelist.length === 0) return toast('请至少上传一张图片!')
    if (this.uploading > 0) return
    const d = this.bigmsg
    const fields = {
      method: 'medicine.firstMakePrescription',
      tenant_id: settings.tenantId,
      doctor_id: storedDoctorId(),
      picture: this.imagelist.join(','),
      is_resend: this.is_resend ?? '',
      make_type: 3,
      pharmacy: d.pharmacy,
      manufacturing_id: d.manufacturing_id,
      consul_cost: d.consultationfee,
      service_cost: d.servicefee,
    }
    // The page leaves: the button stays closed until it has.
    void call(ApiTable.GETDETAILD, fields, { style: 'rest', loading: { title: '正在发送中...', mask: true }, once: { page: this, key: 'send' }, leaves: (r) => r.ok }).then((r) => {
      if (r.ok) void runtime.nav.redirect(AFTER_UPLOAD)
    })
  }
}
