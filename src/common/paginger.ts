import { markRaw, reactive, toRaw } from 'vue'
import { log, runtime, type ReachBottomEvent } from '../platform'

export const NO_MORE = '已经没有更多啦'

/** The toast of a list scrolled to its end with nothing more to load. */
export function sayNoMore(): void {
  void runtime.ui.toast({ title: NO_MORE, icon: 'none' })
}

/** What a reach-bottom with nothing more to load says: the toast after a scroll, nothing when a page only came into view. */
export function noMoreAfter(e?: ReachBottomEvent): (() => void) | undefined {
  return e?.from === 'layout' ? undefined : sayNoMore
}

/** `total`: the number of rows of the whole query, as the reply reports it (for `countName`); its page count (`pagesName`); whether its page is the last (`endFlag`). */
/** `current`: whether the list is still the one this page was asked for (no reload, refresh or reset since). */
export type PageRequest = (page: number, limit: number, resolve: (rows: unknown[], total?: unknown) => void, reject: (error?: unknown) => void, current: () => boolean) => void

export interface PagingerOptions {
  /** The page whose list is filled. */
  context: Record<string, any>
  listName: string
  endName?: string
  page?: number
  /** Rows of a full page; 0 (the default) for a list that ends by its reported page count or total. */
  limit?: number
  request: PageRequest
  /**
   * A field of `context` for the total the replies report. With it the list ends once
   * limit × page passes that total (an empty or unreadable total counts as 0), not at a short page.
   */
  countName?: string
  /**
   * A field of `context` for the number of pages the replies report. With it the list ends at
   * that page (an empty or unreadable number counts as 0), not at a short page.
   */
  pagesName?: string
  /** The list ends only at a page that brings no rows, not at a short one. */
  endAtEmpty?: boolean
  /** The list ends where a reply says it does: the second argument of `resolve` is whether its page is the last. */
  endFlag?: boolean
  /** The list reads null until its first page arrives (a view tells "not loaded" from "empty"). */
  nullUntilLoaded?: boolean
  /** Pages after the first go in front of the rows shown (a list read from its newest end, as a chat). */
  prepend?: boolean
}

/** Loads a page's list page by page, appending rows in the order the replies arrive. */
export class Paginger {
  context: Record<string, any>
  listName: string
  endName?: string
  page: number
  limit: number
  request: PageRequest
  countName?: string
  pagesName?: string
  endAtEmpty: boolean
  endFlag: boolean
  nullUntilLoaded: boolean
  prepend: boolean
  isEnd = false
  /** The last page that brought rows (0 before any): a page is counted only once it is shown. */
  arrived = 0
  /** The last page whose rows came, none or some (0 before any). */
  answered = 0
  /** Set by `refresh`: the next rows of the new list replace the ones shown. */
  private replacing = false
  /** Pages that failed to load; `next` asks for them again, lowest first, instead of skipping them. */
  private failedPages: number[] = []
  /** Raised by `reload`, so that replies to the list before it are not mixed into the new one. */
  private generation = 0
  /** Pages of the current list asked for and not answered yet. */
  private inFlight = 0

  constructor(o: PagingerOptions) {
    this.context = o.context
    this.listName = o.listName
    this.endName = o.endName
    this.page = o.page || 1
    this.limit = o.limit ?? 0
    this.request = o.request
    this.countName = o.countName
    this.pagesName = o.pagesName
    this.endAtEmpty = o.endAtEmpty === true
    this.endFlag = o.endFlag === true
    this.nullUntilLoaded = o.nullUntilLoaded === true
    this.prepend = o.prepend === true
  }

  private get blank(): unknown[] | null {
    return this.nullUntilLoaded ? null : []
  }

  /**
   * The page's reactive face: a pager made in a field initialiser holds the raw page, and rows
   * written there would not be drawn.
   */
  private get ctx(): Record<string, any> {
    return reactive(this.context)
  }

  load(page?: number): void {
    if (page) this.page = page
    this.failedPages = []
    this.fetch(this.page)
  }

  reload(page?: number): void {
    this.generation++
    this.arrived = 0
    this.answered = 0
    this.isEnd = false
    if (this.endName) this.ctx[this.endName] = false
    this.inFlight = 0
    this.replacing = false
    this.ctx[this.listName] = this.blank
    if (this.countName) this.ctx[this.countName] = ''
    this.load(page || 1)
  }

  /**
   * Starts the list again from `page` (1), keeping the rows shown until the new rows arrive and
   * replace them; a failure keeps them (and the page is asked again by `next`). Replies to the
   * list before are dropped.
   */
  refresh(page?: number): void {
    this.generation++
    this.inFlight = 0
    this.replacing = true
    if (this.countName) this.ctx[this.countName] = ''
    if (this.pagesName) this.ctx[this.pagesName] = ''
    this.load(page || 1)
  }

