// The giveaway zones: new members, and free masks; fixed sample content, nothing is sent.
import { Page, runtime, type Query, type RouteUrl } from '@/platform'

export const REFERRER: RouteUrl = '/adminPackage/pages/extension/extensionCode/extensionCode'

export interface GiftGoods {
  title: string
  describe: string
  newprice: number
  oldprice: number
}

export const SAMPLE_GOODS: GiftGoods[] = [
  { title: '补水保湿面膜', describe: '5片装 · 深层补水', newprice: 29, oldprice: 89 },
  { title: '修护精华面膜', describe: '10片装 · 舒缓修护', newprice: 49, oldprice: 129 },
  { title: '草本清洁泥膜', describe: '100g · 温和清洁', newprice: 39, oldprice: 99 },
]

const TITLES: Record<string, string> = { newMember: '新人专区', diftbag: '免费领面膜' }

export default class MyDiftbagPage extends Page {
  pageType = ''
  residue = 3
  commodityLst: GiftGoods[] = []

  onLoad(query: Query) {
    this.pageType = query.pageType ?? ''
    runtime.navBar.setTitle(TITLES[this.pageType] ?? '')
    this.commodityLst = SAMPLE_GOODS.map((g) => ({ ...g }))
  }

  openReferrer() {
    void runtime.nav.open(REFERRER)
  }
}
