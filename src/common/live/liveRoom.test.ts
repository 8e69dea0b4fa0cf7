import { describe, expect, it } from 'vitest'
import { giftsOf, lineOf, readLiveMessage, MAX_MSG, MAX_USER } from './liveRoom'

describe('room messages', () => {
  it.each<[string, unknown, unknown]>([
    ['an entry', { id: 1, type: 'user_into', user: '王明' }, { id: 1, type: 'user_into', user: '王明' }],
    ['a comment', { id: 2, type: 'user_msg', user: '王明', msg: '好' }, { id: 2, type: 'user_msg', user: '王明', msg: '好' }],
    ['a gift', { id: 3, type: 'user_gift', user: 'a', msg: '玫瑰', num: 9999 }, { id: 3, type: 'user_gift', user: 'a', msg: '玫瑰', num: 9999 }],
    ['a gift of 10000', { id: 3, type: 'user_gift', msg: '玫瑰', num: 10000 }, null],
    ['a gift of 0', { id: 3, type: 'user_gift', msg: '玫瑰', num: 0 }, null],
    ['a gift counted as text', { id: 3, type: 'user_gift', msg: '玫瑰', num: '3' }, null],
    ['an empty comment', { id: 2, type: 'user_msg', msg: '  ' }, null],
    ['another type', { id: 4, type: 'user_like' }, null],
    ['a list', [1], null],
    ['a name that is not text', { id: 5, type: 'user_into', user: { a: 1 } }, { id: 5, type: 'user_into', user: '' }],
  ])('%s', (_n, record, read) => {
    expect(readLiveMessage(JSON.stringify(record))).toEqual(read)
  })

  it('reads nothing from text that is not JSON, and caps long names and comments', () => {
    expect(readLiveMessage('<b>hi</b>')).toBeNull()
    const m = readLiveMessage(JSON.stringify({ id: 1, type: 'user_msg', user: '名'.repeat(100), msg: 'x'.repeat(5000) }))!
    expect([[...m.user].length, m.msg!.length]).toEqual([MAX_USER, MAX_MSG])
  })

  it.each([
    [{ id: 1, type: 'user_msg', user: '王明', msg: '你好' }, '王明: 你好'],
    [{ id: 1, type: 'user_into', user: '王明' }, '王明 进入直播间'],
    [{ id: 1, type: 'user_gift', user: '王明', msg: '玫瑰', num: 3 }, '王明赠送了礼物: 玫瑰 x3'],
  ] as const)('draws %j as "%s"', (m, line) => {
    expect(lineOf(m)).toBe(line)
  })
})

describe('the gift catalogue', () => {
  const entry = (goods_id: number, goods_name: string, price: unknown) => ({ info: { goods_id, goods_name, price, default_image: `${goods_id}.png`, image_url: `${goods_id}.gif` } })

  it('sorts by price read as a number, keeping the reply order of equal prices', () => {
    const gifts = giftsOf([entry(1, '火箭', '10.00'), entry(2, '爱心', '9.9'), entry(3, '玫瑰', 1), entry(4, '星星', '1.0'), entry(5, '坏价', 'abc')])
    expect(gifts.map((g) => g.id)).toEqual([5, 3, 4, 2, 1])
    expect(gifts[1]).toEqual({ id: 3, nameCN: '玫瑰', price: 1, img: '3.png', gif: '3.gif' })
  })

  it('makes an empty catalogue of a missing list', () => {
    expect(giftsOf(undefined)).toEqual([])
  })
})
