// Form checks shared by the account pages.
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

export const isMobile = (v: unknown): boolean => typeof v === 'string' && MOBILE.test(v)
export const isEmail = (v: unknown): boolean => typeof v === 'string' && EMAIL.test(v)

/** The number check of the form kit: a plain decimal number as typed, with an optional sign. */
export const isDecimalNumber = (v: unknown): boolean => (typeof v === 'string' || typeof v === 'number') && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(String(v))
