import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/platform/testing/harness'
import { Page, type RouteLoaders } from '@/platform/types'
import Alert from './register-success-alert.vue'
import { rewardLine } from './registerSuccessAlert'

class SignIn extends Page {}
const signIn: RouteLoaders = { model: async () => ({ default: SignIn }) }

describe('register-success alert', () => {
  it.each([
    [20, '积分', '平台送您20待转换积分'],
    ['8.5', '金币', '平台送您8.5待转换金币'],
    [0, '', '平台送您0待转换'],
    [undefined, undefined, '平台送您0待转换'],
  ])('writes the reward %j %j as %j', (coin, txt, line) => expect(rewardLine(coin, txt)).toBe(line))

  it('shows the title, the reward line, the note and both buttons even with nothing to give', () => {
    createHarness()
    const w = mount(Alert)
    expect(w.text()).toContain('·注册成功·')
    expect(w.find('[data-testid="regist-line"]').text()).toBe('平台送您0待转换')
    expect(w.text()).toContain('注意：每天签到就可以转换哦')
    expect(w.find('[data-testid="regist-sign-in"]').text()).toBe('前往签到')
    expect(w.find('[data-testid="regist-accept"]').text()).toBe('开心收下')
  })

  it('emits hideRegistDialog from "开心收下" and from the close icon, and opens the sign-in centre from "前往签到"', async () => {
    const h = createHarness({ loaders: { 'subPackage/pages/signIn/signIn': signIn } })
    await h.relaunch('/pages/index/index')
    const w = mount(Alert, { props: { cash_coin: 20, cash_coin_txt: '积分' } })
    expect(w.find('[data-testid="regist-line"]').text()).toBe('平台送您20待转换积分')
    await w.find('[data-testid="regist-accept"]').trigger('click')
    await w.find('[data-testid="regist-close"]').trigger('click')
    expect(w.emitted('hideRegistDialog')).toEqual([[], []])
    await w.find('[data-testid="regist-sign-in"]').trigger('click')
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index', 'subPackage/pages/signIn/signIn'])
    expect(h.top().query).toEqual({ fromlogin: '1' })
    expect(w.emitted('hideRegistDialog')).toHaveLength(2)
  })
})
