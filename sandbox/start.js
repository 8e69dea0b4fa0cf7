import { fileURLToPath, pathToFileURL } from 'node:url'
import { startServer } from './server.js'

/** The seeded log-ins, for people trying the app (see seed/README.md). */
export const DEV_LOGINS = [
  { who: 'doctor', phone: '13800000001', password: 'doctor123' },
  { who: 'member without a doctor record', phone: '13800000002', password: 'member123' },
  { who: 'doctor under review', phone: '13800000003', password: 'review123' },
  { who: 'member with points and commission, not yet real-name checked', phone: '13800000004', password: 'wallet123' },
]

export async function main() {
  const distDir = fileURLToPath(new URL('../dist/', import.meta.url))
  const port = Number(process.env.PORT) || 8080
  let server
  try {
    server = await startServer({ port, distDir })
  } catch (err) {
    if (err?.code !== 'EADDRINUSE') throw err
    console.log(`Port ${port} is taken; using a free one.`)
    server = await startServer({ port: 0, distDir })
  }
  console.log(`App: ${server.url}`)
  for (const l of DEV_LOGINS) console.log(`Log in as ${l.who}: phone ${l.phone}, password ${l.password}`)
  const stop = () => server.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return server
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
