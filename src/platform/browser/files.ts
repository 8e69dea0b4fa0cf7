// Picked files keep their names here, so an upload of a blob: address sends the name the
// user's file had rather than a made-up one.
const picked = new Map<string, string>()

export function rememberFile(url: string, name: string): void {
  picked.set(url, name)
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
}

/** A file name for an address: the picked file's, the address's last segment, or one from the type. */
export function fileNameOf(url: string, type: string, fallback: string): string {
  const known = picked.get(url)
  if (known) return known
  if (!url.startsWith('blob:') && !url.startsWith('data:')) {
    const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
    if (/\.[a-z0-9]{1,5}$/i.test(last)) {
      try {
        return decodeURIComponent(last)
      } catch {
        return last
      }
    }
  }
  const ext = EXT[type.split(';')[0].trim().toLowerCase()]
  return ext ? `${fallback}.${ext}` : fallback
}
