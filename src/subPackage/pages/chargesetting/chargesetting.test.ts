import { describe, expect, it } from 'vitest'
import type ChargesettingPage from './chargesetting'
import { settle } from '@/platform/testing/harness'
import { retryFailedLoads } from '@/common/failedLoads'
import { doctorHarness, methodOf, scriptedHarness } from './components/studioTesting'

const ROUTE = '/subPackage/pages/chargesetting/chargesetting'
const sent = (h: { requests: Array<{ url: string; method: string; fields: Record<string, string> }> }, method: string) =>
  h.requests.filter((r) => methodOf(r) === method)

describe('studio settings: loading', () => {
  it('loads the seeded record, shows its switches and saves every field back', async () => {
    const { h } = await doctorHarness()
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    const load = sent(h, 'medicine.getJobTime')[0]
    expect([load.method, load.fields.doctor_id, load.fields.duty_setting_id]).toEqual(['POST', '501', ''])
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['正在加载中'])
    expect(h.ui.slot.kind).toBe('none')
    // service_cost null in the seed shows as 0
    expect([page.platform.consultation_cost, page.platform.service_cost, page.platform.consultation_fee]).toEqual(['30.00', 0, '15.00'])
    expect([page.hideOn, page.autoOn, page.noReturnOn, page.platform.start_time, page.platform.end_time]).toEqual([false, true, false, '22:00', '07:30'])

    page.setHide(true)
    page.setNoReturn(true)
    page.setFee('further_consultation', '  25.5 ')
    page.setFee('consultation_fee', '')
    page.save()
    await h.flush()
    const save = sent(h, 'medicine.setJobTime')[0]
    expect(save.method).toBe('POST')
    expect(save.fields).toMatchObject({
      doctor_id: '501',
      duty_setting_id: '3001',
      consultation_cost: '30.00',
      further_consultation: '25.5',
      service_cost: '0',
      consultation_fee: '0',
      is_show: '1',
      is_resend: '0',
      is_auto: '1',
      start_time: '22:00',
      end_time: '07:30',
    })
    expect(save.fields).not.toHaveProperty('receive_orders_num')
    expect(h.ui.toastTitles).toEqual(['设置成功！'])
    await h.tick(499)
    expect(h.routes().at(-1)).toBe('subPackage/pages/chargesetting/chargesetting')
    await h.tick(1)
    expect(h.routes()).toEqual(['pages/index/index'])

    await h.open(ROUTE)
    const again = h.top<ChargesettingPage>()
    expect([again.platform.further_consultation, again.platform.consultation_fee, again.hideOn, again.noReturnOn]).toEqual(['25.50', '0.00', true, true])
  })

  it('normalises a record with nulls, an empty window and a "null" reply text', async () => {
    const h = scriptedHarness((m) =>
      m === 'medicine.getJobTime'
        ? {
            code: 0,
            data: {
              consultation_cost: null,
              further_consultation: null,
              service_cost: null,
              consultation_fee: null,
              receive_orders_num: null,
              is_rest: null,
              is_auto: null,
              is_resend: 1,
              start_time: '',
              end_time: null,
              auto_report: 'null',
              duty_setting_id: 7,
            },
          }
        : { code: 0 },
    )
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    const p = page.platform
    expect([p.consultation_cost, p.further_consultation, p.service_cost, p.consultation_fee, p.receive_orders_num, p.is_rest, p.is_auto]).toEqual([null, 0, 0, 0, 0, 0, 0])
    expect([p.start_time, p.end_time, p.auto_report, page.noReturnOn]).toEqual(['00:00', '23:59', '', false])
    page.save()
    await h.flush()
    expect(sent(h, 'medicine.setJobTime')[0].fields).toMatchObject({ consultation_cost: '0', is_resend: '1', is_show: '0', duty_setting_id: '7', auto_report: '' })
  })

  it.each([
    ['no record', { code: 0, data: null }, [], true],
    ['another code', { code: 1, msg: 'x' }, ['设置读取失败，请重新加载'], false],
    ['a transport failure', new Error('offline'), ['网络异常，请稍后重试'], false],
  ])('shows the values before loading after %s; only a failure says so and keeps the save shut', async (_what, reply, toasts, loaded) => {
    const h = scriptedHarness((m) => (m === 'medicine.getJobTime' ? reply : { code: 0 }))
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    const p = page.platform
    expect([p.consultation_cost, p.further_consultation, p.service_cost, p.consultation_fee, p.start_time, p.end_time]).toEqual(['10', '10', '', '', '00:00', '23:59'])
    // the no-return switch matches the is_resend 0 a save would send
    expect([page.hideOn, page.autoOn, page.noReturnOn, h.ui.toastTitles, page.loaded]).toEqual([false, false, true, toasts, loaded])
    expect(h.ui.loadings.length > 0 && h.ui.slot.kind !== 'loading').toBe(true)
  })

  it('creates the record of a doctor who has none with an empty id, and refuses a second creation', async () => {
    const { h } = await doctorHarness('13800000003')
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    page.save()
    await h.flush()
    expect(sent(h, 'medicine.setJobTime')[0].fields).toMatchObject({ doctor_id: '502', duty_setting_id: '', consultation_cost: '10', is_resend: '0' })
    expect(h.ui.toastTitles).toEqual(['设置成功！'])
    await h.tick(500)
    await h.open(ROUTE)
    const loaded = h.top<ChargesettingPage>()
    expect([loaded.platform.consultation_cost, loaded.dutySettingId]).toEqual(['10.00', 3002])

    // a stale page that never saw the id asks to create again
    loaded.dutySettingId = ''
    loaded.save()
    await h.flush()
    expect(h.ui.toastTitles.at(-1)).toBe('请勿重复设置！')
    expect(h.routes().at(-1)).toBe('subPackage/pages/chargesetting/chargesetting')
  })
})

