// Kept free of browser globals: vite.config imports it at build time.
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/** Throws when a production service base would talk to the back end in the clear. */
export function checkServiceBase(base: string): void {
  if (!base) return // empty: the page's own origin, checked again at run time
  let url: URL
  try {
    url = new URL(base)
  } catch {
    throw new Error(`VITE_API_URL is not an address: ${base}`)
  }
  if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`VITE_API_URL must be https: (or a loopback address), got ${url.origin}`)
  }
}
