/*
 * Checks how the payment sheet answers the back key, played here by closeTopOverlay: before paying
 * it cancels, and during a payment it is taken while the sheet stays. The sheet's state lives in
 * the payment module and outlasts a test, so each test settles its own payment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopOverlay } from '../overlays'
import { payInBrowser } from './payment'

afterEach(() => vi.unstubAllGlobals())

describe('the in-app payment sheet of the browser', () => {
  it('the back key closes the sheet as a cancel, and then has nothing more to close', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ status: 0, amount: '79.10' }))))
    const outcome = payInBrowser('http://127.0.0.1/__pay', { provider: 'wxpay', package: 'prepay_id=P1' } as never)
    expect(closeTopOverlay()).toBe(true)
    await expect(outcome).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    expect(closeTopOverlay()).toBe(false)
  })

  it('a payment on its way keeps the sheet through the back key, and the pay answer still settles it', async () => {
    // Holds the resolver of the /pay answer, so the test decides when the payment ends; prepay is
    // answered at once.
    let pay: (r: Response) => void = () => {}
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => (String(url).includes('/pay') && !String(url).includes('prepay') ? new Promise<Response>((r) => (pay = r)) : Promise.resolve(new Response(JSON.stringify({ status: 0, amount: '79.10' }))))),
    )
    const outcome = payInBrowser('http://127.0.0.1/__pay', { provider: 'wxpay', package: 'prepay_id=P2' } as never)
    // Gives Vue time to draw the sheet, or there would be no button to click.
    await new Promise((r) => setTimeout(r, 0))
    document.querySelector<HTMLButtonElement>('[data-testid="pay-confirm"]')?.click()
    await new Promise((r) => setTimeout(r, 0))
    // True because backKey, finding the sheet busy, registers itself again.
    expect(closeTopOverlay()).toBe(true)
    pay(new Response(JSON.stringify({ status: 0 })))
    await expect(outcome).resolves.toEqual({ ok: true })
    expect(closeTopOverlay()).toBe(false)
  })
})
