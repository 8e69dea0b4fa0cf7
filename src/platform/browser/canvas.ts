// Runtime canvases in the browser: the commands a page's canvas context hands over are kept per
// canvas id and drawn on the <canvas> element that the view mounts under that id; an export draws
// the same commands again on an off-screen canvas at the size asked for, so it is sharp at any
// scale. Pictures are fetched once into object addresses of this origin, so no canvas is tainted.
import type { CanvasCommand, CanvasExport, CanvasStyle, ImageInfo } from '../types'
import { log } from '../log'

export const CANVAS_FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/**
 * What is kept per canvas id. It outlives the elements, so a view that mounts late or mounts again
 * can draw the same commands; waiting holds the resolvers of draws made while no element was
 * attached.
 */
interface Entry {
  commands: CanvasCommand[]
  elements: Array<{ el: HTMLCanvasElement; width: number; height: number }>
  waiting: Array<() => void>
}

const canvases = new Map<string, Entry>()
const pictures = new Map<string, Promise<HTMLImageElement>>()

function entryOf(id: string): Entry {
  let e = canvases.get(id)
  if (!e) canvases.set(id, (e = { commands: [], elements: [], waiting: [] }))
  return e
}

/**
 * Caches the promise, not the image, so calls for one path that overlap share a single load.
 */
function loadPicture(path: string): Promise<HTMLImageElement> {
  let p = pictures.get(path)
  if (!p) {
    p = new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error(`picture not loaded: ${path}`))
      img.src = path
    })
    // A failed load leaves the cache so that a later draw tries again; callers still see the
    // rejection through p itself.
    p.catch(() => pictures.delete(path))
    pictures.set(path, p)
  }
  return p
}

/** Fetches a picture into a local object address and reads its natural size. */
export async function imageInfo(src: string): Promise<ImageInfo> {
  if (!src) throw new Error('getImageInfo:fail no address')
  const res = await fetch(src)
  if (!res.ok) throw new Error(`getImageInfo:fail status ${res.status}`)
  const path = URL.createObjectURL(await res.blob())
  // Loading under the object address also fills the picture cache, so a later drawImage with the
  // returned path needs no second load.
  const img = await loadPicture(path)
  return { path, width: img.naturalWidth, height: img.naturalHeight }
}

let measurer: CanvasRenderingContext2D | null | undefined
export function measureText(text: string, fontSize: number): number {
  measurer ??= document.createElement('canvas').getContext('2d')
  if (!measurer) return 0
  // The same font family as render uses, so a width measured here matches text drawn after
  // setFontSize with the same size.
  measurer.font = `${fontSize}px ${CANVAS_FONT}`
  return measurer.measureText(text).width
}

function styleOf(ctx: CanvasRenderingContext2D, s: CanvasStyle): string | CanvasGradient {
  if (typeof s === 'string') return s
  const g = ctx.createLinearGradient(...s.linear)
  for (const [at, color] of s.stops) g.addColorStop(at, color)
  return g
}

async function render(ctx: CanvasRenderingContext2D, commands: CanvasCommand[]): Promise<void> {
  // A picture's path is the first argument of drawImage, at c[1] because c[0] is the operation.
  // The Set keeps a picture drawn several times from being awaited several times.
  const paths = [...new Set(commands.filter((c) => c[0] === 'drawImage').map((c) => String(c[1])))]
  const loaded = new Map<string, HTMLImageElement>()
  // All pictures are settled before the first command runs, so the loop below never pauses and the
  // drawing order holds. One that fails is logged and left out while the rest is still drawn.
  await Promise.all(
    paths.map((p) =>
      loadPicture(p).then(
        (img) => void loaded.set(p, img),
        (err: unknown) => log.warn('canvas picture skipped', err),
      ),
    ),
  )
  ctx.font = `10px ${CANVAS_FONT}`
  ctx.textBaseline = 'alphabetic'
  for (const [op, ...a] of commands) {
    // Only a typed view of the same arguments, without conversion; strings and styles are read
    // through a instead.
    const n = a as number[]
    switch (op) {
      case 'setFillStyle':
        ctx.fillStyle = styleOf(ctx, a[0] as CanvasStyle)
        break
      case 'setStrokeStyle':
        ctx.strokeStyle = styleOf(ctx, a[0] as CanvasStyle)
        break
      case 'setLineWidth':
        ctx.lineWidth = n[0]
        break
      case 'setFontSize':
        ctx.font = `${n[0]}px ${CANVAS_FONT}`
        break
      case 'setTextAlign':
        ctx.textAlign = a[0] as CanvasTextAlign
        break
      case 'roundRect': {
        // Builds the path only, so a fill or stroke command must follow. With x 0, y 0, w 100, h
        // 40 and r 8 it starts at (8, 0) and rounds the corners at (100, 0), (100, 40), (0, 40)
        // and (0, 0).
        const [x, y, w, h, r] = n
        ctx.beginPath()
        ctx.moveTo(x + r, y)
        ctx.arcTo(x + w, y, x + w, y + h, r)
        ctx.arcTo(x + w, y + h, x, y + h, r)
        ctx.arcTo(x, y + h, x, y, r)
        ctx.arcTo(x, y, x + w, y, r)
        ctx.closePath()
        break
      }
      case 'drawImage': {
        const img = loaded.get(String(a[0]))
        if (img) ctx.drawImage(img, n[1], n[2], n[3], n[4])
        break
      }
      case 'fillText':
        if (a[3] === undefined) ctx.fillText(String(a[0]), n[1], n[2])
        else ctx.fillText(String(a[0]), n[1], n[2], n[3])
        break
      // These names equal the context's own methods, so they are forwarded as they are. A new
      // command of that kind must be listed here, or it ends in the warning below.
      case 'fillRect':
      case 'clearRect':
      case 'moveTo':
      case 'lineTo':
      case 'arc':
      case 'rect':
      case 'beginPath':
      case 'closePath':
      case 'fill':
      case 'stroke':
      case 'clip':
      case 'save':
      case 'restore':
        ;(ctx[op] as (...args: number[]) => void)(...n)
        break
      default:
        log.warn(`unknown canvas command ${op}`)
    }
  }
}

