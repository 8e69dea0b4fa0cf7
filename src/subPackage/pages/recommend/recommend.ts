// Recommended micro-stores and the other fixed variants of the same list (agents, micro-store
// customers, my team, store fans), each with one sample card; only the micro-store variant has
// its three links.
import { Page, runtime, type Query, type RoutePath } from '@/platform'

export interface FootLink {
  name: string
  url: RoutePath | ''
  type: number
}

export const FOOT: FootLink[] = [
  { name: '微店业绩', url: 'adminPackage/pages/PerformanceDetails/PerformanceDetails', type: 0 },
  { name: '微店客户', url: '', type: 2 },
  { name: '微店分析', url: 'subPackage/pages/analysis/microStoreAnalysis/microStoreAnalysis', type: 0 },
]

const TITLES: Record<number, string> = { 1: '推荐代理商', 2: '微店客户', 3: '我的团队', 4: '门店粉丝' }

export default class RecommendPage extends Page {
  type = 0
  keywords = ''
  readonly footData = FOOT

  onLoad(query: Query) {
    const n = Number.parseInt(query.type ?? '', 10)
    this.setType(Number.isFinite(n) ? n : 0)
  }

  get title(): string {
    return TITLES[this.type] ?? '推荐微店'
  }

  private setType(type: number) {
    this.type = type
    runtime.navBar.setTitle(this.title)
  }

  /** What the sample card shows on its right, by variant. */
  get side(): { value: string; label: string } {
    if (this.type === 0) return { value: '¥1,280.00', label: '本月收益' }
    if (this.type === 2 || this.type === 4) return { value: '36', label: '' }
    return { value: '12', label: '下级微店' }
  }

  follow(link: FootLink) {
    if (link.url) void runtime.nav.open(`/${link.url}`)
    else this.setType(link.type)
  }
}
