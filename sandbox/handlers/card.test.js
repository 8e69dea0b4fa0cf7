import { describe, expect, it } from 'vitest'
import { qrDataUrl, qrStandIn } from './card.js'

describe('QR stand-in pictures', () => {
  it('are the same for the same text and differ between texts', () => {
    expect(qrStandIn('follow-doctor:501')).toBe(qrStandIn('follow-doctor:501'))
    expect(qrStandIn('follow-doctor:501')).not.toBe(qrStandIn('follow-doctor:502'))
    const svg = Buffer.from(qrDataUrl('app-download').split(',')[1], 'base64').toString('utf8')
    expect(svg).toBe(qrStandIn('app-download'))
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/)
  })
})
