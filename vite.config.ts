import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { checkServiceBase } from './src/settings.guard.ts'

interface FontSrc {
  value: string
}
interface FontFace {
  walkDecls(prop: string, fn: (d: FontSrc) => void): void
}

/**
 * Keeps fonts on the app's own origin: drops remote sources from every @font-face (the UI kit's
 * icon font names a CDN copy beside its inline one), so the app loads no font from elsewhere and
 * its Content-Security-Policy need not allow any other host.
 */
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face': (rule: FontFace) => {
      rule.walkDecls('src', (d) => {
        const sources = d.value.split(/,(?![^(]*\))/)
        const local = sources.filter((s) => !/url\(\s*['"]?(?:[a-z]+:)?\/\//i.test(s))
        if (local.length > 0 && local.length < sources.length) d.value = local.join(',')
      })
    },
  },
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const ICON_FONT = 'virtual:icon-font.css'

/**
 * The kit's icon font (34 KB of inline font data) leaves the icon style, which every control with
 * an icon pulls into the entry, for a module of its own that the app loads after the first draw
 * (`virtual:icon-font.css`).
 */
function iconFontApart(): Plugin {
  let iconCss: string | undefined
  return {
    name: 'icon-font-apart',
    enforce: 'pre',
    resolveId(id) {
      if (id === ICON_FONT) return '\0' + ICON_FONT
    },
    load(id) {
      if (id !== '\0' + ICON_FONT) return
      const file = fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url))
      iconCss ??= readFileSync(file, 'utf8')
      return (iconCss.match(FONT_FACE) ?? []).join('\n')
    },
    transform(code, id) {
      if (ICON_CSS.test(id.split('?')[0])) return { code: code.replace(FONT_FACE, ''), map: null }
    },
  }
}

const ROUTE_DIRS = ['pages', 'subPackage', 'adminPackage', 'kaimuPackage', 'cardPackage', 'livePackage']
const BUILT_ROUTES = 'virtual:built-routes'

/**
 * The route paths whose model (`<path>.ts`) and view (`<path>.vue`) both exist, as a list of
 * texts (`virtual:built-routes`): the entry knows which pages are built without carrying the
 * import of each, which `src/routeCode.ts` holds in a chunk of its own.
 */
function builtRoutes(): Plugin {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  const scan = (): string[] => {
    const files = new Set<string>()
    const walk = (rel: string) => {
      for (const e of readdirSync(join(src, rel), { withFileTypes: true })) {
        const path = `${rel}/${e.name}`
        if (e.isDirectory()) {
          if (e.name !== 'components') walk(path)
        } else if (/\.(ts|vue)$/.test(e.name) && !/(\.test|\.d|Double)\.ts$|^testing\.ts$/.test(e.name)) files.add(path)
      }
    }
    for (const dir of ROUTE_DIRS) if (existsSync(join(src, dir))) walk(dir)
    return [...files].filter((f) => f.endsWith('.ts') && files.has(f.replace(/\.ts$/, '.vue'))).map((f) => f.replace(/\.ts$/, '')).sort()
  }
  return {
    name: 'built-routes',
    resolveId(id) {
      if (id === BUILT_ROUTES) return '\0' + BUILT_ROUTES
    },
    load(id) {
      if (id === '\0' + BUILT_ROUTES) return `export default ${JSON.stringify(scan())}`
    },
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.startsWith(src)) return
        const mod = server.moduleGraph.getModuleById('\0' + BUILT_ROUTES)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') checkServiceBase(env.VITE_API_URL ?? '')
  return {
    base: './',
    plugins: [iconFontApart(), builtRoutes(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
    css: { postcss: { plugins: [localFontsOnly] } },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: 'dist',
      manifest: true,
      modulePreload: false,
      chunkSizeWarningLimit: 400,
    },
    test: {
      environment: 'happy-dom',
      // A test waits on fake clocks, not wall time; a loaded machine may still take seconds to import a page.
      testTimeout: 20_000,
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.js', 'tests/unit/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
    },
  }
})
