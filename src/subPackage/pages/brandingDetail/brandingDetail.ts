// The brand introduction: fixed sample content, shown a moment after "加载中".
import { Page, runtime } from '@/platform'
import picture from '@/static/brand/picture.svg'

export const SAMPLE_PICTURES = [picture, picture, picture, picture]

export default class BrandingDetailPage extends Page {
  introduceList: Array<{ imgSrc: string }> = []

  onLoad() {
    runtime.ui.loading.show({ title: '加载中' })
    runtime.timers.setTimeout(() => {
      runtime.ui.loading.hide()
      this.introduceList = SAMPLE_PICTURES.map((imgSrc) => ({ imgSrc }))
    }, 200)
  }
}
