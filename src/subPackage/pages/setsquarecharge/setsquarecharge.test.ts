import { describe, expect, it } from 'vitest'
import type SetsquarechargePage from './setsquarecharge'
import { doctorHarness } from '../chargesetting/components/studioTesting'

describe('prescription fee defaults', () => {
  it('hands both trimmed fees to the page below as Servefree and goes back', async () => {
    const { h } = await doctorHarness()
    await h.open('/subPackage/pages/setsquarecharge/setsquarecharge')
    const before = h.requests.length
    const page = h.top<SetsquarechargePage>()
    expect([page.service_cost, page.consultation_fee]).toEqual(['', ''])
    page.setFee('service_cost', ' 12.5 ')
    page.setFee('consultation_fee', '123456789012345678')
    expect(h.requests.length).toBe(before)
    await page.confirm()
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
    expect((h.top() as any).Servefree).toEqual({ service_cost: '12.5', consultation_fee: '12345678901234567' })
  })
})
