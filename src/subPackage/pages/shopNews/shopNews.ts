// A shop's news: one fixed sample card whose pictures open the system preview.
import { Page, runtime } from '@/platform'
import picture from '@/static/brand/picture.svg'

export const NEWS_PICTURES: string[] = Array.from({ length: 6 }, () => picture)

export default class ShopNewsPage extends Page {
  pictures = NEWS_PICTURES

  preview() {
    runtime.device.previewImage({ urls: [...this.pictures], current: this.pictures[0] })
  }
}
