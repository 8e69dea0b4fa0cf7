/*
 * Runs the member account actions end to end: each test opens a fresh sandbox, logs in for the
 * headers, sends signed fields and checks the unwrapped reply, at times also sb.state. Phone
 * binding needs two calls in order, sendCode and then bind for the same number. In these replies
 * status 0 is success and 1 a refusal, whereas login answers with a code of 200 or 400.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, form, inner, login, signFields } from '../test-client.js'
import { BIND_CODE } from './profile.js'

async function signedIn(phone = '13800000002', password = 'member123') {
  const sb = createSandbox({ salt: SALT })
  const record = await login(sb, phone, password)
  return { sb, headers: record.data.user_token_list }
}

/**
 * The app and act names stay in the URL for both methods; a GET appends the signed fields to the
 * query, while a POST sends them as the body. module defaults to user, so actions of other modules
 * must name theirs last.
 */
const call = (sb, headers, method, act, fields, module = 'user') => {
  const url = `/newapi/index.php?app=${module}&act=${act}`
  const signed = signFields(fields)
  return (method === 'GET' ? sb.handle({ method, url: `${url}&${form(signed)}`, headers }) : sb.handle({ method, url, headers, body: form(signed) })).then(inner)
}
const sendCode = (sb, headers, phone) => call(sb, headers, 'POST', 'verifyOp', { phone_mob: phone })
const bind = (sb, headers, fields) => call(sb, headers, 'POST', 'edit_info', { deleteOldUser: '1', ...fields })

describe('phone binding', () => {
  it('binds a number proved by the sent code and makes it the log-in with the new password', async () => {
    const { sb, headers } = await signedIn()
    // The correct code is refused as long as none has been sent to this number.
    expect(await bind(sb, headers, { phone_mob: '13700000002', code: BIND_CODE, password: 'newpass1' })).toMatchObject({ status: 1, msg: '验证码错误' })
    expect(await sendCode(sb, headers, '13700000002')).toMatchObject({ status: 0 })
    expect(await bind(sb, headers, { phone_mob: '13700000002', code: '000000', password: 'newpass1' })).toMatchObject({ status: 1, msg: '验证码错误' })
    // Succeeds after the wrong try above, because a refusal does not use up the sent code.
    expect(await bind(sb, headers, { phone_mob: '13700000002', code: BIND_CODE, password: 'newpass1' })).toMatchObject({ status: 0 })
    expect(await login(sb, '13700000002', 'newpass1')).toMatchObject({ code: 200 })
    expect(await login(sb, '13800000002', 'member123')).toMatchObject({ code: 400 })
    // A code is used once.
    expect(await bind(sb, headers, { phone_mob: '13700000002', code: BIND_CODE, password: 'x' })).toMatchObject({ status: 1 })
  })

  it.each([
    ['a number of another member', { phone_mob: '13800000001', code: BIND_CODE, password: 'pw' }, '该手机号已绑定其他账号'],
    ['an empty password', { phone_mob: '13700000003', code: BIND_CODE, password: '' }, '请设置登录密码'],
    ['a malformed number', { phone_mob: '1370000', code: BIND_CODE, password: 'pw' }, '手机号码格式不正确'],
  ])('refuses %s', async (_what, fields, msg) => {
    const { sb, headers } = await signedIn()
    // The code is requested first so that another member's number fails for being taken and not
    // for a missing code. The malformed number is refused here already, and that reply is left
    // unchecked.
    await sendCode(sb, headers, fields.phone_mob)
    expect(await bind(sb, headers, fields)).toMatchObject({ status: 1, msg })
    expect(sb.state.users.find((u) => u.id === 10002).phone).toBe('13800000002')
  })

  it('binds a number from 09 without a text message, and answers only a logged-in member', async () => {
    const { sb, headers } = await signedIn()
    expect(await bind(sb, headers, { phone_mob: '0912345678', code: '1', password: 'pw' })).toMatchObject({ status: 0 })
    // Without the log-in headers the answer is status -10086, unlike the 1 of a refused field.
    expect(await bind(sb, {}, { phone_mob: '0912345678', code: '1', password: 'pw' })).toMatchObject({ status: -10086 })
  })
})

describe('member profile, wallet and articles', () => {
  it('keeps what the profile form saves and refuses malformed values', async () => {
    const { sb, headers } = await signedIn()
    const edit = (fields) => call(sb, headers, 'POST', 'edit_user', fields, 'newUser')
    expect(await edit({ gender: '0', birthday: '1990-02-03', real_name: '李明', phone_num: '13700000009' })).toMatchObject({ status: 0 })
    for (const bad of [{ gender: '2' }, { birthday: '1990/02/03' }, { phone_num: '12' }]) expect((await edit(bad)).status).toBe(1)
    const info = await call(sb, headers, 'GET', 'getUserInfo', {}, 'nuser')
    // gender was sent as '0' and reads back as the number 0; nickname was not edited and comes
    // from the account record.
    expect(info.data.userInfo).toMatchObject({ gender: 0, birthday: '1990-02-03', real_name: '李明', phone_mob: '13700000009', nickname: '李明' })
    // The contact number of the form is not the log-in.
    expect(sb.state.users.find((u) => u.id === 10002).phone).toBe('13800000002')
  })

  it('splits the wallet records by operate and refuses another value', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const wallet = (operate) => call(sb, headers, 'GET', 'new_my_wallet', { operate })
    // Arrays must have equal length to match, so one expected record also proves that the purchase
    // is left out.
    expect((await wallet('1')).data).toMatchObject({ available_money: 12.5, money_log_list: [{ summary: '账户充值' }] })
    expect((await wallet('-1')).data.money_log_list.map((r) => r.summary)).toEqual(['商品消费'])
    expect((await wallet('0')).status).toBe(1)
  })

  it('gives an article only to the member it is asked for', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    const detail = (fields) => call(sb, headers, 'GET', 'get_detail', fields, 'news')
    // This member's user_id here is 20001, while the account id that keys the wallet is 10001.
    expect(await detail({ article_id: '101', user_id: '20001' })).toMatchObject({ status: 0, data: { title: '用户服务协议' } })
    expect(await detail({ article_id: '101', user_id: '20002' })).toMatchObject({ status: 1, msg: '用户身份与登录不符' })
  })
})
