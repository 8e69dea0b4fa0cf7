import { afterEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../platform/testing/harness'
import { Page, type RouteLoaders } from '../platform/types'
import { ShopTheme } from './theme'

class Plain extends Page {}
const plain: RouteLoaders = { model: async () => ({ default: Plain }) }

let h: Harness | undefined
afterEach(() => h?.dispose())

/** A harness whose storage holds `shopData` as given (nothing stored when undefined). */
function withShop(shopData?: unknown): Harness {
  h = createHarness({
    storage: shopData === undefined ? {} : { shopData },
    routes: [{ path: 't/theme', pkg: 'main', owner: 1 }],
    loaders: { 't/theme': plain },
  })
  return h
}

const full = {
  top_nav_font: '#111111',
  top: '#222222',
  bottom_nav_font: '#333333',
  other: '#444444',
  button: '#555555',
  title_font: '#666666',
  price_font: '#777777',
  linerColor: '#888888,#999999',
  agent_card: '#a1a1a1,#a2a2a2',
  personal_card: '#b1b1b1,#b2b2b2',
  member_card: '#c1c1c1,#c2c2c2',
}
const emptied = Object.fromEntries(Object.keys(full).map((k) => [k, '']))

describe('single colours', () => {
  // [reader, configured, field empty, field missing, no shopData]
  const readers = [
    ['setTabbar', '#333333', '#ff0000', undefined, undefined],
    ['setColorpiece', '#444444', '#0000aa', undefined, undefined],
    ['setColorBtn', '#555555', '#0000aa', undefined, '#0000aa'],
    ['setTitle', '#666666', '#0000aa', undefined, undefined],
    ['setPrice', '#777777', '#0000aa', undefined, undefined],
  ] as const

  it.each(readers)('%s with configured, empty and missing fields and without shopData', (name, configured, empty, missing, none) => {
    const read = () => ShopTheme[name]('#0000aa')
    withShop({ color_config: full })
    expect(read()).toBe(configured)
    h!.set('shopData', { color_config: emptied })
    expect(read()).toBe(empty)
    h!.set('shopData', { color_config: {} })
    expect(read()).toBe(missing)
    h!.rt.storage.removeSync('shopData')
    expect(read()).toBe(none)
  })

  it('gives the red button colour when nothing is configured and no fall-back is given', () => {
    withShop()
    expect([ShopTheme.setColorBtn(), ShopTheme.setColorBtn('')]).toEqual(['#e61a0f', '#e61a0f'])
    h!.set('shopData', { store_info: {} })
    expect(ShopTheme.setColorBtn()).toBe('#e61a0f')
    h!.set('shopData', { color_config: { button: '' } })
    expect(ShopTheme.setColorBtn()).toBeUndefined()
  })
})

describe('gradients', () => {
  it.each([
    [{ color_config: full }, '#fff,#000', ['#888888', '#999999']],
    [{ color_config: emptied }, '#fff,#000', ['#fff', '#000']],
    [{ color_config: {} }, '#fff,#000', ['#fff', '#000']],
    [undefined, '#fff,#000', ['#fff', '#000']],
    [undefined, undefined, []],
  ])('linerColor over %j with %j is %j', (shop, fallback, colors) => {
    withShop(shop)
    expect(ShopTheme.linerColor(fallback)).toEqual(colors)
  })

  const agent = ['#a1a1a1', '#a2a2a2']
  const personal = ['#b1b1b1', '#b2b2b2']
  const member = ['#c1c1c1', '#c2c2c2']
  it.each([
    [1, 1, [...agent, ...member]],
    [0, 1, [...personal, ...member]],
    [1, 0, agent],
    [0, 0, personal],
    ['1', '2', [...agent, ...member]],
    [2, 1, personal],
    [1, '0', agent],
  ])('setSelf(%j, %j) is %j', (isAgent, isMember, colors) => {
    withShop({ color_config: full })
    expect(ShopTheme.setSelf(isAgent, isMember)).toEqual(colors)
  })

  it('uses the default pair for empty or missing cards and nothing without configuration', () => {
    const pair = ['#5886ff', '#329cfa']
    withShop({ color_config: emptied })
    expect(ShopTheme.setSelf(1, 1)).toEqual([...pair, ...pair])
    h!.set('shopData', { color_config: { member_card: '#c1c1c1,#c2c2c2' } })
    expect(ShopTheme.setSelf(0, 1)).toEqual([...pair, ...member])
    h!.set('shopData', '')
    expect(ShopTheme.setSelf(1, 1)).toEqual([])
  })
})

describe('navigation bar', () => {
  const colors = () => h!.topEntry()!.colors

  it.each([
    [{ top_nav_font: '#111111', top: '#222222' }, { frontColor: '#111111', backgroundColor: '#222222' }],
    [{ top_nav_font: '', top: '' }, { frontColor: '#ffffff', backgroundColor: '#000000' }],
    [{}, { frontColor: '#ffffff', backgroundColor: '#000000' }],
  ])('setTop with %j sets %j', async (config, expected) => {
    await withShop({ color_config: config }).open('/t/theme')
    ShopTheme.setTop()
    expect(colors()).toEqual(expected)
  })

  it('leaves the bar alone without configuration', async () => {
    await withShop().open('/t/theme')
    const before = { ...colors() }
    ShopTheme.setTop()
    expect(colors()).toEqual(before)
  })

  it('reads the configuration anew on every call', async () => {
    await withShop({ color_config: { top: '#222222' } }).open('/t/theme')
    ShopTheme.setTop()
    h!.set('shopData', { color_config: { top: '#abcdef' } })
    ShopTheme.setTop()
    expect(colors().backgroundColor).toBe('#abcdef')
  })
})

describe('codeStringDevede', () => {
  it.each([
    ['a=1;b=2;a=3', { a: '3', b: '2' }],
    ['x=1=2;flag', { x: '1', flag: undefined }],
    ['__proto__=1;k=v', { ['__proto__']: '1', k: 'v' }],
  ])('%j gives %j', (text, record) => {
    const out = ShopTheme.codeStringDevede(text)
    expect(Object.entries(out)).toEqual(Object.entries(record))
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
  })
})

describe('the control kit colour', () => {
  it.each([
    ['the store\'s button colour', { color_config: full }, '#555555'],
    ['the app\'s colour for an empty one', { color_config: emptied }, '#ff9900'],
    ['the app\'s colour for a missing one', { color_config: {} }, '#ff9900'],
    ['the app\'s colour without a kept configuration', undefined, '#ff9900'],
  ])('is %s', (_name, shopData, colour) => {
    withShop(shopData)
    expect(ShopTheme.kitColor()).toBe(colour)
  })
})
