import { describe, expect, it } from 'vitest'
import type AutomaticreplysPage from './automaticreplys'
import { doctorHarness } from '../chargesetting/components/studioTesting'

describe('automatic reply text', () => {
  it.each(['您好，稍后回复您', ''])('hands "%s" to the page below as platform and goes back', async (text) => {
    const { h } = await doctorHarness()
    await h.open('/subPackage/pages/automaticreplys/automaticreplys')
    const page = h.top<AutomaticreplysPage>()
    page.text = text
    await page.confirm()
    await h.flush()
    expect([h.routes(), (h.top() as any).platform]).toEqual([['pages/index/index'], text])
  })
})
