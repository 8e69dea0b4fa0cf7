// The platform's agreements and licences: the store's articles of one news category.
import { Page, runtime } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { actionOk } from '@/common/replies'

export interface AgreementArticle {
  article_id: number | string
  title: string
  [k: string]: unknown
}

export const AGREEMENT_CATEGORY = '协议/资质'

export default class AgreementPage extends Page {
  list: AgreementArticle[] = []

  onLoad() {
    void call(ApiTable.GET_NEWS_BY_NAME, { page: 1, limit: 255, cate_name: AGREEMENT_CATEGORY }, { loading: '加载中', lostToast: false }).then((r) => {
      if (r.lost) return
      const res = r.reply
      if (actionOk(res)) {
        this.list = Array.isArray(res.data?.list) ? res.data.list : []
        return
      }
      void runtime.ui.toast({ title: String(res?.msg ?? ''), icon: 'none' })
    })
  }

  open(item: AgreementArticle) {
    void runtime.nav.open('/subPackage/pages/articleDetail/articleDetail', { query: { article_id: item.article_id } })
  }
}
