import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Keyboard from './Keyboard.vue'
import Inputs from '../inputs/inputs.vue'

function keyboard(shown = true) {
  return mount(Keyboard, { props: { keywordsshow: shown }, slots: { default: '<span class="quick">5克</span>' }, attachTo: document.body })
}
const keys = () => [...document.querySelectorAll<HTMLElement>('.van-key')]
const key = (text: string) => keys().find((k) => k.textContent?.trim() === text)!
const press = (el: HTMLElement) => {
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
}

describe('grams keyboard', () => {
  it('offers digits only, so no typed key is refused and dropped; passes each key once, and backspace apart from the keys', async () => {
    const w = keyboard()
    await nextTick()
    const offered = keys()
      .filter((k) => !k.classList.contains('van-key--delete') && !k.classList.contains('van-key--close'))
      .map((k) => k.textContent?.trim())
      .filter((t) => t !== '')
    expect(offered.sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    press(key('7'))
    press(key('5'))
    press(document.querySelector<HTMLElement>('.van-key--delete')!)
    expect(w.emitted('keychange')).toEqual([['7'], ['5']])
    expect(w.emitted('keybackspace')).toHaveLength(1)
    expect(document.querySelector('.quick')?.textContent).toBe('5克')
    w.unmount()
  })

  it('reports its closing by the confirm button as update:keywordsshow false, and opens again when the host says so', async () => {
    const w = keyboard()
    await nextTick()
    document.querySelector<HTMLElement>('.van-number-keyboard__close')!.click()
    expect(w.emitted('update:keywordsshow')).toEqual([[false]])
    await w.setProps({ keywordsshow: false })
    await w.setProps({ keywordsshow: true })
    await nextTick()
    expect((document.querySelector('.van-number-keyboard') as HTMLElement).style.display).not.toBe('none')
    w.unmount()
  })
})

describe('grams field', () => {
  it('names its herb for the handlers, reports input and focus, and takes no fifth character', async () => {
    const w = mount(Inputs, { props: { weight: '12', goods_name: '黄芪' } })
    const input = w.find('input').element as HTMLInputElement
    expect([input.value, input.dataset.goods_name, input.maxLength]).toEqual(['12', '黄芪', 4])
    await w.find('input').trigger('focus')
    input.value = '123'
    await w.find('input').trigger('input')
    expect((w.emitted('changefocus')![0][0] as FocusEvent).target).toBe(input)
    expect(((w.emitted('changeinput')![0][0] as Event).target as HTMLInputElement).value).toBe('123')
    // The field writes nothing back: the host owns the value.
    expect(w.emitted('change')).toBeUndefined()
  })
})
