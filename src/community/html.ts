// Post bodies are HTML written by doctors in the rich-text editor. Before they are stored and
// again before they are shown, they are cut down to what the editor itself produces: paragraphs,
// headings, lists, line breaks, bold / italic / underline / strike, the text alignment of a
// block, links to web and mail addresses, and pictures served from our own assets base.
import DOMPurify, { type Config } from 'dompurify'
import { config } from '@/core/config'

const TAGS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'a', 'img']
const ATTRIBUTES = ['style', 'href', 'target', 'rel', 'src', 'alt', 'title', 'width', 'height']
const ALIGNMENT = /(?:^|;)\s*text-align\s*:\s*(left|center|right|justify)\s*(?:;|$)/i
const LINK = /^(?:https?:|mailto:)/i

const purifiers = new WeakMap<object, ReturnType<typeof DOMPurify>>()
let currentBase = ''

/** True when the address lies under the assets base (same origin, inside its path). */
export function isAssetAddress(src: string, base: string): boolean {
  try {
    const root = new URL(base)
    const url = new URL(src)
    const path = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/'
    return url.origin === root.origin && (url.pathname + '/').startsWith(path) && url.protocol === root.protocol
  } catch {
    return false
  }
}

function instance(win: Window & typeof globalThis): ReturnType<typeof DOMPurify> {
  const known = purifiers.get(win)
  if (known) return known
  const p = DOMPurify(win)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const align = ALIGNMENT.exec(data.attrValue)
    if (align) data.attrValue = `text-align: ${align[1].toLowerCase()}`
    else data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.tagName === 'IMG') {
      const src = element.getAttribute('src') ?? ''
      if (!isAssetAddress(src, currentBase)) element.remove()
      return
    }
    if (element.tagName === 'A') {
      const href = element.getAttribute('href')
      if (href === null || !LINK.test(href.trim())) {
        element.removeAttribute('href')
        element.removeAttribute('target')
        element.removeAttribute('rel')
        return
      }
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer nofollow')
    }
  })
  purifiers.set(win, p)
  return p
}

const SETTINGS: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  KEEP_CONTENT: true,
}

/** The post HTML with everything outside the editor's own vocabulary removed. */
export function sanitizePostHtml(html: unknown, assetsBase: string = config.assetsBaseUrl, win: Window & typeof globalThis = window): string {
  if (typeof html !== 'string' || html === '') return ''
  currentBase = assetsBase
  return String(instance(win).sanitize(html, SETTINGS))
}
