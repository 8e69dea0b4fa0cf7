// The review of a finished order: stars, a text and pictures for its goods; the order list
// below is refreshed before going back to it.
import { Page, runtime, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { UploadControl } from '@/components/upload/uploadControl'
import { replyMessage } from '@/common/replies'
import { readQueryList } from '@/common/queryRecord'

interface ReviewGoods {
  goods_img?: string
  goods_id: number | string
  goods_name?: string
  spec?: string
  price?: string | number
  quantity?: number | string
}

const TAP_WINDOW = 1000

export default class EvaluateOrderPage extends Page {
  order_id = ''
  goods: ReviewGoods[] = []
  rank = 0
  content = ''
  /** One picture a pick; a refused or lost one leaves with its reason. */
  pictures = new UploadControl({ maxCount: Infinity, pickCount: 1, autoUpload: true, dropFailed: true, sourceType: ['album', 'camera'] })

  /** The stored pictures, as the review sends them. */
  get imageList(): string[] {
    return this.pictures.addresses
  }
  set imageList(urls: string[]) {
    this.pictures.addresses = urls
  }
  private lastTap = -Infinity

  onLoad(query: Query) {
    this.order_id = query.order_id ?? ''
    this.goods = readQueryList(query.goods, 'goods').filter((g): g is ReviewGoods => !!g && typeof g === 'object')
  }

  /** Star n (1 to 5) is lit when n ≤ `rank`. */
  lit(n: number): boolean {
    return n <= this.rank
  }

  setRank(n: number) {
    if (n >= 1 && n <= 5) this.rank = n
  }

  addPicture(): Promise<void> {
    return this.pictures.pick()
  }

  removePicture(i: number) {
    this.pictures.remove(i)
  }

  submit() {
    const now = runtime.timers.now()
    if (now - this.lastTap < TAP_WINDOW) return
    this.lastTap = now
    const stop = (title: string) => void runtime.ui.toast({ title, icon: 'none' })
    if (this.rank === 0) return stop('请选择评级')
    if (this.content === '') return stop('请输入评级信息')
    if (this.imageList.length === 0) return stop('请上传评级图片')
    const fields = { order_id: this.order_id, goods_id: this.goods.map((g) => g.goods_id).join(','), rank: this.rank, title: this.content, picture: this.imageList.join('#') }
    void call(ApiTable.evaluate_order, fields, { loading: '', lostToast: false, once: { page: this, key: 'submit' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.sent) return
      if (r.lost) return void runtime.ui.toast({ title: '网络异常，评价未提交', icon: 'none' })
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '评价成功' : '评价失败'), icon: 'none' })
      if (!r.ok) return
      runtime.timers.setTimeout(() => {
        const stack = runtime.pages.stack()
        const below = stack[stack.length - 2] as (Page & { getOrderAgain?: () => void }) | undefined
        below?.getOrderAgain?.()
        void runtime.nav.back()
      }, 1000)
    })
  }
}
