// The merchant's own store record (`shop_info` of GET_SHOP_DETAIL), read by the store form and
// the profile completion: status 0, or 2 with a record, bring it; 2 without one means there is no
// store yet and says nothing; any other status is a refusal that shows the server's message.
import { runtime } from '@/platform'
import { ApiTable } from '../apiTable'
import { call } from '../call'
import { actionOk, replyMessage } from '../replies'

export interface ShopInfo {
  id?: number | string
  status?: number | string
  phone_mob?: string
  real_name?: string
  store_name?: string
  scale?: string
  open_time?: string | number
  province_id?: number | string
  province_name?: string
  region_id?: number | string
  region_name?: string
  area_id?: number | string
  area_name?: string
  latitude?: number | string
  longitude?: number | string
  area_info?: string
  shop_industry_id?: number | string
  shop_qualifications_list?: string[]
  industry_image_url_list?: string[]
  shop_portrait?: string
  specialty_image?: string
  introduction?: string
  video_url?: string
}

const hasRecord = (r: any) => (actionOk(r) || actionOk(r, 2)) && r?.data?.shop_info && typeof r.data.shop_info === 'object'

/** The store record, or null when there is none (or it could not be had). */
export async function loadStoreRecord(): Promise<ShopInfo | null> {
  const r = await call(ApiTable.GET_SHOP_DETAIL, {}, { style: hasRecord })
  if (r.ok) return r.reply.data.shop_info as ShopInfo
  if (!r.lost && !actionOk(r.reply, 2)) void runtime.ui.toast({ title: replyMessage(r.reply, '门店信息加载失败'), icon: 'none' })
  return null
}

/** A list of picture addresses as the record keeps it (absent: none). */
export const pictureList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])
