/*
 * Checks how the app's feedback calls (toasts, loading, modals, tips and action sheets) are turned
 * into Vant calls, and how Vant's outcomes come back as answers. Vant's functions are mocks whose
 * arguments are compared, while the action sheet is a small stub drawn in the DOM and clicked. One
 * shared instance, with its kit already loaded, serves most cases. Two cases import a fresh copy
 * of the module, because they are about what happens while the kit is loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ModalOptions, ToastOptions } from '../types'

/**
 * The vi.mock call is moved above ordinary declarations, so the mocks have to be hoisted too for
 * the factory and the cases to share them.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  allowMultipleToast: vi.fn(),
  showNotify: vi.fn(),
  showDialog: vi.fn(),
  showImagePreview: vi.fn(),
}))

vi.mock('vant', async () => {
  const { defineComponent, h } = await import('vue')
  // Draws each action as a button and a cancel button, emitting what the real sheet emits.
  const ActionSheet = defineComponent({
    props: { show: Boolean, actions: { type: Array, default: () => [] }, cancelText: { type: String, default: '' }, closeOnPopstate: { type: Boolean, default: true } },
    emits: ['select', 'cancel', 'update:show'],
    // A tap on an item emits its index, the button emits cancel, and the overlay only emits
    // update:show with false, so the host has to tell these three endings apart.
    setup(props, { emit }) {
      return () =>
        props.show
          ? h('div', { 'data-sheet': '', 'data-popstate': String(props.closeOnPopstate) }, [
              ...(props.actions as Array<{ name: string; color?: string }>).map((a, i) =>
                h('button', { 'data-item': i, style: a.color ? { color: a.color } : undefined, onClick: () => emit('select', a, i) }, a.name),
              ),
              h('button', { 'data-cancel': '', onClick: () => emit('cancel') }, props.cancelText),
              h('i', { 'data-overlay': '', onClick: () => emit('update:show', false) }),
            ])
          : null
    },
  })
  // Dialog and Field only need to exist, as no case here looks at them.
  return { ...vant, ActionSheet, Dialog: defineComponent({ render: () => null }), Field: defineComponent({ render: () => null }) }
})

const { vantUi, loadFeedbackKit } = await import('./ui')

// Lazily loaded parts can take a while on a busy machine; the default second is too short.
const LAZY = { timeout: 5000 }
const ui = vantUi()
// Calls made before the kit is ready are held back. Waiting here lets the cases check the mocks
// right after a call.
await loadFeedbackKit()

beforeEach(() => {
  // The reset wipes return values along with the recorded calls, so showDialog needs its default
  // answer again afterwards.
  for (const f of Object.values(vant)) f.mockReset()
  vant.showDialog.mockReturnValue(Promise.resolve('confirm'))
})
afterEach(() => {
  vi.useRealTimers()
})

it('keeps toasts in one slot', async () => {
  // The shared copy did its one-time set-up before the first case, and beforeEach has wiped the
  // record of it; a fresh copy does it again.
  vi.resetModules()
  vant.allowMultipleToast.mockReset()
  const fresh = await import('./ui')
  fresh.vantUi()
  await fresh.loadFeedbackKit()
  expect(vant.allowMultipleToast).toHaveBeenCalledWith(false)
})

it('shows what was asked before the kit loaded once it has, in the order asked', async () => {
  vi.resetModules()
  const fresh = await import('./ui')
  const early = fresh.vantUi()
  early.hideLoading()
  early.showLoading({ title: '加载中' })
  early.hideLoading()
  early.toast({ title: '已保存', icon: 'none' })
  expect(vant.showLoadingToast).not.toHaveBeenCalled()
  await fresh.loadFeedbackKit()
  // The first hide came before anything was shown: it has nothing to close.
  expect(vant.closeToast).toHaveBeenCalledTimes(1)
  // The call order numbers run across all mocks, so a list that is already ascending proves that
  // loading, close and toast came in that order.
  const order = [vant.showLoadingToast, vant.closeToast, vant.showToast].map((f) => f.mock.invocationCallOrder[0])
  expect(order).toEqual([...order].sort((a, b) => a - b))
  expect(vant.showToast.mock.calls[0][0]).toMatchObject({ message: '已保存' })
})

describe('toast', () => {
  // Each row holds a name, the options and the fields expected in Vant's call; fields not listed
  // go unchecked. The first row gives no duration and must get 1500, and the last must fall back
  // from success to text because it brings its own image.
  const cases: Array<[string, ToastOptions, Record<string, unknown>]> = [
    ['text only', { title: '保存成功', icon: 'none' }, { type: 'text', message: '保存成功', duration: 1500, forbidClick: false, overlay: false }],
    ['success', { title: '登录成功！', icon: 'success', duration: 2000 }, { type: 'success', message: '登录成功！', duration: 2000, forbidClick: false }],
    ['error as fail', { title: '发布失败', icon: 'error', duration: 3000 }, { type: 'fail', duration: 3000 }],
    ['loading', { title: '请稍后~~~', icon: 'loading', duration: 10000 }, { type: 'loading', duration: 10000 }],
    ['masked', { title: '成功', icon: 'none', duration: 700, mask: true }, { type: 'text', duration: 700, forbidClick: false, overlay: true, overlayStyle: { background: 'transparent' } }],
    ['own image', { title: '已封禁', icon: 'success', image: '/subPackage/static/ban.png', duration: 1000 }, { type: 'text', icon: '/subPackage/static/ban.png', duration: 1000 }],
  ]
  it.each(cases)('%s', (_name, input, expected) => {
    ui.toast(input)
    expect(vant.showToast).toHaveBeenCalledTimes(1)
    expect(vant.showToast.mock.calls[0][0]).toMatchObject(expected)
  })

  it('shows loading with its title, without an end, and closes the shared slot for either hide', () => {
    ui.showLoading({ title: '  正在下载12%  ', mask: true })
    // A duration of 0 keeps a Vant toast open until it is closed, so loading lasts until a hide.
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '  正在下载12%  ', duration: 0, forbidClick: false, overlay: true }))
    ui.showLoading({})
    expect(vant.showLoadingToast.mock.calls[1][0]).toMatchObject({ message: '', duration: 0, forbidClick: false, overlay: false })
    ui.hideLoading()
    ui.hideToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(2)
  })
})

describe('modal', () => {
  const cases: Array<[string, ModalOptions, Record<string, unknown>]> = [
    [
      'two buttons with their colours',
      { title: '提示', content: '是否确认退出登录?', showCancel: true, confirmText: '确定', cancelText: '取消', confirmColor: '#007aff', cancelColor: '#000000' },
      { title: '提示', message: '是否确认退出登录?', showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消', confirmButtonColor: '#007aff', cancelButtonColor: '#000000' },
    ],
    ['no title', { title: '', content: '确定注销账号吗！' }, { title: '', message: '确定注销账号吗！', showCancelButton: true }],
    ['confirm only', { content: '请先选择礼物', showCancel: false, confirmText: '我知道了', confirmColor: '#02A7F0' }, { title: '', showCancelButton: false, confirmButtonText: '我知道了', confirmButtonColor: '#02A7F0' }],
  ]
  it.each(cases)('%s', async (_name, input, expected) => {
    await ui.modal(input)
    // In each row, neither back navigation nor a tap outside may close the dialog.
    expect(vant.showDialog.mock.calls[0][0]).toMatchObject({ ...expected, closeOnPopstate: false, closeOnClickOverlay: false })
  })

  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ] as const)('answers a %s', async (_n, answer, expected) => {
    // The table holds functions and not ready promises, because a rejected promise made that early
    // would be reported as unhandled before its case ran.
    vant.showDialog.mockImplementation(answer)
    await expect(ui.modal({ content: 'x' })).resolves.toEqual(expected)
  })

  it('keeps a button answer when the dialog also reports its closing', async () => {
    vi.useFakeTimers()
    vant.showDialog.mockImplementation((o: { onClose(): void }) => {
      // The close is reported before the button's answer, the order in which a hasty cancel would
      // win.
      o.onClose()
      return Promise.resolve('confirm')
    })
    const p = ui.modal({ content: 'x' })
    await vi.runAllTimersAsync()
    await expect(p).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('counts a close without a button as cancel', async () => {
    vi.useFakeTimers()
    vant.showDialog.mockImplementation((o: { onClose(): void }) => {
      o.onClose()
      // Never settles, so the answer can only come from onClose.
      return new Promise(() => {})
    })
    const p = ui.modal({ content: 'x' })
    await vi.runAllTimersAsync()
    await expect(p).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('answers a modal replaced by the next one with a cancel', async () => {
    // The first dialog never answers by itself, so its cancel has to come from the second one
    // being opened.
    vant.showDialog.mockReturnValueOnce(new Promise(() => {})).mockReturnValueOnce(Promise.resolve('confirm'))
    const first = ui.modal({ content: 'first' })
    const second = ui.modal({ content: 'second' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('tips', () => {
  // Only error is renamed, to danger; the other three names pass through as they are.
  it.each([
    ['success', 2300, 'success'],
    ['error', 2300, 'danger'],
    ['warning', 1000, 'warning'],
    ['primary', 3000, 'primary'],
  ] as const)('shows a %s tip as Vant %s', (type, duration, vantType) => {
    ui.tips('上传失败，请重试!', { type, duration })
    expect(vant.showNotify).toHaveBeenCalledWith({ type: vantType, message: '上传失败，请重试!', duration })
  })
})

describe('action sheet', () => {
  // Looked up afresh on each use, since the element goes away when the sheet closes.
  const sheet = () => document.querySelector('[data-sheet]')
  const click = async (sel: string) => {
    ;(sheet()!.querySelector(sel) as HTMLElement).click()
    await nextTick()
  }

  it('resolves the tapped index and closes', async () => {
    const p = ui.actionSheet({ itemList: ['发送给朋友', '保存到本地'], itemColor: '#333333' })
    await vi.waitFor(() => expect(sheet()).not.toBeNull(), LAZY)
    expect([...sheet()!.querySelectorAll('[data-item]')].map((b) => b.textContent)).toEqual(['发送给朋友', '保存到本地'])
    // No cancel label was passed in, so this is the default one.
    expect(sheet()!.querySelector('[data-cancel]')!.textContent).toBe('取消')
    expect(sheet()!.getAttribute('data-popstate')).toBe('false')
    await click('[data-item="1"]')
    await expect(p).resolves.toEqual({ ok: true, tapIndex: 1 })
    expect(sheet()).toBeNull()
  })

  it.each([
    ['the cancel button', '[data-cancel]'],
    ['the overlay', '[data-overlay]'],
  ])('counts %s as cancel', async (_n, sel) => {
    const p = ui.actionSheet({ itemList: ['顺丰'] })
    await vi.waitFor(() => expect(sheet()).not.toBeNull(), LAZY)
    // One ending arrives as a cancel event and the other as update:show, yet both must give the
    // same answer.
    await click(sel)
    await expect(p).resolves.toEqual({ ok: false, errMsg: 'showActionSheet:fail cancel' })
  })

  it('answers a sheet replaced by the next one with a cancel', async () => {
    const first = ui.actionSheet({ itemList: ['a'] })
    const second = ui.actionSheet({ itemList: ['b', 'c'] })
    // Waits for two items and not just for a sheet, as the first request's sheet with one item
    // would satisfy a plain check.
    await vi.waitFor(() => expect(sheet()?.querySelectorAll('[data-item]').length).toBe(2), LAZY)
    await expect(first).resolves.toEqual({ ok: false, errMsg: 'showActionSheet:fail cancel' })
    await click('[data-item="0"]')
    // Both sheets have an item 0, but the first promise is already settled, so this tap belongs to
    // the second.
    await expect(second).resolves.toEqual({ ok: true, tapIndex: 0 })
  })
})
