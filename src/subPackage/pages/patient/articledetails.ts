// An education article's page: it asks for the article and keeps its title.
import { Page, type Query } from '@/platform'
import { ApiTable } from '@/common/apiTable'
import { restCall } from '@/common/patients/patientFile'
import { articleFields } from './patienteducation'

export default class ArticleDetailsPage extends Page {
  title = ''

  onLoad(query: Query) {
    restCall({
      url: ApiTable.GETDETAILD,
      method: 'POST',
      fields: articleFields({ article_id: query.article_id ?? '' }),
      loading: '正在加载中！',
      ok: (data) => {
        this.title = typeof data?.title === 'string' ? data.title : ''
      },
    })
  }
}
