// A page's picture list filled through the signed image upload: the picked files go up side by
// side and each stored address joins the end of the list in the order the replies arrive.
import { runtime } from '@/platform'
import { uploadImg } from './util'
import { uploadedAddress } from './replies'

export const UPLOAD_FAILED = '上传失败呢~~'

export interface PicturePick {
  /** Pictures offered by one pick. */
  count: number
  /** The list's limit: an address that arrives when the list is full is not kept. */
  max?: number
}

/** Picks pictures from the album and uploads each; a reply that stored nothing toasts `UPLOAD_FAILED`. */
export async function pickPictures(list: string[], o: PicturePick): Promise<void> {
  if (o.count <= 0) return
  const picked = await runtime.device.chooseImage({ count: o.count, sizeType: ['original', 'compressed'], sourceType: ['album'] })
  if (!picked || picked.errMsg !== 'chooseImage:ok') return
  for (const path of picked.tempFilePaths.slice(0, o.count)) {
    uploadImg(path, (reply) => {
      const address = uploadedAddress(reply)
      if (!address) return void runtime.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
      if (o.max === undefined || list.length < o.max) list.push(address)
    })
  }
}

/** Previews the whole list from the tapped picture. */
export function previewPictures(list: string[], index: number): void {
  runtime.device.previewImage({ urls: [...list], current: list[index] })
}

/** Asks "是否删除" and removes the picture on confirm. */
export async function removePicture(list: string[], index: number): Promise<void> {
  const answer = await runtime.ui.modal({ title: '提示', content: '是否删除', showCancel: true })
  if (answer.confirm && index >= 0 && index < list.length) list.splice(index, 1)
}
