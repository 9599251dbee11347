/**
 * Where HTML can be cut between its top-level nodes without parsing it: a small scanner that follows
 * the tokenizer (tags, attributes with '>' in quotes, comments, raw-text elements) and the parser's
 * stack of open elements as far as well-formed markup needs. Whatever it is not sure of (foreign
 * content, misnested formatting, implied closings deeper than the current element) gives null, and
 * the caller parses the whole text instead. A wrong cut could only change the markup: every piece is
 * sanitised on its own.
 */

const VOID = new Set(['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'image', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr'])
/** Text up to their end tag, read as text (script also has escapes, see below). */
const RAW = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])
/** Elements that change how what follows is read or built: not followed here. */
const UNSURE = new Set(['svg', 'math', 'plaintext', 'noscript', 'select', 'option', 'optgroup', 'frameset', 'html', 'head', 'body', 'template', 'form', 'rb', 'rp', 'rt', 'rtc', 'button'])
/** A start tag of these closes an open p. */
const CLOSES_P = new Set(['address', 'article', 'aside', 'blockquote', 'center', 'details', 'dialog', 'dir', 'div', 'dl', 'fieldset', 'figcaption', 'figure', 'footer', 'header', 'hgroup', 'main', 'menu', 'nav', 'ol', 'p', 'search', 'section', 'summary', 'ul', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'listing', 'table', 'hr', 'xmp', 'li', 'dd', 'dt'])
/** Closed by the end tag of an element they are in. */
const IMPLIED_END = new Set(['dd', 'dt', 'li', 'p'])
const TABLE_PARTS = new Set(['caption', 'colgroup', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th'])
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'])
/** Where the search for an open p (button scope) or li (list items) stops. */
const SCOPE = new Set(['applet', 'caption', 'html', 'table', 'td', 'th', 'marquee', 'object', 'template', 'button'])
const SPECIAL = new Set([...CLOSES_P, ...SCOPE, ...TABLE_PARTS, 'area', 'br', 'embed', 'img', 'wbr', 'iframe', 'noembed', 'noframes', 'script', 'style', 'textarea', 'title', 'col', 'param', 'source', 'track', 'frame', 'base', 'link', 'meta', 'input', 'select', 'plaintext', 'xmp', 'frameset', 'noscript', 'form', 'head', 'body', 'image', 'basefont', 'bgsound', 'keygen'])

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)

/** The end of the tag whose name ends before `i`: the index after its '>', or -1 when the text ends first. */
function tagEnd(s: string, i: number): number {
  const n = s.length
  for (;;) {
    while (i < n && (isSpace(s.charCodeAt(i)) || s[i] === '/')) i++
    if (i >= n) return -1
    if (s[i] === '>') return i + 1
    // An attribute name (it may begin with '=' and hold quotes or '<').
    i++
    while (i < n && !isSpace(s.charCodeAt(i)) && s[i] !== '/' && s[i] !== '>' && s[i] !== '=') i++
    while (i < n && isSpace(s.charCodeAt(i))) i++
    if (s[i] !== '=') continue
    i++
    while (i < n && isSpace(s.charCodeAt(i))) i++
    if (i >= n) return -1
    const q = s[i]
    if (q === '"' || q === "'") {
      const close = s.indexOf(q, i + 1)
      if (close < 0) return -1
      i = close + 1
    } else if (q !== '>') {
      while (i < n && !isSpace(s.charCodeAt(i)) && s[i] !== '>') i++
    }
  }
}

/** The name of the tag at `i` (after '<' or '</'), lower case, and where it ends. */
function tagName(s: string, i: number): [string, number] {
  let j = i
  while (j < s.length && !isSpace(s.charCodeAt(j)) && s[j] !== '/' && s[j] !== '>') j++
  return [s.slice(i, j).toLowerCase(), j]
}

/**
 * The offsets at which `html` may be cut between top-level nodes (each the start of a top-level
 * tag or comment), in order; null when the scanner cannot be sure of the text's structure.
 */
export function topLevelCuts(html: string): number[] | null {
  const out: number[] = []
  const scan = scanCuts(html)
  for (let r = scan.next(); ; r = scan.next()) {
    if (r.done) return r.value ? out : null
    out.push(r.value)
  }
}

/**
 * Reads `html` as far as asked: yields each offset where it may be cut, and returns true at its
 * end, false at the first thing it is not sure of.
 */
function* scanCuts(html: string): Generator<number, boolean> {
  const open: string[] = []
  const top = () => open[open.length - 1]
  const has = (name: string) => open.includes(name)
  let i = 0
  for (;;) {
    const lt = html.indexOf('<', i)
    if (lt < 0) return true
    const c = html.charCodeAt(lt + 1)
    if (html.startsWith('<!--', lt)) {
      // "<!-->", "<!--->" and "--!>" end comments early; not followed.
      if (html.startsWith('>', lt + 4) || html.startsWith('->', lt + 4)) return false
      const end = html.indexOf('-->', lt + 4)
      if (end < 0) return false
      const bang = html.indexOf('--!>', lt + 4)
      if (bang >= 0 && bang < end) return false
      if (open.length === 0) yield lt
      i = end + 3
      continue
    }
    if (c === 0x21 || c === 0x3f) return false // doctype, CDATA, processing instruction: bogus comments
    if (c === 0x2f) {
      const c2 = html.charCodeAt(lt + 2)
      if (c2 === 0x3e) {
        i = lt + 3
        continue
      }
      if (!isLetter(c2)) return false
      const [name, after] = tagName(html, lt + 2)
      const end = tagEnd(html, after)
      if (end < 0) return false
      if (open.length === 0) yield lt
      if (!closeTo(open, name)) return false
      i = end
      continue
    }
    if (!isLetter(c)) {
      // A '<' that starts no tag is text.
      i = lt + 1
      continue
    }
    const [name, after] = tagName(html, lt + 1)
    const end = tagEnd(html, after)
    if (end < 0) return false
    if (UNSURE.has(name)) return false
    // Closings a start tag implies, where they are plain; deeper ones are not followed.
    if (name === 'li' || name === 'dd' || name === 'dt') {
      const same = name === 'li' ? ['li'] : ['dd', 'dt']
      for (let k = open.length - 1; k >= 0; k--) {
        if (same.includes(open[k])) {
          if (k !== open.length - 1) return false
          open.pop()
          break
        }
        if (SPECIAL.has(open[k]) && !['address', 'div', 'p'].includes(open[k])) break
      }
    }
    if (CLOSES_P.has(name)) {
      for (let k = open.length - 1; k >= 0 && !SCOPE.has(open[k]); k--) {
        if (open[k] !== 'p') continue
        if (k !== open.length - 1 || name === 'table') return false
        open.pop()
        break
      }
    }
    if (HEADINGS.has(name) && HEADINGS.has(top())) open.pop()
    if (TABLE_PARTS.has(name) || name === 'col') {
      if (!tableStart(open, name)) return false
    }
    if (open.length === 0) yield lt
    if (RAW.has(name)) {
      const close = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'ig')
      close.lastIndex = end
      const m = close.exec(html)
      if (!m) return false
      // Script text has escapes ("<!--" ... "<script") in which its end tag does not count.
      if (name === 'script' && html.slice(end, m.index).includes('<!--')) return false
      const closeEnd = tagEnd(html, m.index + 2 + name.length)
      if (closeEnd < 0) return false
      i = closeEnd
      continue
    }
    if (!VOID.has(name)) {
      if (has(name) && (name === 'a' || name === 'nobr')) return false
      open.push(name)
    }
    i = end
  }
}

