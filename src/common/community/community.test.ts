import { describe, expect, it } from 'vitest'
import { findCover, follows, likeCountLabel, readingLabel } from './community'

describe('the reading label of a topic', () => {
  it.each([
    [356, '356 阅读'],
    ['356', '356 阅读'],
    [9999, '9999 阅读'],
    [10000, '1 万阅读'],
    ['10000', '1 万阅读'],
    [99999, '9 万阅读'],
    [50000, '5 万阅读'],
    ['1,500', '1500 阅读'],
    ['1,234,567', '123 万阅读'],
    ['12,345.67', '1 万阅读'],
    [12.5, '12 阅读'],
    ['9999.99', '9999 阅读'],
    ['-3', '-3 阅读'],
    ['-12.5', '-12 阅读'],
    [0, '0 阅读'],
    ['007', '7 阅读'],
    ['123456789012345678901234', '12345678901234567890 万阅读'],
    ['', ''],
    ['  ', ''],
    ['15,00', ''],
    ['1,5000', ''],
    [',500', ''],
    ['1500,', ''],
    ['12.345', ''],
    ['1.', ''],
    ['.5', ''],
    ['+5', ''],
    ['5万', ''],
    ['abc', ''],
    [1e21, ''],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('pv %j gives %j', (pv, label) => {
    expect(readingLabel(pv)).toBe(label)
  })
})

describe('the small rules of the post cards', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
    [undefined, '0'],
  ])('a discover like count of %j shows %j', (n, text) => {
    expect(likeCountLabel(n)).toBe(text)
  })

  it.each([
    [1, true],
    [3, true],
    ['3', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('relation %j follows: %j', (relation, yes) => {
    expect(follows(relation)).toBe(yes)
  })

  it('takes the first picture as the cover of a card without a top picture', () => {
    expect(findCover({ tiezi_id: 1, top_picture: '', imgs_list: ['/a.png', '/b.png'] })).toBe('/a.png')
    expect(findCover({ tiezi_id: 1, top_picture: '/t.png', imgs_list: ['/a.png'] })).toBe('/t.png')
    expect(findCover({ tiezi_id: 1 })).toBe('')
  })
})
