// The brand introduction: fixed sample content, shown a moment after "加载中".
import { Page } from '@/platform'
import { pause, showWhile } from '@/common/call'
import picture from '@/static/brand/picture.svg'

export const SAMPLE_PICTURES = [picture, picture, picture, picture]

export default class BrandingDetailPage extends Page {
  introduceList: Array<{ imgSrc: string }> = []

  onLoad() {
    void showWhile('加载中', () => pause(200)).then(() => {
      this.introduceList = SAMPLE_PICTURES.map((imgSrc) => ({ imgSrc }))
    })
  }
}
