import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type PersonalInformationPage from './personalinformation'
import type DescriptionBoxPage from './descriptionbox'
import type DoctorCertificationPage from '../doctorcertification/doctorcertification'
import { PNG_BYTES } from '@/platform/testing/transports'

const FORM = '/pages/my/personalinformation/personalinformation'
const STEP2 = 'pages/my/doctorcertification/doctorcertification'
const LOCK = '如需变更请在个人中心联系客服'

async function form(phone = '13800000002', query: Record<string, string> = {}, setup?: (sb: ReturnType<typeof createSandbox>) => void) {
  const sb = createSandbox()
  setup?.(sb)
  const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, phone) } })
  await h.switchTab('/pages/index/index')
  await h.open(FORM, { query })
  return { sb, h, page: h.top<PersonalInformationPage>() }
}

/** Fills every row of a first application as a user would. */
async function fill(h: Harness, page: PersonalInformationPage) {
  h.device.images.push([h.files.add(PNG_BYTES)])
  page.pickAvatar()
  await h.flush()
  page.input('name', '李明')
  page.openPicker('gender')
  page.pickGender(0)
  page.openPicker('region')
  page.confirmRegion([
    { code: '44', name: '广东省' },
    { code: '4401', name: '广州市' },
    { code: '440106', name: '天河区' },
  ])
  page.input('hosipital', '澄苓中医馆')
  page.confirmDepartment(1)
  page.confirmPosition(0)
  page.card.sign = [
    { id: 103, name: '颈椎病' },
    { id: 101, name: '失眠' },
  ]
  page.sign = '颈椎病,失眠'
}

