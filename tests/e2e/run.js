// Entry of `npm run test:e2e`: builds the app, then runs the browser roads in Chromium.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.js'

const root = fileURLToPath(new URL('../..', import.meta.url))
const bin = (rel) => fileURLToPath(new URL(`../../node_modules/${rel}`, import.meta.url))

function run(args) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' })
  if (r.error) throw r.error
  return r.status ?? 1
}

const executable = findChromium()
if (!executable) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error('e2e: no Chromium found (CHROMIUM_PATH unset; none of chromium, chromium-browser, google-chrome, google-chrome-stable on PATH), and E2E_REQUIRED=1')
    process.exit(1)
  }
  console.log('e2e: no Chromium found, end-to-end roads skipped (set CHROMIUM_PATH to run them)')
  process.exit(0)
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  const code = run([bin('vite/bin/vite.js'), 'build'])
  if (code !== 0) {
    console.error(`e2e: vite build failed (exit ${code})`)
    process.exit(code)
  }
}

process.exit(run([bin('vitest/vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts']))
