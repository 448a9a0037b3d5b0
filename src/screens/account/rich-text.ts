// Operator documents and message bodies are outside input: only sanitised HTML is rendered.
import DOMPurify from 'dompurify'

let hooked = false

function hookLinks(): void {
  if (hooked) return
  hooked = true
  // a link in a document must not replace the app: it opens on its own, without a way back in
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

function asText(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The HTML with scripts, handlers, frames and forms removed. */
export function sanitizeHtml(html: string): string {
  // where the sanitiser cannot work it hands the input back untouched: show it as text instead
  if (!DOMPurify.isSupported) return asText(html)
  hookLinks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ADD_ATTR: ['target'],
  })
}
