// The card and the poster as pictures. This build has no element-to-image capture, so each
// picture is drawn here on a canvas from the same numbers the views size their elements by.
// Layout and drawing take a plain 2-D context, so they run without a DOM; only `domSurface`
// touches the document.
import { log } from '@/platform'
import type { Outcome } from '@/platform'
import { StorageHelper } from '@/common/storageHelper'

export interface CardDoctor {
  avatar: string
  name: string
  position: string
  hosipital: string
  department_name: string
}

export const CARD_HINT = '微信扫码或长按识别二维码关注我，足不出户即可找我复诊开方'
export const BRAND = '澄苓健康'
export const POSTER_INVITE = '邀请您进驻' + BRAND
export const POSTER_HINT = '微信扫描二维码下载app'

/** The subset of a 2-D context the drawings use. */
export interface Ctx2D {
  fillStyle: unknown
  font: string
  textAlign: string
  textBaseline: string
  save(): void
  restore(): void
  scale(x: number, y: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  fill(): void
  clip(): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(image: any, x: number, y: number, w: number, h: number): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(at: number, color: string): void }
}

export interface Canvas {
  ctx: Ctx2D
  toDataURL(type: 'image/png'): string
}

/** Where pictures are drawn and images loaded: the document in the app, a double in tests. */
export interface Surface {
  create(width: number, height: number): Canvas | null
  /** Resolves with something `drawImage` takes; rejects when the image cannot be had. */
  loadImage(src: string): Promise<unknown>
}

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export const CARD_WIDTH = 315
export const POSTER_WIDTH = 315
const PAD = 20
const HINT_FONT = 13
const HINT_LINE = 20

/** Splits text into lines no wider than `max` by the context's measure; CJK text breaks anywhere. */
export function wrapText(measure: (s: string) => number, text: string, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (line !== '' && measure(line + ch) > max) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line !== '') lines.push(line)
  return lines
}

export interface CardLayout {
  width: number
  height: number
  avatar: Box
  nameAt: { x: number; y: number }
  hospitalAt: { x: number; y: number }
  departmentAt: { x: number; y: number }
  qr: Box
  hintTop: number
  hintLines: number
}

/** The card's boxes; the hint's line count decides the height. */
export function cardLayout(hintLines: number, width = CARD_WIDTH): CardLayout {
  const avatar = { x: PAD, y: 24, w: 56, h: 56 }
  const textX = avatar.x + avatar.w + 12
  const qrSize = Math.min(200, width - 2 * PAD)
  const qr = { x: (width - qrSize) / 2, y: avatar.y + avatar.h + 28, w: qrSize, h: qrSize }
  const hintTop = qr.y + qr.h + 16
  return {
    width,
    height: hintTop + Math.max(1, hintLines) * HINT_LINE + PAD,
    avatar,
    nameAt: { x: textX, y: avatar.y + 4 },
    hospitalAt: { x: textX, y: avatar.y + 30 },
    departmentAt: { x: textX, y: avatar.y + 48 },
    qr,
    hintTop,
    hintLines,
  }
}

/** The visible page below the card: the two buttons, as "保存图片" keeps them. */
export function cardPageLayout(card: CardLayout): { height: number; buttons: Box[] } {
  const gap = 16
  const w = (card.width - 2 * PAD - 12) / 2
  const y = card.height + gap
  return {
    height: y + 40 + gap,
    buttons: [
      { x: PAD, y, w, h: 40 },
      { x: PAD + w + 12, y, w, h: 40 },
    ],
  }
}

export interface PosterLayout {
  width: number
  height: number
  title: { x: number; y: number }
  avatar: Box
  nameAt: { x: number; y: number }
  brandAt: { x: number; y: number }
  panel: Box
  pointer: Box
  inviteTop: number
  qr: Box
  hintAt: { x: number; y: number }
}

