// Loads that got no readable reply, by the page that asked: the page draws "the network or the
// server failed" with a way to ask again instead of an empty state that would say "nothing".
import { reactive, toRaw } from 'vue'
import { failureText } from './replies'

export interface FailedLoad {
  /** The address and operation: a later load of the same kind answered replaces it. */
  key: string
  kind?: string
  resend(): void
  /** Sent again and not answered yet: a second tap sends nothing. */
  resent?: boolean
}

const byPage = reactive(new WeakMap<object, FailedLoad[]>())

function listOf(page: object): FailedLoad[] | undefined {
  return byPage.get(toRaw(page))
}

/** Keeps a load of `page` that failed, replacing an earlier failure of the same load. */
export function noteFailedLoad(page: object, load: FailedLoad): void {
  const raw = toRaw(page)
  const list = (byPage.get(raw) ?? []).filter((l) => l.key !== load.key)
  byPage.set(raw, [...list, load])
}

/** A readable reply came for that load: it no longer counts as failed. */
export function noteAnsweredLoad(page: object, key: string): void {
  const raw = toRaw(page)
  const list = byPage.get(raw)
  if (list?.some((l) => l.key === key)) byPage.set(raw, list.filter((l) => l.key !== key))
}

/** Whether a load of the page failed and was not answered since. */
export function hasFailedLoad(page: object): boolean {
  return (listOf(page)?.length ?? 0) > 0
}

/** What the page says in place of its content: the network or the server failed. */
export function failedLoadText(page: object): string {
  const list = listOf(page)
  return list?.length ? failureText(list[list.length - 1]) : ''
}

/**
 * Sends every failed load of the page again, each once until it is answered; the page keeps
 * saying it failed until a readable reply comes.
 */
export function retryFailedLoads(page: object): void {
  for (const l of listOf(page) ?? []) {
    if (l.resent) continue
    l.resent = true
    l.resend()
  }
}
