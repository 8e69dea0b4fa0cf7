// `withPhonePage`: a page of a fresh phone context whose storage holds `storage` (the seeded
// doctor's stored session, or only the privacy consent) before any of the app's scripts run, as on
// a phone the doctor logged in on before; the context is closed however `use` ends.
import { newPhoneContext } from '../tests/e2e/chromium.js'

export async function withPhonePage(browser, storage, use, contextOptions = {}) {
  const context = await newPhoneContext(browser, contextOptions)
  try {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, { privacyAgreed: '1', ...storage })
    return await use(await context.newPage(), context)
  } finally {
    await context.close()
  }
}
