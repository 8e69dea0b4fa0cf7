// The signed paper receipt of a trusteeship's mailed documents: up to nine pictures, uploaded on
// demand, then handed to the platform.
import { Page, runtime, log, type Query, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { callSteps } from '@/common/call'
import { replyMessage } from '@/common/replies'

export const TRUSTEESHIP_LIST: RouteUrl = '/subPackage/pages/order/orderList/hireOrderList/hireOrderList'
export const MAX_PICTURES = 9
const FAILED = '上传失败，请重试!'

/** A picture of the control: its local path and, once uploaded, its address. */
interface Picture {
  path: string
  url: string
}

export default class UpLoadVoucherPage extends Page {
  order_id = ''
  pictures: Picture[] = []

  onLoad(query: Query) {
    this.order_id = query.order_id ?? ''
  }

  async pick() {
    const room = MAX_PICTURES - this.pictures.length
    if (room <= 0) return
    const picked = await runtime.device.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    for (const path of (picked?.tempFilePaths ?? []).slice(0, room)) this.pictures.push({ path, url: '' })
  }

  remove(i: number) {
    this.pictures.splice(i, 1)
  }

  /**
   * "上传凭证": uploads the pictures that have no address yet, then sends the addresses of the
   * pictures now held, each once; when none of them has one it reports the failure and sends nothing.
   */
  submit() {
    void callSteps(
      'loading',
      async (s) => {
        for (const p of this.pictures.filter((x) => !x.url)) {
          const up = await s.upload(p.path)
          if (up.lost) log.warn('receipt picture upload failed', up.error?.errMsg)
          p.url = up.address
          if (!p.url) runtime.ui.tips(FAILED, { type: 'error', duration: 2300 })
        }
        const urls = [...new Set(this.pictures.map((p) => p.url).filter(Boolean))]
        if (urls.length === 0) {
          if (this.pictures.length === 0) runtime.ui.tips(FAILED, { type: 'error', duration: 2300 })
          return
        }
        const r = await s.call(ApiTable.UP_IMGS_FOR_TOUFANG, { order_id: this.order_id, apply_images: urls.join(',') }, { method: 'POST', style: 'action' })
        if (r.lost) return
        // Either answer leaves the page: the button stays closed while it goes.
        s.leaving()
        return r
      },
      { once: { page: this, key: 'submit' }, lostToast: false },
    ).then(async ({ value: r }) => {
      if (!r) return
      if (!r.ok) {
        void runtime.ui.toast({ title: replyMessage(r.reply, '提交失败'), icon: 'none' })
        runtime.timers.setTimeout(() => void runtime.nav.back(), 1500)
        return
      }
      await runtime.ui.modal({ title: '感谢提交', content: '感谢提交支付凭证, 平台客服会光速审核', showCancel: false })
      void runtime.nav.open(TRUSTEESHIP_LIST, { query: { listType: 1 } })
    })
  }
}
