// How page tests walk a prescription editor's pharmacy popup as a doctor does: open it, browse
// a dosage form, take one of its pharmacies' offers.
import type { Harness } from '@/platform/testing/harness'

interface PharmacyPopup<Offer> {
  changeModify(): void
  recipelist: Array<{ manufacturing_name: string }>
  changerecipe(index: number): void
  PharmacyList: Offer[]
  changePharmacy(offer: Offer): void
}

/** Opens the pharmacy popup and browses the form named `form`; with `pick`, then takes the offer it picks from that form's list. */
export async function browseForm<Offer>(h: Pick<Harness, 'flush'>, page: PharmacyPopup<Offer>, form: string, pick?: (offers: Offer[]) => Offer): Promise<void> {
  page.changeModify()
  await h.flush()
  page.changerecipe(page.recipelist.findIndex((f) => f.manufacturing_name === form))
  await h.flush()
  if (!pick) return
  page.changePharmacy(pick(page.PharmacyList))
  await h.flush()
}
