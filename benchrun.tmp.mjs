import { join } from 'node:path'
import { launchBrowser } from './tests/e2e/chromium.js'
import { incomeHistoryGrowth, seedManyIncomes } from './bench/incomeHistory.js'
const { startServer } = await import('./sandbox/server.js')
const { createSandbox } = await import('./sandbox/core.js')
const { loginRecord } = await import('./sandbox/handlers/member.js')
const sandbox = createSandbox()
const app = await startServer({ port: 0, host: '127.0.0.1', distDir: join(process.cwd(), 'dist'), sandbox, quiet: true })
const user = sandbox.state.users.find((u) => u.phone === '13800000001')
const record = loginRecord(user, sandbox.sessions)
const session = { privacyAgreed: '1', 'app:userData': JSON.stringify(record), 'app:user_id': JSON.stringify(record.user_id ?? ''), 'app:doctor_id': '501' }
seedManyIncomes(sandbox.state, user.fans_id, 1000)
const browser = await launchBrowser()
try {
  console.log(JSON.stringify(await incomeHistoryGrowth(browser, app.url, session, 4, 1000, 1)))
} finally {
  await browser.close(); await app.close()
}
process.exit(0)
