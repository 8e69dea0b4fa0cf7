// The name and full description of one health recipe, as its picker's count dialog had them.
import { Page, type Query } from '@/platform'
import { readQueryRecord } from '@/common/queryRecord'

export default class AddexperiendetailPage extends Page {
  name = ''
  description = ''

  onLoad(query: Query) {
    const data = readQueryRecord(query.data, 'data')
    if (!data.ok) return
    this.name = String(data.record.name ?? '')
    this.description = String(data.record.description ?? '')
  }
}
