import DOMPurify from 'dompurify'

const SAFE_LINK = /^(https?:|\/(?!\/)|#)/i
const SAFE_SRC = /^(https?:|\/(?!\/)|data:image\/(png|jpe?g|gif|webp);)/i

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.hasAttribute?.('href') && !SAFE_LINK.test(el.getAttribute('href') ?? '')) el.removeAttribute('href')
    if (el.hasAttribute?.('src') && !SAFE_SRC.test((el.getAttribute('src') ?? '').trim())) el.removeAttribute('src')
    if (el.tagName === 'IMG') {
      // every picture of rich text fills the width
      const cls = el.getAttribute('class') ?? ''
      if (!/\brich-img\b/.test(cls)) el.setAttribute('class', (cls + ' rich-img').trim())
    }
  })
}

/** No scripts, no handlers, no frames or forms, links and pictures only to web addresses. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  hook()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  })
}
