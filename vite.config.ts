import { defineConfig, loadEnv } from 'vite'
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

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build' && mode === 'production') checkServiceBase(env.VITE_API_URL ?? '')
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.js', 'tests/unit/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
    },
  }
})
