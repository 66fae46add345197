import type { DOMPurify as Purifier } from 'dompurify'
import { config } from '@/config'

/** Every picture takes at most the column's width and keeps its own ratio. */
export const PICTURE_STYLE = 'max-width:100%; height:auto; display:block;'

/** Markup and pictures only: nothing that runs, loads a page, plays or takes input. */
const FORBID_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option',
  'link', 'meta', 'base', 'video', 'audio', 'source', 'track', 'picture', 'map', 'area', 'dialog', 'template', 'noscript', 'portal',
]
const FORBID_ATTR = ['style', 'srcset', 'formaction', 'action', 'ping', 'background', 'poster', 'usemap', 'is']
/**
 * The library tests every attribute value that is not a plain word against this: a value may be
 * an http(s) address or anything that does not start with a scheme (a size, a title, a relative
 * path); every other scheme (javascript:, data:, vbscript:, ...) goes.
 */
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i

let library: Purifier | undefined
let loading: Promise<void> | undefined
let purifier: Purifier | undefined

/**
 * The library comes in a chunk of its own, fetched as soon as this file runs (together with the
 * screen that shows rich text), so that no screen's chunk carries it. A failed fetch is tried
 * again on the next call.
 */
export function sanitizerReady(): Promise<void> {
  loading ??= import('dompurify').then(
    (loaded) => {
      library = loaded.default
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
void sanitizerReady().catch(() => undefined)

/** Whether `sanitize` can answer yet. */
export const sanitizerLoaded = (): boolean => library !== undefined

/** A picture address the page may load: a data picture, a path of the page's own, or one of the server's picture origins. */
function shownPicture(src: string): boolean {
  const value = src.trim()
  if (/^data:/i.test(value) || !/^[a-z][a-z\d+.-]*:|^\/\//i.test(value)) return true
  try {
    return config().pictureOrigins.includes(new URL(value).origin)
  } catch {
    return false
  }
}

/** One purifier of its own, so its hooks touch no other use of the library. */
function own(lib: Purifier): Purifier {
  if (purifier) return purifier
  const made = lib(window)
  made.addHook('uponSanitizeAttribute', (node, data) => {
    // The library lets any data: address through in a picture's src: only a picture's data stays.
    if (data.attrName === 'src' && /^\s*data:/i.test(data.attrValue)) data.keepAttr = node.nodeName === 'IMG' && PICTURE_DATA.test(data.attrValue.trim())
  })
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // The page shows pictures of the server's own origins only (its content policy says so):
      // one from elsewhere is dropped here rather than refused by the browser.
      const src = node.getAttribute('src')
      if (src && !shownPicture(src)) node.removeAttribute('src')
      node.setAttribute('style', PICTURE_STYLE)
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
      // A picture the editor gave no text is decoration to a screen reader.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
      // A size the HTML gives is kept only when it is a plain figure, so the box keeps its ratio.
      for (const side of ['width', 'height']) {
        const value = node.getAttribute(side)
        if (value !== null && !/^\d{1,5}$/.test(value.trim())) node.removeAttribute(side)
      }
    }
    if (node.nodeName === 'A') {
      node.removeAttribute('target')
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = made
  return made
}

/** Server HTML made safe to render: markup, pictures and links only ("" until the library has come). */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '' || !library) return ''
  return own(library).sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}

/** The address a link may open: an absolute https address, else nothing. */
export function openable(href: string | null): string | undefined {
  if (!href) return undefined
  try {
    const url = new URL(href)
    return url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
