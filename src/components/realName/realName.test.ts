import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createSandbox } from '../../../sandbox/core.js'
import { createHarness, type Harness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import RealName from './realName.vue'
import { checkField, checkForm } from './realName'
import { actionJson as act } from '@/platform/testing/actionApi'

const GOOD = '11010519491231002X'

describe('real-name rules', () => {
  it.each([
    ['', '请输入身份证号码'],
    [GOOD, ''],
    ['11010519491231002x', ''],
    ['110105194912310021', ''],
    ['110105200001010018', ''],
    ['110105194913310021', '请输入正确的身份证号码'],
    ['110105194912320021', '请输入正确的身份证号码'],
    ['110105194900310021', '请输入正确的身份证号码'],
    ['110105171201010021', '请输入正确的身份证号码'],
    ['010105194912310021', '请输入正确的身份证号码'],
    ['110105491231002', '请输入正确的身份证号码'],
    ['11010519491231002Y', '请输入正确的身份证号码'],
    ['11010519491231002X1', '请输入正确的身份证号码'],
  ])('card number %j gives %j', (card_code, message) => {
    expect(checkField({ card_name: '张三', card_code }, 'card_code')).toBe(message)
  })

  it('needs a name, and checks both fields at once on submit', () => {
    expect(checkForm({ card_name: '', card_code: '' })).toEqual({ card_name: '请输入姓名', card_code: '请输入身份证号码' })
    expect(checkForm({ card_name: '张三', card_code: GOOD })).toEqual({ card_name: '', card_code: '' })
  })
})

describe('real-name popup', () => {
  const mounted = (show = true) => mount(RealName, { props: { show } })
  async function fill(w: ReturnType<typeof mounted>, name: string, code: string) {
    await w.find('[data-testid="real-name-name"] input').setValue(name)
    await w.find('[data-testid="real-name-code"] input').setValue(code)
  }
  const submit = async (w: ReturnType<typeof mounted>, h: Harness) => {
    await w.find('[data-testid="real-name-submit"]').trigger('click')
    await h.flush()
    await nextTick()
  }

  it('shows a broken rule when a field loses focus and sends nothing while one is broken', async () => {
    const h = createHarness({ script: () => act({ code: 0 }) })
    const w = mounted()
    await w.find('[data-testid="real-name-code"] input').setValue('110105194913310021')
    await w.find('[data-testid="real-name-code"] input').trigger('blur')
    expect(w.find('[data-testid="real-name-code"]').text()).toContain('请输入正确的身份证号码')
    await submit(w, h)
    expect(w.find('[data-testid="real-name-name"]').text()).toContain('请输入姓名')
    expect(h.requests).toEqual([])
    expect(w.emitted('status')).toBeUndefined()
  })

  it('submits name and number for the member and reports an accepted check', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000002') } })
    const w = mounted()
    await fill(w, '李明', '11010519491231002x')
    await submit(w, h)
    expect(h.requests[0]).toMatchObject({ method: 'POST', fields: { card_name: '李明', card_code: '11010519491231002x' } })
    expect(h.requests[0].url).toContain('app=userext&act=completeCardAuth')
    expect(h.ui.toasts).toMatchObject([{ title: '实名认证已提交，请等待实名通过', icon: 'success' }])
    expect(w.emitted('status')).toEqual([[true]])
    expect(sb.state.cardChecks[10002]).toMatchObject({ card_name: '李明', state: 'pending' })
  })

  it.each([
    ['a refusal', () => act({ status: 0, code: 1, msg: 'no' }), ['认证失败，请确认身份是否正确！'], [[false]]],
    ['a reply judged only by status', () => act({ status: 0, msg: 'ok' }), ['认证失败，请确认身份是否正确！'], [[false]]],
    ['a lost request', () => new Error('request:fail offline'), [], undefined],
  ])('after %s shows %j and reports %j', async (_what, reply, toasts, emitted) => {
    const h = createHarness({ script: reply })
    const w = mounted()
    await fill(w, '李明', GOOD)
    await submit(w, h)
    expect(h.ui.toastTitles).toEqual(toasts)
    expect(w.emitted('status')).toEqual(emitted)
  })

  it('follows its show property and reports false when closed, even with nothing submitted', async () => {
    const h = createHarness()
    const w = mounted(false)
    expect(w.find('[data-testid="real-name-submit"]').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('[data-testid="real-name-submit"]').isVisible()).toBe(true)
    await w.find('[data-testid="real-name-close"]').trigger('click')
    expect(w.emitted('status')).toEqual([[false]])
    expect(h.requests).toEqual([])
  })
})
