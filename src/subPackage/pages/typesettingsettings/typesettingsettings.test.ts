import { describe, expect, it } from 'vitest'
import type TypesettingsettingsPage from './typesettingsettings'
import { settle } from '@/platform/testing/harness'
import { doctorHarness, methodOf, scriptedHarness } from '../chargesetting/components/studioTesting'

const ROUTE = '/subPackage/pages/typesettingsettings/typesettingsettings'
type H = { requests: Array<{ url: string; method: string; fields: Record<string, string> }> }
const sent = (h: H, method: string) => h.requests.filter((r) => methodOf(r) === method)
const cards = (p: TypesettingsettingsPage) => p.days.map((d) => [d.date, d.list.outpatient_address, d.list.job_time?.map((t) => t.title).join('/')])

async function book(page: TypesettingsettingsPage, h: { flush(): Promise<void> }, date: string, hospital = '仁和医院', address = '西湖区文三路 1 号') {
  page.selectDay(date)
  page.hospital = hospital
  page.address = address
  page.finish()
  await h.flush()
}

describe('outpatient schedule', () => {
  it('marks the seeded outpatient days', async () => {
    const { h } = await doctorHarness()
    await h.open(ROUTE)
    expect(h.top<TypesettingsettingsPage>().marks).toEqual(['2026-12-28', '2026-12-30', '2027-01-04'])
  })

  it('starts on today without marks, books days, marks them and deletes one', async () => {
    const { sb, h } = await doctorHarness()
    sb.state.medicine.doctors.find((d: { id: number }) => d.id === 501).outpatient_service = null
    await h.open(ROUTE)
    const page = h.top<TypesettingsettingsPage>()
    const loads = sent(h, 'medicine.doctorDetail').length
    const load = sent(h, 'medicine.doctorDetail').at(-1)!
    expect([load.method, load.fields.id, load.fields.my_user_id]).toEqual(['GET', '501', '10001'])
    expect([page.curDate, page.days, page.marks, h.ui.loadings.map((l) => l.title)]).toEqual(['2026-12-25', [], [], ['正在加载中！']])

    page.selectDay('2026-12-28')
    expect([page.showAdd, page.curDate, page.periods.map((p) => `${p.title} ${p.startetime}-${p.endtime}`)]).toEqual([
      true,
      '2026-12-28',
      ['上午 08:00-12:00', '下午 14:00-17:00', '晚上 19:00-21:00'],
    ])
    page.removePeriod(1)
    page.pickTime(1, 0)
    page.confirmTime(['20', '30'])
    page.hospital = '仁和医院'
    page.address = '西湖区文三路 1 号'
    page.finish()
    await h.flush()
    const add = sent(h, 'medicine.handleOutpatientService')[0]
    expect(add.method).toBe('GET')
    expect(add.url).toContain('/phprouter/rest')
    expect(add.fields).toMatchObject({ doctor_id: '501', day_time: '2026-12-28', outpatient_address: '仁和医院', address: '西湖区文三路 1 号', visit_type: '仅坐诊' })
    expect(JSON.parse(add.fields.job_time)).toEqual([
      { title: '上午', startetime: '08:00', endtime: '12:00', show: false, arrow: 'arrow-down' },
      { title: '晚上', startetime: '20:30', endtime: '21:00', show: false, arrow: 'arrow-down' },
    ])
    expect([page.showAdd, h.ui.toasts.at(-1), h.ui.slot.kind]).toEqual([false, expect.objectContaining({ title: '已添加排班！', icon: 'success', duration: 2000 }), 'toast'])
    expect(sent(h, 'medicine.doctorDetail')).toHaveLength(loads + 1)

    // the name and the address stay for the next day
    page.selectDay('2026-12-26')
    expect([page.hospital, page.address, page.periods.length]).toEqual(['仁和医院', '西湖区文三路 1 号', 3])
    page.finish()
    await h.flush()
    expect(cards(page)).toEqual([
      ['2026-12-26', '仁和医院', '上午/下午/晚上'],
      ['2026-12-28', '仁和医院', '上午/晚上'],
    ])
    expect([page.isMarked('2026-12-26'), page.isMarked('2026-12-28'), page.isMarked('2026-12-27')]).toEqual([true, true, false])

    h.ui.answerModal(true)
    await page.removeDay(page.days[0])
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '确定删除当天预约吗？', showCancel: true })
    expect(sent(h, 'medicine.deleteOutpatientService')[0].fields).toMatchObject({ doctor_id: '501', day_time: '2026-12-26' })
    expect([h.ui.toastTitles.at(-1), cards(page), page.marks]).toEqual(['您已删除改天预约', [['2026-12-28', '仁和医院', '上午/晚上']], ['2026-12-28']])

    h.ui.answerModal(false)
    await page.removeDay(page.days[0])
    await h.flush()
    expect([sent(h, 'medicine.deleteOutpatientService').length, page.marks]).toEqual([1, ['2026-12-28']])

    // deleting the only day leaves no card and no mark
    h.ui.answerModal(true)
    await page.removeDay(page.days[0])
    await h.flush()
    expect([page.days, page.marks]).toEqual([[], []])
  })

  it.each([
    ['', '文三路', '医院名称不能为空'],
    ['  ', '文三路', '医院名称不能为空'],
    ['仁和医院', '', '医院地址不能为空'],
  ])('refuses "完成" with name "%s" and address "%s"', async (hospital, address, message) => {
    const h = scriptedHarness(() => ({ code: 0, data: { outpatient_service: null } }))
    await h.open(ROUTE)
    const page = h.top<TypesettingsettingsPage>()
    await book(page, h, '2026-12-30', hospital, address)
    expect([h.ui.toastTitles, sent(h, 'medicine.handleOutpatientService').length, page.showAdd]).toEqual([[message], 0, true])
  })

  it('keeps the popup and what was typed after a refused add, and sends one add at a time', async () => {
    let answer: (v: unknown) => void = () => undefined
    const h = scriptedHarness((m) => (m === 'medicine.handleOutpatientService' ? new Promise((r) => (answer = r)) : { code: 0, data: { outpatient_service: null } }))
    await h.open(ROUTE)
    const page = h.top<TypesettingsettingsPage>()
    page.selectDay('2026-12-30')
    page.hospital = '仁和医院'
    page.address = '文三路'
    page.finish()
    page.finish()
    await settle()
    expect([sent(h, 'medicine.handleOutpatientService').length, page.adding]).toEqual([1, true])
    answer({ code: 1, msg: 'no' })
    await h.flush()
    expect([page.showAdd, page.adding, page.hospital, page.address, h.ui.toastTitles, h.ui.slot.kind]).toEqual([true, false, '仁和医院', '文三路', [], 'none'])
    page.removePeriod(0)
    page.selectDay('2026-12-31')
    expect([page.periods.length, page.hospital, page.address]).toEqual([3, '仁和医院', '文三路'])
  })

  it('keeps the last period of a day and ignores a picker aimed at a removed one', async () => {
    const h = scriptedHarness(() => ({ code: 0, data: { outpatient_service: null } }))
    await h.open(ROUTE)
    const page = h.top<TypesettingsettingsPage>()
    page.selectDay('2026-12-30')
    page.pickTime(2, 1)
    page.removePeriod(2)
    page.confirmTime(['23', '00'])
    page.removePeriod(0)
    page.removePeriod(0)
    expect(page.periods.map((p) => [p.title, p.endtime])).toEqual([['下午', '17:00']])
    page.pickTime(0, 1)
    expect([page.showPicker, page.pickerValue, page.periods[0].show]).toEqual([true, ['17', '00'], true])
    page.closePicker()
    expect([page.showPicker, page.periods[0].endtime, page.periods[0].show]).toEqual([false, '17:00', false])
  })

  it('leaves the card without its mark when a delete is refused, until the next load', async () => {
    const day = { date: '2026-12-29', list: { outpatient_address: '仁和医院', visit_type: '仅坐诊', job_time: [], address: '文三路' } }
    const h = scriptedHarness((m) => (m === 'medicine.deleteOutpatientService' ? { code: 1 } : { code: 0, data: { outpatient_service: [day] } }))
    await h.open(ROUTE)
    const page = h.top<TypesettingsettingsPage>()
    expect(page.marks).toEqual(['2026-12-29'])
    h.ui.answerModal(true)
    await page.removeDay(page.days[0])
    await h.flush()
    expect([page.days.length, page.marks, h.ui.toastTitles]).toEqual([1, [], []])
    page.load()
    await h.flush()
    expect(page.marks).toEqual(['2026-12-29'])
  })

  it.each([
    ['another code', { code: 1 }],
    ['no doctor record', { code: 0, data: [] }],
    ['a transport failure', new Error('offline')],
  ])('keeps what it showed after a load with %s', async (_what, later) => {
    const day = { date: '2026-12-29', list: { outpatient_address: '仁和医院', job_time: [], address: '文三路' } }
    let reply: unknown = { code: 0, data: { outpatient_service: [day] } }
    const h = scriptedHarness(() => reply)
    await h.open(ROUTE)
    const page = h.top<TypesettingsettingsPage>()
    reply = later
    page.load()
    await h.flush()
    expect([page.days.length, page.marks, h.ui.toastTitles, h.ui.slot.kind]).toEqual([1, ['2026-12-29'], [], 'none'])
  })
})
