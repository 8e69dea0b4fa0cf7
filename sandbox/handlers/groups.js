// Patient groups ("标签"): owned by the doctor's member account, holding the doctor's patients.
import { doctorOf } from './medicine.js'
import { nextId } from './figures.js'

function ownGroup(ctx, groupId) {
  const g = ctx.state.groups.groups.find((x) => String(x.id) === String(groupId) && x.user_id === ctx.user?.id)
  if (!g) throw new ctx.sandbox.Refusal('分组不存在')
  return g
}

/** The member ids of one of the logged-in member's groups (for "members.memberList" with `group_id`). */
export function groupMemberIds(ctx, groupId) {
  return new Set(ownGroup(ctx, groupId).member_ids)
}

/** "a,b,c" of the doctor's own patients; anyone else is refused. */
function membersOf(ctx, text) {
  const doctor = doctorOf(ctx.state, ctx.user)
  const ids = String(text ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '')
  const out = []
  for (const id of ids) {
    const p = doctor && ctx.state.medicine.patients.find((x) => x.doctor_id === doctor.id && String(x.user_id) === id)
    if (!p) throw new ctx.sandbox.Refusal('患者不存在')
    if (!out.includes(p.user_id)) out.push(p.user_id)
  }
  return out
}

export function registerGroups(sandbox) {
  sandbox.rest(
    'members.getGroup',
    (ctx) => {
      const me = ctx.requireOwn(ctx.params.user_id, 'id')
      const list = ctx.state.groups.groups.filter((g) => g.user_id === me.id).map(({ id, groupname }) => ({ id, groupname }))
      return ctx.ok(list)
    },
    { auth: true, required: ['user_id'] },
  )

  sandbox.rest(
    'members.handleCate',
    (ctx) => {
      const me = ctx.requireOwn(ctx.params.user_id, 'id')
      const name = String(ctx.params.groupname ?? '')
      if (name === '') return ctx.fail('请输入分组名称')
      const members = membersOf(ctx, ctx.params.member_id)
      const groups = ctx.state.groups.groups
      if (ctx.params.group_id !== undefined) {
        const g = ownGroup(ctx, ctx.params.group_id)
        g.groupname = name
        // The membership sent replaces the kept one, an empty one included.
        g.member_ids = members
        return ctx.ok({ id: g.id })
      }
      const g = { id: nextId(groups, 'id'), user_id: me.id, groupname: name, member_ids: members }
      groups.push(g)
      return ctx.ok({ id: g.id })
    },
    { auth: true, required: ['user_id', 'groupname'], write: true },
  )

  sandbox.rest(
    'members.delGroup',
    (ctx) => {
      const g = ownGroup(ctx, ctx.params.group_id)
      const groups = ctx.state.groups.groups
      groups.splice(groups.indexOf(g), 1)
      return ctx.ok(null)
    },
    { auth: true, required: ['group_id'], write: true },
  )
}
