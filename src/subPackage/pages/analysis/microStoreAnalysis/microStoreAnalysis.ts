// The micro-store report: a sales total, six figures and two monthly line charts, all samples.
import { Page } from '@/platform'

export interface LineData {
  categories: string[]
  series: Array<{ name: string; color?: string; data: number[] }>
}

export const FIGURES = [
  { name: '收益（元）', value: '1,286.40' },
  { name: '下单数', value: '86' },
  { name: '支付订单', value: '79' },
  { name: '昨日新增', value: '12' },
  { name: '下单人数', value: '64' },
  { name: '支付人数', value: '58' },
]

export const LINE_ONE: LineData = {
  categories: ['7月', '8月', '9月', '10月', '11月', '12月'],
  series: [{ name: '目标值', data: [35, 20, 25, 37, 4, 20] }],
}

export const LINE_TWO: LineData = {
  categories: ['7月', '8月', '9月', '10月', '11月', '12月'],
  series: [{ name: '目标值', color: '#666999', data: [70, 40, 65, 100, 44, 68] }],
}

export default class MicroStoreAnalysisPage extends Page {
  readonly tabs = ['昨日', '近七日', '近一月']
  readonly sales = '8,620.00'
  readonly dataDetailItem = FIGURES
  readonly lineOne = LINE_ONE
  readonly lineTwo = LINE_TWO
}
