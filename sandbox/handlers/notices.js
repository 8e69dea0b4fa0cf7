// The doctor's notices to patients: to all of them, or to chosen groups and chosen patients.
import { doctorOf, ownDoctor } from './medicine.js'
import { pictureAddressAllowed } from './image.js'
import { newestFirstBy, nextId, pageNumber, pageSize, pageSlice, secondStamp } from './figures.js'

const STORED = '处理成功'
/**
 * Ids stay text, so recipientsOf compares them through String. Blank pieces are dropped: "2, ,3"
 * gives "2" and "3".
 */
const idsOf = (text) =>
  String(text ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '')

/** The patients a notice reaches: every patient of the doctor, or the members of its groups and its picked patients. */
const TITLE_MAX = 50

/**
 * The Set keeps a patient who is both in a group and picked from being listed twice. Members of
 * groups come first, then the picked patients, in the order requested.
 */
export function recipientsOf(ctx, doctor, type, groupIds, userIds) {
  const own = ctx.state.medicine.patients.filter((p) => p.doctor_id === doctor.id).map((p) => p.user_id)
  if (type === 1) return own
  const out = new Set()
  for (const gid of groupIds) {
    // Groups belong to the doctor's member account, so the owner is compared with member_id, not
    // with the doctor's own id.
    const g = ctx.state.groups.groups.find((x) => String(x.id) === gid && x.user_id === doctor.member_id)
    if (!g) throw new ctx.sandbox.Refusal('分组不存在')
    // A group member who isn't a patient of this doctor is passed over silently, whereas a picked
    // one below refuses the whole notice.
    for (const id of g.member_ids) if (own.includes(id)) out.add(id)
  }
  for (const uid of userIds) {
    const id = own.find((x) => String(x) === uid)
    if (id === undefined) throw new ctx.sandbox.Refusal('患者不存在')
    out.add(id)
  }
  return [...out]
}

export function registerNotices(sandbox) {
  sandbox.rest(
    'medicine.getNotice',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      // The filter gives a new array, so sorting leaves the stored order alone. The count in the
      // reply is of all these rows, not of the page.
      const rows = ctx.state.notices.list.filter((n) => n.doctor_id === doctor.id).sort(newestFirstBy('id'))
      const page = pageNumber(ctx.params.page)
      const limit = pageSize(ctx.params.limit, 10, 100)
      const list = pageSlice(rows, page, limit).map(({ id, title, content, picture, created_at }) => ({ id, title, content, picture: [...picture], created_at }))
      return { code: 0, msg: STORED, message: STORED, data: { list, count: rows.length } }
    },
    { auth: true, required: ['doctor_id'] },
  )

  sandbox.rest(
    'medicine.handleNotice',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.doctor_id)
      const title = String(ctx.params.title ?? '')
      const content = String(ctx.params.content ?? '')
      if (title.trim() === '') return ctx.fail('请输入公告标题')
      // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
      // character, where length would count two.
      if ([...title].length > TITLE_MAX) return ctx.fail(`公告标题不能超过${TITLE_MAX}个字`)
      if (content.trim() === '') return ctx.fail('请输入公告内容')
      const type = Number(ctx.params.send_user_type)
      if (type !== 1 && type !== 2) return ctx.fail('参数错误: send_user_type')
      // Ids sent along with type 1 are ignored, and the notice stores them as empty text.
      const groupIds = type === 2 ? idsOf(ctx.params.group_ids) : []
      const userIds = type === 2 ? idsOf(ctx.params.user_ids) : []
      if (type === 2 && groupIds.length === 0 && userIds.length === 0) return ctx.fail('请选择通知的患者')
      const pictures = idsOf(ctx.params.picture)
      // The test holds for an empty list, so a notice needs no picture.
      if (!pictures.every((x) => pictureAddressAllowed(ctx.sandbox, x))) return ctx.fail('图片地址无效')
      // The audience is fixed when the notice is sent: later changes to patients or groups don't
      // alter it. A refusal here comes before anything is stored.
      const recipients = recipientsOf(ctx, doctor, type, groupIds, userIds)
      const list = ctx.state.notices.list
      const notice = {
        id: nextId(list, 'id'),
        doctor_id: doctor.id,
        title,
        content,
        picture: pictures,
        send_user_type: type,
        group_ids: groupIds.join(','),
        user_ids: userIds.join(','),
        recipients,
        created_at: secondStamp(new Date()),
      }
      list.push(notice)
      return ctx.ok({ id: notice.id }, STORED)
    },
    { auth: true, required: ['doctor_id', 'title', 'content', 'send_user_type'], write: true },
  )

  sandbox.rest(
    'medicine.delNotice',
    (ctx) => {
      const doctor = doctorOf(ctx.state, ctx.user)
      const list = ctx.state.notices.list
      // Another doctor's notice gets the same answer as an unknown id, and so does a member who is
      // no doctor.
      const i = list.findIndex((n) => String(n.id) === String(ctx.params.id) && doctor && n.doctor_id === doctor.id)
      if (i < 0) return ctx.fail('公告不存在')
      list.splice(i, 1)
      return ctx.ok(null, STORED)
    },
    { auth: true, required: ['id'], write: true },
  )
}
