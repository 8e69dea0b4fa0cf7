// Development: the Vite dev server for the app, with the back-end paths proxied to the sandbox.
import { createServer } from 'vite'
import { startServer } from './server.js'
import { DEV_LOGINS } from './start.js'

const backend = await startServer({ port: 0, quiet: false })
const target = backend.url.replace(/\/$/, '')
const proxy = {
  ...Object.fromEntries(['/newapi', '/index.php', '/phprouter', '/php', '/api/blade-', '/__sandbox', '/h5', '/__map'].map((p) => [p, { target, changeOrigin: true }])),
  '/__im': { target, ws: true, changeOrigin: true },
  '/__live': { target, ws: true, changeOrigin: true },
}
const vite = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, proxy } })
await vite.listen()
vite.printUrls()
for (const l of DEV_LOGINS) console.log(`Log in as ${l.who}: phone ${l.phone}, password ${l.password}`)
