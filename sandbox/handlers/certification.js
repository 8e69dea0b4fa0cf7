// Doctor certification: the lists of the profile form and the application itself.
import { areaList } from '@vant/area-data'
import { doctorOf, ownDoctor } from './medicine.js'
import { usageOptions } from './prescribing.js'
import { trimmedText } from './figures.js'

/** Province, city and county names of a six-digit county code, from the same division data as the app. */
function placeOf(code) {
  if (!/^\d{6}$/.test(code)) return null
  const county = areaList.county_list[code]
  const city = areaList.city_list[code.slice(0, 4) + '00']
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  return county && city && province ? [province, city, county] : null
}

const IMAGES = ['identity', 'certificate_image', 'physician_practice_image', 'physician_qualification_image', 'sign_image']

/** The `skill` field: JSON text of a list of {id, name}; anything else is refused. */
function readSkills(ctx, raw) {
  let list
  try {
    list = JSON.parse(String(raw ?? ''))
  } catch {
    list = null
  }
  const ok = Array.isArray(list) && list.length > 0 && list.every((s) => s && typeof s === 'object' && trimmedText(s.id) !== '' && trimmedText(s.name) !== '')
  if (!ok) throw new ctx.sandbox.Refusal('请选择您的擅长')
  return list.map((s) => ({ id: Number(s.id) || s.id, name: trimmedText(s.name) }))
}

export function registerCertification(sandbox) {
  const cert = (ctx) => ctx.state.certification

  sandbox.rest('medicine.getDepartMent', (ctx) => ctx.ok(cert(ctx).departments.map((d) => ({ ...d }))), { auth: true })

  // One settings call serves the profile form (titles) and the prescription editors (times of taking, taboos).
  sandbox.rest(
    'medicine.prescriptionSetting',
    (ctx) => ctx.ok({ position: cert(ctx).positions.map((p) => ({ ...p })), ...usageOptions(ctx.state) }),
    { auth: true },
  )

  sandbox.rest(
    'medicine.doctorSkillList',
    (ctx) => {
      const name = trimmedText(ctx.params.diseases_name)
      return ctx.ok(cert(ctx).skills.filter((s) => name === '' || s.diseases_name.includes(name)).map((s) => ({ ...s })))
    },
    { auth: true },
  )

  sandbox.rest(
    'medicine.applyBecomeDoctor',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'id')
      const p = ctx.params
      const id = trimmedText(p.id)
      // An application with an id updates the member's own record only; without one it is the first.
      let doctor = id !== '' ? ownDoctor(ctx, id) : doctorOf(ctx.state, user)
      if (id === '' && doctor) return ctx.fail('您已提交过医生认证申请')
      for (const [field, msg] of [
        ['avatar', '请选择您的头像'],
        ['name', '请输入您的真实姓名'],
        ['organization', '请输入您的医疗机构'],
        ['physician_practice_image', '请上传您的医师执业证书'],
        ['sign_image', '请上传医生签名'],
      ]) {
        if (trimmedText(p[field]) === '') return ctx.fail(msg)
      }
      const place = placeOf(trimmedText(p.region))
      if (!place) return ctx.fail('请选择您的执业地区')
      const department = cert(ctx).departments.find((d) => String(d.department_id) === trimmedText(p.department))
      if (!department) return ctx.fail('请选择您的科室')
      const position = cert(ctx).positions.find((s) => String(s.setting_id) === trimmedText(p.position))
      if (!position) return ctx.fail('请选择您的职称')
      const sign = readSkills(ctx, p.skill)

      if (!doctor) {
        const doctors = ctx.state.medicine.doctors
        doctor = { id: Math.max(500, ...doctors.map((d) => d.id)) + 1, member_id: user.id, already_prescription: 0, patient_num: 0 }
        doctors.push(doctor)
      }
      Object.assign(doctor, {
        status: 1,
        avatar: trimmedText(p.avatar),
        name: trimmedText(p.name),
        gender: trimmedText(p.gender) === '1' ? 1 : 0,
        region: trimmedText(p.region),
        province_name: place[0],
        city_name: place[1],
        county_name: place[2],
        hosipital: trimmedText(p.organization),
        department_id: department.department_id,
        department_name: department.department_name,
        position_id: position.setting_id,
        position: position.setting_name,
        sign,
        description: trimmedText(p.description),
        ...Object.fromEntries(IMAGES.map((k) => [k, trimmedText(p[k])])),
      })
      return ctx.ok([], '申请成功')
    },
    { auth: true, write: true, required: ['user_id'] },
  )
}
