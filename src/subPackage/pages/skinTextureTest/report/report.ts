// The skin report: opens the report web page above itself, keeps the image it hands back, saves it
// to the album and then closes the web page; left before an image came, it closes too.
import { Page, runtime, type Query } from '@/platform'
import { randomFileName } from '@/common/utils'
import { ROUTES, reportImageBase64 } from '@/common/skin/skin'

export const SAVED = '保存成功'
export const BACK_AFTER_MS = 2000

export default class ReportPage extends Page {
  src = ''
  autoBack = false
  files: string[] = []

  onLoad(query: Query) {
    // After the load handler, as a page cannot open another while it is being opened.
    runtime.nextTick(() => {
      void runtime.nav.open(ROUTES.reportWeb, {
        query: query.datas === undefined ? {} : { datas: query.datas },
        events: { imgSrc: (img: unknown) => this.receive(img) },
      })
    })
  }

  onShow() {
    if (this.autoBack && !this.src) return void runtime.nav.back()
    this.autoBack = true
  }

  receive(img: unknown) {
    const b64 = reportImageBase64(img)
    if (b64 === null) return
    this.src = img as string
    void runtime.device.writeBase64File(b64, `${randomFileName(10)}.png`).then(async (w) => {
      if (!w.ok) return
      this.files.push(w.path)
      const saved = await runtime.device.saveToAlbum(w.path)
      if (!saved.ok) return
      await runtime.ui.toast({ title: SAVED, icon: 'success', mask: true })
      runtime.timers.setTimeout(() => void runtime.nav.back(), BACK_AFTER_MS)
    })
  }
}
