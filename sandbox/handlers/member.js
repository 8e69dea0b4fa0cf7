import { checkPassword } from '../passwords.js'

const PRIVATE = new Set(['password_hash', 'login_count'])

/** A user record as the back end shows it: no password material. */
export function publicUser(user) {
  return Object.fromEntries(Object.entries(user).filter(([k]) => !PRIVATE.has(k)))
}

/** The login record (`userData`) of a successful log-in, with a fresh session. */
export function loginRecord(user, sessions) {
  const first = !user.login_count
  user.login_count = (user.login_count ?? 0) + 1
  const { token, user_token_list } = sessions.issue(user)
  return { ...publicUser(user), token, user_token_list, loginDay: first ? 1 : 0 }
}

export function registerMember(sandbox) {
  sandbox.account(
    '/api/blade-member/member_auth/login',
    (ctx) => {
      const { username, password } = ctx.params
      const user = ctx.state.users.find((u) => username !== '' && (u.phone === username || u.email === username))
      if (!user || !checkPassword(password, user.password_hash)) return ctx.fail('账号或密码错误', 400)
      return ctx.ok(loginRecord(user, ctx.sandbox.sessions), '登录成功')
    },
    { required: ['username', 'password'] },
  )

  sandbox.rest(
    'member.profile',
    (ctx) => {
      if (ctx.params.id !== undefined) ctx.requireOwn(ctx.params.id, 'id')
      return ctx.ok(publicUser(ctx.user))
    },
    { auth: true },
  )
}
