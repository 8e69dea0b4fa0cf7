import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { kitStyles } from './scripts/kitStyles'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { checkServiceBase } from './src/settings.guard.ts'
import { PRIVACY_KEY, PRIVACY_VERSION, privacyAgreed } from './src/platform/host/privacy.ts'
import { placingScript } from './src/platform/host/firstScreen.ts'
import { workbenchScreen } from './src/pages/index/firstScreens.ts'
import { APP_STORAGE_PREFIX } from './src/platform/browser/storageKeys.ts'
import { createHash } from 'node:crypto'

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

const iconCssFile = () => fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url))

/**
 * The kit's icon font (34 KB of inline font data) leaves the icon style, which every control with
 * an icon pulls into the entry. In a build it becomes a file of its own that the document's style
 * names (`iconFontFile`), fetched once an icon is drawn or after the first draw; the dev server
 * serves it as a module that the app loads after the first draw (`virtual:icon-font.css`).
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
      iconCss ??= readFileSync(iconCssFile(), 'utf8')
      return (iconCss.match(FONT_FACE) ?? []).join('\n')
    },
    transform(code, id) {
      if (ICON_CSS.test(id.split('?')[0])) return { code: code.replace(FONT_FACE, ''), map: null }
    },
  }
}

/**
 * The icon font written into `outDir`'s assets, and the face naming it for the document's style.
 * Blocking display: an icon drawn before its font has come shows nothing rather than a box.
 */
function iconFontFile(outDir: string): string {
  const face = readFileSync(iconCssFile(), 'utf8').match(FONT_FACE)?.[0] ?? ''
  const data = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/.exec(face)
  if (!data) throw new Error('the icon style has no inline woff2 font')
  const font = Buffer.from(data[1], 'base64')
  const name = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
  writeFileSync(join(outDir, name), font)
  return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(./${name}) format("woff2")}`
}

/** Asks the engine to compile every function of a file as it loads it (it must open the file). */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The entry's functions nearly all run before the first page is usable: marked to be compiled at
 * once, off the main thread while the module loads (it is preloaded), instead of each on the main
 * thread at its first call. Last, so that nothing is put before the mark.
 */
function entryCompiledAtLoad(): Plugin {
  return {
    name: 'entry-compiled-at-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`
      },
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

/**
 * After the app's build: the shell with the entry page's first screen rendered by Vue's server
 * renderer (`src/prerender.ts`, built for Node beside the app and dropped after) goes into
 * `index.html`, with the entry's styles inlined, so the first paint needs no style request and no
 * script but the small one that places the screen matching the start (see `firstScreen.ts`).
 */
function prerenderFirstScreen(platform: string): Plugin {
  let outDir = ''
  let root = ''
  return {
    name: 'prerender-first-screen',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild && process.env.PRERENDER_PASS !== '1',
    configResolved(c) {
      root = c.root
      outDir = resolve(c.root, c.build.outDir)
    },
    async closeBundle() {
      const tmp = join(outDir, '.prerender')
      process.env.PRERENDER_PASS = '1'
      try {
        await build({
          root,
          configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
          logLevel: 'warn',
          build: { ssr: 'src/prerender.ts', outDir: tmp, emptyOutDir: true, manifest: false, copyPublicDir: false },
          ssr: { noExternal: true },
        })
        const { renderScreens } = (await import(pathToFileURL(join(tmp, 'prerender.js')).href)) as { renderScreens: () => Promise<Record<string, string>> }
        // The build names assets from the site root; the app is served from wherever index.html is.
        const screens = Object.fromEntries(Object.entries(await renderScreens()).map(([name, markup]) => [name, markup.replace(/(src|href)="\/assets\//g, '$1="./assets/')]))
        const file = join(outDir, 'index.html')
        let html = readFileSync(file, 'utf8')
        html = html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/index-[^"]+\.css)"[^>]*>/, (tag, css: string) => `<style>${readFileSync(join(outDir, css), 'utf8')}${iconFontFile(outDir)}</style>`)
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app to fill')
        // The entry is preloaded, and started by the placing script once the screen is painted.
        const entryTag = /<script type="module" crossorigin src="(\.\/assets\/index-[^"]+\.js)"><\/script>/.exec(html)
        if (!entryTag) throw new Error('index.html has no entry module to start')
        html = html.replace(entryTag[0], `<link rel="modulepreload" crossorigin href="${entryTag[1]}">`)
        const place = placingScript({
          mount: 'app',
          entry: entryTag[1],
          keyPrefix: APP_STORAGE_PREFIX,
          // Where the privacy prompt comes before anything of the app, a start not yet agreed places
          // none of the workbench.
          agreement: privacyAgreed(undefined, platform) ? undefined : { key: PRIVACY_KEY, value: PRIVACY_VERSION },
          screens,
          choose: workbenchScreen.toString(),
        })
        const name = `assets/first-start-${createHash('sha256').update(place).digest('hex').slice(0, 8)}.js`
        writeFileSync(join(outDir, name), place)
        html = html.replace('<div id="app"></div>', `<div id="app"></div><script src="./${name}"></script>`)
        writeFileSync(file, html)
      } finally {
        delete process.env.PRERENDER_PASS
        rmSync(tmp, { recursive: true, force: true })
      }
    },
  }
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') checkServiceBase(env.VITE_API_URL ?? '')
  return {
    base: './',
    plugins: [iconFontApart(), builtRoutes(), kitStyles(), prerenderFirstScreen(env.VITE_PLATFORM || 'android'), entryCompiledAtLoad(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
