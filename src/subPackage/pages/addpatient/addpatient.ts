// The doctor's QR card: patients scan it to follow the doctor; it is shared as a picture or
// saved to the album.
import { log, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call } from '@/common/call'
import { StorageHelper } from '@/common/storageHelper'
import { settings } from '@/settings'
import { capture, saveBitmap } from './capture'
import { SharedPicturePage } from './sharedPicture'

/** The card is captured at eight times its size, so the shared picture stays sharp. */
export const CARD_SCALE = 8

export default class AddPatientPage extends SharedPicturePage {
  onLoad() {
    const id = StorageHelper.getStorageSync('doctor_id')
    void call(ApiTable.GETDETAILD, { method: 'members.appGetUserCard', tenant_id: settings.tenantId, id: id ?? '' }, { style: 'rest', loading: '正在加载中', lostToast: false }).then((r) => {
      if (r.lost) return log.warn('QR card request failed', r.error)
      const url = r.ok ? r.data?.url : undefined
      if (typeof url === 'string' && url !== '') this.qrUrl = url
      else log.warn('no QR card for the doctor', r.reply?.code, r.reply?.msg)
    })
  }

  protected shareCapture() {
    return { kind: 'card' as const, scale: CARD_SCALE, what: 'card' }
  }

  /** The visible page, buttons included, as a new file and then into the album. */
  async saveImage() {
    if (!this.qrUrl) return
    try {
      const img = await capture({
        kind: 'cardPage',
        doctor: { ...this.doctor },
        qrUrl: this.qrUrl,
        scale: runtime.device.systemInfo().pixelRatio || 1,
        buttonColor: this.btnColor,
      })
      const path = await saveBitmap(img)
      log.info('page picture kept as', path)
      // The browser cannot read the documents folder, so the album gets the picture itself.
      const saved = await runtime.device.saveToAlbum(img)
      if (!saved.ok) return void log.warn('album save failed', saved.errMsg)
      void runtime.ui.toast({ title: '图片已保存', icon: 'none', duration: 1500, mask: false })
    } catch (err) {
      log.warn('page picture failed', err instanceof Error ? err.message : String(err))
    }
  }
}
