// The camera stand-ins of a browser: the live view shows the browser camera where the page may
// use it, and a photo is a frame of that view; without a camera, a generated frame stands in.
// Base64 files written for the pages that save them.
import { rememberFile } from './files'
import type { Outcome } from '../types'

let live: HTMLVideoElement | null = null

/** The camera view hands its video here while it shows a live camera. */
export function setLiveCamera(video: HTMLVideoElement | null): void {
  live = video
}

export async function openCamera(facing: 'front' | 'back'): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing === 'front' ? 'user' : 'environment' }, audio: false })
  } catch {
    return null
  }
}

const QUALITY = { low: 0.5, normal: 0.75, high: 1 } as const

/** A drawn stand-in for a face in front of the camera, when no camera can be used. */
function generatedFrame(ctx: CanvasRenderingContext2D, w: number, h: number) {
  const g = ctx.createLinearGradient(0, 0, 0, h)
  g.addColorStop(0, '#cfd8e3')
  g.addColorStop(1, '#8fa3b8')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, w, h)
  ctx.fillStyle = '#f1c9ae'
  ctx.beginPath()
  ctx.ellipse(w / 2, h * 0.45, w * 0.26, h * 0.27, 0, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = '#5a3b2e'
  for (const x of [0.41, 0.59]) {
    ctx.beginPath()
    ctx.arc(w * x, h * 0.42, w * 0.025, 0, Math.PI * 2)
    ctx.fill()
  }
}

export async function takePhoto(o: { devicePosition: 'front' | 'back'; quality: keyof typeof QUALITY }): Promise<{ ok: true; tempImagePath: string } | { ok: false; errMsg: string }> {
  const scale = QUALITY[o.quality] ?? 1
  const video = live && live.readyState >= 2 && live.videoWidth > 0 ? live : null
  const w = Math.round((video?.videoWidth ?? 480) * scale)
  const h = Math.round((video?.videoHeight ?? 640) * scale)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, w)
  canvas.height = Math.max(1, h)
  const ctx = canvas.getContext('2d')
  if (!ctx) return { ok: false, errMsg: 'takePhoto:fail no canvas' }
  if (video) ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  else generatedFrame(ctx, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'))
  if (!blob) return { ok: false, errMsg: 'takePhoto:fail no picture' }
  const url = URL.createObjectURL(blob)
  rememberFile(url, 'photo.png')
  return { ok: true, tempImagePath: url }
}

/** A file of the user-data folder from Base64 text; in a browser, a blob kept under its name. */
export function writeBase64File(base64: string, name: string): Promise<({ ok: true; path: string }) | ({ ok: false; errMsg: string })> {
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }))
    rememberFile(url, name)
    return Promise.resolve({ ok: true, path: url })
  } catch (err) {
    return Promise.resolve({ ok: false, errMsg: `writeFile:fail ${(err as Error).message}` })
  }
}

export type { Outcome }
