import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/platform/testing/harness'
import Login from './login.vue'

describe('login overlay', () => {
  it('draws over the page while not logged in, with the store name, and opens the login page', async () => {
    const h = createHarness()
    await h.relaunch('/pages/index/index')
    const w = mount(Login, { props: { isLogin: false, storeName: '澄苓健康（医生端）' } })
    expect(w.find('.login-store').text()).toBe('澄苓健康（医生端）')
    expect(w.find('.login-hint').text()).toBe('点击马上登录')
    await w.find('[data-testid="login-go"]').trigger('click')
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index', 'pages/login/index'])
  })

  it('reports close, hides the close icon when asked, and draws nothing once logged in', async () => {
    createHarness()
    const w = mount(Login, { props: { isLogin: false } })
    expect(w.find('.login-store').text()).toBe('朗帆服务')
    await w.find('[data-testid="login-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ showClose: false })
    expect(w.find('[data-testid="login-close"]').exists()).toBe(false)
    await w.setProps({ isLogin: true })
    expect(w.find('[data-testid="login-overlay"]').exists()).toBe(false)
  })
})