describe('certification step 1', () => {
  it('tests the rows in their fixed order and reports only the first that fails', async () => {
    const { h, page } = await form()
    await fill(h, page)
    const cases: Array<[string, () => void, string]> = [
      ['sign', () => (page.sign = ''), '请选择您的擅长'],
      ['position', () => (page.userInfo.position = '请选择'), '请选择您的职称'],
      ['department', () => (page.userInfo.department_name = '请选择'), '请选择您的科室'],
      ['hosipital', () => (page.userInfo.hosipital = ''), '请输入您的医疗机构'],
      ['region', () => (page.userInfo.practicearea = '请选择'), '请选择您的执业地区'],
      ['gender', () => (page.userInfo.gender = '请选择'), '请输入您的性别'],
      ['name', () => (page.userInfo.name = ''), '请输入您的真实姓名'],
      ['avatar', () => (page.userInfo.avatar = ''), '请选择您的头像'],
    ]
    // Each row emptied on top of the ones before: the earliest in the order is what shows.
    for (const [, empty, message] of cases) {
      empty()
      await page.next()
      await h.flush()
      expect(h.ui.toastTitles.at(-1)).toBe(message)
    }
    expect(h.routes()).not.toContain(STEP2)
  })

  it('hands a first application to step 2 without an id and with empty pictures', async () => {
    const { h, page } = await form()
    await fill(h, page)
    expect(page.userInfo.practicearea).toBe('广东省广州市天河区')
    await page.next()
    await h.flush()
    expect(h.routes().slice(-2)).toEqual([FORM.slice(1), STEP2])
    const step2 = h.top<DoctorCertificationPage>()
    expect(step2.profile).toEqual({
      headimage: page.userInfo.avatar,
      real_name: '李明',
      gender: 1,
      medicalinstitution: '澄苓中医馆',
      description: '',
      region: '440106',
      department_id: 2,
      position_id: 11,
      sign: [
        { id: 103, name: '颈椎病' },
        { id: 101, name: '失眠' },
      ],
    })
    expect(page.userInfo.avatar).toMatch(/^\/__sandbox\/uploads\//)
    expect(Object.values(step2.slots).concat(step2.sign_image)).toEqual(['', '', '', '', ''])
    expect(step2.doctor_id).toBe('')
  })

  it('opens the region picker on 44/4401/440103 first and on the picked place after', async () => {
    const { page } = await form()
    expect(page.regionOpenCode).toBe('440103')
    page.confirmRegion([
      { code: '33', name: '浙江省' },
      { code: '3301', name: '杭州市' },
      { code: '330106', name: '西湖区' },
    ])
    expect([page.regionOpenCode, page.card.region, page.userInfo.practicearea]).toEqual(['330106', '330106', '浙江省杭州市西湖区'])
  })

  it('changes nothing when a picker is confirmed before its list arrives, and ignores a failed upload', async () => {
    const sb = createSandbox()
    const h = createHarness({ script: () => new Error('request:fail offline'), storage: { userData: signedIn(sb, '13800000002') } })
    await h.open(FORM)
    const page = h.top<PersonalInformationPage>()
    page.confirmDepartment(0)
    page.confirmPosition(0)
    h.device.images.push([h.files.add(PNG_BYTES)])
    page.pickAvatar()
    await h.flush()
    expect([page.userInfo.department_name, page.userInfo.position, page.card.department_id, page.userInfo.avatar]).toEqual(['请选择', '请选择', '', ''])
    expect(h.ui.toastTitles).toEqual([])
  })

  it('prefills a re-application, locks rows 2 to 7 and carries the record id and pictures', async () => {
    const { h, page } = await form('13800000001', { doctor_id: '501' }, (sb) =>
      Object.assign(sb.state.medicine.doctors[0], {
        gender: 2,
        hosipital: '澄苓中医馆',
        department_name: '针灸科',
        department_id: 2,
        position: '主治医师',
        position_id: 12,
        region: '440103',
        province_name: '广东省',
        city_name: '广州市',
        county_name: '荔湾区',
        sign: [{ id: 104, name: '腰痛' }],
        physician_practice_image: '/p.png',
        sign_image: '/s.png',
      }),
    )
    expect(page.userInfo).toMatchObject({ name: '王明', gender: '女', practicearea: '广东省广州市荔湾区', department_name: '针灸科', position: '主治医师' })
    expect([page.sign, page.doctor_id, page.images.physician_practice_image, page.regionOpenCode]).toEqual(['腰痛', '501', '/p.png', '440103'])
    const detail = h.requests.filter((r) => r.fields.method === 'medicine.doctorDetail').at(-1)!
    expect(detail.fields).toMatchObject({ my_user_id: '10001', admin_user_id: '10001' })

    page.tapInput()
    page.input('name', '别人')
    page.openPicker('department')
    page.pickGender(0)
    expect(h.ui.modals.map((m) => m.content)).toEqual([LOCK, LOCK, LOCK])
    expect([page.userInfo.name, page.userInfo.gender, page.picker]).toEqual(['王明', '女', ''])

    await page.next()
    await h.flush()
    const step2 = h.top<DoctorCertificationPage>()
    expect([step2.profile?.id, step2.doctor_id, step2.slots.physician_practice_image, step2.sign_image]).toEqual(['501', '501', '/p.png', '/s.png'])
  })

  it('walks the seeded doctor\'s re-application from his own record without a missing row', async () => {
    const { h, page } = await form('13800000001', { doctor_id: '501' })
    expect(page.userInfo).toMatchObject({ name: '王明', gender: '男', practicearea: '广东省广州市越秀区', department_name: '中医内科', position: '主治医师' })
    expect(page.firstFault()).toBeUndefined()
    await page.next()
    await h.flush()
    expect(h.top<DoctorCertificationPage>().profile).toMatchObject({ id: '501', region: '440104', department_id: 1, position_id: 12 })
  })

  it('leaves the gender row unchosen when the record lacks it, so check 3 fails', async () => {
    const { h, page } = await form('13800000001', { doctor_id: '501' }, (sb) => {
      const doctor = sb.state.medicine.doctors[0]
      delete doctor.gender
      Object.assign(doctor, { hosipital: 'x', sign: [{ id: 1, name: 'a' }] })
    })
    expect(page.userInfo.gender).toBe('请选择')
    await page.next()
    expect(h.ui.toastTitles.at(-1)).toBe('请输入您的性别')
  })

  it('takes the biography from its editor, which keeps at most 800 characters and asks first', async () => {
    const { h, page } = await form()
    page.openEditor()
    await h.flush()
    const editor = h.top<DescriptionBoxPage>()
    expect(editor.text).toBe('')
    editor.setText('医'.repeat(801))
    expect(editor.text.length).toBe(800)
    editor.setText('擅长调理 & 针灸 #1')

    h.ui.answerModal(false)
    await editor.onNavigationBarButtonTap()
    await h.flush()
    expect([h.routes().length, page.userInfo.description]).toEqual([3, ''])

    await editor.onNavigationBarButtonTap()
    await h.flush()
    expect(h.ui.modals.at(-1)?.content).toBe('确定保存当前简介信息吗！')
    expect([h.top().route, page.userInfo.description]).toEqual([FORM.slice(1), '擅长调理 & 针灸 #1'])

    page.openEditor()
    await h.flush()
    expect(h.top<DescriptionBoxPage>().text).toBe('擅长调理 & 针灸 #1')
    await h.systemBack()
    expect(page.userInfo.description).toBe('擅长调理 & 针灸 #1')
  })

  it('opens the editor empty for the text "null"', async () => {
    const { h } = await form()
    await h.open('/pages/my/personalinformation/descriptionbox', { query: { description: 'null' } })
    expect(h.top<DescriptionBoxPage>().text).toBe('')
  })
})
