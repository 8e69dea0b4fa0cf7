/*
 * Drives askForCode through a stubbed Vant dialog. Each case opens the dialog, waits a tick for
 * the render, types and presses through the DOM, and then awaits the promise. The module under
 * test is imported once and keeps its state between cases, so each case finishes its own dialog
 * before the next one opens another.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('vant', async () => {
  const { defineComponent, h } = await import('vue')
  // The dialog's buttons and the field, emitting what Vant's components emit.
  const Dialog = defineComponent({
    props: { show: Boolean, title: { type: String, default: '' }, closeOnPopstate: { type: Boolean, default: true }, confirmButtonDisabled: Boolean },
    emits: ['confirm', 'cancel'],
    setup(props, { emit, slots }) {
      // Props are read inside the render function, so the markup comes and goes with show; the
      // data attributes expose props that the stub itself does not act on.
      return () =>
        props.show
          ? h('div', { 'data-dialog': '', 'data-title': props.title, 'data-popstate': String(props.closeOnPopstate) }, [
              slots.default?.(),
              h('button', { 'data-confirm': '', disabled: props.confirmButtonDisabled, onClick: () => emit('confirm') }),
              h('button', { 'data-cancel': '', onClick: () => emit('cancel') }),
            ])
          : null
    },
  })
  const Field = defineComponent({
    props: { modelValue: { type: String, default: '' } },
    emits: ['update:modelValue'],
    setup(props, { emit }) {
      return () => h('input', { value: props.modelValue, onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value) })
    },
  })
  return { Dialog, Field }
})

const { askForCode } = await import('./scan')

const dialog = () => document.querySelector('[data-dialog]') as HTMLElement | null
async function type(text: string) {
  // Setting the value alone tells Vue nothing. The input event makes the stub field emit its
  // update, and the tick lets the confirm button's disabled state follow.
  const input = dialog()!.querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
async function press(which: 'confirm' | 'cancel') {
  ;(dialog()!.querySelector(`[data-${which}]`) as HTMLButtonElement).click()
  await nextTick()
}

describe('scan stand-in', () => {
  it('hands back the pasted code, trimmed, as a QR code', async () => {
    const p = askForCode()
    await nextTick()
    expect(dialog()!.dataset.title).toBe('扫码')
    expect(dialog()!.dataset.popstate).toBe('false')
    expect((dialog()!.querySelector('[data-confirm]') as HTMLButtonElement).disabled).toBe(true)
    await type('  https://h5.example.test/q?id=7 ')
    expect((dialog()!.querySelector('[data-confirm]') as HTMLButtonElement).disabled).toBe(false)
    await press('confirm')
    await expect(p).resolves.toEqual({ ok: true, errMsg: 'scanCode:ok', result: 'https://h5.example.test/q?id=7', scanType: 'QR_CODE' })
    expect(dialog()).toBeNull()
  })

  it('starts empty each time and reports a cancel', async () => {
    const p = askForCode()
    await nextTick()
    // The case before this one typed an address, so an empty field shows that opening again resets
    // it.
    expect(dialog()!.querySelector('input')!.value).toBe('')
    await type('left over')
    await press('cancel')
    await expect(p).resolves.toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
  })

  it('keeps confirm off for a blank code and treats one confirmed anyway (the Enter key) as a cancel', async () => {
    const p = askForCode()
    await nextTick()
    await type('   ')
    const confirm = dialog()!.querySelector('[data-confirm]') as HTMLButtonElement
    expect(confirm.disabled).toBe(true)
    // A disabled button ignores click(), so it is enabled by hand to let a confirm through with
    // only blanks typed.
    confirm.disabled = false
    await press('confirm')
    await expect(p).resolves.toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
  })
})
