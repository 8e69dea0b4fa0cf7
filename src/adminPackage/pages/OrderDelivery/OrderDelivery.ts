// A shipping form laid out for a single parcel; it keeps what is typed and sends nothing.
import { Page, runtime } from '@/platform'

export default class OrderDeliveryPage extends Page {
  courier = ''
  invoiceNo = ''
  remark = ''

  async chooseCourier() {
    await runtime.ui.actionSheet({ itemList: ['顺丰'] })
  }
}
