// A page of a phone context logged in as the seeded doctor through the login overlay.
export async function loggedInPage(context, appUrl) {
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', '1'))
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.locator('[data-testid="login-overlay"]:visible [data-testid="login-go"]').click()
  await page.locator('[data-testid="login-tel"] input').fill('13800000001')
  await page.locator('[data-testid="login-password"] input').fill('doctor123')
  await page.locator('[data-testid="login-approval"]').click()
  await page.locator('[data-testid="login-submit"]').click()
  return page
}
