import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type AnuncioPage from './anuncio'
import AnunciarPage, { NO_AUDIENCE, SOME, ALL } from './anunciar'
import type AnunciAddPatientPage from './anunciaddpatient'
import type AnurciPatientMemberPage from './anurcipatientmember'
import AnuncioView from './anuncio.vue'
import AnunciarView from './anunciar.vue'
import PickerView from './anunciaddpatient.vue'
import { PNG_BYTES } from '@/platform/testing/transports'
import { addPatients, callsOf, doctorSession, patientPage, sentFields, threePatients } from '@/platform/testing/patientFileTesting'

const LIST = '/subPackage/pages/anuncio/anuncio'

async function editor(prepare?: Parameters<typeof doctorSession>[0]) {
  const s = await doctorSession(prepare)
  await s.h.open(LIST)
  const list = s.h.top<AnuncioPage>()
  await s.h.open('/subPackage/pages/anuncio/anunciar')
  const page = s.h.top<AnunciarPage>()
  Object.assign(page.form, { title: '复诊提醒 & 通知', content: '请<b>按时</b>复诊' })
  return { ...s, list, page }
}

describe('notice list', () => {
  it('lists the notices, draws them as text, and treats a reply without "处理成功" as a failure', async () => {
    const { sb, h } = await doctorSession((sb) => {
      sb.state.notices.list[0].title = '<i>春节</i>门诊安排'
    })
    await h.open(LIST)
    const page = h.top<AnuncioPage>()
    expect(page.annouceslist.map((n) => n.id)).toEqual([2, 1])
    const w = mount(AnuncioView, { props: { page } })
    expect(w.findAll('.notices-title')[1].html()).toContain('&lt;i&gt;春节&lt;/i&gt;门诊安排')
    w.unmount()

    const handle = sb.handle
    sb.handle = async (req: Parameters<typeof handle>[0]) => {
      const out = await handle(req)
      return out.body.includes('处理成功') ? { ...out, body: out.body.replaceAll('处理成功', 'ok') } : out
    }
    page.annouceslist = []
    page.getannouces()
    await h.flush()
    expect([page.annouceslist, h.ui.slot.kind]).toEqual([[], 'none'])
  })

  it('deletes a notice after confirming and shows the empty state when none is left', async () => {
    const { h } = await doctorSession()
    await h.open(LIST)
    const page = h.top<AnuncioPage>()
    for (const n of [...page.annouceslist]) page.remove(n)
    await h.flush()
    expect([h.ui.toastTitles.at(-1), page.annouceslist]).toEqual(['删除公告成功！', []])
    const w = mount(AnuncioView, { props: { page } })
    expect(w.text()).toContain('暂无公告')
    w.unmount()
  })
})