/** Table parts each close those they cannot be in; what they are put in must be plain. */
const CLOSED_BY: Record<string, string[]> = {
  td: ['td', 'th'],
  th: ['td', 'th'],
  tr: ['td', 'th', 'tr'],
  col: [],
}
const PARENTS: Record<string, string[]> = {
  td: ['tr', 'tbody', 'thead', 'tfoot', 'table'],
  th: ['tr', 'tbody', 'thead', 'tfoot', 'table'],
  tr: ['tbody', 'thead', 'tfoot', 'table'],
  col: ['colgroup', 'table'],
}

function tableStart(open: string[], name: string): boolean {
  if (!open.includes('table')) return false
  const closes = CLOSED_BY[name] ?? ['td', 'th', 'tr', 'tbody', 'thead', 'tfoot', 'caption', 'colgroup']
  while (closes.includes(open[open.length - 1])) open.pop()
  return (PARENTS[name] ?? ['table']).includes(open[open.length - 1])
}

const ROW_PARTS = new Set(['td', 'th'])
const BODY_PARTS = new Set(['tr', 'td', 'th'])

/** Applies an end tag to the open elements; false when the parser would do more than the scanner follows. */
function closeTo(open: string[], name: string): boolean {
  const at = open.lastIndexOf(name)
  if (at < 0) return !TABLE_PARTS.has(name) // a stray end tag is ignored (or, for p, makes an empty p)
  const implied = name === 'table' ? TABLE_PARTS : name === 'tr' ? ROW_PARTS : name === 'tbody' || name === 'thead' || name === 'tfoot' ? BODY_PARTS : IMPLIED_END
  for (let k = at + 1; k < open.length; k++) if (!implied.has(open[k])) return false
  open.length = at
  return true
}

/**
 * `html` in pieces of at least `first` characters (the first) and then `size`, each ending before a
 * top-level node, read only as far as each piece needs. Returns null once the whole text is given,
 * or the offset from which the scanner was not sure: the rest, unread, starts a top-level node.
 */
export function* cutPieces(html: string, first: number, size: number): Generator<string, number | null> {
  const scan = scanCuts(html)
  let from = 0
  let limit = first
  for (let r = scan.next(); ; r = scan.next()) {
    if (r.done) {
      if (!r.value) return from
      if (from < html.length) yield html.slice(from)
      return null
    }
    if (r.value - from < limit) continue
    yield html.slice(from, r.value)
    from = r.value
    limit = size
  }
}
