// The kept draft into an editor on show, and the ways a kept draft (or one of its parts) is dropped.
import { StorageHelper } from '../storageHelper'
import { listOf } from './draftValues'
import { filled, isRecord } from '../records'
import {
  DRAFT_KEYS, DRAFT_OWNER_KEY, DRAFT_SOURCE_KEY, KEY, draftSource, QUANBU_FIELDS, defaultDraft, isUsedUp, keepOwner, readChangeexpobj, readCurrphmcy,
  readMsgsobj, readPatientUser, readQuanbu, setUsedUp,
  type Bigmsg, type ChangeexpobjPart, type HealthRecipeItem, type HerbItem, type MsgsobjPart, type Num, type OfferFigures, type PharmacyInfo,
} from './draftRecord'
import { applyTotals } from './draftMoney'

export interface RestoreOutcome {
  /** False when `isrend` was true: only the herbal cost was taken. */
  restored: boolean
  /** A kept patient replaced `msg`. */
  patientKept: boolean
  /** Lock the phone input: a kept patient that brought a phone number. */
  lockPhone: boolean
  /** The dosage form to list, when `msgsobj` named one. */
  recipid?: Num
  /** The offer figures `msgsobj` brought, for the summary line. */
  offer?: PharmacyInfo | OfferFigures
}

/** The herbal cost kept in `currphmcy`, applied only while the draft has herbs. */
export function applyKeptHerbalCost(d: Bigmsg): void {
  const kept = readCurrphmcy()
  if (!kept) return
  d.mendlist.traditionaltotas = d.msgs.length > 0 && filled(kept.total_cost) ? kept.total_cost! : 0
}

/**
 * The restore an editor runs on every show. With `isrend` true only the herbal cost is taken;
 * otherwise the form part, then the kept patient (which wins over the patient inside the form
 * part), the herbal part and the health-recipe part. The caller then runs its stock check.
 */
export function restoreDraft(d: Bigmsg): RestoreOutcome {
  const out: RestoreOutcome = { restored: false, patientKept: false, lockPhone: false }
  const recipes = readChangeexpobj()
  const usedUp = isUsedUp()
  const herbal = readMsgsobj()
  const patient = readPatientUser()
  if (!usedUp) {
    out.restored = true
    // Pickers write their keys for whoever is logged in; the draft is that member's.
    keepOwner()
    const form = readQuanbu()
    if (form) {
      for (const f of QUANBU_FIELDS) if (f in form) (d as Record<string, unknown>)[f] = form[f]
      if (!isRecord(d.msg)) d.msg = defaultDraft().msg
    }
    if (patient) {
      d.msg = patient
      out.patientKept = true
      out.lockPhone = filled(patient.phone)
    }
    if (herbal) {
      const msgs = listOf<HerbItem>(herbal.msgs)
      if (msgs) d.msgs = msgs
      for (const f of ['pharmacy_name', 'pharmacy', 'another_cost', 'manufacturing_id', 'manufacturing_name'] as const) {
        if (f in herbal) (d as Record<string, unknown>)[f] = herbal[f]
      }
      if (isRecord(herbal.currphmcy)) {
        d.currphmcy = herbal.currphmcy
        out.offer = herbal.currphmcy
      }
      out.recipid = herbal.manufacturing_id
    }
    if (recipes) {
      const list = listOf<HealthRecipeItem>(recipes.Commonly)
      if (list) d.expmsg = list
    }
  }
  applyKeptHerbalCost(d)
  applyTotals(d)
  return out
}

/** Drops the kept draft: the five keys, and `isrend` true. */
export function discardDraft(): void {
  for (const k of DRAFT_KEYS) StorageHelper.removeStorageSync(k)
  StorageHelper.removeStorageSync(DRAFT_OWNER_KEY)
  StorageHelper.removeStorageSync(DRAFT_SOURCE_KEY)
  setUsedUp(true)
}

/** A server prescription or draft deleted: the kept draft opened from it goes with it. */
export function dropDraftFrom(id: Num): void {
  if (filled(id) && draftSource() === String(id)) discardDraft()
}

/**
 * Puts a kept draft away without dropping its costs: `quanbu`, `patient_user`, `msgsobj` and
 * `changeexpobj` go, `currphmcy` stays, and `isrend` is true (a server prescription only looked at).
 */
export function putDraftAway(): void {
  for (const k of DRAFT_KEYS) if (k !== KEY.currphmcy) StorageHelper.removeStorageSync(k)
  StorageHelper.removeStorageSync(DRAFT_SOURCE_KEY)
  setUsedUp(true)
}

/** After a successful submission: every draft key goes, `currphmcy` with them, and `isrend` is true. */
export function dropSubmittedDraft(): void {
  discardDraft()
}

/** The empty herb list handed back: `msgsobj` and `currphmcy` go, the cost and making fee are 0. */
export function dropHerbalPart(d?: Bigmsg): void {
  StorageHelper.removeStorageSync(KEY.msgsobj)
  StorageHelper.removeStorageSync(KEY.currphmcy)
  if (d) {
    d.msgs = []
    d.another_cost = 0
    d.mendlist.traditionaltotas = 0
    applyTotals(d)
  }
}

/** A health-recipe list handed back: `changeexpobj` holds it and the kept draft is pending again. */
export function keepRecipePart(list: HealthRecipeItem[]): void {
  StorageHelper.saveStorageSync(KEY.changeexpobj, { Commonly: JSON.stringify(list) } satisfies ChangeexpobjPart)
  setUsedUp(false)
  keepOwner()
}

/** The empty health-recipe list handed back: `changeexpobj` goes, the editor's list and cost are cleared. */
export function dropRecipePart(d?: Pick<Bigmsg, 'expmsg' | 'mendlist'>): void {
  StorageHelper.removeStorageSync(KEY.changeexpobj)
  if (d) {
    d.expmsg = []
    d.mendlist.experiencestotas = 0
  }
}

/**
 * A template imported: the kept draft is pending again and the template's costs are kept in
 * `currphmcy`; into an editor also its herbal part and its health recipes (`recipes`).
 */
export function keepImportedTemplate(herbal: MsgsobjPart, recipes?: HealthRecipeItem[]): void {
  setUsedUp(false)
  StorageHelper.saveStorageSync(KEY.currphmcy, JSON.stringify(herbal.currphmcy ?? {}))
  if (recipes) {
    StorageHelper.saveStorageSync(KEY.msgsobj, herbal)
    StorageHelper.saveStorageSync(KEY.changeexpobj, { Commonly: JSON.stringify(recipes) } satisfies ChangeexpobjPart)
  }
  keepOwner()
}

/**
 * What a login leaves of a kept draft: another member's draft is dropped and marked used up; the
 * same member coming back after an expiry finds it as it was.
 */
export function settleDraftForLogin(memberId: unknown): void {
  const owner = StorageHelper.getStorageSync(DRAFT_OWNER_KEY)
  const same = filled(owner) && filled(memberId) && String(owner) === String(memberId)
  if (same) return
  for (const k of DRAFT_KEYS) StorageHelper.removeStorageSync(k)
  StorageHelper.removeStorageSync(DRAFT_OWNER_KEY)
  StorageHelper.removeStorageSync(DRAFT_SOURCE_KEY)
  setUsedUp(true)
}
