// The community's records as the post pages read them, the rules several of them share (the
// reading label of a topic, the discover like count, who follows whom) and the board feeds: the
// plaza, a topic and a poster's posts page through one list call and differ only in filter and end.
import { ApiTable } from '../apiTable'
import { call, type CallResult } from '../call'
import { actionOk } from '../replies'
import type { Paginger } from '../paginger'
import { pagedCall } from '../pagedCall'
import type { LoadStatus } from '../shop/recommendations'
import type { Page, RouteUrl } from '@/platform'

export type { LoadStatus }
export type Id = number | string

export interface TopicInfo {
  id?: Id
  topic_id?: Id
  topic_title?: string
  navigate_image?: string
  pv?: number | string
}

export interface TieziRow {
  tiezi_id: Id
  tiezi_title?: string
  pendant_list?: string
  headImage?: string
  postman_name?: string
  nickname?: string
  otherInfo?: { likeCount?: number }
  topic_title?: string
  created_at?: string
}

export interface ReplyItem {
  id: Id
  headimage?: string
  replyman_name?: string
  reply_time?: string
  reply_content?: string
  like_count?: number
  is_like?: number
}

export interface TieziDetail {
  tiezi_id: Id
  tiezi_title?: string
  tiezi_content?: string
  top_picture?: string
  postman_id?: Id
  postman_name?: string
  headImage?: string
  postman_attention_count?: number
  senderRelation?: number
  topic_title?: string
  goods?: { goods_id: Id; default_image?: string; goods_name?: string; price?: number | string } | null
  word_list?: ReplyItem[]
  otherInfo?: { is_like?: unknown }
  created_at?: string
}

export interface FindRow {
  tiezi_id: Id
  tiezi_title?: string
  top_picture?: string
  imgs_list?: string[]
  headimage?: string
  nickname?: string
  postman_name?: string
  is_like?: number
  like_count?: number
}

export const ROUTES = {
  topic: '/subPackage/pages/dynamic/conversation/conversation',
  release: '/subPackage/pages/dynamic/releasePost/releasePost',
  post: '/subPackage/pages/dynamic/postsDetail/postsDetail',
  posterPosts: '/subPackage/pages/dynamic/dynamicList/dynamicList',
  posterHome: '/subPackage/pages/dynamic/viewHome/viewHome',
  findPost: '/subPackage/pages/findDynamic/findDynamic',
  profile: '/subPackage/pages/persionProfile/persionProfile',
  chat: '/kaimuPackage/pages/messageList/chatIndex/chatIndex',
  messages: '/subPackage/pages/message/message',
  my: '/pages/my/my',
  goods: '/pages/goods/goodsIndex/goodsIndex',
  search: '/pages/search/search',
} as const satisfies Record<string, RouteUrl>

export const BOYED = '/static/boyed.png'
export const NO_IMAGE = '/subPackage/static/noImage.png'

// An optional minus, whole digits or digits in groups of a comma and three, at most two decimals.
const READING = /^(-?)(\d+|\d{1,3}(?:,\d{3})+)(?:\.\d{1,2})?$/

/** The reading label of a topic card, or '' when `pv` does not read as a count. */
export function readingLabel(pv: unknown): string {
  if (typeof pv !== 'number' && typeof pv !== 'string') return ''
  const m = READING.exec(String(pv).trim())
  if (!m) return ''
  // Whole digits in BigInt, so a long count is never rounded into another.
  const n = BigInt(m[1] + m[2].replace(/,/g, ''))
  return n < 10000n ? `${n} 阅读` : `${n / 10000n} 万阅读`
}

/** The like count of a discover card. */
export function likeCountLabel(count: unknown): string {
  const n = Number(count) || 0
  return n > 99 ? '99+' : String(n)
}

/**
 * The like of a discover post, or its taking back: the same call flips it either way and its reply
 * carries no new state, so the page flips or re-reads what it shows. One tap per post, under `key`.
 */
export function likeFindPost(page: Page & { user_id?: Id | null }, id: Id, o: { key: string; refused?: string }): Promise<CallResult> {
  return call(ApiTable.ON_PRAISE, { user_id: page.user_id ?? '', id }, { once: { page, key: o.key }, refused: o.refused, lostToast: false })
}

/** Whether the viewer follows a poster, by the relation the detail carries. */
export function follows(relation: unknown): boolean {
  return Number(relation) === 1 || Number(relation) === 3
}

/** A discover card's cover: its top picture, else its first picture. */
export function findCover(row: FindRow): string {
  return row.top_picture || (Array.isArray(row.imgs_list) ? (row.imgs_list[0] ?? '') : '')
}

export const BOARD_LIMIT = 10

export interface BoardFeedHost {
  flowList: TieziRow[]
  loadStatus: LoadStatus
  /** Set from each page that brings rows, when the host keeps it. */
  topicInfo?: TopicInfo
}

/**
 * One board feed: `GET_HOT_PIN` page by page with the host's filter. The plaza's ends at a page
 * without rows, the filtered feeds at a short page. A page that failed or was refused is asked
 * again by the next `more`, and the line leaves its loading state.
 */
export class BoardFeed {
  private pager: Paginger

  constructor(
    private readonly host: BoardFeedHost,
    filter: Record<string, unknown>,
    endAtEmpty = false,
  ) {
    this.pager = pagedCall(host, {
      url: ApiTable.GET_HOT_PIN,
      fields: (page) => ({ ...filter, page, limit: BOARD_LIMIT }),
      listName: 'flowList',
      limit: BOARD_LIMIT,
      endAtEmpty,
      rows: (d) => d.list.rows,
      // A reply without its rows is asked again like a lost one.
      call: { style: (reply) => actionOk(reply) && Array.isArray(reply?.data?.list?.rows), lostToast: false },
      sending: () => (this.host.loadStatus = 'loading'),
      answered: (r) => {
        if (r.ok && r.data.list.rows.length && 'topicInfo' in this.host && r.data.list.topic) this.host.topicInfo = r.data.list.topic
        this.host.loadStatus = this.pager.isEnd ? 'nomore' : 'loadmore'
      },
    })
  }

  start(): void {
    this.pager.load(1)
  }

  /** Reaching the bottom or the load-more line: the next page, unless the list ended or one is out. */
  more(): void {
    if (this.pager.isEnd || this.pager.busy) return
    this.pager.next()
  }
}
