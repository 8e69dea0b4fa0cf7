// The paid orders that earned the doctor points, ten at a time.
import { accAdd } from '@/common/utils'
import { PagedListPage, storedDoctorId } from './components/pointsApi'

export interface IncomeDetail {
  id: number | string
  order_id?: string | number
  name?: string
  gender?: number | string
  age?: number | string
  phone?: string | null
  service_cost?: string | number | null
  consul_cost?: string | number | null
  consultation_cost?: string | number | null
  total_yangsheng_cost?: string | number | null
  get_time?: string
}

export interface IncomeRow {
  id: number | string
  order: string
  patient: string
  /** Empty when the row has no usable phone. */
  phone: string
  service: string | number
  consul: string | number
  consultation: string | number
  yangsheng: string | number
  total: string
  time: string
}

const shown = (v: unknown): string | number => (v === undefined || v === null || v === '' ? 0 : (v as string | number))

export function incomeRow(d: IncomeDetail): IncomeRow {
  const amounts = [d.service_cost, d.consul_cost, d.consultation_cost, d.total_yangsheng_cost]
  const total = amounts.reduce<number>((sum, v) => accAdd(sum, v), 0)
  const phone = d.phone === undefined || d.phone === null || d.phone === '' || d.phone === 'undefined' ? '' : `电话：${d.phone}`
  return {
    id: d.id,
    order: `订单 ${d.order_id ?? ''}`,
    patient: `${d.name ?? ''},${Number(d.gender) === 1 ? '男' : '女'},${d.age ?? ''},`,
    phone,
    service: shown(d.service_cost),
    consul: shown(d.consul_cost),
    consultation: shown(d.consultation_cost),
    yangsheng: shown(d.total_yangsheng_cost),
    total: total.toFixed(2),
    time: String(d.get_time ?? ''),
  }
}

export default class ViewdetailsPage extends PagedListPage<IncomeDetail> {
  readonly apiMethod = 'medicine.getDoctorIntegration'
  readonly loadingTitle = '正在加载中'

  fields() {
    return { doctor_id: storedDoctorId() }
  }

  arrive(rows: IncomeDetail[]): IncomeDetail[] {
    return rows.map((r) => (r.consultation_cost === null ? { ...r, consultation_cost: 0 } : r))
  }

  onLoad() {
    this.loadPage(1)
  }
}
