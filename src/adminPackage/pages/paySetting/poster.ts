// The payment-code poster: the background, the code and the store name, drawn on the canvas
// `synthesisCanvas` as wide as the window and 1.34 times as tall.
import type { CanvasContext } from '@/platform'

export const POSTER_CANVAS = 'synthesisCanvas'
export const NAME_WIDTH = 580
export const NAME_LINE_HEIGHT = 30
export const NAME_FONT_SIZE = 28

type TextCanvas = Pick<CanvasContext, 'measureText' | 'fillText'>

/**
 * Draws `text` from the baseline `y`, centred or aligned at `x`, in lines no wider than `width`
 * (a line holds at least one character); the last allowed line that overflows is cut to the
 * characters up to the overflowing one, less its last 9, followed by "...". No text draws nothing.
 */
export function canvasWraptitleText(ctx: TextCanvas, text: string | undefined, x: number, y: number, width: number, lineHeight: number, lines: number): void {
  if (!text) return
  const chars = [...text]
  let line = ''
  let number = 1
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]
    if (i > 0 && ctx.measureText(line + ch).width > width) {
      if (number >= lines) {
        ctx.fillText(`${[...(line + ch)].slice(0, -9).join('')}...`, x, y)
        return
      }
      ctx.fillText(line, x, y)
      line = ch
      y += lineHeight
      number++
    } else line += ch
  }
  ctx.fillText(line, x, y)
}

/** The poster's commands for a window `W` wide, with the local background and code pictures. */
export function drawPoster(ctx: CanvasContext, W: number, background: string, code: string, storeName: string): void {
  const P = 1.357 * W
  const S = W / 2.3
  ctx.drawImage(background, 0, 0, W, 1.34 * W)
  ctx.drawImage(code, W / 2 - S / 2, W / 2.2, S, S)
  ctx.setFillStyle('#FFFFFF')
  ctx.setTextAlign('center')
  ctx.setFontSize(NAME_FONT_SIZE)
  canvasWraptitleText(ctx, storeName, W / 2, P - 30, NAME_WIDTH, NAME_LINE_HEIGHT, 1)
}
