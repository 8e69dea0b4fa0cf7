import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type AddGroupPage from './addgroup'
import type AddPatientPage from './addpatient'
import type PatientMemberPage from './patientmember'
import type PatientGroupingPage from './patientgrouping'
import PatientMemberView from './patientmember.vue'
import { addPatients, callsOf, doctorSession, patientPage, threePatients } from '@/platform/testing/patientFileTesting'

const GROUPS = '/subPackage/pages/patientlist/patientgrouping'
const ids = (rows: Array<Record<string, any>>) => rows.map((r) => r.patient_user_id)

async function openPicker(given: unknown[]) {
  const s = await doctorSession(threePatients)
  await s.h.open('/subPackage/pages/patientlist/addgroup')
  const group = s.h.top<AddGroupPage>()
  await s.h.open('/subPackage/pages/patientlist/addpatient', { query: { data: JSON.stringify(given) } })
  return { ...s, group, picker: s.h.top<AddPatientPage>() }
}

describe('member multi-select', () => {
  it('pre-ticks the caller’s patients only once the list is here and 300 ms have passed', async () => {
    const { h, picker } = await openPicker([{ patient_user_id: 10101 }, { patient_user_id: 10999 }])
    expect(callsOf(h, 'members.memberList')[0].fields).not.toHaveProperty('page')
    expect(picker.checkbox).toEqual([])
    await h.tick(300)
    expect([picker.checkbox, picker.patientlist.map((r) => r.checked), picker.checked]).toEqual([[10101], [false, false, true], false])
  })

  it('hands back the ticked rows in list order, not tick order, replacing the caller’s list', async () => {
    const { h, group, picker } = await openPicker([{ patient_user_id: 10999, user_name: '别人' }])
    await h.tick(300)
    const [wang, li, zhang] = picker.patientlist
    picker.tickRow(zhang, true)
    picker.tickRow(wang, true)
    picker.tickRow(li, true)
    picker.tickRow(li, false)
    expect(picker.checkbox).toEqual([10101, 10103])
    picker.confirm()
    await h.flush()
    expect(ids(group.patientlist)).toEqual([10103, 10101])
    expect(group.patientlist[0]).not.toHaveProperty('checked')
  })

  it('select-all ticks every row in list order and shows "全不选"; nothing ticked stays with a toast', async () => {
    const { h, picker } = await openPicker([])
    await h.tick(300)
    picker.tickAll(true)
    expect([picker.checkbox, picker.checked]).toEqual([[10103, 10102, 10101], true])
    picker.tickRow(picker.patientlist[1], false)
    expect(picker.checked).toBe(false)
    picker.tickAll(false)
    picker.confirm()
    expect([h.ui.toastTitles, h.routes().at(-1)]).toEqual([['请选择患者！'], 'subPackage/pages/patientlist/addpatient'])
  })

  it('shows "全不选" after pre-ticking every patient', async () => {
    const { h, picker } = await openPicker([{ patient_user_id: 10101 }, { patient_user_id: 10102 }, { patient_user_id: 10103 }])
    await h.tick(300)
    expect(picker.checked).toBe(true)
  })
})

describe('new group', () => {
  it.each([
    ['no name', '', [], 'save', '请输入分组名称！'],
    ['no members', '组', [], 'save', '您还没选择加入的患者！'],
    ['no members through the back dialog', '组', [], 'back', '请选择至少一个患者！'],
  ])('%s: a toast and nothing sent', async (_n, name, members, how, toast) => {
    const { h } = await doctorSession()
    await h.open('/subPackage/pages/patientlist/addgroup')
    const page = h.top<AddGroupPage>()
    Object.assign(page, { groupname: name, patientlist: members })
    if (how === 'save') page.tapSave()
    else await h.systemBack()
    await h.flush()
    expect([h.ui.toastTitles, callsOf(h, 'members.handleCate').length, h.routes().length]).toEqual([[toast], 0, 2])
  })

  it('saves once with the chosen members, refreshes the list below and goes back', async () => {
    const { sb, h } = await doctorSession()
    await h.open(GROUPS)
    await h.open('/subPackage/pages/patientlist/addgroup')
    const page = h.top<AddGroupPage>()
    Object.assign(page, { groupname: '  ', patientlist: [{ patient_user_id: 10102 }, { patient_user_id: 10103 }] })
    page.tapSave()
    page.tapSave()
    await h.flush()
    const sent = callsOf(h, 'members.handleCate')
    expect(sent.map((r) => [r.fields.groupname, r.fields.member_id, 'group_id' in r.fields])).toEqual([['  ', '10102,10103', false]])
    expect([h.ui.toastTitles, h.routes().at(-1)]).toEqual([['添加分组成功'], GROUPS.slice(1)])
    expect(h.top<PatientGroupingPage>().grouplist.map((g) => g.groupname)).toEqual(['失眠调理', '脾胃调理', '  '])
    expect(sb.state.groups.groups.at(-1).member_ids).toEqual([10102, 10103])
  })
})

