import { describe, expect, it } from 'vitest'
import { countyOfNames, loadRegions, placesOf, provinces, regionData } from './regions'

describe('the division data of every region picker', () => {
  it('is not there until it is asked for, and is loaded once however often it is asked', async () => {
    expect([regionData(), placesOf('440104'), provinces()]).toEqual([null, undefined, []])
    const [a, b] = await Promise.all([loadRegions(), loadRegions()])
    expect([a === b, regionData() === a, placesOf('440104')?.[1].name]).toEqual([true, true, '广州市'])
  })

  it('holds every province-level division of China', () => {
    const names = provinces().map((p) => p.name)
    expect(names).toHaveLength(34)
    for (const name of ['北京市', '广东省', '新疆维吾尔自治区', '西藏自治区', '海南省', '台湾省', '香港特别行政区', '澳门特别行政区']) expect(names).toContain(name)
    expect(new Set(provinces().map((p) => p.code)).size).toBe(34)
  })

  it.each([
    ['440104', ['广东省', '广州市', '越秀区']],
    ['110105', ['北京市', '北京市', '朝阳区']],
    ['650102', ['新疆维吾尔自治区', '乌鲁木齐市', '天山区']],
  ])('names the chain of %s and finds the code again from the names', (code, names) => {
    const chain = placesOf(code)!
    expect(chain.map((p) => p.name)).toEqual(names)
    expect(chain.map((p) => p.code)).toEqual([code.slice(0, 2), code.slice(0, 4), code])
    expect(countyOfNames(names)).toBe(code)
  })

  it.each(['', '44', '999999', '44010x', '4401040'])('knows no place for %j', (code) => {
    expect(placesOf(code)).toBeUndefined()
  })

  it('finds no code for names that do not form one chain', () => {
    expect(countyOfNames(['浙江省', '广州市', '越秀区'])).toBeUndefined()
  })
})