  /**
   * Empties the list without asking anything; the next `next` asks page 1 again. For a list that
   * a refusing reply empties, so that no rows are skipped when it fills again.
   */
  reset(): void {
    this.generation++
    this.arrived = 0
    this.answered = 0
    this.inFlight = 0
    this.replacing = false
    this.ctx[this.listName] = this.blank
    if (this.countName) this.ctx[this.countName] = ''
    if (this.pagesName) this.ctx[this.pagesName] = ''
    this.page = 1
    this.isEnd = false
    if (this.endName) this.ctx[this.endName] = false
    this.failedPages = [1]
  }

  /** Ends the list where it stands, for a list that a refused page ends; a reload starts it again. */
  end(): void {
    this.isEnd = true
    if (this.endName) this.ctx[this.endName] = true
  }

  /** A page of the current list is on its way. */
  get busy(): boolean {
    return this.inFlight > 0
  }

  /** Whether `next` would ask for a page. */
  hasMore(): boolean {
    if (this.isEnd) return false
    if (this.failedPages.length > 0 || !this.countName) return true
    return this.limit * this.page <= (Number(this.ctx[this.countName]) || 0)
  }

  /**
   * Asks for a page that failed, else for the next one; false (nothing asked) at the end or while
   * a page is on its way (a second reach-bottom before the reply would skip or doubly ask a page).
   */
  next(): boolean {
    if (this.isEnd || this.busy) return false
    const retry = this.failedPages.shift()
    if (retry !== undefined) {
      this.fetch(retry)
      return true
    }
    if (this.countName && this.limit * this.page > (Number(this.ctx[this.countName]) || 0)) return false
    this.page += 1
    this.fetch(this.page)
    return true
  }

  /**
   * A reach-bottom: asks for the next page; `onEnd` (e.g. `sayNoMore`) when there is none to ask,
   * not while a page is on its way that may still bring more.
   */
  more(onEnd?: () => void): void {
    if (this.busy) {
      if (!this.hasMore()) onEnd?.()
      return
    }
    if (!this.next()) onEnd?.()
  }

  private fetch(page: number): void {
    const generation = this.generation
    let settled = false
    this.inFlight++
    const current = () => {
      if (settled) return false
      settled = true
      if (generation !== this.generation) return false
      this.inFlight--
      return true
    }
    const failed = (error: unknown) => {
      log.error(`list page ${page} failed to load`, error)
      this.failedPages = [...this.failedPages, page].sort((a, b) => a - b)
    }
    const resolve = (rows: unknown[], total?: unknown) => {
      if (!current()) return
      const shown = this.ctx[this.listName]
      const list = shown === null && this.nullUntilLoaded ? [] : shown
      if (!Array.isArray(rows) || !Array.isArray(list)) {
        failed(new Error(`cannot append ${Array.isArray(rows) ? 'to a list field that is not a list' : 'rows that are not a list'}`))
        return
      }
      // Joined raw: through the page's proxy every row already shown would come back wrapped,
      // carry watchers on each of its fields and no longer be the row a list drew.
      const shownRows = toRaw(list)
      this.ctx[this.listName] = this.replacing ? rows : this.prepend ? rows.concat(shownRows) : shownRows.concat(rows)
      if (rows.length > 0) this.arrived = page
      this.answered = page
      this.replacing = false
      if (this.countName) {
        if (total !== undefined) this.ctx[this.countName] = total
      } else if (this.endFlag) {
        this.isEnd = total === true
      } else if (this.pagesName) {
        if (total !== undefined) this.ctx[this.pagesName] = total
        this.isEnd = page >= (Number(this.ctx[this.pagesName]) || 0)
      } else {
        this.isEnd = this.endAtEmpty ? rows.length === 0 : rows.length < this.limit
      }
      // A list ending by its total has no end page: its end field says whether a next page would be asked.
      if (this.endName) this.ctx[this.endName] = this.countName ? !this.hasMore() : this.isEnd
    }
    const reject = (error?: unknown) => {
      if (current()) failed(error)
    }
    try {
      this.request(page, this.limit, resolve, reject, () => generation === this.generation)
    } catch (err) {
      reject(err)
    }
  }
}

const pagersOf = new WeakMap<object, Map<string, Paginger>>()

/**
 * The pager of `page`'s list `o.listName`, made on its first use and kept with the page: a page
 * asks for it in a getter (`get pager() { return pagerOf(this, {...}) }`), so its request runs on
 * the page the view draws and what it writes there is drawn.
 */
export function pagerOf(page: object, o: Omit<PagingerOptions, 'context'>): Paginger {
  const raw = toRaw(page)
  let mine = pagersOf.get(raw)
  if (!mine) pagersOf.set(raw, (mine = new Map()))
  let pager = mine.get(o.listName)
  if (!pager) mine.set(o.listName, (pager = markRaw(new Paginger({ ...o, context: reactive(raw) }))))
  return pager
}
