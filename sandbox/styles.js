// The three reply styles of the back end. `wrap` turns an inner reply into the HTTP body text.

const EXPIRED = '登录已过期'

export const action = {
  name: 'action',
  ok: (data = null, msg = 'success') => ({ status: 0, msg, data }),
  fail: (msg, code = 1) => ({ status: code, msg, data: null }),
  expired: () => ({ status: -10086, msg: EXPIRED, data: null }),
  statusOf: (reply) => reply?.status,
  wrap: (reply) => JSON.stringify({ resulet: JSON.stringify(reply) }),
}

export const rest = {
  name: 'rest',
  ok: (data = null, msg = 'success') => ({ code: 0, msg, data }),
  fail: (msg, code = 1) => ({ code, msg, data: null }),
  expired: () => ({ code: -10086, status: -10086, msg: EXPIRED }),
  // The upload answers in its own record ({error, message, image}) on the REST address.
  statusOf: (reply) => reply?.code ?? reply?.error,
  wrap: (reply) => JSON.stringify(reply),
}

export const account = {
  name: 'account',
  ok: (data = null, msg = '操作成功') => ({ code: 200, success: true, msg, data }),
  fail: (msg, code = 400) => ({ code, success: false, msg, data: null }),
  expired: () => ({ code: -10086, status: -10086, success: false, msg: EXPIRED }),
  statusOf: (reply) => reply?.code,
  wrap: (reply) => JSON.stringify(reply),
}

/** Code of a refused signature, per style. */
export const SIGNATURE_CODE = { action: 1, rest: 1, account: 401 }
