// The start of the skin test: one illustration and the button to the camera.
import { Page, runtime } from '@/platform'
import { ROUTES } from '@/common/skin/skin'

export default class ReadyPage extends Page {
  start() {
    void runtime.nav.redirect(ROUTES.camera)
  }
}
