// A drawing surface for tests: records what is drawn and exports a recognisable PNG data URL.
import type { Canvas, Ctx2D, Surface } from './capture'

export interface DrawnText {
  text: string
  x: number
  y: number
  font: string
}

export class RecordingCtx implements Ctx2D {
  fillStyle: unknown = '#000'
  font = '10px sans-serif'
  textAlign = 'start'
  textBaseline = 'alphabetic'
  texts: DrawnText[] = []
  images: Array<{ image: unknown; x: number; y: number; w: number; h: number }> = []
  scales: Array<[number, number]> = []
  /** Every glyph is as wide as the font size, so widths are easy to reason about. */
  measureText(s: string) {
    const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 10)
    return { width: Array.from(s).length * size }
  }
  fillText(text: string, x: number, y: number) {
    this.texts.push({ text, x, y, font: this.font })
  }
  drawImage(image: unknown, x: number, y: number, w: number, h: number) {
    // as a real context does
    if (!image) throw new TypeError('drawImage: not an image')
    this.images.push({ image, x, y, w, h })
  }
  scale(x: number, y: number) {
    this.scales.push([x, y])
  }
  createLinearGradient() {
    return { addColorStop() {} }
  }
  save() {}
  restore() {}
  beginPath() {}
  closePath() {}
  moveTo() {}
  lineTo() {}
  arc() {}
  arcTo() {}
  fill() {}
  clip() {}
  fillRect() {}
}

export class SurfaceDouble implements Surface {
  canvases: Array<{ width: number; height: number; ctx: RecordingCtx }> = []
  loaded: string[] = []
  /** Addresses whose image fails to load. */
  failing = new Set<string>()
  private n = 0

  create(width: number, height: number): Canvas {
    const ctx = new RecordingCtx()
    const n = ++this.n
    this.canvases.push({ width, height, ctx })
    return { ctx, toDataURL: () => `data:image/png;base64,${btoa(`picture-${n}`)}` }
  }
  loadImage(src: string): Promise<unknown> {
    this.loaded.push(src)
    return this.failing.has(src) ? Promise.reject(new Error('load failed')) : Promise.resolve({ src })
  }
  /** The picture that was exported last (the first canvas of each capture only measures). */
  get last() {
    return this.canvases[this.canvases.length - 1]
  }
}
