// Draws the six tab bar icons into src/static/tabbar/ by rendering SVG in headless Chromium.
// Run: node scripts/draw-tabbar-icons.js [path-to-chromium]
import { mkdir, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * On the 48-unit viewBox one grid unit becomes 81 / 48 = 1.6875 pixels, so the 3.2-unit stroke
 * comes out 5.4 pixels wide.
 */
const SIZE = 81
const GREY = '#666666'
const ORANGE = '#ff9900'
const outDir = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url))
/**
 * The argument wins over CHROMIUM_PATH, and that over the fixed path. `??` moves on for null or
 * undefined only, so a CHROMIUM_PATH set to an empty string is still used.
 */
const executablePath = process.argv[2] ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// Each shape is drawn on a 48-unit grid. `outline` is stroked; `solid` is filled, and the
// black parts of `holes` are cut out of it, so the selected form reads as the same figure.
const shapes = {
  store: {
    outline: `
      <path d="M8 18 L12 8 H36 L40 18 Z" />
      <path d="M8 18 a5.33 5 0 0 0 10.67 0 a5.33 5 0 0 0 10.67 0 a5.33 5 0 0 0 10.67 0" />
      <path d="M11 23 V40 H37 V23" />
      <path d="M20 40 V30 H28 V40" />`,
    solid: `
      <path d="M6.5 19 L11 6.5 H37 L41.5 19 a5.6 5.2 0 0 1 -11.8 1.5 a5.7 5.2 0 0 1 -11.4 0 a5.6 5.2 0 0 1 -11.8 -1.5 Z" />
      <path d="M9.5 25 Q14 26.5 18.3 24.5 Q24 27 29.7 24.5 Q34 26.5 38.5 25 V41.5 H9.5 Z" />`,
    holes: `<rect x="20" y="30" width="8" height="12" rx="1" />`,
  },
  news: {
    outline: `<path d="M10 8 H38 a4 4 0 0 1 4 4 V30 a4 4 0 0 1 -4 4 H22 L13 41 V34 H10 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z" />
      <path d="M15 18 H33 M15 25 H27" />`,
    solid: `<path d="M10 6.5 H38 a5.5 5.5 0 0 1 5.5 5.5 V30 a5.5 5.5 0 0 1 -5.5 5.5 H22.5 L11.5 43.5 V35.5 H10 a5.5 5.5 0 0 1 -5.5 -5.5 V12 a5.5 5.5 0 0 1 5.5 -5.5 Z" />`,
    holes: `<path d="M15 18 H33 M15 25 H27" stroke="black" stroke-width="3.2" stroke-linecap="round" />`,
  },
  my: {
    outline: `<circle cx="24" cy="15" r="8" />
      <path d="M8 41 C8 31 15 26 24 26 C33 26 40 31 40 41 Z" />`,
    solid: `<circle cx="24" cy="15" r="9.5" />
      <path d="M6.5 42.5 C6.5 30.5 14.5 24.5 24 24.5 C33.5 24.5 41.5 30.5 41.5 42.5 Z" />`,
    holes: '',
  },
}

/**
 * In the mask white keeps and black cuts. The shapes in `holes` need no fill of their own because
 * SVG fills with black by default; the empty `holes` of `my` leave its figure whole. The id `icon`
 * must match the locator used for the screenshot.
 */
function svg(name, selected) {
  const s = shapes[name]
  const body = selected
    ? `<mask id="m"><rect width="48" height="48" fill="white" />${s.holes}</mask>
       <g fill="${ORANGE}" mask="url(#m)">${s.solid}</g>`
    : `<g fill="none" stroke="${GREY}" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round">${s.outline}</g>`
  return `<svg id="icon" xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${body}</svg>`
}

const browser = await chromium.launch({ executablePath })
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so the file is 81 by 81. The viewport
  // is twice that, so the icon fits in view.
  const page = await browser.newPage({ viewport: { width: SIZE * 2, height: SIZE * 2 }, deviceScaleFactor: 1 })
  await mkdir(outDir, { recursive: true })
  for (const name of Object.keys(shapes)) {
    for (const selected of [false, true]) {
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg(name, selected)}</body></html>`,
      )
      // omitBackground drops the browser's white page colour; with the transparent body it keeps
      // the PNG's alpha.
      const png = await page.locator('#icon').screenshot({ omitBackground: true, type: 'png' })
      const file = `${name}${selected ? '_fill' : ''}.png`
      await writeFile(outDir + file, png)
      console.log(`${file} ${png.length} bytes`)
    }
  }
} finally {
  // Runs after a failed render too, so no Chromium process is left behind.
  await browser.close()
}
