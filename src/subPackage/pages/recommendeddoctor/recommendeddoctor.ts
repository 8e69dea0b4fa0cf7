// The invite poster: the doctor asks other doctors to join, by a QR code for the app's download.
import { Page, log, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { ShopTheme } from '@/common/theme'
import { settings } from '@/settings'
import { capture, receiveCapture, storedDoctor, type CardDoctor } from '../addpatient/capture'

export default class RecommendedDoctorPage extends Page {
  doctor: CardDoctor = storedDoctor()
  qrUrl = ''
  showShare = false
  btnColor = ShopTheme.setColorBtn() ?? '#e61a0f'

  onLoad() {
    request(
      ApiTable.GETDETAILD,
      { method: 'members.appQrDetail', tenant_id: settings.tenantId, user_id: 0 },
      'POST',
      (res) => {
        const url = res && Number(res.code) === 0 ? res.data?.url : undefined
        if (typeof url === 'string' && url !== '') this.qrUrl = url
        else log.warn('no download QR for the poster', res?.code, res?.msg)
      },
      (err) => log.warn('download QR request failed', err),
    )
  }

  openShare() {
    if (this.qrUrl) this.showShare = true
  }

  closeShare() {
    this.showShare = false
  }

  createPoster() {
    return this.captureFor(0)
  }

  createPosters() {
    return this.captureFor(1)
  }

  private async captureFor(content: 0 | 1) {
    if (!this.qrUrl) return
    let img: string
    try {
      // The poster has no scale of its own: the screen's, as an element capture would take.
      img = await capture({ kind: 'poster', doctor: { ...this.doctor }, qrUrl: this.qrUrl, scale: runtime.device.systemInfo().pixelRatio || 1 })
    } catch (err) {
      log.warn('poster capture failed', err instanceof Error ? err.message : String(err))
      return
    }
    await this.receiveRenderData(JSON.stringify({ img, content }))
  }

  receiveRenderData(message: string) {
    return receiveCapture(message)
  }
}
