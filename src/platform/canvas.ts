// The runtime's 2-D canvas: a context buffers drawing commands until `draw`, which hands them to
// the device in one piece (the browser draws them on the page's <canvas>, the test double records
// them). Text is measured by the device in the font the canvas draws with.
import { log } from './log'
import type { CanvasCommand, CanvasExport, CanvasStyle, DeviceBackend } from './types'

export class CanvasGradient {
  readonly stops: Array<[number, string]> = []
  constructor(readonly linear: [number, number, number, number]) {}
  addColorStop(at: number, color: string): void {
    this.stops.push([at, color])
  }
}

const styleOf = (s: string | CanvasGradient): CanvasStyle => (typeof s === 'string' ? s : { linear: s.linear, stops: [...s.stops] })

export class CanvasContext {
  private commands: CanvasCommand[] = []
  private fontSize = 10

  constructor(
    readonly canvasId: string,
    private readonly device: () => DeviceBackend,
  ) {}

  private push(...c: CanvasCommand): void {
    this.commands.push(c)
  }

  setFillStyle(style: string | CanvasGradient) {
    this.push('setFillStyle', styleOf(style))
  }
  setStrokeStyle(style: string | CanvasGradient) {
    this.push('setStrokeStyle', styleOf(style))
  }
  setLineWidth(w: number) {
    this.push('setLineWidth', w)
  }
  setFontSize(size: number) {
    this.fontSize = size
    this.push('setFontSize', size)
  }
  setTextAlign(align: 'left' | 'center' | 'right') {
    this.push('setTextAlign', align)
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.push('fillRect', x, y, w, h)
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.push('clearRect', x, y, w, h)
  }
  beginPath() {
    this.push('beginPath')
  }
  closePath() {
    this.push('closePath')
  }
  moveTo(x: number, y: number) {
    this.push('moveTo', x, y)
  }
  lineTo(x: number, y: number) {
    this.push('lineTo', x, y)
  }
  arc(x: number, y: number, r: number, start: number, end: number) {
    this.push('arc', x, y, r, start, end)
  }
  rect(x: number, y: number, w: number, h: number) {
    this.push('rect', x, y, w, h)
  }
  /** A rounded rectangle as a path of its own (begin, sides and corners, close). */
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    this.push('roundRect', x, y, w, h, r)
  }
  fill() {
    this.push('fill')
  }
  stroke() {
    this.push('stroke')
  }
  clip() {
    this.push('clip')
  }
  save() {
    this.push('save')
  }
  restore() {
    this.push('restore')
  }
  drawImage(path: string, x: number, y: number, w: number, h: number) {
    this.push('drawImage', path, x, y, w, h)
  }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    if (maxWidth === undefined) this.push('fillText', text, x, y)
    else this.push('fillText', text, x, y, maxWidth)
  }
  measureText(text: string): { width: number } {
    return { width: this.device().measureText(text, this.fontSize) }
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return new CanvasGradient([x0, y0, x1, y1])
  }

  /** Renders what was buffered (replacing the canvas content unless `keep`); `done` once it is on the canvas. */
  draw(keep = false, done?: (ok: boolean) => void): void {
    const commands = this.commands
    this.commands = []
    this.device()
      .drawCanvas(this.canvasId, commands, keep)
      .then(
        () => done?.(true),
        (err: unknown) => {
          log.warn(`canvas ${this.canvasId} not drawn`, err)
          done?.(false)
        },
      )
  }
}

export interface CanvasApi {
  context(canvasId: string): CanvasContext
  toTempFile(o: CanvasExport): Promise<{ tempFilePath: string }>
  imageInfo(src: string): ReturnType<DeviceBackend['imageInfo']>
}

export function createCanvasApi(device: () => DeviceBackend): CanvasApi {
  return {
    context: (id) => new CanvasContext(id, device),
    toTempFile: (o) => device().canvasToTempFile(o),
    imageInfo: (src) => device().imageInfo(src),
  }
}
