// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../core.js'
import { SALT, actionCall, signedIn } from '../test-client.js'

// Each write with what a member would send; `quick_post` names a new topic, so it would add one.
const WRITES = [
  ['consult', 'quick_post', { tiezi_title: '标题', tiezi_content: '正文', topic_title: '新话题' }],
  ['consult', 'user_reply_post', { post_id: 101, reply_content: '好' }],
  ['consult', 'user_start_post', { tiezi_id: 101, operation_flag: 1 }],
  ['newForum', 'addLike', { id: 101, reply_id: 1010 }],
  ['forum', 'addLike', { id: 301 }],
  ['memberOperate', 'add', { id: 20002 }],
]

describe('community writes', () => {
  // Empty headers make the call without a login, and each row gets a sandbox of its own.
  it.each(WRITES)('%s.%s asks a caller without a login to log in and changes nothing', async (app, act, fields) => {
    const sb = createSandbox({ salt: SALT })
    // The state is kept as text because a handler may change it in place, and a kept reference
    // would then still equal itself.
    const before = JSON.stringify(sb.state.community)
    expect(await actionCall(sb, {}, app, act, fields)).toEqual({ status: 1, msg: '请先登录', data: null })
    expect(JSON.stringify(sb.state.community)).toBe(before)
  })

  it('takes each of the same writes from a member', async () => {
    const { sb, headers } = await signedIn('13800000001', 'doctor123')
    for (const [app, act, fields] of WRITES) {
      // The writes share one sandbox, so the text is taken anew before each; otherwise a write
      // that did nothing would pass on the change of an earlier one.
      const before = JSON.stringify(sb.state.community)
      // The action name sits on both sides so that a failure in the loop shows which write it was.
      expect([act, await actionCall(sb, headers, app, act, fields)]).toMatchObject([act, { status: 0 }])
      expect(JSON.stringify(sb.state.community)).not.toBe(before)
    }
  })
})
