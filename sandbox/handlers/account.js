// The account service beyond the password login: text-message codes, code login, registration
// and the password change. Codes are development codes, the same for every phone unless a test
// or SANDBOX_SMS_CODE says otherwise.
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../passwords.js'
import { loginRecord } from './member.js'

export const SEND_CODE = '/api/blade-resource/sms/endpoint/send-validate'
export const CODE_LOGIN = '/api/blade-member/member_auth/msglogin'
export const REGISTER = '/api/blade-member/member_auth/register'
export const ALT_PASSWORD = '/api/blade-member/member_auth/altPassword'

/** Seconds before the app may ask for another code. */
export const SMS_MAX_TIME = 60
/** How long a sent code can be used. */
export const CODE_TTL_MS = 5 * 60 * 1000

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

const WRONG_CODE = '验证码错误'
const TAKEN = '该手机号已经注册过了！'

const clientCode = () => process.env.SANDBOX_CLIENT_CODE || 'sandbox-client'

/** A phone for the log: 138****0001; an e-mail keeps its first letter and its domain. */
export function maskPhone(phone) {
  const text = String(phone)
  if (/^\d{8}/.test(text)) return `${text.slice(0, 3)}****${text.slice(7)}`
  const at = text.indexOf('@')
  return at > 0 ? `${text[0]}***${text.slice(at)}` : '***'
}

/** The codes sent since the last reset live in the state, so a reset forgets them. */
function book(state) {
  state.sms ??= { byPhone: {}, sent: [] }
  return state.sms
}

function nextOf(users, field) {
  return users.reduce((max, u) => Math.max(max, Number(u[field]) || 0), 0) + 1
}

function newMember(state, { phone = '', email = '', password }) {
  const users = state.users
  const id = nextOf(users, 'id')
  const user = {
    id,
    user_id: nextOf(users, 'user_id'),
    role: 'member',
    phone,
    email,
    // A member created by a code login has no password until one is set.
    password_hash: password === undefined ? '' : hashPassword(password),
    user_name: `用户${(phone || email).replace(/@.*$/, '').slice(-4)}`,
    headimage: `/__sandbox/avatars/${id}.svg`,
    is_bind: phone ? 1 : 0,
    fans_id: nextOf(users, 'fans_id'),
    open_id: '',
    cate_id: 0,
    area_agent_name: '',
    is_agent: 0,
    login_count: 0,
  }
  users.push(user)
  return user
}

const findUser = (state, phone) => state.users.find((u) => phone !== '' && (u.phone === phone || u.email === phone))

export function registerAccount(sandbox) {
  const sms = {
    code: process.env.SANDBOX_SMS_CODE || '123456',
    /** Codes sent since the last reset, oldest first: { phone, id, code }. */
    get sent() {
      return book(sandbox.state).sent
    },
  }
  sandbox.sms = sms
  sandbox.setSmsCode = (code) => {
    sms.code = String(code)
  }

  /** Refuses unless `value` is the live code of the phone's latest ticket `id`; a good code is used up. */
  function takeCode(ctx, phone) {
    const entry = book(ctx.state).byPhone[phone]
    const { id, value } = ctx.params
    if (!entry || entry.id !== id || entry.code !== value || Date.now() - entry.at > CODE_TTL_MS) throw new sandbox.Refusal(WRONG_CODE)
    delete book(ctx.state).byPhone[phone]
  }

  function requireClient(ctx) {
    if (ctx.params.code !== clientCode()) throw new sandbox.Refusal('客户端认证失败', 401)
  }

  function requireContact(text, mobileOnly = false) {
    if (!MOBILE.test(text) && (mobileOnly || !EMAIL.test(text))) throw new sandbox.Refusal('手机号格式错误')
  }

  sandbox.account(
    SEND_CODE,
    (ctx) => {
      const phone = ctx.params.phone
      requireContact(phone)
      const id = randomBytes(8).toString('hex')
      const b = book(ctx.state)
      b.byPhone[phone] = { id, code: sms.code, at: Date.now() }
      b.sent.push({ phone, id, code: sms.code })
      if (sandbox.quiet === false) console.log(`sms code for ${maskPhone(phone)}: ${sms.code}`)
      return ctx.ok({ id, smsMaxTime: SMS_MAX_TIME }, '验证码已发送')
    },
    { required: ['phone'] },
  )

  sandbox.account(
    CODE_LOGIN,
    (ctx) => {
      const phone = ctx.params.mobile
      requireContact(phone)
      requireClient(ctx)
      takeCode(ctx, phone)
      const user = findUser(ctx.state, phone) ?? newMember(ctx.state, MOBILE.test(phone) ? { phone } : { email: phone })
      return ctx.ok(loginRecord(user, ctx.sandbox.sessions), '登录成功')
    },
    { required: ['mobile', 'code', 'id', 'value'] },
  )

  sandbox.account(
    REGISTER,
    (ctx) => {
      const { mobile, password } = ctx.params
      requireContact(mobile, true)
      if (password === '') throw new sandbox.Refusal('密码不能为空')
      requireClient(ctx)
      if (findUser(ctx.state, mobile)) throw new sandbox.Refusal(TAKEN)
      takeCode(ctx, mobile)
      const user = newMember(ctx.state, { phone: mobile, password })
      return ctx.ok(loginRecord(user, ctx.sandbox.sessions), '注册成功')
    },
    { required: ['mobile', 'value', 'password', 'id', 'code'] },
  )

  sandbox.account(
    ALT_PASSWORD,
    (ctx) => {
      const { mobile, password } = ctx.params
      requireContact(mobile, true)
      if (password === '') throw new sandbox.Refusal('密码不能为空')
      requireClient(ctx)
      const user = findUser(ctx.state, mobile)
      if (!user) throw new sandbox.Refusal('该手机号未注册')
      takeCode(ctx, mobile)
      // The app sends the new password as typed; logins send its MD5, which the stored form is made from.
      user.password_hash = hashPassword(password)
      ctx.sandbox.sessions.revokeUser(user.id)
      return ctx.ok(null, '修改成功')
    },
    { required: ['mobile', 'code', 'id', 'password', 'value'] },
  )
}