export function posterLayout(inviteLines: number, width = POSTER_WIDTH): PosterLayout {
  const avatar = { x: (width - 64) / 2, y: 56, w: 64, h: 64 }
  const nameY = avatar.y + avatar.h + 10
  const brandY = nameY + 26
  const panel = { x: PAD, y: brandY + 40, w: width - 2 * PAD, h: 0 }
  const pointer = { x: width / 2 - 12, y: panel.y - 12, w: 24, h: 24 }
  const inviteTop = panel.y + 24
  const qrSize = Math.min(180, panel.w - 2 * PAD)
  const qr = { x: (width - qrSize) / 2, y: inviteTop + Math.max(1, inviteLines) * 22 + 12, w: qrSize, h: qrSize }
  const hintY = qr.y + qr.h + 12
  panel.h = hintY + 18 + PAD - panel.y
  return {
    width,
    height: panel.y + panel.h + 24,
    title: { x: width / 2, y: 18 },
    avatar,
    nameAt: { x: width / 2, y: nameY },
    brandAt: { x: width / 2, y: brandY },
    panel,
    pointer,
    inviteTop,
    qr,
    hintAt: { x: width / 2, y: hintY },
  }
}

function roundRect(ctx: Ctx2D, b: Box, r: number) {
  ctx.beginPath()
  ctx.moveTo(b.x + r, b.y)
  ctx.arcTo(b.x + b.w, b.y, b.x + b.w, b.y + b.h, r)
  ctx.arcTo(b.x + b.w, b.y + b.h, b.x, b.y + b.h, r)
  ctx.arcTo(b.x, b.y + b.h, b.x, b.y, r)
  ctx.arcTo(b.x, b.y, b.x + b.w, b.y, r)
  ctx.closePath()
}

function circleImage(ctx: Ctx2D, image: unknown, b: Box) {
  ctx.save()
  ctx.beginPath()
  ctx.arc(b.x + b.w / 2, b.y + b.h / 2, b.w / 2, 0, Math.PI * 2)
  ctx.closePath()
  ctx.fillStyle = '#e5e7eb'
  ctx.fill()
  ctx.clip()
  // A missing avatar leaves the grey circle.
  if (image) ctx.drawImage(image, b.x, b.y, b.w, b.h)
  ctx.restore()
}

function text(ctx: Ctx2D, s: string, x: number, y: number, font: string, color: string, align = 'left') {
  ctx.font = font
  ctx.fillStyle = color
  ctx.textAlign = align
  ctx.textBaseline = 'top'
  ctx.fillText(s, x, y)
}

const FONT = '"PingFang SC","Microsoft YaHei",sans-serif'

export interface CardImages {
  avatar: unknown
  qr: unknown
}

/** Draws the card; with `buttons` also the page's two buttons under it, in the button colour. */
export function drawCard(ctx: Ctx2D, doctor: CardDoctor, images: CardImages, buttons?: { color: string }): CardLayout {
  ctx.font = `${HINT_FONT}px ${FONT}`
  const hint = wrapText((s) => ctx.measureText(s).width, CARD_HINT, CARD_WIDTH - 2 * PAD)
  const l = cardLayout(hint.length)
  const page = buttons ? cardPageLayout(l) : null
  ctx.fillStyle = '#f5f6f8'
  if (page) ctx.fillRect(0, 0, l.width, page.height)
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, { x: 0, y: 0, w: l.width, h: l.height }, 12)
  ctx.fill()
  circleImage(ctx, images.avatar, l.avatar)
  text(ctx, doctor.name, l.nameAt.x, l.nameAt.y, `bold 18px ${FONT}`, '#222222')
  ctx.font = `bold 18px ${FONT}`
  const nameWidth = ctx.measureText(doctor.name).width
  text(ctx, doctor.position, l.nameAt.x + nameWidth + 8, l.nameAt.y + 3, `14px ${FONT}`, '#555555')
  text(ctx, doctor.hosipital, l.hospitalAt.x, l.hospitalAt.y, `13px ${FONT}`, '#666666')
  text(ctx, doctor.department_name, l.departmentAt.x, l.departmentAt.y, `13px ${FONT}`, '#666666')
  // The measuring pass draws without images.
  if (images.qr) ctx.drawImage(images.qr, l.qr.x, l.qr.y, l.qr.w, l.qr.h)
  hint.forEach((line, i) => text(ctx, line, l.width / 2, l.hintTop + i * HINT_LINE, `${HINT_FONT}px ${FONT}`, '#888888', 'center'))
  if (page && buttons) {
    page.buttons.forEach((b, i) => {
      ctx.fillStyle = buttons.color
      roundRect(ctx, b, b.h / 2)
      ctx.fill()
      text(ctx, i === 0 ? '保存图片' : '分享', b.x + b.w / 2, b.y + 12, `15px ${FONT}`, '#ffffff', 'center')
    })
  }
  return l
}