describe('notice editor', () => {
  it('sends to all patients with the fields in order, once, and refreshes the list from page 1', async () => {
    const { sb, h, list, page } = await editor()
    page.send()
    page.send()
    await h.flush()
    const sent = callsOf(h, 'medicine.handleNotice')
    expect(sent).toHaveLength(1)
    expect(sentFields(sent[0])).toEqual([
      ['tenant_id', '548632'], ['method', 'medicine.handleNotice'], ['doctor_id', '501'], ['sort_order', '1'],
      ['title', '复诊提醒 & 通知'], ['content', '请<b>按时</b>复诊'], ['picture', ''], ['send_user_type', '1'],
    ])
    expect([h.routes().at(-1), list.page, list.annouceslist.map((n) => n.title)[0]]).toEqual([LIST.slice(1), 1, '复诊提醒 & 通知'])
    const all = sb.state.medicine.patients.filter((p: { doctor_id: number }) => p.doctor_id === 501).map((p: { user_id: number }) => p.user_id)
    expect([all.length > 3, sb.state.notices.list.at(-1).recipients]).toEqual([true, all])
  })

  it('a tap anywhere on a patient\'s row, name included, ticks it once, as the circle does; a patient without a picture shows the placeholder', async () => {
    const { h, page } = await editor()
    page.setAudience(SOME)
    page.openPicker()
    await h.flush()
    await h.tick(300)
    const picker = h.top<AnunciAddPatientPage>()
    picker.patientlist[1].avatar = ''
    const w = mount(PickerView, { props: { page: picker } })
    const rows = w.findAll('[data-testid="pick-row"]')
    await rows[0].find('.patient-row-name').trigger('click')
    await rows[2].find('[data-testid="pick-tick"]').trigger('click')
    expect(picker.patientlist.slice(0, 3).map((r) => !!r.checked)).toEqual([true, false, true])
    const drawnTicks = () => w.findAll('[data-testid="pick-tick"]').slice(0, 3).map((t) => t.find('.van-checkbox__icon--checked').exists())
    expect(drawnTicks()).toEqual([true, false, true])
    await rows[0].find('.patient-row-name').trigger('click')
    expect(drawnTicks()).toEqual([false, false, true])
    expect([picker.patientlist.slice(0, 3).map((r) => !!r.checked), rows[1].find('[data-testid="avatar-none"]').exists()]).toEqual([[false, false, true], true])
    w.unmount()
  })

  it('the title field takes at most 50 characters and counts them', async () => {
    const { page } = await editor()
    const w = mount(AnunciarView, { props: { page } })
    await w.find('[data-testid="notice-title"] input').setValue('通'.repeat(60))
    expect([page.form.title.length, w.find('[data-testid="notice-title"] .van-field__word-limit').text()]).toEqual([50, '50/50'])
    w.unmount()
  })

  it('sends the ticked groups and the picked patients, in their list orders', async () => {
    const { sb, h, page } = await editor((sb) => sb.state.groups.groups.push({ id: 4, user_id: 10001, groupname: '失眠调理', member_ids: [10103] }))
    page.setAudience(SOME)
    page.tickGroup(page.grouplist[1], true)
    expect(page.group_ids).toBe('2')
    page.tickGroup(page.grouplist[0], true)
    expect(page.group_ids).toBe('1,2,4')
    page.openPicker()
    await h.flush()
    await h.tick(300)
    const picker = h.top<AnunciAddPatientPage>()
    picker.tickRow(picker.patientlist[2], true)
    picker.tickRow(picker.patientlist[0], true)
    picker.confirm()
    await h.flush()
    expect(page.user_ids).toBe('10103,10101')
    page.send()
    await h.flush()
    expect(callsOf(h, 'medicine.handleNotice')[0].fields).toMatchObject({ send_user_type: '2', group_ids: '1,2,4', user_ids: '10103,10101' })
    expect(sb.state.notices.list.at(-1).recipients.sort()).toEqual([10101, 10102, 10103])
  })

  it.each([
    ['no title', { title: '' }, SOME, ['请输入公告标题', ''], null],
    ['no content', { content: '' }, ALL, ['', '请输入公告内容'], null],
    ['no group and no patient', {}, SOME, ['', ''], NO_AUDIENCE],
  ])('%s sends nothing', async (_n, form, audience, errors, toast) => {
    const { h, page } = await editor()
    Object.assign(page.form, form)
    page.setAudience(audience)
    page.send()
    await h.flush()
    expect([callsOf(h, 'medicine.handleNotice').length, [page.errors.title, page.errors.content], h.ui.toastTitles.at(-1) ?? null]).toEqual([0, errors, toast])
  })

  it('ticks and picks made before switching back to all patients are not sent', async () => {
    const { h, page } = await editor()
    page.setAudience(SOME)
    page.tickGroup(page.grouplist[0], true)
    page.patientlist = [{ patient_user_id: 10101 }]
    page.setAudience(ALL)
    page.send()
    await h.flush()
    expect(callsOf(h, 'medicine.handleNotice')[0].fields).not.toHaveProperty('group_ids')
  })

  it('adds an uploaded picture, removes one, and previews all from the tapped one', async () => {
    const { h, page } = await editor()
    h.device.images.push([h.files.add(PNG_BYTES)])
    page.addPicture()
    await h.flush()
    expect(page.form.picture).toHaveLength(1)
    expect(page.form.picture[0]).toMatch(/^\/__sandbox\/uploads\//)
    page.form.picture.push('/b.png')
    page.preview(1)
    expect(h.device.callsOf('previewImage')).toEqual([[{ urls: [page.form.picture[0], '/b.png'], current: 1, loop: true }]])
    page.removePicture(0)
    expect(page.form.picture).toEqual(['/b.png'])
    page.addPicture()
    await h.flush()
    expect(page.form.picture).toEqual(['/b.png'])
  })

  it('opened with a notice it shows it read-only, still loads the groups, and survives free text in the query', async () => {
    const { h } = await doctorSession()
    const notice = { id: 9, title: 'a&b=c#d%e?f', content: '100% 😀', picture: '/x.png,/y.png', created_at: '' }
    await h.open('/subPackage/pages/anuncio/anunciar', { query: { data: JSON.stringify(notice) } })
    const page = h.top<AnunciarPage>()
    expect([page.readonly, page.form.title, page.form.content, page.form.picture, page.grouplist.length]).toEqual([true, notice.title, notice.content, ['/x.png', '/y.png'], 2])
    const w = mount(AnunciarView, { props: { page } })
    expect([w.find('[data-testid="notice-send"]').exists(), w.find('[data-testid="notice-add-picture"]').exists()]).toEqual([false, false])
    w.unmount()
  })
})

describe('audience pages', () => {
  it('the multi-select pages on, pre-ticks only first-page rows, and select-all covers the loaded rows', async () => {
    const { h } = await doctorSession((sb) => {
      threePatients(sb)
      addPatients(sb, 8)
    })
    await h.open('/subPackage/pages/anuncio/anunciaddpatient', { query: { data: JSON.stringify([{ patient_user_id: 10101 }, { patient_user_id: 10103 }]) } })
    const page = h.top<AnunciAddPatientPage>()
    await h.tick(300)
    expect([page.patientlist.length, page.checkbox]).toEqual([10, [10103]])
    page.onReachBottom()
    await h.flush()
    expect([page.patientlist.length, page.checkbox, page.patientlist.at(-1)!.patient_user_id, page.patientlist.at(-1)!.checked]).toEqual([11, [10103], 10101, false])
    expect(page.picked().map((r) => r.patient_user_id)).toEqual([10103])
    page.tickAll(true)
    expect(page.checkbox).toHaveLength(11)
    page.onReachBottom()
    expect(h.ui.toastTitles.at(-1)).toBe('已经没有更多啦')
  })

  it('the group member list shows the group’s members and opens a member’s patient page', async () => {
    const { h } = await doctorSession()
    await h.open('/subPackage/pages/anuncio/anurcipatientmember', { query: { data: JSON.stringify({ group_id: 1, groupname: '失眠调理' }) } })
    const page = h.top<AnurciPatientMemberPage>()
    expect(page.patientlist.map((p) => p.patient_user_id)).toEqual([10102, 10101])
    expect(sentFields(callsOf(h, 'members.memberList')[0]).map(([k]) => k)).toEqual(['tenant_id', 'method', 'doctor_id', 'sort_order', 'group_id', 'page', 'limit'])
    page.openMember(page.patientlist[0])
    await h.flush()
    expect(JSON.parse(patientPage.opened[0].data).patient_user_id).toBe(10102)
  })
})
