// Operator documents and message bodies are outside input: only sanitised HTML is rendered.
import DOMPurify from 'dompurify'

// Inline style may colour, size and space text; anything that moves a box out of the flow
// (position, offsets, z-index, transforms) or fetches something (url()) is dropped.
const STYLE_PROPERTIES = new Set([
  'color',
  'background',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'vertical-align',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'width',
  'max-width',
  'list-style',
  'list-style-type',
])

/** The declarations of a style attribute that are safe to keep, as a style text ("" when none). */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || value === '') continue
    // escapes and comments could hide a function; a url() would fetch from anywhere
    if (/[\\]|\/\*|url\s*\(|expression\s*\(|image-set\s*\(|!\s*important/i.test(value)) continue
    // a negative margin can pull the text over what lies above it
    if (property.startsWith('margin') && /-\s*\d/.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

let hooked = false

function hookSanitizer(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // a link in a document must not replace the app: it opens on its own, without a way back in
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    const style = node.getAttribute('style')
    if (style === null) return
    const cleaned = cleanStyle(style)
    if (cleaned === '') node.removeAttribute('style')
    else node.setAttribute('style', cleaned)
  })
}

function asText(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The HTML with scripts, handlers, frames, forms and positioning styles removed. */
export function sanitizeHtml(html: string): string {
  // where the sanitiser cannot work it hands the input back untouched: show it as text instead
  if (!DOMPurify.isSupported) return asText(html)
  hookSanitizer()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    // ids and classes could match the app's own rules and borrow their layout
    FORBID_ATTR: ['id', 'class'],
    ADD_ATTR: ['target'],
  })
}
