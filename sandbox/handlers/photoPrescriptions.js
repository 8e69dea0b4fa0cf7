// Photo prescriptions: the doctor's photos of a paper prescription, sent to the pharmacy for
// pricing. The stand-in back office prices one at once: sent with `is_resend` 1 it comes back
// to the doctor as a returned prescription waiting for confirmation (the workbench's "待确认"
// list, `state.medicine.surePrescriptions`); otherwise it goes to the patient.
import { ownDoctor } from './medicine.js'
import { storedUpload } from './image.js'
import { nextId, secondStamp } from './figures.js'

const FIRST_ID = 7101
const MAX_PHOTOS = 6
/** What the back office types in as the patient's name when it returns a photo prescription. */
export const RETURNED_NAME = '拍照患者'

const nowText = () => secondStamp(new Date())

export function photoStore(state) {
  state.photoPrescriptions ??= []
  return state.photoPrescriptions
}

/** The id of a picture this sandbox stored, from its address; null for any other address or kind. */
function storedPicture(sandbox, address) {
  const m = /^(?:https?:\/\/[^/]+)?\/__sandbox\/uploads\/([0-9a-f]+)\/[^/]+$/.exec(address)
  const file = m ? storedUpload(sandbox, m[1]) : undefined
  return file && String(file.type).startsWith('image/') ? m[1] : null
}

// What the back office types in from the photos: the herbs of a short decoction at the pharmacy
// and dosage form the doctor chose; the patient's phone and age are left for the doctor.
const TRANSCRIBED = [
  ['黄芪', '20'],
  ['当归', '12'],
  ['甘草', '6'],
]
const TRANSCRIBED_DOSES = 7

function transcription(state, pharmacy, formId, fees) {
  const herbs = TRANSCRIBED.flatMap(([name, weight]) => {
    const herb = state.pharmacy.herbs.find((h) => h.goods_name === name)
    const offer = herb?.offers?.[String(pharmacy.id)]
    if (!herb || !offer) return []
    return [{ goods_id: herb.goods_id, goods_name: name, market_price: offer.market_price, is_bad: herb.is_bad ?? 0, id: 'sdk' + herb.goods_id, weight, quantity: String(TRANSCRIBED_DOSES), goods_type: 2, medicine_prescription: 1 }]
  })
  const form = state.pharmacy.forms.find((f) => String(f.id) === formId)
  return {
    description: '拍照处方',
    pharmacy: pharmacy.id,
    pharmacy_name: pharmacy.pharmacy_name,
    manufacturing_id: Number(formId),
    manufacturing_name: form?.manufacturing_name ?? '',
    medicine_dose: TRANSCRIBED_DOSES,
    medicine_style: 1,
    goods_info: JSON.stringify([herbs]),
    ...fees,
  }
}

export function registerPhotoPrescriptions(sandbox) {
  sandbox.rest(
    'medicine.firstMakePrescription',
    (ctx) => {
      const p = ctx.params
      const doctor = ownDoctor(ctx, p.doctor_id)
      if (String(p.make_type ?? '') !== '3') return ctx.fail('参数错误: make_type')
      const pictures = String(p.picture ?? '')
        .split(',')
        .filter((x) => x !== '')
      if (pictures.length === 0) return ctx.fail('请至少上传一张图片')
      if (pictures.length > MAX_PHOTOS) return ctx.fail('最多可上传6张图片')
      // Only pictures stored here: an address of anywhere else is not a photo of this doctor's.
      if (pictures.some((x) => storedPicture(ctx.sandbox, x) === null)) return ctx.fail('图片不存在，请重新上传')
      const pharmacy = ctx.state.pharmacy.pharmacies.find((x) => String(x.id) === String(p.pharmacy ?? ''))
      if (!pharmacy || !pharmacy.forms[String(p.manufacturing_id ?? '')]) return ctx.fail('请选择药房和剂型')

      const store = photoStore(ctx.state)
      const sure = ctx.state.medicine.surePrescriptions
      const id = nextId([...store, ...sure], 'id', FIRST_ID)
      const resend = String(p.is_resend ?? '') === '1'
      const now = nowText()
      store.push({
        id,
        doctor_id: doctor.id,
        picture: pictures,
        is_resend: String(p.is_resend ?? ''),
        pharmacy: pharmacy.id,
        manufacturing_id: Number(p.manufacturing_id),
        consul_cost: String(p.consul_cost ?? ''),
        service_cost: String(p.service_cost ?? ''),
        state: resend ? 'returned' : 'to_patient',
        created_at: now,
      })
      if (resend) {
        sure.push({
          id,
          doctor_id: doctor.id,
          name: RETURNED_NAME,
          created_at: now,
          in_status: 1,
          status_del: 0,
          ...transcription(ctx.state, pharmacy, String(p.manufacturing_id), { consul_cost: String(p.consul_cost ?? ''), service_cost: String(p.service_cost ?? '') }),
        })
      }
      return ctx.ok({ prescription_id: id }, '上传成功')
    },
    { auth: true, write: true, required: ['doctor_id', 'picture', 'make_type'] },
  )
}
