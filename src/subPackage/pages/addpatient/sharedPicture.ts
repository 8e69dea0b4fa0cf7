// What the QR card and the invite poster have in common: a picture drawn from the doctor and a
// QR code, offered to the messenger's chat (0) or timeline (1).
import { Page, log } from '@/platform'
import { ShopTheme } from '@/common/theme'
import { capture, receiveCapture, storedDoctor, type CaptureRequest, type CardDoctor } from './capture'

export abstract class SharedPicturePage extends Page {
  doctor: CardDoctor = storedDoctor()
  /** The QR picture's address; nothing is drawn until it is known. */
  qrUrl = ''
  showShare = false
  btnColor = ShopTheme.setColorBtn() ?? '#e61a0f'

  /** The kind and scale of the shared picture; `what` names it in the diagnostics. */
  protected abstract shareCapture(): Pick<CaptureRequest, 'kind' | 'scale'> & { what: string }

  openShare() {
    if (this.qrUrl) this.showShare = true
  }

  closeShare() {
    this.showShare = false
  }

  /** Into a chat. */
  createPoster() {
    return this.captureFor(0)
  }

  /** To the timeline. */
  createPosters() {
    return this.captureFor(1)
  }

  private async captureFor(content: 0 | 1) {
    if (!this.qrUrl) return
    const { what, ...how } = this.shareCapture()
    let img: string
    try {
      img = await capture({ ...how, doctor: { ...this.doctor }, qrUrl: this.qrUrl })
    } catch (err) {
      log.warn(`${what} capture failed`, err instanceof Error ? err.message : String(err))
      return
    }
    await this.receiveRenderData(JSON.stringify({ img, content }))
  }

  receiveRenderData(message: string) {
    return receiveCapture(message)
  }
}
