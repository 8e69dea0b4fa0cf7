// Member rights: the levels by points and their rebates, fixed texts.
import { Page } from '@/platform'

export const LEVELS = [
  { level: '一星会员：1-500分', rebate: '返利1%' },
  { level: '二星会员：500-800分', rebate: '返利2%' },
  { level: '三星会员：800-1500分', rebate: '返利3%' },
  { level: '四星会员：1500分以上', rebate: '返利4%' },
] as const

export default class MembershipPage extends Page {
  readonly levels = LEVELS
}
