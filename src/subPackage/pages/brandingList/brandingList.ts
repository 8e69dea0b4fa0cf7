// The brand list: fixed sample rows, loaded again on a search or a tab change.
import { Page, runtime, type RouteUrl } from '@/platform'
import { pause, showWhile } from '@/common/call'

export const BRAND_HOME: RouteUrl = '/subPackage/pages/brandingHome/brandingHome'
const SAMPLE_ROWS = 3

export default class BrandingListPage extends Page {
  keyword = ''
  brandingList: Array<{ id: number }> = []
  current = 0
  className = [{ name: '全部行业' }, ...Array.from({ length: 6 }, () => ({ name: '行业分类' }))]

  onLoad() {
    this.loadSamples()
  }

  loadSamples() {
    void showWhile('加载中', () => pause(300)).then(() => {
      this.brandingList = Array.from({ length: SAMPLE_ROWS }, (_, id) => ({ id }))
    })
  }

  search() {
    this.loadSamples()
  }

  changeTab(i: number) {
    this.current = i
    this.brandingList = []
    this.loadSamples()
  }

  openBrand() {
    void runtime.nav.open(BRAND_HOME)
  }
}
