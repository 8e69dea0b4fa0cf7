// The keyword search: the history kept on the device (`OldKeys`), the store's hot words, and
// the goods list of a word.
import { Page, log, runtime, type RouteUrl } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { StorageHelper } from '@/common/storageHelper'

export const GOODS_LIST: RouteUrl = '/pages/goods/goodsList/goodsList'
export const HISTORY_KEY = 'OldKeys'
const HISTORY_SIZE = 10

/** The stored history; anything but a list of words reads as none. */
export function readHistory(): string[] {
  const stored = StorageHelper.getStorageSync(HISTORY_KEY)
  if (stored === '' || stored === undefined || stored === null) return []
  try {
    const list = typeof stored === 'string' ? JSON.parse(stored) : stored
    return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : []
  } catch {
    log.warn('search history is not a list, ignored')
    return []
  }
}

/** The word first, its older copy gone, at most ten words; words are compared exactly as typed. */
export function withWord(history: string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_SIZE)
}

export default class SearchPage extends Page {
  keyword = ''
  placeholder = ''
  history: string[] = []
  hotWords: string[] = []
  showHot = true

  onLoad() {
    const app = runtime.app.getApp() as { getShopConfit?: () => Promise<void> }
    void Promise.resolve(app.getShopConfit?.()).then(() => {
      this.placeholder = '默认关键字'
      this.history = readHistory()
      request(
        ApiTable.GET_HOT_KEY,
        {},
        'GET',
        (res) => {
          if (!actionOk(res)) return void runtime.ui.toast({ title: replyMessage(res, '加载失败'), icon: 'none' })
          const words = res.data?.wordList
          this.hotWords = Array.isArray(words) ? words.map(String) : []
        },
        () => (this.hotWords = []),
      )
    })
  }

  search(word: string = this.keyword) {
    if (word.trim() === '') return
    this.keyword = word
    this.history = withWord(readHistory(), word)
    StorageHelper.saveStorageSync(HISTORY_KEY, JSON.stringify(this.history))
    void runtime.nav.open(GOODS_LIST, { query: { keyword: word, isSearch: 1 } })
  }

  clearHistory() {
    void runtime.ui.modal({ title: '提示', content: '确定清除历史搜索记录？' }).then((a) => {
      if (!a.confirm) return
      this.history = []
      StorageHelper.removeStorageSync(HISTORY_KEY)
    })
  }

  toggleHot() {
    this.showHot = !this.showHot
  }
}
