// Draws the small icons of the poster bar and the agent form into public/subPackage/static/.
import { PNG } from 'pngjs'
import { writeFileSync } from 'node:fs'
function icon(file, size, paint) {
  const png = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const [r, g, b, a] = paint(x + 0.5, y + 0.5, size)
    const i = (y * size + x) * 4
    png.data[i] = r; png.data[i + 1] = g; png.data[i + 2] = b; png.data[i + 3] = a
  }
  writeFileSync(file, PNG.sync.write(png))
}
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy)
const out = 'public/subPackage/static/'
// a finger tapping: the "long press" mark beside the QR code
icon(out + 'code_push.png', 56, (x, y, s) => {
  const c = s / 2
  const d = dist(x, y, c, c)
  if (d < s * 0.18) return [255, 153, 0, 255]
  if (d > s * 0.32 && d < s * 0.42) return [255, 153, 0, 200]
  return [0, 0, 0, 0]
})
// a picture in a circle: save
icon(out + 'image-circle.png', 96, (x, y, s) => {
  const c = s / 2, d = dist(x, y, c, c)
  if (d > s / 2) return [0, 0, 0, 0]
  const inBox = x > s * 0.28 && x < s * 0.72 && y > s * 0.32 && y < s * 0.68
  const frame = inBox && (x < s * 0.32 || x > s * 0.68 || y < s * 0.36 || y > s * 0.64)
  const hill = inBox && y > s * 0.68 - (s * 0.18 - Math.abs(x - s * 0.5) * 0.6)
  if (frame || hill) return [255, 255, 255, 255]
  return [255, 153, 0, 255]
})
// two speech bubbles: share to the messenger
icon(out + 'share_wechat.png', 96, (x, y, s) => {
  const c = s / 2, d = dist(x, y, c, c)
  if (d > s / 2) return [0, 0, 0, 0]
  const big = ((x - s * 0.42) / (s * 0.2)) ** 2 + ((y - s * 0.44) / (s * 0.16)) ** 2 < 1
  const small = ((x - s * 0.6) / (s * 0.16)) ** 2 + ((y - s * 0.58) / (s * 0.13)) ** 2 < 1
  if (big || small) return [255, 255, 255, 255]
  return [9, 187, 7, 255]
})
// a ban sign
icon(out + 'ban.png', 96, (x, y, s) => {
  const c = s / 2, d = dist(x, y, c, c)
  const bar = Math.abs((x - c) - (y - c)) < s * 0.06 && d < s * 0.4
  if ((d > s * 0.32 && d < s * 0.42) || bar) return [255, 255, 255, 255]
  return [0, 0, 0, 0]
})
