// The platform's agreements and licences: the store's articles of one news category.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { request } from '@/common/util'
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
    runtime.ui.loading.show({ title: '加载中' })
    request(
      ApiTable.GET_NEWS_BY_NAME,
      { page: 1, limit: 255, cate_name: AGREEMENT_CATEGORY },
      'GET',
      (res) => {
        runtime.ui.loading.hide()
        if (actionOk(res)) {
          this.list = Array.isArray(res.data?.list) ? res.data.list : []
          return
        }
        void runtime.ui.toast({ title: String(res?.msg ?? ''), icon: 'none' })
      },
      () => runtime.ui.loading.hide(),
    )
  }

  open(item: AgreementArticle) {
    void runtime.nav.open('/subPackage/pages/articleDetail/articleDetail', { query: { article_id: item.article_id } })
  }
}
