// The anchor's mini-program live rooms: the list with their planned times, the way to create
// one, and each room opening the live-room mini program.
import { Page, runtime, log, type RouteUrl } from '@/platform'
import { share } from '@/platform/services/share'
import { settings } from '@/settings'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { actionOk, replyMessage } from '@/common/replies'
import { roomTimeText, serviceAnswer, type LiveRoomRecord } from '@/common/live/miniRooms'

export const CREATE_ROOM: RouteUrl = '/adminPackage/pages/createLiveRoom/createLiveRoom'

/** Opens the live-room mini program, where the broadcast itself runs. */
export async function openLiveRoomApp(): Promise<void> {
  const r = await share.launchMiniProgram({ id: settings.liveRoomAppId, path: '', version: 'release' })
  if (!r.ok) log.warn('live-room mini program not opened', r.errMsg)
}

export default class LiveManagerPage extends Page {
  live_list_all: LiveRoomRecord[] = []

  onLoad() {
    this.getMyRoom()
  }

  getMyRoom() {
    const current = this.latest('rooms')
    request(ApiTable.GET_SHOP_LIVE_PLAYER_LIST, { zhibo_user_id: StorageHelper.getStorageSync('user_id') }, 'GET', (res) => {
      if (!current()) return
      if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '直播间读取失败'), icon: 'none' })
      const answer = serviceAnswer((res as Record<string, any>).data?.res)
      if (!answer || Number(answer.errcode) !== 0 || !Array.isArray(answer.room_info)) return
      this.live_list_all = (answer.room_info as LiveRoomRecord[]).map((r) => ({ ...r, start_time_str: roomTimeText(r.start_time), end_time_str: roomTimeText(r.end_time) }))
    })
  }

  showTips() {
    void runtime.ui.toast({ title: '成功', icon: 'success', duration: 2500 })
  }

  toCreate() {
    void runtime.nav.open(CREATE_ROOM)
  }

  openRoom() {
    void openLiveRoomApp()
  }
}
