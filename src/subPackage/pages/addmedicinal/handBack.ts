// The herbal part handed back to the page below: an editor takes it through the draft keys,
// the template editor straight into its record.
import { runtime, setField, type Page, type RoutePath } from '@/platform'
import {
  dropHerbalPart, dropKeptCosts, keepMsgsobj, keepOfferCosts, setUsedUp,
  type Bigmsg, type HerbItem, type MsgsobjPart, type Num, type PharmacyInfo,
} from '@/common/prescribing/mixin'
import { dosageWarning } from './gramsEntry'

export const ONLINE_EDITOR: RoutePath = 'subPackage/pages/onlineprescription/onlineprescription'
export const TEMPLATE_EDITOR: RoutePath = 'subPackage/pages/addtemplate/addtemplate'

export type BelowPage = Page & { bigmsg?: Bigmsg; recipid?: Num }

/** What the picker hands back. */
export interface HerbalChoice {
  opeionarr: HerbItem[]
  currentstore: PharmacyInfo | ''
  another_cost: Num
  manufacturing_id: Num
  /** The dosage form's name as the header shows it. */
  cuname: string
}

/** Asks about heavy or light doses first; a "返回修改" hands nothing back. */
export async function warnThenHandBack(c: HerbalChoice, below: BelowPage | undefined, anotherCost: Num): Promise<void> {
  const warning = dosageWarning(c.opeionarr)
  if (warning) {
    const answer = await runtime.ui.modal({ content: warning, confirmText: '确认处方', cancelText: '返回修改' })
    if (!answer.confirm) return
  }
  handBack(c, below, anotherCost)
}

export function handBack(c: HerbalChoice, below: BelowPage | undefined, anotherCost: Num): void {
  const store = c.currentstore
  if (below?.route === TEMPLATE_EDITOR) {
    setField(below, 'bigmsg.msgs', c.opeionarr)
    setField(below, 'bigmsg.pharmacy_name', store ? store.pharmacy_name : '')
    setField(below, 'bigmsg.pharmacy', store ? store.id : '')
    setField(below, 'bigmsg.another_cost', c.another_cost)
    setField(below, 'bigmsg.manufacturing_id', c.manufacturing_id)
    setField(below, 'bigmsg.manufacturing_name', c.cuname)
    setField(below, 'recipid', c.manufacturing_id)
  } else {
    setUsedUp(false)
    const part: MsgsobjPart = {
      msgs: JSON.stringify(c.opeionarr),
      pharmacy_name: store ? store.pharmacy_name : '',
      pharmacy: store ? store.id : '',
      another_cost: anotherCost,
      manufacturing_id: c.manufacturing_id,
      manufacturing_name: c.cuname,
      recipid: c.manufacturing_id,
    }
    if (store) part.currphmcy = store
    keepMsgsobj(part)
    if (below?.route === ONLINE_EDITOR && store) keepOfferCosts(store)
  }
  void runtime.nav.back()
}

/** No herbs left: the page below loses its herbs and their costs. */
export function emptyHandBack(below: BelowPage | undefined): void {
  if (below?.route === TEMPLATE_EDITOR) {
    setField(below, 'bigmsg.msgs', [])
    setField(below, 'bigmsg.another_cost', 0)
    dropKeptCosts()
  } else dropHerbalPart(below?.bigmsg)
  void runtime.nav.back()
}
