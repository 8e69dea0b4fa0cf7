// Pay at store: the web-edition address of a store's pay page, which its payment code carries.
import { AppConfig } from '@/common/config'

/** The store's pay page on the service's web edition; the shop id is percent-encoded. */
export function payPageAddress(shopId: string): string {
  return `${AppConfig.Api_url}/index.php?app=route&oproot=qv&html=index#/subPackage/pages/pay/pay?shop_id=${encodeURIComponent(shopId)}`
}
