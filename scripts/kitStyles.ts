// The control kit's components imported by name in a script carry no style of their own (the
// template resolver only styles the tags it resolves), so a page opened first would draw them bare.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g

const kebab = (name: string) => name.replace(/(?<!^)(?=[A-Z])/g, '-').toLowerCase()

/**
 * `code` with the style of every component it imports by name from the kit, right after that
 * import. Types, functions (lower-case names) and names with no style folder are left alone.
 */
export function addKitStyles(code: string, hasStyle: (dir: string) => boolean): string {
  return code.replace(KIT_IMPORT, (statement: string, names: string) => {
    const dirs = names
      .split(',')
      .map((n) => n.trim().split(/\s+as\s+/)[0].trim())
      .filter((n) => /^[A-Z]/.test(n))
      .map(kebab)
      .filter((dir) => hasStyle(dir) && !code.includes(`vant/es/${dir}/style`))
    return dirs.length ? `${statement}\n${dirs.map((d) => `import 'vant/es/${d}/style/index'`).join('\n')}` : statement
  })
}

export function kitStyles(): Plugin {
  const styles = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
  const known = new Map<string, boolean>()
  const hasStyle = (dir: string) => {
    if (!known.has(dir)) known.set(dir, existsSync(`${styles}${dir}/style/index.mjs`))
    return known.get(dir)!
  }
  return {
    name: 'kit-styles',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant')) return null
      const out = addKitStyles(code, hasStyle)
      return out === code ? null : { code: out, map: null }
    },
  }
}
