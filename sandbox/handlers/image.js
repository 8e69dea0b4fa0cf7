import { randomBytes } from 'node:crypto'

/**
 * What an upload may be, told apart by its first bytes, never by name or declared type: the
 * pictures, and the chat's voice recordings, which the app sends to the same store. None of them
 * can run script when served with its own type.
 */
const KINDS = [
  { type: 'image/png', ext: 'png', is: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', ext: 'jpg', is: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', ext: 'gif', is: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', ext: 'webp', is: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'audio/webm', ext: 'webm', is: (b) => starts(b, [0x1a, 0x45, 0xdf, 0xa3]) },
  { type: 'audio/ogg', ext: 'ogg', is: (b) => ascii(b, 0, 'OggS') },
  { type: 'audio/mp4', ext: 'm4a', is: (b) => ascii(b, 4, 'ftyp') },
  { type: 'audio/wav', ext: 'wav', is: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') },
  { type: 'audio/amr', ext: 'amr', is: (b) => ascii(b, 0, '#!AMR') },
  { type: 'audio/aac', ext: 'aac', is: (b) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
  { type: 'audio/mpeg', ext: 'mp3', is: (b) => ascii(b, 0, 'ID3') || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) },
]

function starts(bytes, head) {
  return bytes.length >= head.length && head.every((v, i) => bytes[i] === v)
}

function ascii(bytes, at, text) {
  return bytes.length >= at + text.length && [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0))
}

/** The kind of a file's content, or null when it is none of the accepted ones. */
export function uploadKind(data) {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data ?? [])
  return KINDS.find((p) => p.is(bytes)) ?? null
}

const MB = 1024 * 1024
const DAY_MS = 24 * 60 * 60 * 1000

function positive(v, fallback) {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** What one member may keep in the store, from the sandbox settings (see the README). */
export function uploadLimits(env = process.env) {
  return {
    fileBytes: positive(env.SANDBOX_UPLOAD_FILE_MB, 5) * MB,
    memberBytes: positive(env.SANDBOX_UPLOAD_MEMBER_MB, 50) * MB,
    memberFiles: Math.floor(positive(env.SANDBOX_UPLOAD_MEMBER_FILES, 200)),
    keepMs: positive(env.SANDBOX_UPLOAD_DAYS, 7) * DAY_MS,
  }
}

/** Forgets the uploads older than the store keeps them. */
export function dropOldUploads(sandbox, limits = sandbox.uploadLimits ?? uploadLimits()) {
  const now = sandbox.now()
  for (const [id, file] of sandbox.uploads) if (file.at !== undefined && now - file.at >= limits.keepMs) sandbox.uploads.delete(id)
}

/** A stored upload by id, unless it is too old to be kept. */
export function storedUpload(sandbox, id) {
  dropOldUploads(sandbox)
  return sandbox.uploads.get(id)
}

// A refusal in both forms the callers read: the image store's `error` and the upload record's `status`.
const refused = (message) => ({ error: 1, message, status: 0, data: { msg: message } })

/**
 * Whether a picture address a record keeps is one a page may show: a secure (https:) address, or
 * a picture this sandbox stored (its path, alone or on any origin). Script and other addresses are not.
 */
export function pictureAddressAllowed(sandbox, address) {
  const text = String(address ?? '').trim()
  const m = /^(?:https?:\/\/[^/?#]+)?\/__sandbox\/uploads\/([0-9a-f]+)\/[^/?#]+$/.exec(text)
  if (m) return String(storedUpload(sandbox, m[1])?.type ?? '').startsWith('image/')
  try {
    return new URL(text).protocol === 'https:'
  } catch {
    return false
  }
}

export function registerImage(sandbox) {
  // Answers in the upload's own record, not the REST envelope: callers read `error` and
  // `image.url`, or `status` 1 and `data.fullname` (the upload controls).
  sandbox.rest(
    'image.upload',
    (ctx) => {
      const limits = ctx.sandbox.uploadLimits ?? uploadLimits()
      const file = ctx.files.find((f) => f.field === 'image')
      if (!file) return refused('请选择上传的文件')
      if (file.data.length > limits.fileBytes) return refused(`文件不能超过 ${limits.fileBytes / MB} MB`)
      const kind = uploadKind(file.data)
      if (!kind) return refused('只能上传 PNG、JPEG、GIF 或 WebP 图片')
      dropOldUploads(ctx.sandbox, limits)
      const mine = [...ctx.sandbox.uploads.values()].filter((f) => f.owner === ctx.user.id)
      if (mine.length >= limits.memberFiles) return refused('上传的文件过多，请稍后再试')
      if (mine.reduce((n, f) => n + f.data.length, 0) + file.data.length > limits.memberBytes) return refused('上传的文件总量已达上限，请稍后再试')
      const id = randomBytes(8).toString('hex')
      // The stored name keeps the sender's stem but always ends as what the content is.
      const stem = String(file.filename || 'upload').replace(/\.[^.]*$/, '').replace(/[^\w-]+/g, '_') || 'upload'
      const name = `${stem}.${kind.ext}`
      ctx.sandbox.uploads.set(id, { filename: name, type: kind.type, data: file.data, owner: ctx.user.id, at: ctx.sandbox.now() })
      const url = `/__sandbox/uploads/${id}/${name}`
      return { error: 0, message: '成功', image: { url }, status: 1, data: { fullname: url } }
    },
    { auth: true },
  )
}
