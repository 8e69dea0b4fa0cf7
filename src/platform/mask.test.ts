/*
 * Feeds texts, errors and records through the real logger and compares the resulting line with its
 * masked form. A sink installed when the module loads collects the records in `lines`, which is
 * emptied after each test, and the earlier sink returns at the end. Registered secrets are module
 * state with no way to remove them, so those added here stay in force for the later tests as well.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { log, maskedQuery, registerSecret, setLogSink, type LogRecord } from './log'

const lines: LogRecord[] = []
const previous = setLogSink((r) => lines.push(r))
afterEach(() => {
  // Emptied in place, since the sink holds on to this same array.
  lines.length = 0
})
afterAll(() => setLogSink(previous))

/**
 * The sink runs synchronously inside `log.warn`, so the newest record is already there when it is
 * read.
 */
const logged = (...args: unknown[]) => {
  log.warn(...args)
  return lines.at(-1)!.text
}

describe('log masking', () => {
  // Registration happens while the suite is being collected, before the first test runs.
  registerSecret('s3cret-pass')
  // The scheme is part of the registered value, so the whole of "bearer 0123…" collapses to "***"
  // and the word "bearer" goes with it.
  registerSecret('bearer 0123456789abcdef0123456789abcdef')
  // The blank, "&" and "=" make this value register three forms: as typed, "a%20b%26c%3Dd!" and
  // "a+b%26c%3Dd!".
  registerSecret('a b&c=d!')

  // Some rows depend on the order of the rules. "bank_account_owner" matches the secret names
  // first and becomes "***"; the account rule then matches it too, finds no digits to keep and
  // leaves "***". "bank_account" matches only the account rule and keeps 1234. The unchanged rows
  // sit just outside a pattern: 1766628000000 has 13 digits, too many for a mobile number and too
  // few for a card, and "password reset" has no separator after the name.
  it.each([
    // registered values, as typed and as they travel
    ['a registered password in free text', 'login with s3cret-pass failed', 'login with *** failed'],
    ['a registered token header in an error', new Error('refused bearer 0123456789abcdef0123456789abcdef'), 'Error: refused ***'],
    ['a registered value percent-encoded in an address', 'POST /x?p=a%20b%26c%3Dd!', 'POST /x?p=***'],
    ['a registered value form-encoded with +', 'body q=a+b%26c%3Dd!&n=1', 'body q=***&n=1'],
    // by name, wherever the name stands
    ['secrets in an address query', '/api/login?username=doc&password=abc123&sign=ABCDEF&page=2', '/api/login?username=doc&password=***&sign=***&page=2'],
    ['secrets in a form body', 'newSas=1&timestamp=2026-12-25+10:00:00&sign=9F0A&token=t0k', 'newSas=1&timestamp=2026-12-25+10:00:00&sign=***&token=***'],
    ['secrets in JSON text', '{"user":"x","password":"p@ss","code":123456,"user_token":"tt"}', '{"user":"x","password":"***","code":"***","user_token":"***"}'],
    ['secrets in JSON inside a JSON string', '{"resulet":"{\\"token\\":\\"abc\\",\\"id\\":3}"}', '{"resulet":"{\\"token\\":\\"***\\",\\"id\\":3}"}'],
    ['a bearer token in free text', 'header Authorization: Bearer abc.def-ghi', 'header Authorization: Bearer ***'],
    ['a password named in free text', 'the password: hunter22 was refused', 'the password: *** was refused'],
    ['a token named in free text', 'token=zzz9 expired', 'token=*** expired'],
    ['a verification code in Chinese text', '验证码 654321 已发送', '验证码 *** 已发送'],
    ['a verification code after a colon', '您的验证码：8812，五分钟内有效', '您的验证码：***，五分钟内有效'],
    ['a password in Chinese text', '新密码：abc123', '新密码：***'],
    // numbers that identify a person or an account
    ['a phone number', 'sms to 13800000001 sent', 'sms to 138****0001 sent'],
    ['a phone number in a query', '#/pages/login/code?phone=13912345678&type=1', '#/pages/login/code?phone=139****5678&type=1'],
    ['a bank-card number', 'card 6222020000001234 added', 'card ***1234 added'],
    ['a bank-card number in groups', 'card 6222 0200 0000 1234 added', 'card ***1234 added'],
    ['a 19-digit card in JSON', '{"card_no":"6217000010001234567"}', '{"card_no":"***4567"}'],
    ['an identity number', 'checked 11010519491231002X for 王明', 'checked ***002X for 王明'],
    ['the wallet fields of an application body', 'price=20&bank_account=6217000010001234&bank_account_owner=%E7%8E%8B%E6%98%8E&alipay_owner=x&im_weixin=wx_1&phone_mob=13912345678',
      'price=20&bank_account=***1234&bank_account_owner=***&alipay_owner=***&im_weixin=***&phone_mob=139****5678'],
    ['a merchant settlement body', 'shop_lic=9144&bank_acct_no=6222020000001234&bank_acct_name=%E7%8E%8B%E6%98%8E&legal_name=%E7%8E%8B%E6%98%8E&legal_idcard_no=44&x=1',
      'shop_lic=9144&bank_acct_no=***1234&bank_acct_name=***&legal_name=***&legal_idcard_no=***&x=1'],
    ['a real-name submission in JSON text', '{"real_name":"王明","identity_no":"11010519491231002X","type":"2"}', '{"real_name":"***","identity_no":"***","type":"2"}'],
    // what must stay as it is
    ['a millisecond time, an id and a date', 'at 1766628000000 id 10001 on 2026-12-25 10:00:00', 'at 1766628000000 id 10001 on 2026-12-25 10:00:00'],
    ['an 11-digit number that is no mobile number', 'order 20261225001', 'order 20261225001'],
    ['ordinary words', 'password reset page opened', 'password reset page opened'],
  ])('%s', (_what, input, expected) => {
    expect(logged(input)).toBe(expected)
  })

  // Records are masked by field name before they become JSON. The phone turns from a number into a
  // text because masking changed it, while the id stays a number. The card number has 11 digits,
  // too few for the card pattern, so only its field name gets it cut to "***0100".
  it.each([
    ['a phone kept as a number', { phone: 13800000001, id: 10001 }, '{"phone":"138****0001","id":10001}'],
    ['secret fields and headers of a record', { mobile: '13800000001', pwd: 'x', header: { 'Blade-Auth': 'bearer t', 'content-type': 'a' } }, '{"mobile":"138****0001","pwd":"***","header":{"Blade-Auth":"***","content-type":"a"}}'],
    ['an address inside a record', { url: 'https://h/x?ticket=abc&id=1' }, '{"url":"https://h/x?ticket=***&id=1"}'],
    ['a bank card and payout accounts of a record', { id: 7, card_no: '62170000100', user_name: '王明', bank_name: '中国银行', bank_info: { bank_no: '1234', bank_owner: '王明' } }, '{"id":7,"card_no":"***0100","user_name":"***","bank_name":"中国银行","bank_info":{"bank_no":"***1234","bank_owner":"***"}}'],
  ])('%s', (_what, input, expected) => {
    expect(logged(input)).toBe(expected)
  })

  // The shortest text accepted has six characters, so "abc" is ignored, as is a value that is not
  // a string.
  it('skips registering texts too short to mask without masking ordinary words', () => {
    registerSecret('abc')
    registerSecret(undefined)
    expect(logged('abc def')).toBe('abc def')
  })

  // `maskedQuery` hides values whatever their names, so even "share" under "from", which the rules
  // would let through, is masked.
  it('masks every query value of a launch line, keeping the names', () => {
    expect(logged('app launch', { path: 'pages/index/index', query: maskedQuery({ phone: '13800000001', from: 'share' }) })).toBe(
      'app launch {"path":"pages/index/index","query":{"phone":"***","from":"***"}}',
    )
  })
})
