// What must never reach a diagnostic line, and how it is hidden wherever it appears: in field
// names of records, in free text, addresses, form bodies, JSON text and error messages.

export const MASK = '***'

/** Parts of field names that hold who a person is or where they are paid: legal and account names, identity and account numbers. */
const PERSONAL = String.raw`real_name|user_name|legal_name|acct_name|identity|id_?card|card_name|_owner|im_weixin|consignee`
/** Parts of field names that hold an account number: only its last four digits may show. */
const ACCOUNT = String.raw`card_no|bank_no|bank_account|acct_no|alipay_account`
export const ACCOUNT_FIELD = new RegExp(ACCOUNT, 'i')
const ACCOUNT_NAME = String.raw`[\w.\-\[\]]*?(?:${ACCOUNT})[\w.\-\[\]]*`

/** Names of fields whose values are secret (passwords, codes, tokens, signatures, salts, keys) or personal. */
export const SECRET_FIELD = new RegExp(String.raw`pass(word)?|pwd|code|token|sign|salt|secret|key|auth|cookie|ticket|${PERSONAL}`, 'i')
const SECRET_NAME = String.raw`[\w.\-\[\]]*?(?:pass(?:word)?|pwd|code|token|sign|salt|secret|key|auth|cookie|ticket|${PERSONAL})[\w.\-\[\]]*`

const secrets = new Set<string>()
/** Longest first, so a text that holds another secret is masked whole. */
let longestFirst: string[] = []

/**
 * A text that must be masked wherever it appears (the salt, keys, the login's tokens, typed
 * passwords and codes). Too short a text would mask ordinary words and numbers, so it is skipped.
 */
export function registerSecret(value: unknown): void {
  if (typeof value !== 'string' || value.length < 6 || secrets.has(value)) return
  secrets.add(value)
  const encoded = encodeURIComponent(value)
  if (encoded !== value) secrets.add(encoded)
  const plus = encoded.replace(/%20/g, '+')
  if (plus !== encoded) secrets.add(plus)
  longestFirst = [...secrets].sort((a, b) => b.length - a.length)
}

type Rule = [pattern: RegExp, replace: string | ((...m: string[]) => string)]

export const keepLast4 = (digits: string) => `${MASK}${digits.replace(/\D/g, '').slice(-4)}`

const RULES: Rule[] = [
  // name=value in an address or a form body
  [new RegExp(String.raw`(^|[?&;\s,{(])(${SECRET_NAME})=([^&\s#"',;)}]*)`, 'gi'), `$1$2=${MASK}`],
  [new RegExp(String.raw`(^|[?&;\s,{(])(${ACCOUNT_NAME})=([^&\s#"',;)}]*)`, 'gi'), (_m, lead: string, name: string, v: string) => `${lead}${name}=${keepLast4(v)}`],
  [new RegExp(String.raw`("${ACCOUNT_NAME}"\s*:\s*)"((?:[^"\\]|\\.)*)"`, 'gi'), (_m, lead: string, v: string) => `${lead}"${keepLast4(v)}"`],
  // "name": value in JSON text, also when the JSON is itself inside a JSON string
  [new RegExp(String.raw`("${SECRET_NAME}"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?|true|false|null)`, 'gi'), `$1"${MASK}"`],
  [new RegExp(String.raw`(\\"${SECRET_NAME}\\"\s*:\s*)(\\"(?:(?!\\").)*\\"|-?\d+(?:\.\d+)?|true|false|null)`, 'gi'), `$1\\"${MASK}\\"`],
  // free text: "Bearer <token>", "password: x", "token=x", "验证码 123456", "密码：x"
  [/\b(bearer)\s+[\w\-.~+/=]+/gi, `$1 ${MASK}`],
  [/\b(password|passwd|pwd|token|secret|salt|ticket|sign(?:ature)?)(\s*[:：=]\s*|\s+is\s+)(?!\*\*\*)[^\s,;'"]+/gi, `$1$2${MASK}`],
  [/(验证码|校验码|动态码)(\D{0,4}?)(\d{4,8})(?!\d)/g, `$1$2${MASK}`],
  [/(密码|口令|令牌)(\s*[:：=为是]\s*)[^\s,;，；'"]+/g, `$1$2${MASK}`],
  // mainland identity numbers (17 digits and a check character): only the last four stay
  [/(?<![\d*])\d{17}[\dXx](?![\dA-Za-z])/g, (m: string) => `${MASK}${m.slice(-4)}`],
  // bank-card numbers (16 to 19 digits, also in groups of four): only the last four stay
  [/(?<![\d*])(?:\d{4}[ -]){3}\d{4}(?:[ -]?\d{1,3})?(?!\d)/g, keepLast4],
  [/(?<![\d*])\d{16,19}(?!\d)/g, keepLast4],
  // mainland mobile numbers: the middle four go
  [/(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g, '$1****$2'],
]

/** The text with every registered secret and every secret-looking part masked. */
export function maskText(text: string): string {
  let out = text
  for (const v of longestFirst) if (out.includes(v)) out = out.split(v).join(MASK)
  for (const [pattern, replace] of RULES) out = typeof replace === 'string' ? out.replace(pattern, replace) : out.replace(pattern, replace)
  return out
}

/** A query record for a log line: the names stay, every value is masked. */
export function maskedQuery(query: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(Object.keys(query ?? {}).map((k) => [k, MASK]))
}
