// A page's picture list filled through the signed image upload: the picked files go up side by
// side and each stored address joins the end of the list in the order the replies arrive.
import { log, runtime } from '@/platform'
import type { ChooseImageOptions } from '@/platform/types'
import { callUpload, SharedIndicator } from './call'

/** The app's own text for a picture the store did not take. */
export const UPLOAD_FAILED = '上传失败呢~~'

export interface PicturePick {
  /** Pictures offered by one pick. */
  count: number
  /** The list's limit: an address that arrives when the list is full is not kept. */
  max?: number
  /** The toast of a reply that stored nothing (`UPLOAD_FAILED` when absent); false: nothing is said. */
  refused?: string | false
  /** The toast of an upload lost in transport; nothing is said when absent. */
  lost?: string
  /** A loading indicator while any upload of the pick is out. */
  loading?: string
}

/** Picks pictures from the album and uploads each; a reply that stored nothing toasts `UPLOAD_FAILED`. */
export async function pickPictures(list: string[], o: PicturePick): Promise<void> {
  if (o.count <= 0) return
  const picked = await runtime.device.chooseImage({ count: o.count, sizeType: ['original', 'compressed'], sourceType: ['album'] })
  if (!picked || picked.errMsg !== 'chooseImage:ok') return
  const paths = picked.tempFilePaths.slice(0, o.count)
  const indicator = o.loading ? new SharedIndicator(o.loading) : undefined
  for (const path of paths) {
    void callUpload(path, { loading: indicator, lostToast: false }).then((r) => {
      if (r.lost) {
        if (o.lost) void runtime.ui.toast({ title: o.lost, icon: 'none' })
        return
      }
      if (!r.ok) {
        if (o.refused !== false) void runtime.ui.toast({ title: o.refused ?? UPLOAD_FAILED, icon: 'none' })
        return
      }
      if (o.max === undefined || list.length < o.max) list.push(r.address)
    })
  }
}

/**
 * One picture picked (as `choose` asks beyond the count) and uploaded: resolves with its stored
 * address, or '' when none was picked or kept; `failed` is toasted when the upload stored nothing
 * or was lost.
 */
export async function pickOnePicture(o: { choose?: Omit<ChooseImageOptions, 'count'>; failed?: string } = {}): Promise<string> {
  const picked = await runtime.device.chooseImage({ count: 1, ...o.choose })
  const path = picked?.errMsg === 'chooseImage:ok' ? picked.tempFilePaths[0] : undefined
  if (!path) return ''
  const r = await callUpload(path, { lostToast: false })
  if (r.ok) return r.address
  log.warn('picture not uploaded', r.error?.errMsg ?? 'nothing stored')
  if (o.failed) void runtime.ui.toast({ title: o.failed, icon: 'none' })
  return ''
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
