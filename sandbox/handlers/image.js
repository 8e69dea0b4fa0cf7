import { randomBytes } from 'node:crypto'

export function registerImage(sandbox) {
  // Answers in the upload's own record, not the REST envelope: callers read `error` and `image.url`.
  sandbox.rest('image.upload', (ctx) => {
    const file = ctx.files.find((f) => f.field === 'image')
    if (!file) return { error: 1, message: '请选择上传的文件' }
    const id = randomBytes(8).toString('hex')
    const name = String(file.filename || 'upload').replace(/[^\w.-]+/g, '_')
    ctx.sandbox.uploads.set(id, { filename: name, type: file.type || 'application/octet-stream', data: file.data })
    return { error: 0, message: '成功', image: { url: `/__sandbox/uploads/${id}/${name}` } }
  })
}