export function drawPoster(ctx: Ctx2D, doctor: Pick<CardDoctor, 'avatar' | 'name'>, images: CardImages): PosterLayout {
  ctx.font = `15px ${FONT}`
  const invite = wrapText((s) => ctx.measureText(s).width, doctor.name + POSTER_INVITE, POSTER_WIDTH - 4 * PAD)
  const l = posterLayout(invite.length)
  const g = ctx.createLinearGradient(0, 0, 0, l.height)
  g.addColorStop(0, '#3c7bf6')
  g.addColorStop(1, '#8ab8ff')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, l.width, l.height)
  text(ctx, '邀请医生', l.title.x, l.title.y, `bold 20px ${FONT}`, '#ffffff', 'center')
  circleImage(ctx, images.avatar, l.avatar)
  text(ctx, doctor.name, l.nameAt.x, l.nameAt.y, `bold 18px ${FONT}`, '#ffffff', 'center')
  text(ctx, BRAND, l.brandAt.x, l.brandAt.y, `13px ${FONT}`, '#eaf1ff', 'center')
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, l.panel, 12)
  ctx.fill()
  const p = l.pointer
  ctx.fillStyle = '#3c7bf6'
  ctx.beginPath()
  ctx.moveTo(p.x + p.w / 2, p.y)
  ctx.lineTo(p.x + p.w, p.y + p.h / 2)
  ctx.lineTo(p.x, p.y + p.h / 2)
  ctx.closePath()
  ctx.fill()
  invite.forEach((line, i) => text(ctx, line, l.width / 2, l.inviteTop + i * 22, `15px ${FONT}`, '#222222', 'center'))
  // The measuring pass draws without images.
  if (images.qr) ctx.drawImage(images.qr, l.qr.x, l.qr.y, l.qr.w, l.qr.h)
  text(ctx, POSTER_HINT, l.hintAt.x, l.hintAt.y, `13px ${FONT}`, '#888888', 'center')
  return l
}

export const domSurface: Surface = {
  create(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(width)
    canvas.height = Math.round(height)
    const ctx = canvas.getContext('2d')
    return ctx ? { ctx: ctx as unknown as Ctx2D, toDataURL: (type) => canvas.toDataURL(type) } : null
  },
  loadImage(src) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      // A cross-origin picture without CORS would taint the canvas and the export would fail.
      img.crossOrigin = 'anonymous'
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error(`image did not load: ${src.slice(0, 80)}`))
      img.src = src
    })
  },
}

let surface: Surface = domSurface

/** Installs the surface the captures draw on; returns the one it replaces. */
export function setSurface(s: Surface): Surface {
  const previous = surface
  surface = s
  return previous
}

export type CaptureKind = 'card' | 'cardPage' | 'poster'

export interface CaptureRequest {
  kind: CaptureKind
  doctor: CardDoctor
  qrUrl: string
  scale: number
  buttonColor?: string
}

