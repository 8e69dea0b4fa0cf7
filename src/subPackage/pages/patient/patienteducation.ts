// Patient-education articles by category.
import { Page, runtime } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { AppConfig } from '@/common/config'
import { restCall } from '@/common/patients/patientFile'

export interface ArticleCategory {
  cate_name?: string
  list?: Array<{ article_id: number | string; title?: string }>
}

export const articleFields = (extra: Record<string, unknown> = {}) => ({ sort_order: 1, method: 'article.normalArticleList', tenant_id: AppConfig.tenantId, ...extra })

export default class PatientEducationPage extends Page {
  categories: ArticleCategory[] = []
  keyword = ''

  onLoad() {
    restCall({
      url: ApiTable.GETDETAILD,
      method: 'POST',
      fields: articleFields(),
      loading: '正在加载中！',
      ok: (data) => {
        this.categories = Array.isArray(data) ? data : []
      },
    })
  }

  open(a: { article_id: number | string }) {
    void runtime.nav.open('/subPackage/pages/patient/articledetails', { query: { article_id: a.article_id } })
  }
}
