// The doctor's QR card and the app's download QR. The pictures are stand-ins drawn from the
// text they stand for: they look like QR codes but cannot be scanned.
import { ownDoctor } from './medicine.js'

const MODULES = 25

function hash(text) {
  let h = 2166136261
  for (const ch of String(text)) h = Math.imul(h ^ ch.codePointAt(0), 16777619) >>> 0
  return h
}

function finder(x, y) {
  return `<rect x="${x}" y="${y}" width="7" height="7" fill="#000"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#000"/>`
}

const inFinder = (x, y) => (x < 8 && y < 8) || (x >= MODULES - 8 && y < 8) || (x < 8 && y >= MODULES - 8)

/** An SVG that looks like a QR code for `text` (the same text always gives the same picture). */
export function qrStandIn(text) {
  let seed = hash(text)
  const cells = []
  for (let y = 0; y < MODULES; y++) {
    for (let x = 0; x < MODULES; x++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
      if (!inFinder(x, y) && seed >>> 31) cells.push(`M${x} ${y}h1v1h-1z`)
    }
  }
  const size = MODULES + 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 ${size} ${size}" width="400" height="400" shape-rendering="crispEdges">` +
    `<rect x="-1" y="-1" width="${size}" height="${size}" fill="#fff"/>` +
    finder(0, 0) + finder(MODULES - 7, 0) + finder(0, MODULES - 7) +
    `<path d="${cells.join('')}" fill="#000"/></svg>`
  )
}

export const qrDataUrl = (text) => `data:image/svg+xml;base64,${Buffer.from(qrStandIn(text)).toString('base64')}`

export function registerCard(sandbox) {
  sandbox.rest(
    'members.appGetUserCard',
    (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.id)
      return ctx.ok({ url: qrDataUrl(`follow-doctor:${doctor.id}`) })
    },
    { auth: true, required: ['id'] },
  )

  // The download code is the same for everyone; the page sends user_id 0.
  sandbox.rest('members.appQrDetail', (ctx) => ctx.ok({ url: qrDataUrl('app-download') }))
}
