// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('server html', () => {
  it.each([
    ['<p onclick="steal()">hi</p>', '<p>hi</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.test"></iframe>text', 'text'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
  ])('removes what could run or overlay: %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('keeps ordinary article markup and http images; a link opens a new browsing context, never the app’s window', () => {
    const html = '<h3>标题</h3><p>正文<strong>重点</strong></p><img src="https://img.test/a.png" alt="a">'
    expect(sanitizeHtml(html + '<a href="https://x.test/p" target="_top">链接</a>')).toBe(html + '<a href="https://x.test/p" target="_blank" rel="noopener noreferrer">链接</a>')
  })

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })
})
