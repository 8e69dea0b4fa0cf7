// The chat's "问诊随访单" popup: the doctor's sheet templates page by page, the one picked, and the
// card it sends once the back end has made the patient's answer sheet.
import type { ReachBottomEvent } from '@/platform'
import type { CardKind } from '@/platform/services/im'
import { AppConfig } from '@/common/config'
import { ApiTable } from '@/common/apiTable'
import { StorageHelper } from '@/common/storageHelper'
import { storedUser } from '@/common/account/login'
import { call } from '@/common/call'
import { noMoreAfter, type Paginger } from '@/common/paginger'
import { pagedCall } from '@/common/pagedCall'
import { restOk } from '@/common/replies'

export interface SheetTemplate {
  template_id: string | number
  cate_name: string
  consultation_cate_count?: number | string
  type?: number | string
  [k: string]: unknown
}

const TEMPLATE_LIMIT = 1000

/** What the chat page holds for the popup, and how it sends a card. */
export interface SheetHost {
  Templatelist: SheetTemplate[]
  /** The index of the template picked. */
  cate_id: number
  /** The templates the back end holds. */
  counts: number | string
  flowshow: boolean
  doctor_id: string | number
  peerId(): string | number
  sendCard(kind: CardKind, paramId: string | number, answerId?: string | number, cateName?: string): Promise<void>
}

/** The popup's templates, ending by the count the replies report; made once per page. */
export function sheetPager(host: SheetHost): Paginger {
  return pagedCall(host, {
    url: ApiTable.SHIEWLDUSERS,
    fields: (page) => ({
      method: 'medicine.getTemplateCate',
      tenant_id: AppConfig.tenantId,
      user_id: storedUser()?.id ?? '',
      sort_order: '1',
      doctor_id: StorageHelper.getStorageSync('doctor_id') ?? '',
      page,
      limit: TEMPLATE_LIMIT,
    }),
    listName: 'Templatelist',
    countName: 'counts',
    limit: TEMPLATE_LIMIT,
    pages: (d) => d.count,
    // A reply without its list is asked again like a lost one.
    call: { style: (reply) => restOk(reply) && Array.isArray(reply?.data?.list), loading: '正在加载中！', lostToast: false },
  })
}

/** The popup's list reached its end. */
export function moreSheets(pager: Paginger, e?: ReachBottomEvent): void {
  pager.more(noMoreAfter(e))
}

/** "确定": closes the popup and sends the picked template's card. */
export async function confirmSheet(host: SheetHost): Promise<void> {
  host.flowshow = false
  const template = host.Templatelist[host.cate_id]
  if (!template) return
  const fields = { method: 'medicine.getSendQuestion', tenant_id: AppConfig.tenantId, template_id: template.template_id, user_id: host.peerId(), doctor_id: host.doctor_id }
  const r = await call(ApiTable.GETDETAILS, fields, { style: 'rest', lostToast: false })
  if (!r.ok || !r.data) return
  const kind: CardKind = Number(template.type) === 1 ? 4 : 3
  await host.sendCard(kind, template.template_id, r.data.answer_id, String(template.cate_name ?? ''))
}
