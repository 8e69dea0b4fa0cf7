// The doctor's QR card and the app's download QR: real codes of the addresses they stand for.
import QRCode from 'qrcode'
import { ownDoctor } from './medicine.js'

export const QR_OPTIONS = { width: 400, margin: 2, errorCorrectionLevel: 'M' }

/** The service's own address as the request reached it. */
const serviceBase = (ctx) => `http://${/^[\w.-]+(:\d+)?$/.test(ctx.headers.host ?? '') ? ctx.headers.host : '127.0.0.1'}`

/** Where a patient's scan of a doctor's card leads: following that doctor. */
export const followAddress = (base, doctorId) => `${base}/h5/follow/?doctor_id=${encodeURIComponent(doctorId)}`
export const downloadAddress = (base) => `${base}/h5/download/`

/** A PNG of the QR code of `text`, as a data address. */
export const qrDataUrl = (text) => QRCode.toDataURL(text, QR_OPTIONS)

export function registerCard(sandbox) {
  sandbox.rest(
    'members.appGetUserCard',
    async (ctx) => {
      const doctor = ownDoctor(ctx, ctx.params.id)
      return ctx.ok({ url: await qrDataUrl(followAddress(serviceBase(ctx), doctor.id)) })
    },
    { auth: true, required: ['id'] },
  )

  // The download code is the same for everyone; the page sends user_id 0.
  sandbox.rest('members.appQrDetail', async (ctx) => ctx.ok({ url: await qrDataUrl(downloadAddress(serviceBase(ctx))) }))
}
