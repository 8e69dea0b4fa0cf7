import DOMPurify from 'dompurify'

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
