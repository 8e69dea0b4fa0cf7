import { describe, expect, it, vi } from 'vitest'
import { setKitColors } from './kitTheme'

const VARS = ['--van-primary-color', '--van-picker-confirm-action-color', '--van-dialog-confirm-button-text-color', '--van-tabs-bottom-bar-color']

describe('the kit colours', () => {
  it.each([
    ['#ff9900', '#ff9900'],
    ['rgb(250, 105, 52)', 'rgb(250, 105, 52)'],
    ['red;background:url(x)', ''],
    ['', ''],
  ])('set from %j give the kit %j', (colour, drawn) => {
    const root = document.createElement('div')
    setKitColors(colour, root)
    expect(VARS.map((v) => root.style.getPropertyValue(v))).toEqual(VARS.map(() => drawn))
  })

  it('writes a change only, the stylesheet\'s own colour counting as written', () => {
    const root = document.createElement('div')
    const writes = vi.spyOn(root.style, 'setProperty')
    setKitColors('#FF9900', root, '#ff9900')
    expect(writes).not.toHaveBeenCalled()
    setKitColors('#00aa88', root, '#ff9900')
    setKitColors('#00aa88', root, '#ff9900')
    expect(writes).toHaveBeenCalledTimes(VARS.length)
    setKitColors('#ff9900', root, '#ff9900')
    expect(VARS.map((v) => root.style.getPropertyValue(v))).toEqual(VARS.map(() => '#ff9900'))
  })
})