describe('studio settings: edits', () => {
  it('shows the fee tips for 2.3 s and keeps fee inputs trimmed to 17 characters', async () => {
    const { h } = await doctorHarness()
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    page.showTip('consultation_cost')
    page.showTip('further_consultation')
    page.showTip('service_cost')
    expect(h.ui.tipsShown).toEqual([
      { text: '患者首次在平台问诊需要支付的费用', options: expect.objectContaining({ duration: 2300 }) },
      { text: '患者每次在平台复诊需要支付的费用', options: expect.objectContaining({ duration: 2300 }) },
    ])
    page.setFee('service_cost', ' 123456789012345678901 ')
    expect(page.platform.service_cost).toBe('12345678901234567')
  })

  it.each([
    ['start', 0 as const, ['08', '05'], { start_time: '08:05', end_time: '07:30' }, []],
    ['end before the start', 1 as const, ['06', '00'], { start_time: '22:00', end_time: '06:00' }, []],
  ])('the %s row opens the picker at its time once the hide switch is on', async (_what, row, picked, times, toasts) => {
    const { h } = await doctorHarness()
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    page.openTime(row)
    expect([page.showPicker, h.ui.toastTitles]).toEqual([false, ['请先开启医生不可见按钮']])
    page.setHide(true)
    page.openTime(row)
    expect([page.showPicker, page.pickerValue]).toEqual([true, row === 0 ? ['22', '00'] : ['07', '30']])
    page.confirmTime(picked)
    expect([page.showPicker, page.platform.start_time, page.platform.end_time]).toEqual([false, times.start_time, times.end_time])
    expect(h.ui.toastTitles.slice(1)).toEqual(toasts)
    page.save()
    await h.flush()
    expect(sent(h, 'medicine.setJobTime')[0].fields).toMatchObject(times)
  })

  it('refuses an end time while no start is set', async () => {
    const h = scriptedHarness(() => ({ code: 0, data: { is_rest: 1, start_time: '00:00', end_time: '23:59' } }))
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    page.platform.start_time = ''
    page.openTime(1)
    page.confirmTime(['09', '30'])
    expect([page.platform.end_time, h.ui.toastTitles]).toEqual(['23:59', ['请先设置开始时间！']])
  })

  it('keeps a reply typed while the auto reply is off, with a warning per input, and sends it with is_auto 0', async () => {
    const h = scriptedHarness((m) => (m === 'medicine.getJobTime' ? { code: 0, data: { is_auto: 0, auto_report: '' } } : { code: 0 }))
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    page.setReply('稍')
    page.setReply('稍后')
    page.setReply('')
    page.setAuto(true)
    page.setReply('稍后回复')
    expect(h.ui.toastTitles).toEqual(['请先开启自动回复按钮！', '请先开启自动回复按钮！'])
    page.setAuto(false)
    page.save()
    await h.flush()
    expect(sent(h, 'medicine.setJobTime')[0].fields).toMatchObject({ auto_report: '稍后回复', is_auto: '0' })
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('the no-return switch %s sends is_resend %s', async (onOff, code) => {
    const h = scriptedHarness(() => ({ code: 0, data: { is_resend: 1 - code } }))
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    expect(page.noReturnOn).toBe(!onOff)
    page.setNoReturn(onOff)
    page.save()
    await h.flush()
    expect(sent(h, 'medicine.setJobTime')[0].fields.is_resend).toBe(String(code))
  })
})

describe('studio settings: saving', () => {
  it('sends one save while the first is on its way and opens again after a refusal', async () => {
    let answer: (v: unknown) => void = () => undefined
    const h = scriptedHarness((m) => (m === 'medicine.getJobTime' ? { code: 0, data: null } : new Promise((r) => (answer = r))))
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    page.save()
    page.save()
    await settle()
    expect([sent(h, 'medicine.setJobTime').length, page.pending.save, h.ui.slot]).toEqual([1, true, { kind: 'loading', title: '正在设置中！' }])
    answer({ code: 5, msg: 'bad' })
    await h.flush()
    expect([page.pending.save, h.ui.toastTitles, h.routes().at(-1)]).toEqual([false, ['请勿重复设置！'], 'subPackage/pages/chargesetting/chargesetting'])
    page.save()
    await settle()
    expect(sent(h, 'medicine.setJobTime').length).toBe(2)
  })

  it.each(['-10', 'abc', '1.234', '1e3'])('refuses the fee "%s" with its reason and sends nothing', async (fee) => {
    const { h } = await doctorHarness()
    await h.open(ROUTE)
    await h.flush()
    const page = h.top<ChargesettingPage>()
    page.setFee('consultation_cost', fee)
    page.save()
    await h.flush()
    expect([h.ui.toastTitles, sent(h, 'medicine.setJobTime').length, page.platform.consultation_cost]).toEqual([['请输入正确的金额'], 0, fee])
  })

  it('closes the indicator and stays quietly after a transport failure', async () => {
    const h = scriptedHarness((m) => (m === 'medicine.getJobTime' ? { code: 0, data: null } : new Error('offline')))
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    page.setFee('consultation_cost', '12')
    page.save()
    await h.flush()
    await h.tick(1000)
    expect([h.ui.slot.kind, h.ui.toastTitles, page.pending.save, page.platform.consultation_cost, h.routes().at(-1)]).toEqual(['none', [], false, '12', 'subPackage/pages/chargesetting/chargesetting'])
  })
})

describe('studio settings: a load that failed', () => {
  it('never saves the placeholders over the settings it could not read, and reads them again on request', async () => {
    let offline = true
    const h = scriptedHarness((m) => {
      if (m === 'medicine.getJobTime') return offline ? new Error('offline') : { code: 0, data: { consultation_cost: '30.00', duty_setting_id: 3001 } }
      return { code: 0 }
    })
    await h.open(ROUTE)
    const page = h.top<ChargesettingPage>()
    await h.flush()
    expect([h.ui.slot.kind === 'loading', h.ui.toastTitles, page.loaded]).toEqual([false, ['网络异常，请稍后重试'], false])
    page.save()
    await h.flush()
    expect(sent(h, 'medicine.setJobTime')).toHaveLength(0)
    expect(h.ui.toastTitles.at(-1)).toBe('设置读取失败，请重新加载')

    offline = false
    retryFailedLoads(page)
    await h.flush()
    expect(page.platform.consultation_cost).toBe('30.00')
    page.save()
    await h.flush()
    expect(sent(h, 'medicine.setJobTime')[0].fields).toMatchObject({ consultation_cost: '30.00', duty_setting_id: '3001' })
  })
})
