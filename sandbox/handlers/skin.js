// The skin test: the entry forms, the recognition of a stored photo (outside the action API), the
// reports kept for each member and their list, and the report data the report web page draws,
// which it gets only for the member whose session it carries.
import { storedUpload } from './image.js'
import { nextId, pageNumber, pageSize, pageSlice, secondStamp } from './figures.js'

const REPORT_PAGE = 20

/** Width and height of a PNG from its header, or null for anything else. */
function pngSize(bytes) {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes ?? [])
  // The height is the four bytes from offset 20, so 24 bytes are the least that can be read.
  if (b.length < 24 || b[0] !== 0x89 || b[1] !== 0x50) return null
  // The byte offset is needed because the bytes may be a window on a larger buffer. DataView reads
  // big-endian by default, as PNG stores its numbers.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

/** A stored upload by its address on this sandbox. */
function uploadAt(sandbox, address) {
  const m = /\/__sandbox\/uploads\/([0-9a-f]+)\//.exec(String(address ?? ''))
  return m ? storedUpload(sandbox, m[1]) : undefined
}

// A picture too small to hold a face is answered as one without a face.
const FACE_MIN = 64

/**
 * Every varying figure comes from the width alone, so the same picture gets the same result. A
 * width of 100 gives skin type 0, age 20 + 10 = 30, acne 0 and dark circle 1.
 */
function analysis(size) {
  const w = size?.width ?? 0
  return {
    skin_type: { skin_type: w % 4, details: { 0: { value: 0, confidence: 0.8 } } },
    skin_age: { value: 20 + (w % 15) },
    acne: { value: w % 2, confidence: 0.9 },
    dark_circle: { value: w % 3, confidence: 0.85 },
    pores_forehead: { value: 0, confidence: 0.95 },
  }
}

const own = (ctx, r) => String(r.owner) === String(ctx.user?.id)

/**
 * Matches on id and owner together, so another member's report comes back undefined, just like one
 * that does not exist.
 */
export function reportOf(state, userId, id) {
  return state.skin.reports.find((r) => String(r.id) === String(id) && String(r.owner) === String(userId))
}

export function registerSkin(sandbox) {
  sandbox.action(
    'skinCheck',
    'submitSkinCheckForm',
    (ctx) => {
      const p = ctx.params
      const name = String(p.realname ?? '').trim()
      const age = String(p.age ?? '')
      const phone = String(p.phone_mob ?? '')
      if (name === '') return ctx.fail('请输入姓名')
      if (!['1', '2'].includes(String(p.sex))) return ctx.fail('请选择性别')
      if (age.length < 1 || age.length > 3) return ctx.fail('请输入正确的年龄')
      if (phone.length !== 11) return ctx.fail('请输入正确的手机号')
      const forms = ctx.state.skin.forms
      const id = nextId(forms, 'id')
      // This action does not demand a sign-in, so a guest's form is kept with a null owner.
      forms.push({ id, owner: ctx.user?.id ?? null, realname: name, sex: Number(p.sex), age, phone_mob: phone })
      return ctx.ok({ id }, '提交成功')
    },
    { write: true },
  )

  sandbox.action(
    'fpp',
    'skinanalyze_advanced',
    (ctx) => {
      const file = uploadAt(ctx.sandbox, ctx.params.Picture)
      if (!file) return ctx.fail('图片不存在')
      const size = pngSize(file.data)
      // Answered through ok with an error_message and no result, so report_processing turns this
      // reply down if it is passed on as content.
      if (!size || size.width < FACE_MIN || size.height < FACE_MIN) return ctx.ok({ error_message: 'NO_FACE_FOUND' }, '')
      return ctx.ok({ result: analysis(size), image_id: file.filename }, '')
    },
    { address: 'index' },
  )

  sandbox.action(
    'user',
    'report_processing',
    (ctx) => {
      const p = ctx.params
      let content
      try {
        content = JSON.parse(String(p.content ?? ''))
      } catch {
        return ctx.fail('检测结果有误')
      }
      // Content is a whole recognition reply as JSON text, with its status and data. The first
      // test covers the text null, which parses without an error.
      if (!content || Number(content.status) !== 0 || !content.data?.result) return ctx.fail('检测结果有误')
      const form = ctx.state.skin.forms.find((f) => String(f.id) === String(p.form_id ?? ''))
      if (!form) return ctx.fail('请先填写检测信息')
      const reports = ctx.state.skin.reports
      const id = nextId(reports, 'id')
      // One clock reading serves both add_unix, in seconds, and add_time, so the two cannot
      // disagree.
      const at = ctx.sandbox.now()
      reports.push({ id, owner: ctx.user.id, userName: String(p.name ?? form.realname), sex: Number(p.sex ?? form.sex), age: String(p.age ?? form.age), add_unix: Math.floor(at / 1000), add_time: secondStamp(at), result: content.data.result })
      return ctx.ok({ id })
    },
    { auth: true, write: true },
  )

  sandbox.action(
    'skinCheck',
    'checkReportList',
    (ctx) => {
      const p = ctx.params
      const page = pageNumber(p.page)
      const limit = pageSize(p.limit, REPORT_PAGE, 50)
      const name = String(p.username ?? '').trim()
      // A missing bound becomes infinite and lets everything through on that side. Given bounds
      // are in seconds, like add_unix, and inclusive.
      const start = p.start_time === undefined ? -Infinity : Number(p.start_time)
      const end = p.end_time === undefined ? Infinity : Number(p.end_time)
      // Newest first, with the higher id leading within the same second. Filtering makes a new
      // array, so the in-place sort leaves the stored order alone.
      const rows = ctx.state.skin.reports
        .filter((r) => own(ctx, r))
        .filter((r) => (name === '' || r.userName.includes(name)) && r.add_unix >= start && r.add_unix <= end)
        .sort((a, b) => b.add_unix - a.add_unix || b.id - a.id)
      // The total counts all matching reports, not just those on this page.
      return ctx.ok({ rows: pageSlice(rows, page, limit).map((r) => ({ id: r.id, userName: r.userName, add_time: r.add_time })), total: rows.length })
    },
    { auth: true },
  )
}
