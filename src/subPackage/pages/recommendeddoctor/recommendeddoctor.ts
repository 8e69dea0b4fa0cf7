// The invite poster: the doctor asks other doctors to join, by a QR code for the app's download.
import { log, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { settings } from '@/settings'
import { SharedPicturePage } from '../addpatient/sharedPicture'
import { restOk } from '@/common/replies'

export default class RecommendedDoctorPage extends SharedPicturePage {
  onLoad() {
    request(
      ApiTable.GETDETAILD,
      { method: 'members.appQrDetail', tenant_id: settings.tenantId, user_id: 0 },
      'POST',
      (res) => {
        const url = restOk(res) ? res.data?.url : undefined
        if (typeof url === 'string' && url !== '') this.qrUrl = url
        else log.warn('no download QR for the poster', res?.code, res?.msg)
      },
      (err) => log.warn('download QR request failed', err),
    )
  }

  protected shareCapture() {
    // The poster has no scale of its own: the screen's, as an element capture would take.
    return { kind: 'poster' as const, scale: runtime.device.systemInfo().pixelRatio || 1, what: 'poster' }
  }
}
