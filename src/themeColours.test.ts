import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

// The buyer's shop, order and lease pages: their controls wear the kit's colour (the store's theme,
// `--van-primary-color`), never a colour of their own.
const ROOTS = [
  'pages/confirmOrder', 'pages/shoppingCart', 'pages/goods', 'pages/address', 'pages/coupon', 'pages/neighborStore',
  'subPackage/pages/order', 'subPackage/pages/refund', 'subPackage/pages/evaluateOrder', 'subPackage/pages/checkWuliu',
  'subPackage/pages/delayed', 'subPackage/pages/dollList', 'subPackage/pages/applicationDeposit', 'subPackage/pages/pay',
  'subPackage/pages/sign', 'subPackage/pages/storeList', 'subPackage/pages/location', 'subPackage/pages/changeCity',
  'subPackage/pages/wdnIntroduce', 'subPackage/pages/shopList', 'subPackage/pages/codeScanning',
]
const SRC = join(__dirname)

function views(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? views(path) : name.endsWith('.vue') ? [path] : []
  })
}

/** White, greys and near-white tints are no colour of their own. */
function neutral(hex: string): boolean {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1, 7)
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
  return (Math.max(r, g, b) - Math.min(r, g, b) < 16) || Math.min(r, g, b) >= 0xe0
}

/** Rules of a control (a button, a submit, a link) that paint it with a literal colour. */
function ownColours(css: string): string[] {
  const found: string[] = []
  for (const m of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = m[1].trim()
    if (!/button|btn|submit|confirm|link|copy|\bbuy/i.test(selector)) continue
    for (const d of m[2].matchAll(/(?:^|;)\s*(background(?:-color)?|color|border(?:-color)?)\s*:\s*([^;]+)/g)) {
      for (const hex of d[2].match(/#[0-9a-f]{3,8}\b/gi) ?? []) if (!neutral(hex)) found.push(`${selector} { ${d[1]}: ${d[2].trim()} }`)
    }
  }
  return found
}

/** Kit controls (buttons, tabs, tags) given a literal colour of their own in a template. */
function ownControlColours(template: string): string[] {
  return [...template.matchAll(/<van-(button|tabs|tag)\b[^>]*?\scolor="(#[0-9a-f]{3,8})"/gi)].filter((m) => !neutral(m[2])).map((m) => `<van-${m[1]} color="${m[2]}">`)
}

describe('the shop, order and lease pages', () => {
  it('paint their buttons and links in the kit\'s colour', () => {
    const off = ROOTS.flatMap((root) => views(join(SRC, root))).flatMap((file) => {
      const css = [...readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((s) => s[1]).join('\n')
      const template = readFileSync(file, 'utf8').replace(/<style[\s\S]*$/, '')
      return [...ownColours(css), ...ownControlColours(template)].map((rule) => `${relative(SRC, file)}: ${rule}`)
    })
    expect(off).toEqual([])
  })

  it.each<[string, string, number]>([
    ['a red submit', '.x-submit { background: #e61a0f; color: #fff; }', 1],
    ['a blue link', '.x-link { color: #1989fa }', 1],
    ['a grey and a white button', '.x-btn { background: #c8c9cc; color: #ffffff }', 0],
    ['the kit\'s colour', '.x-btn { background: var(--van-primary-color); }', 0],
    ['a red price', '.x-price { color: #e61a0f }', 0],
  ])('the check: %s', (_what, css, n) => {
    expect(ownColours(css)).toHaveLength(n)
  })

  it.each<[string, string, number]>([
    ['a pink button', '<van-button block round color="#ed62a1">确认提交</van-button>', 1],
    ['pink tabs', '<van-tabs :active="a" color="#ed62a1">', 1],
    ['a themed tag', '<van-tag plain :color="page.colorBtn">', 0],
    ['a red rating star', '<van-rate color="#FA3534" />', 0],
  ])('the template check: %s', (_what, template, n) => {
    expect(ownControlColours(template)).toHaveLength(n)
  })
})
