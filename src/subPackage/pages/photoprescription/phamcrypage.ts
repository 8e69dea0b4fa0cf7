// After the photos went to the pharmacy: what happens next, and the two ways on.
import { Page, runtime, type RouteUrl } from '@/platform'

export const PHOTO_EDITOR: RouteUrl = '/subPackage/pages/photoprescription/photoprescription'
export const WORKBENCH: RouteUrl = '/pages/index/index'

export default class PhamcryPage extends Page {
  /** 0: a new photo editor on top; anything else: the workbench. */
  reindex(n: number) {
    if (n === 0) void runtime.nav.open(PHOTO_EDITOR)
    else void runtime.nav.switchTab(WORKBENCH)
  }
}
