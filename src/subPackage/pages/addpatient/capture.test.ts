import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink, type LogRecord } from '@/platform/log'
import { CARD_HINT, CARD_WIDTH, cardLayout, cardPageLayout, documentFile, documentFileName, drawCard, receiveCapture, wrapText } from './capture'
import { RecordingCtx } from './captureDouble'

const DOCTOR = { avatar: 'a.svg', name: '王医生', position: '主治医师', hosipital: '澄苓中医馆', department_name: '' }

describe('card drawing', () => {
  it.each([
    ['fits on one line', 'abc', 3, ['abc']],
    ['breaks at the width', 'abcdefg', 3, ['abc', 'def', 'g']],
    ['keeps surrogate pairs whole', '😀😀😀', 2, ['😀😀', '😀']],
    ['empty text', '', 3, []],
  ])('wraps: %s', (_, text, max, lines) => {
    expect(wrapText((s) => Array.from(s).length, text, max)).toEqual(lines)
  })

  it('draws the doctor, the QR picture and the wrapped hint inside the card, buttons only for the page', () => {
    const ctx = new RecordingCtx()
    const l = drawCard(ctx, DOCTOR, { avatar: 'AV', qr: 'QR' })
    const byText = (t: string) => ctx.texts.find((x) => x.text === t)
    expect(byText('王医生')!.y).toBe(l.nameAt.y)
    // the title sits on the name's line, right of it
    expect(byText('主治医师')!.x).toBeGreaterThan(l.nameAt.x + 3 * 18)
    expect(byText('澄苓中医馆')).toBeDefined()
    // an empty department still takes its line
    expect(byText('')).toMatchObject({ x: l.departmentAt.x, y: l.departmentAt.y })
    expect(ctx.images).toContainEqual({ image: 'QR', ...l.qr })
    const hint = ctx.texts.filter((t) => t.y >= l.hintTop).map((t) => t.text)
    expect(hint.join('')).toBe(CARD_HINT)
    expect(hint.length).toBe(l.hintLines)
    expect(l.hintTop + l.hintLines * 20).toBeLessThanOrEqual(l.height)
    expect(ctx.texts.some((t) => t.text === '保存图片')).toBe(false)

    const page = new RecordingCtx()
    drawCard(page, DOCTOR, { avatar: null, qr: 'QR' }, { color: '#123456' })
    const buttons = cardPageLayout(l).buttons
    expect(page.texts.filter((t) => t.text === '保存图片' || t.text === '分享').map((t) => t.y)).toEqual(buttons.map((b) => b.y + 12))
    expect(page.images.map((i) => i.image)).toEqual(['QR'])
    expect(buttons.every((b) => b.x >= 0 && b.x + b.w <= CARD_WIDTH && b.y >= l.height)).toBe(true)
  })

  it('grows with the hint', () => {
    expect(cardLayout(3).height - cardLayout(2).height).toBe(20)
  })
})

describe('share steps', () => {
  let logs: LogRecord[] = []
  let restore: ReturnType<typeof setLogSink>
  beforeEach(() => {
    logs = []
    restore = setLogSink((r) => logs.push(r))
  })
  afterEach(() => void setLogSink(restore))

  it('draws the file name from 0 to 9999', () => {
    expect(documentFileName(() => 0)).toBe('_doc/0a.jpg')
    expect(documentFileName(() => 0.99999)).toBe('_doc/9999a.jpg')
  })

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('content %s keeps the picture and asks the %s share, which this build cannot make', async (content, scene) => {
    const img = 'data:image/png;base64,AAAA'
    await receiveCapture(JSON.stringify({ img, content }), () => 0.4711)
    expect(documentFile('_doc/4711a.jpg')).toBe(img)
    const failed = logs.find((l) => l.level === 'warn' && l.text.includes('image share failed'))
    expect(failed?.text).toContain(scene)
  })

  it.each([
    ['unreadable text', 'not json', 'unreadable capture message'],
    ['no picture', JSON.stringify({ content: 0 }), 'could not be kept'],
    ['not a PNG', JSON.stringify({ img: 'data:image/jpeg;base64,AA', content: 0 }), 'could not be kept'],
  ])('%s is logged and shares nothing', async (_, message, warning) => {
    await receiveCapture(message, () => 0.1234)
    expect(logs.some((l) => l.level === 'warn' && l.text.includes(warning))).toBe(true)
    expect(logs.some((l) => l.text.includes('image share'))).toBe(false)
    expect(documentFile('_doc/1234a.jpg')).toBeUndefined()
  })
})