async function paint(el: HTMLCanvasElement, commands: CanvasCommand[]): Promise<void> {
  const ratio = window.devicePixelRatio || 1
  const ctx = el.getContext('2d')
  if (!ctx) return
  // Cleared under the identity transform, because el.width and el.height count device pixels. Then
  // the ratio is applied, so commands stay in CSS pixels: at ratio 2, x 150 lands on device pixel
  // 300.
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, el.width, el.height)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.save()
  await render(ctx, commands)
  ctx.restore()
}

/** The view's <canvas> for `id`, `width` × `height` CSS px; returns its detach. */
export function attachCanvas(id: string, el: HTMLCanvasElement, width: number, height: number): () => void {
  const ratio = window.devicePixelRatio || 1
  el.width = Math.round(width * ratio)
  el.height = Math.round(height * ratio)
  el.style.width = `${width}px`
  el.style.height = `${height}px`
  const e = entryOf(id)
  const item = { el, width, height }
  e.elements.push(item)
  // Draws what was kept before this element existed, then releases the waiting draws. splice(0)
  // empties the list first, so each resolver runs once.
  void paint(el, e.commands).then(() => e.waiting.splice(0).forEach((r) => r()))
  return () => {
    const at = e.elements.indexOf(item)
    if (at >= 0) e.elements.splice(at, 1)
  }
}

export async function drawCanvas(id: string, commands: CanvasCommand[], keep: boolean): Promise<void> {
  const e = entryOf(id)
  // Either way a new array is made, so a paint still waiting for pictures keeps the list it was
  // started with.
  e.commands = keep ? e.commands.concat(commands) : [...commands]
  const shown = e.elements.at(-1)
  // Drawn before its view is on screen: the view draws the kept commands when it mounts.
  if (!shown) return new Promise<void>((r) => e.waiting.push(r))
  await paint(shown.el, e.commands)
}

export async function canvasToTempFile(o: CanvasExport): Promise<{ tempFilePath: string }> {
  const e = canvases.get(o.canvasId)
  if (!e || e.commands.length === 0) throw new Error('canvasToTempFilePath:fail nothing drawn')
  const destWidth = Math.round(o.destWidth ?? o.width)
  const destHeight = Math.round(o.destHeight ?? o.height)
  const off = document.createElement('canvas')
  off.width = destWidth
  off.height = destHeight
  const ctx = off.getContext('2d')
  if (!ctx) throw new Error('canvasToTempFilePath:fail no 2d context')
  const sx = destWidth / o.width
  const sy = destHeight / o.height
  // Maps the requested region onto the whole output. With width 300, destWidth 600 and x 10, sx is
  // 2 and the offset is -20, so source x 10 lands on 0 and 310 on 600.
  ctx.setTransform(sx, 0, 0, sy, -(o.x ?? 0) * sx, -(o.y ?? 0) * sy)
  await render(ctx, e.commands)
  const blob = await new Promise<Blob | null>((r) => off.toBlob(r, 'image/png'))
  if (!blob) throw new Error('canvasToTempFilePath:fail not exported')
  return { tempFilePath: URL.createObjectURL(blob) }
}
