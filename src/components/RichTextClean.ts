import DOMPurify from 'dompurify'
import { isWebAddress, siteUrl } from '@/common/siteUrl'
import { nextTask, whenIdle } from '@/runtime/idle'

/**
 * The sanitiser of the rich-text view: no scripts, handlers, frames, forms or styles that reach
 * outside the box; pictures load lazily; links go to the service's site or the web, or become text.
 */

/** Site-relative pictures and links ("/uploads/a.png") belong to the service's site. */
function onSite(address: string): string {
  return siteUrl(address) ?? address
}

let purifier: ReturnType<typeof DOMPurify> | null = null

/** Our own sanitiser instance, so its hooks reach no other user of the library. */
function sanitiser(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src')
      if (src) node.setAttribute('src', onSite(src))
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (href && !href.startsWith('#')) {
        const full = onSite(href)
        // Only web addresses stay links; anything else (tel:, app schemes) becomes plain text.
        if (isWebAddress(full)) node.setAttribute('href', full)
        else node.removeAttribute('href')
      }
      node.removeAttribute('target')
    }
  })
  // Set once: a config passed to each call is read again at each call.
  p.setConfig({
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset'],
    SANITIZE_NAMED_PROPS: true,
  })
  purifier = p
  return p
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed']
const UNSAFE = [...FORBID_TAGS, 'script', 'link', 'meta', 'base', 'frame', 'svg', 'math'].join(',')

/** HTML parsed in a template, which neither runs nor loads anything. */
export function parsed(html: string): DocumentFragment {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}

/**
 * A second look at the sanitiser's output: should it ever fail to work in some engine, the text is
 * shown as plain text rather than as markup that still carries scripts or handlers.
 */
export function stillUnsafe(content: DocumentFragment | Element): boolean {
  for (const el of content.querySelectorAll('*')) {
    if (el.matches(UNSAFE)) return true
    for (const a of el.attributes) {
      if (/^on/i.test(a.name) || a.name === 'style' || /^\s*(javascript|vbscript):/i.test(a.value)) return true
      if (a.name === 'href' && /^\s*data:/i.test(a.value)) return true
    }
  }
  return false
}

function clean(html: string): string {
  return sanitiser().sanitize(html)
}

/** A piece of the service's HTML sanitised and checked: the markup to insert, or null when it must show as plain text. */
export function safeHtml(piece: string): string | null {
  const html = clean(piece)
  return stillUnsafe(parsed(html)) ? null : html
}

/** Markup of the usual kinds: a first run compiles the sanitiser's paths for them. */
const SAMPLE = '<h2 id="a">a</h2><p><strong>b</strong><a href="#a">c</a><a href="https://example.com/">d</a></p><ul><li>e</li></ul><figure><img src="/a.png" width="2" height="1"><figcaption>f</figcaption></figure><table><tbody><tr><th>g</th><td>h</td></tr></tbody></table>'

/**
 * The sanitiser's first run costs several times a later one (its code is compiled then): it is done
 * on a small sample once its code is in and the browser is idle (the articles' code comes after the
 * first screen, ahead of a tap), not with the first piece of a text.
 */
whenIdle(() => void safeHtml(SAMPLE))

/**
 * A run on the sample in a task of its own, as a page with a text opens (little once warm, the
 * first run if the idle one has not come yet); settles in the task after, so that what waits for
 * it draws in a task of its own too.
 */
export function warmSanitiser(): Promise<void> {
  return nextTask().then(() => {
    safeHtml(SAMPLE)
    return nextTask()
  })
}
