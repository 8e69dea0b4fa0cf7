// A fixed sample of a template's detail view; nothing on it reacts.
import { Page } from '@/platform'

export const SAMPLE_HERB = { name: '黄芪', weight: '10.0' }
export const SAMPLE_SOURCE = { method: '自煎', company: '澄苓中心药房', city: '广州' }

export default class TemplatedetailsPage extends Page {
  herbs = Array.from({ length: 15 }, () => SAMPLE_HERB)
  source = SAMPLE_SOURCE
}
