import DOMPurify from 'dompurify'

// A link inside server HTML never takes the app's own window elsewhere: it opens a new browsing
// context (the click handler of SafeHtml decides between the web view and the browser first).
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A' || !(node as Element).hasAttribute('href')) return
  ;(node as Element).setAttribute('target', '_blank')
  ;(node as Element).setAttribute('rel', 'noopener noreferrer')
})

/**
 * Server HTML (articles, goods details, introductions) with scripts, handlers, frames and
 * script links removed.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed', 'svg', 'math'],
    FORBID_ATTR: ['style'],
  })
}
