import { runtime, type RouteUrl } from '@/platform'

export const SIGN_IN_PAGE: RouteUrl = '/subPackage/pages/signIn/signIn?fromlogin=1'

/** "平台送您" + amount + "待转换" + what it is given in, with no spaces. */
export function rewardLine(cashCoin: number | string | null | undefined, cashCoinTxt: string | null | undefined): string {
  return `平台送您${cashCoin ?? 0}待转换${cashCoinTxt ?? ''}`
}

export function goSignIn(): void {
  void runtime.nav.open(SIGN_IN_PAGE)
}
