// The personal centre's own calls: binding the doctor to a sales representative, and removing
// the logged-in member's account.
import { ownDoctor } from './medicine.js'

const WHOLE_NUMBER = /^\d+$/

export function registerCentre(sandbox) {
  sandbox.rest(
    'medicine.doctorBindOwner',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.id)
      const owner = String(ctx.params.owner_id ?? '').trim()
      if (!WHOLE_NUMBER.test(owner)) return ctx.fail('推荐人无效', 1)
      doctor.owner_id = Number(owner)
      return { code: 0, msg: 'success', message: '绑定成功', data: null }
    },
    { auth: true },
  )

  // The member id travels in the address (`?ids=`); the signed body is empty.
  sandbox.account(
    '/api/blade-member/member/remove',
    (ctx) => {
      const user = ctx.requireOwn(ctx.fixed.ids, 'id')
      ctx.state.users = ctx.state.users.filter((u) => u.id !== user.id)
      ctx.sandbox.sessions.revokeUser(user.id)
      return ctx.ok(null, '操作成功')
    },
    { auth: true },
  )
}
