// The member's bank cards: listed newest first, deleted after a confirm, and picked for the
// doctor's points withdrawal, which reads the pick from `backdata`.
import { Page, log, runtime, type Query } from '@/platform'
import { StorageHelper } from '@/common/storageHelper'
import { ADD_CARD_ROUTE, cardsCall, type BankCardItem } from './components/cardsApi'

export const DELETE_QUESTION = '确定删除该银行卡吗！'

export default class PerfectinfolistPage extends Page {
  list: BankCardItem[] = []
  /** Id of the ticked card, as text: the query's id and the rows' ids compare as text. */
  current = ''

  onLoad(query: Query) {
    this.current = query.id ?? ''
  }

  onShow() {
    this.getcard()
  }

  getcard() {
    cardsCall('medicine.cardsList', {}, (data) => {
      if (!Array.isArray(data)) return void log.warn('card list reply without a list ignored')
      this.list = [...data].reverse()
      if (data.length === 0) StorageHelper.removeStorageSync('backdata')
    })
  }

  ticked(card: BankCardItem): boolean {
    return String(card.id) === this.current
  }

  /** Goes back once: the key stays held, so a second tap while the page leaves cannot take the page below with it. */
  pick(card: BankCardItem) {
    this.once('pick', () => {
      this.current = String(card.id)
      // The whole row replaces the stored card, so a `mobeil` kept by an earlier withdrawal goes.
      StorageHelper.saveStorageSync('backdata', JSON.stringify(card))
      void runtime.nav.back()
    })
  }

  async remove(card: BankCardItem) {
    const answer = await runtime.ui.modal({ content: DELETE_QUESTION, showCancel: true })
    if (!answer.confirm) return
    cardsCall('medicine.cardsDel', { card_id: card.id }, () => this.getcard(), undefined, { once: { page: this, key: 'remove' } })
  }

  addCard() {
    void runtime.nav.open(`/${ADD_CARD_ROUTE}`)
  }
}
