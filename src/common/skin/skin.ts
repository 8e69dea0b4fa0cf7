// The skin test's shared pieces: the stored entry record, the report link a report page is opened
// with, and the report image a report page receives.
import { getNewDatas } from '../util'
import { StorageHelper } from '../storageHelper'
import type { RouteUrl } from '@/platform'

export const ROUTES = {
  entry: '/subPackage/pages/skinTextureTest/skinTextureTest',
  ready: '/subPackage/pages/skinTextureTest/ready/ready',
  camera: '/subPackage/pages/skinTextureTest/takePhoto/takePhoto',
  report: '/subPackage/pages/skinTextureTest/report/report',
  reportWeb: '/subPackage/pages/skinTextureTest/report/reportWeb',
} as const satisfies Record<string, RouteUrl>

export interface SkinForm {
  user_id: string | number
  realname: string
  sex: number
  age: string
  phone_mob: string
  form_id?: string | number
}

/** The login record's shop-side user id as stored; empty when nobody is logged in. */
export function storedUserId(): string | number {
  const user = StorageHelper.getStorageSync('userData') as { user_id?: string | number } | ''
  return (user && user.user_id) ?? ''
}

export function storedForm(): SkinForm | null {
  const v = StorageHelper.getStorageSync('formData')
  return v && typeof v === 'object' ? (v as SkinForm) : null
}

/** The signed link record of a report, as JSON text for the query key `datas`. */
export function reportLink(userId: unknown, reportId: unknown): string {
  return JSON.stringify(getNewDatas({ user_id: userId ?? '', report_id: reportId ?? '' }))
}

export const PNG_PREFIX = 'data:image/png;base64,'
/** Largest report image taken, in bytes. */
export const REPORT_IMAGE_CAP = 5 * 1024 * 1024
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The Base64 text of a report image, or null unless it is a PNG data address under the cap. */
export function reportImageBase64(src: unknown): string | null {
  if (typeof src !== 'string' || !src.startsWith(PNG_PREFIX)) return null
  const b64 = src.slice(PNG_PREFIX.length)
  if (b64.length === 0 || b64.length > Math.ceil(REPORT_IMAGE_CAP / 3) * 4 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null
  let head: string
  try {
    head = atob(b64.slice(0, 12))
  } catch {
    return null
  }
  return PNG_SIGNATURE.every((byte, i) => head.charCodeAt(i) === byte) ? b64 : null
}
