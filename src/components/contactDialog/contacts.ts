// The store's customer-service contacts and what the contact popup does with them.
import { runtime } from '@/platform'
import { StorageHelper } from '@/common/storageHelper'
import { ShopTheme } from '@/common/theme'
import { asText } from '@/common/records'

export interface StoreContacts {
  phone: string
  qq: string
  wechat: string
  qrUrl: string
  titleColor: string
}


/** Read once when a popup is created: the first entry of the store's `custom_config`. */
export function storeContacts(): StoreContacts {
  const shop = StorageHelper.getStorageSync('shopData')
  const list = shop && typeof shop === 'object' ? (shop as Record<string, unknown>).custom_config : undefined
  const first = Array.isArray(list) && list.length && list[0] && typeof list[0] === 'object' ? (list[0] as Record<string, unknown>) : {}
  return {
    phone: asText(first.phone),
    qq: asText(first.im_qq),
    wechat: asText(first.im_weixin),
    qrUrl: asText(first.weixin_url),
    titleColor: ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36',
  }
}

export function callContact(phone: string): void {
  if (phone) void runtime.device.makePhoneCall(phone)
}

export async function copyContact(value: string): Promise<void> {
  if (!value) return
  const r = await runtime.device.setClipboard(value)
  if (r.ok) void runtime.ui.toast({ title: '复制成功', icon: 'success' })
  else void runtime.ui.toast({ title: '复制失败', icon: 'none', duration: 3000 })
}

export function previewQr(url: string): void {
  if (url.trim()) runtime.device.previewImage({ urls: [url] })
}
