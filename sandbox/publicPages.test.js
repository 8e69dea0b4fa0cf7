import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const H5 = join(dirname(fileURLToPath(import.meta.url)), 'public', 'h5')
const pages = (dir) => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? pages(join(dir, e.name)) : e.name.endsWith('.html') ? [join(dir, e.name)] : []))

describe('the back end\'s own pages', () => {
  // A page that names no icon makes the browser ask for /favicon.ico, which is not there.
  it.each(pages(H5).map((p) => [p.slice(H5.length + 1), p]))('%s names its icon', (_name, file) => {
    expect(readFileSync(file, 'utf8')).toMatch(/<link rel="icon" href="[^"]+">/)
  })
})
