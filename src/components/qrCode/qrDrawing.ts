// The QR-code drawing control as a model a page holds: given a text, a size and a centre icon, it
// draws the code on its own runtime canvas when asked and reports the exported image's location.
// The view mounts that canvas off-screen (`QrDrawing.vue`).
import { create } from 'qrcode'
import { log, runtime } from '@/platform'

export interface QrDrawingOptions {
  canvasId: string
  /** Side of the code in canvas px. */
  size: number
  /** A picture drawn over the centre, a fifth of the side wide. */
  icon?: string
  /** The location of the drawn image. */
  onResult(path: string): void
}

/** The quiet zone around the code, in modules. */
const MARGIN = 2

export class QrDrawing {
  text = ''
  constructor(readonly o: QrDrawingOptions) {}

  get canvasId() {
    return this.o.canvasId
  }
  get size() {
    return this.o.size
  }

  /** Draws the code of `text` and exports it; a text that cannot be coded reports nothing. */
  draw(): void {
    let modules: { size: number; get(row: number, col: number): number | boolean }
    try {
      // The high correction level reads through the icon over the centre.
      modules = create(this.text, { errorCorrectionLevel: 'H' }).modules
    } catch (err) {
      log.warn('QR code not made', err)
      return
    }
    const side = this.o.size
    const count = modules.size + 2 * MARGIN
    const cell = side / count
    const ctx = runtime.canvas.context(this.o.canvasId)
    ctx.setFillStyle('#ffffff')
    ctx.fillRect(0, 0, side, side)
    ctx.setFillStyle('#000000')
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        // Slightly over a cell, so neighbouring modules leave no seam.
        if (modules.get(row, col)) ctx.fillRect((col + MARGIN) * cell, (row + MARGIN) * cell, cell + 0.5, cell + 0.5)
      }
    }
    if (this.o.icon) {
      const w = side / 5
      ctx.setFillStyle('#ffffff')
      ctx.fillRect((side - w) / 2 - 4, (side - w) / 2 - 4, w + 8, w + 8)
      ctx.drawImage(this.o.icon, (side - w) / 2, (side - w) / 2, w, w)
    }
    ctx.draw(false, (drawn) => {
      if (!drawn) return
      runtime.canvas.toTempFile({ canvasId: this.o.canvasId, x: 0, y: 0, width: side, height: side }).then(
        (r) => this.o.onResult(r.tempFilePath),
        (err: unknown) => log.warn('QR code not exported', err),
      )
    })
  }
}
