import { Page, type ReachBottomEvent } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { call, type CallOptions } from '@/common/call'
import { noMoreAfter, type Paginger } from '@/common/paginger'
import { pagedCall } from '@/common/pagedCall'
import { StorageHelper } from '@/common/storageHelper'
import { storedUser } from '@/common/account/login'
import { settings } from '@/settings'

export const PAGE_SIZE = 10

export const storedDoctorId = (): string | number => StorageHelper.getStorageSync('doctor_id') ?? ''
export const storedUserId = (): string | number => storedUser()?.id ?? ''

/**
 * One call of the points service; only `code` 0 reaches `onOk`, everything else `onFail`. A write
 * passes its one-tap key in `guard`; a tap while it is held reaches neither.
 */
export function pointsCall(method: string, fields: Record<string, unknown>, onOk: (data: any) => void, onFail: () => void = () => undefined, guard: Pick<CallOptions, 'once' | 'leaves'> = {}): void {
  void call(ApiTable.GETDETAILD, { method, tenant_id: settings.tenantId, ...fields }, { style: 'rest', lostToast: false, ...guard }).then((r) => {
    if (!r.sent) return
    if (r.ok) onOk(r.data)
    else onFail()
  })
}

/**
 * A list read ten rows at a time through a `Paginger`, ending by the count the replies report. A
 * reply for a load that was overtaken (a tab change) is dropped, and a page that failed is asked
 * again on the next reach of the bottom.
 */
export abstract class PagedListPage<Row> extends Page {
  list: Row[] = []
  count: number | string = 0

  abstract readonly apiMethod: string
  abstract readonly loadingTitle: string
  abstract fields(): Record<string, unknown>
  arrive(rows: any[]): Row[] {
    return rows
  }

  private get pager(): Paginger {
    return pagedCall(this, {
      url: ApiTable.GETDETAILD,
      fields: (page) => ({ method: this.apiMethod, tenant_id: settings.tenantId, ...this.fields(), page, limit: PAGE_SIZE }),
      listName: 'list',
      countName: 'count',
      limit: PAGE_SIZE,
      rows: (d) => this.arrive(Array.isArray(d?.list) ? d.list : []),
      call: { style: 'rest', loading: this.loadingTitle, lostToast: false },
    })
  }

  loadPage(page: number) {
    this.pager.load(page)
  }

  /** Empties the list and starts again from page 1. */
  restart() {
    this.pager.reload()
  }

  onReachBottom(e?: ReachBottomEvent) {
    this.pager.more(noMoreAfter(e))
  }
}
