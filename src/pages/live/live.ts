// The rooms live now: a card per room opens the viewer's page; "我要直播！" the anchor's.
import { Page, runtime, type RouteUrl } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { getUserId } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'

export interface LiveRoom {
  id: number | string
  user_id: number | string
  name: string
  user_count: number | string
  channel_id_rtc: string
  channel_id_rtm: string
}

export const PUBLISHER: RouteUrl = '/livePackage/pages/singelLiveForPublisher/singelLiveForPublisher'
export const SUBSCRIBER: RouteUrl = '/livePackage/pages/singleLiveForSubscriber/singleLiveForSubscriber'

export default class LivePage extends Page {
  avatar = ''
  user_id: unknown = ''
  attention = 0
  currentIndex = 0
  contentSliders = ['热门直播', '天河区', '我的关注', '新秀直播']
  onlive_list: LiveRoom[] = []
  statusBarHeight = 0

  onLoad() {
    const user = StorageHelper.getStorageSync('userData')
    this.avatar = user && typeof user === 'object' ? String(user.headimage ?? '') : ''
    const info = runtime.app.getApp().globalData?.systemInfo as { statusBarHeight?: number } | undefined
    this.statusBarHeight = Number(info?.statusBarHeight) || 0
    void getUserId(this as unknown as Record<string, unknown>).then(() => this.getOnliveList())
  }

  onPullDownRefresh() {
    this.getOnliveList()
    runtime.pullDown.stop()
  }

  getOnliveList() {
    void call(ApiTable.GET_ONLIVE_LIST, { user_id: this.user_id as string, attention: this.attention, page_no: 1, page_size: 20 }, { loading: '', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      this.onlive_list = Array.isArray(res) ? (res as LiveRoom[]) : []
      runtime.pullDown.stop()
    })
  }

  chooseTab(index: number) {
    this.currentIndex = index
  }

  toMy() {
    void runtime.nav.switchTab('/pages/my/my')
  }

  toMessage() {
    void runtime.nav.open('/subPackage/pages/message/message')
  }

  toPublish() {
    void runtime.nav.open(PUBLISHER)
  }

  toRoom(room: LiveRoom) {
    void runtime.nav.open(SUBSCRIBER, { query: { channel_id_rtc: String(room.channel_id_rtc), channel_id_rtm: String(room.channel_id_rtm), up_id: String(room.user_id), room_id: String(room.id) } })
  }
}
