import { describe, expect, it } from 'vitest'
import type CantfoundplatformPage from './cantfoundplatform'
import { dateFormat } from '@/common/utils'
import { doctorHarness } from '../chargesetting/components/studioTesting'

const ROUTE = '/subPackage/pages/cantfoundplatform/cantfoundplatform'

describe('listing switch and do-not-disturb window', () => {
  it('picks a start and an end with date and time, reverses the switch coding and hands all three back', async () => {
    const { h } = await doctorHarness()
    await h.open(ROUTE)
    const page = h.top<CantfoundplatformPage>()
    expect([page.is_rest, page.shown(page.start_time), page.shown(page.end_time)]).toEqual(['', ' 请设置', ' 请设置'])

    page.openTime(1)
    const now = new Date(h.timers.now())
    expect([page.showPicker, page.pickerDate, page.pickerTime]).toEqual([true, dateFormat('YYYY-mm-dd', now).split('-'), dateFormat('HH:MM', now).split(':')])
    page.confirmTime(['2026', '12', '26'], ['08', '00'])
    expect([page.end_time, h.ui.toastTitles]).toEqual(['', ['请先设置开始时间！']])

    page.openTime(0)
    page.confirmTime(['2026', '12', '26'], ['22', '15'])
    page.openTime(1)
    page.confirmTime(['2026', '12', '27'], ['7', '5'])
    page.openTime(0)
    expect([page.pickerDate, page.pickerTime]).toEqual([['2026', '12', '26'], ['22', '15']])
    page.closePicker()

    page.setHidden(true)
    expect([page.is_rest, page.hiddenOn]).toEqual([0, true])
    page.setHidden(false)
    expect([page.is_rest, page.hiddenOn]).toEqual([1, false])
    await page.confirm()
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
    expect((h.top() as any).platform).toEqual({ is_rest: 1, start_time: '2026-12-26 22:15', end_time: '2026-12-27 07:05' })
  })
})
