import { log } from '../platform'

export type PageRequest = (page: number, limit: number, resolve: (rows: unknown[]) => void, reject: (error?: unknown) => void) => void

export interface PagingerOptions {
  /** The page whose list is filled. */
  context: Record<string, any>
  listName: string
  endName?: string
  page?: number
  limit: number
  request: PageRequest
}

/** Loads a page's list page by page, appending rows in the order the replies arrive. */
export class Paginger {
  context: Record<string, any>
  listName: string
  endName?: string
  page: number
  limit: number
  request: PageRequest
  isEnd = false
  /** Pages that failed to load; `next` asks for them again, lowest first, instead of skipping them. */
  private failedPages: number[] = []
  /** Raised by `reload`, so that replies to the list before it are not mixed into the new one. */
  private generation = 0

  constructor(o: PagingerOptions) {
    this.context = o.context
    this.listName = o.listName
    this.endName = o.endName
    this.page = o.page || 1
    this.limit = o.limit
    this.request = o.request
  }

  load(page?: number): void {
    if (page) this.page = page
    this.failedPages = []
    this.fetch(this.page)
  }

  reload(page?: number): void {
    this.generation++
    this.context[this.listName] = []
    this.load(page || 1)
  }

  next(): boolean {
    if (this.isEnd) return false
    const retry = this.failedPages.shift()
    if (retry !== undefined) {
      this.fetch(retry)
    } else {
      this.page += 1
      this.fetch(this.page)
    }
    return true
  }

  private fetch(page: number): void {
    const generation = this.generation
    let settled = false
    const current = () => {
      if (settled || generation !== this.generation) return false
      settled = true
      return true
    }
    const failed = (error: unknown) => {
      log.error(`list page ${page} failed to load`, error)
      this.failedPages = [...this.failedPages, page].sort((a, b) => a - b)
    }
    const resolve = (rows: unknown[]) => {
      if (!current()) return
      const list = this.context[this.listName]
      if (!Array.isArray(rows) || !Array.isArray(list)) {
        failed(new Error(`cannot append ${Array.isArray(rows) ? 'to a list field that is not a list' : 'rows that are not a list'}`))
        return
      }
      this.context[this.listName] = list.concat(rows)
      this.isEnd = rows.length < this.limit
      if (this.endName) this.context[this.endName] = this.isEnd
    }
    const reject = (error?: unknown) => {
      if (current()) failed(error)
    }
    try {
      this.request(page, this.limit, resolve, reject)
    } catch (err) {
      reject(err)
    }
  }
}
