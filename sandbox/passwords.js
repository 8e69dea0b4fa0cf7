import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// The app sends the MD5 of the typed password; the seed keeps only a salted scrypt of that digest.

export function md5Hex(text) {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Stored form of a password typed in the app: "scrypt$<salt hex>$<hash hex>". */
export function hashPassword(clear) {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(md5Hex(clear), salt, 32).toString('hex')}`
}

/** Checks the digest the app sent against a stored form. */
export function checkPassword(sentDigest, stored) {
  const [kind, saltHex, hashHex] = String(stored ?? '').split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex || typeof sentDigest !== 'string') return false
  const want = Buffer.from(hashHex, 'hex')
  const got = scryptSync(sentDigest, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(got, want)
}
