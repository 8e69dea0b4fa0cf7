import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type PatientEducationPage from './patienteducation'
import EducationView from './patienteducation.vue'
import type GroupManagementPage from '../groupmanagement/groupmanagement'
import type SecondAddGroupPage from '../addgroup/addgroup'
import { callsOf, doctorSession, sentFields } from '@/platform/testing/patientFileTesting'

describe('education and fixed group pages', () => {
  it('lists the categories, an empty one with its heading only, and opens an article by id', async () => {
    const { h } = await doctorSession()
    await h.open('/subPackage/pages/patient/patienteducation')
    const page = h.top<PatientEducationPage>()
    expect(sentFields(callsOf(h, 'article.normalArticleList')[0])).toEqual([['sort_order', '1'], ['method', 'article.normalArticleList'], ['tenant_id', '548632']])
    const w = mount(EducationView, { props: { page } })
    expect(w.findAll('[data-testid="edu-cate"]').map((c) => c.findAll('[data-testid="edu-article"]').length)).toEqual([2, 1, 0])
    page.keyword = '失眠'
    expect(callsOf(h, 'article.normalArticleList')).toHaveLength(1)
    await w.find('[data-testid="edu-article"]').trigger('click')
    await h.flush()
    expect([h.routes().at(-1), callsOf(h, 'article.normalArticleList')[1].fields.article_id, h.ui.slot.kind]).toEqual(['subPackage/pages/patient/articledetails', '701', 'none'])
    w.unmount()
  })

  it('the group management page opens the second new-group page, which sends nothing', async () => {
    const { h } = await doctorSession()
    await h.open('/subPackage/pages/groupmanagement/groupmanagement')
    h.top<GroupManagementPage>().addGroup()
    await h.flush()
    const page = h.top<SecondAddGroupPage>()
    page.keywords = '分组'
    page.save()
    await h.flush()
    expect([h.routes().at(-1), h.requests.length]).toEqual(['subPackage/pages/addgroup/addgroup', 0])
  })
})