/** Draws the picture and exports it as a PNG data URL; rejects when it cannot be made. */
export async function capture(r: CaptureRequest): Promise<string> {
  const qr = await surface.loadImage(r.qrUrl)
  const avatar = r.doctor.avatar ? await surface.loadImage(r.doctor.avatar).catch(() => null) : null
  // Measure first on a throwaway context: the height depends on how the texts wrap.
  const probe = surface.create(1, 1)
  if (!probe) throw new Error('no 2-D canvas')
  const size =
    r.kind === 'poster'
      ? { w: POSTER_WIDTH, h: drawPoster(probe.ctx, r.doctor, { avatar: null, qr: null }).height }
      : (() => {
          const l = drawCard(probe.ctx, r.doctor, { avatar: null, qr: null })
          return { w: l.width, h: r.kind === 'cardPage' ? cardPageLayout(l).height : l.height }
        })()
  const canvas = surface.create(size.w * r.scale, size.h * r.scale)
  if (!canvas) throw new Error('no 2-D canvas')
  canvas.ctx.scale(r.scale, r.scale)
  if (r.kind === 'poster') drawPoster(canvas.ctx, r.doctor, { avatar, qr })
  else drawCard(canvas.ctx, r.doctor, { avatar, qr }, r.kind === 'cardPage' ? { color: r.buttonColor ?? '#e61a0f' } : undefined)
  return canvas.toDataURL('image/png')
}

// The app's documents folder of this build: pictures are kept for the session under their
// file names. A name drawn again replaces the earlier picture.
const documents = new Map<string, string>()

export function documentFileName(random: () => number = Math.random): string {
  return `_doc/${Math.floor(random() * 10000)}a.jpg`
}

const PNG_PREFIX = 'data:image/png;base64,'

/** The bitmap steps: load the PNG data URL and keep it as a new file; rejects on unreadable data. */
export function saveBitmap(img: unknown, random: () => number = Math.random): Promise<string> {
  if (typeof img !== 'string' || !img.startsWith(PNG_PREFIX) || img.length === PNG_PREFIX.length) {
    return Promise.reject(new Error('bitmap load: not a PNG data URL'))
  }
  const path = documentFileName(random)
  documents.set(path, img)
  return Promise.resolve(path)
}

export function documentFile(path: string): string | undefined {
  return documents.get(path)
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ImageShare {
  provider: 'weixin'
  scene: ShareScene
  /** 2: an image. */
  type: 2
  imageUrl: string
}

/** The messenger's image share. The runtime's share services have no image share, so in this build it always fails, as on a device without the messenger. */
export function shareImage(o: ImageShare): Promise<Outcome> {
  void o
  return Promise.resolve({ ok: false, errMsg: 'share:fail the messenger has no image share here' })
}

/** The share steps of both pages: the `posterCapture` text from a capture to a messenger share. */
export async function receiveCapture(message: string, random: () => number = Math.random): Promise<void> {
  let parsed: { img?: unknown; content?: unknown }
  try {
    parsed = JSON.parse(message)
  } catch {
    log.warn('unreadable capture message')
    return
  }
  if (!parsed || typeof parsed !== 'object') return void log.warn('unreadable capture message')
  const scene: ShareScene = Number(parsed.content) === 0 ? 'WXSceneSession' : 'WXSceneTimeline'
  let path: string
  try {
    path = await saveBitmap(parsed.img, random)
  } catch (err) {
    log.warn('capture could not be kept as a file', err instanceof Error ? err.message : String(err))
    return
  }
  log.info('capture kept as', path)
  const outcome = await shareImage({ provider: 'weixin', scene, type: 2, imageUrl: path })
  if (outcome.ok) log.info('image shared', scene)
  else log.warn('image share failed', scene, outcome.errMsg)
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The doctor record the workbench keeps; an empty list or anything unreadable gives empty fields. */
export function storedDoctor(): CardDoctor {
  const raw = StorageHelper.getStorageSync('doctor_user')
  const d = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  return {
    avatar: textOf(d.avatar),
    name: textOf(d.name),
    position: textOf(d.position),
    hosipital: textOf(d.hosipital),
    department_name: textOf(d.department_name),
  }
}
