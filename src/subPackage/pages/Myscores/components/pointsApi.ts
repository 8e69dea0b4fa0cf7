import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
import { StorageHelper } from '@/common/storageHelper'
import { storedUser } from '@/common/account/login'
import { settings } from '@/settings'
import { restOk } from '@/common/replies'

export const PAGE_SIZE = 10

export const storedDoctorId = (): string | number => StorageHelper.getStorageSync('doctor_id') ?? ''
export const storedUserId = (): string | number => storedUser()?.id ?? ''

/** One call of the points service; only `code` 0 reaches `onOk`, everything else `onFail`. */
export function pointsCall(method: string, fields: Record<string, unknown>, onOk: (data: any) => void, onFail: () => void = () => undefined): void {
  request(
    ApiTable.GETDETAILD,
    { method, tenant_id: settings.tenantId, ...fields },
    'GET',
    (res) => (restOk(res) ? onOk(res.data) : onFail()),
    () => onFail(),
  )
}

/**
 * A list read ten rows at a time. A reply for a load that was overtaken (a tab change) is
 * dropped, and a page that failed is asked again on the next reach of the bottom.
 */
export abstract class PagedListPage<Row> extends Page {
  list: Row[] = []
  page = 1
  count = 0
  busy = false
  failedPage: number | null = null
  ticket = 0

  abstract readonly apiMethod: string
  abstract readonly loadingTitle: string
  abstract fields(): Record<string, unknown>
  arrive(rows: any[]): Row[] {
    return rows
  }

  loadPage(page: number) {
    const ticket = ++this.ticket
    this.busy = true
    runtime.ui.loading.show({ title: this.loadingTitle })
    const done = () => {
      if (ticket !== this.ticket) return false
      runtime.ui.loading.hide()
      this.busy = false
      return true
    }
    pointsCall(
      this.apiMethod,
      { ...this.fields(), page, limit: PAGE_SIZE },
      (data) => {
        if (!done()) return
        const rows = Array.isArray(data?.list) ? data.list : []
        this.failedPage = null
        this.page = page
        this.count = Number(data?.count) || 0
        this.list.push(...this.arrive(rows))
      },
      () => {
        if (done()) this.failedPage = page
      },
    )
  }

  /** Empties the list and starts again from page 1. */
  restart() {
    this.list = []
    this.page = 1
    this.count = 0
    this.failedPage = null
    this.loadPage(1)
  }

  onReachBottom() {
    if (this.busy) return
    if (this.failedPage !== null) return this.loadPage(this.failedPage)
    if (PAGE_SIZE * this.page > this.count) return void runtime.ui.toast({ title: '已经没有更多啦', icon: 'none' })
    this.loadPage(this.page + 1)
  }
}