describe('group page', () => {
  async function twelve() {
    const s = await doctorSession((sb) => {
      const more = addPatients(sb, 10)
      sb.state.groups.groups[0].member_ids.push(...more)
    })
    await s.h.open(GROUPS)
    await s.h.open('/subPackage/pages/patientlist/patientmember', { query: { data: JSON.stringify({ groupname: '失眠调理', group_id: 1 }) } })
    return { ...s, page: s.h.top<PatientMemberPage>() }
  }

  it('pages through a group of 12 and asks a failed page again', async () => {
    const { sb, h, page } = await twelve()
    expect([page.patientlist.length, page.count]).toEqual([10, 12])
    const handle = sb.handle
    sb.handle = () => Promise.reject(new Error('offline'))
    page.onReachBottom()
    await h.flush()
    sb.handle = handle
    expect([page.page, h.ui.toastTitles]).toEqual([1, ['网络异常，请稍后重试']])
    page.onReachBottom()
    await h.flush()
    expect([page.patientlist.length, callsOf(h, 'members.memberList').map((r) => [r.fields.group_id, r.fields.page])]).toEqual([
      12,
      [['1', '1'], ['1', '2'], ['1', '2']],
    ])
    page.onReachBottom()
    expect(h.ui.toastTitles.at(-1)).toBe('已经没有更多啦')
  })

  it('a rename saved before the page shows again sends the whole membership, not an empty one', async () => {
    const { sb, h, page } = await twelve()
    const before = [...sb.state.groups.groups[0].member_ids].sort()
    const w = mount(PatientMemberView, { props: { page } })
    page.openRename()
    expect(page.tags).toBe('失眠调理')
    page.tags = '睡眠<b>差</b>'
    page.confirmRename()
    await w.vm.$nextTick()
    expect(w.find('[data-testid="member-groupname"]').html()).toContain('睡眠&lt;b&gt;差&lt;/b&gt;')
    page.save()
    page.save()
    await h.flush()
    const sent = callsOf(h, 'members.handleCate')
    expect(sent.map((r) => [r.fields.groupname, r.fields.member_id.split(',').sort(), r.fields.group_id])).toEqual([['睡眠<b>差</b>', before.map(String), '1']])
    expect(h.ui.toastTitles).toEqual(['修改分组成功'])
    expect(sb.state.groups.groups[0].member_ids.sort()).toEqual(before)
    w.unmount()
  })

  it('takes the multi-select’s list as the new membership and deletes after confirming', async () => {
    const { sb, h, page } = await twelve()
    page.addPatients()
    await h.flush()
    await h.tick(300)
    const picker = h.top<AddPatientPage>()
    expect(picker.checkbox).toHaveLength(12)
    picker.tickAll(false)
    picker.tickRow(picker.patientlist[0], true)
    picker.confirm()
    await h.flush()
    expect([page.replaced, page.member_id]).toEqual([true, String(picker.patientlist[0].patient_user_id)])
    page.save()
    await h.flush()
    expect(sb.state.groups.groups[0].member_ids).toEqual([picker.patientlist[0].patient_user_id])

    await h.open('/subPackage/pages/patientlist/patientmember', { query: { data: JSON.stringify({ groupname: '脾胃调理', group_id: 2 }) } })
    h.ui.answerModal(false, true)
    h.top<PatientMemberPage>().onNavigationBarButtonTap()
    await h.flush()
    expect(callsOf(h, 'members.delGroup')).toHaveLength(0)
    h.top<PatientMemberPage>().onNavigationBarButtonTap()
    await h.flush()
    expect([h.ui.modals.map((m) => m.content), sb.state.groups.groups.map((g: { id: number }) => g.id), h.top<PatientGroupingPage>().grouplist.length]).toEqual([
      ['确定删除该分组吗？', '确定删除该分组吗？'],
      [1, 3],
      1,
    ])
  })

  it('a page still on its way when the multi-select replaces the members adds nothing to the new membership', async () => {
    const { sb, h, page } = await twelve()
    const handle = sb.handle
    const held: Array<() => void> = []
    sb.handle = (req: Parameters<typeof handle>[0]) => (req.url.includes('page=2') ? new Promise((go) => held.push(() => go(handle(req)))) : handle(req))
    page.onReachBottom()
    await h.flush()
    page.addPatients()
    await h.flush()
    await h.tick(300)
    const picker = h.top<AddPatientPage>()
    picker.tickAll(false)
    picker.tickRow(picker.patientlist[0], true)
    picker.confirm()
    await h.flush()
    for (const go of held) go()
    await h.flush()
    expect([held.length, ids(page.patientlist), page.member_id]).toEqual([1, [picker.patientlist[0].patient_user_id], String(picker.patientlist[0].patient_user_id)])
  })

  it('opens a member’s patient page with the record', async () => {
    const { h, page } = await twelve()
    page.openMember(page.patientlist[0])
    await h.flush()
    expect(JSON.parse(patientPage.opened[0].data)).toEqual(page.patientlist[0])
  })
})
