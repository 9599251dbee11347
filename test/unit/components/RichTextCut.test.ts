/*
 * Checks the cutting of long HTML into pieces at top-level boundaries, and the sanitising of the
 * pieces one by one. The cutter works on the raw string, so its cuts are compared with marked
 * positions and, for a long article, with what the DOM makes of the whole. Where it cannot be
 * sure, it must give up and not guess. The last group cuts hostile markup at every position, since
 * cleaning must not depend on where a cut falls.
 */
import { describe, expect, it } from 'vitest'
import { cutPieces, topLevelCuts } from '@/components/RichTextCut'
import { safeHtml, stillUnsafe } from '@/components/RichTextClean'
import { articlesSeed, LONG_ARTICLE_ID } from '../../../stand-in/seed/articles'

describe('cutting HTML between its top-level nodes without parsing it', () => {
  // "|" marks where a cut may go.
  it.each([
    ['plain paragraphs', '|<p>a</p>|<p>b</p>text|<p>c</p>'],
    ['a ">" in a quoted attribute', '|<p title="a>b" data-x=\'</p>\'>a</p>|<p>b</p>'],
    ['attributes without quotes or values, a "/" before ">"', '|<p class=x hidden>a</p>|<br/>|<img src=/a.png alt=b/>|<p>c</p>'],
    ['a "<" that starts no tag', '|<p>1 < 2</p>3 <4|<p>x</p>'],
    ['a comment holding tags', '|<!-- <p> -->|<p>a</p>'],
    ['a comment inside an element', '|<div><!-- </div> --></div>|<p>a</p>'],
    ['raw text holding tags', '|<style>p{}</p></style>|<p>a</p>|<textarea></textarea >|<script>"</script>"|</script>|<p>b</p>'],
    ['upper case names', '|<DIV><p>a</DIV>|<P>b</p>'],
    ['paragraphs and headings left open', '|<p>a|<p>b|<div>c</div>|<h2>d|<h3>e</h3>'],
    ['list items and cells left open', '|<ul><li>a<li>b</ul>|<table><tr><td>1<td>2<tr><td>3</table>|<p>x</p>'],
    ['a stray end tag', '|</span>|<p>a</p>'],
    ['nested lists', '|<ul><li>a<ul><li>b</li></ul></li></ul>|<p>c</p>'],
  ])('%s', (_what, marked) => {
    const cuts: number[] = []
    // Turns the bars into offsets in the text without bars. For '|<p>a</p>|<p>b</p>text|<p>c</p>'
    // the parts measure 0, 8, 12 and 8 characters, so the cuts are 0, 8 and 20. The part before
    // the first bar adds no cut.
    marked.split('|').reduce((at, part, k) => (k > 0 && cuts.push(at), at + part.length), 0)
    expect(topLevelCuts(marked.replaceAll('|', ''))).toEqual(cuts)
  })

  // In these inputs a parser may move, reopen or swallow nodes, so a position in the string no
  // longer tells the top level. The answer is null for the whole text, not a list of the cuts
  // found so far.
  it.each([
    ['misnested formatting', '<p><b>a</p>b'],
    ['a paragraph closed under an open element', '<p><span>a<div>b</div>'],
    ['foreign content', '<p>a</p><svg><style><p>x</style></svg>'],
    ['an escaped script', '<script><!--<script></script>--></script><p>a</p>'],
    ['a comment closed by "--!>"', '<!-- a --!><p>x</p> -->'],
    ['an empty comment "<!-->"', '<!--><p>a</p>'],
    ['a doctype or a bogus comment', '<!doctype html><p>a</p>'],
    ['an unterminated tag', '<p title="a>'],
    ['a raw-text element without its end', '<p>a</p><style>p{}'],
    ['cells outside a table', '<td>a</td>'],
    ['noscript, read two ways', '<noscript><p>a</p></noscript>'],
  ])('gives up on %s', (_what, html) => {
    expect(topLevelCuts(html)).toBeNull()
  })

  it('cuts the long report into pieces that join to the whole and parse as the whole does', () => {
    const html = articlesSeed().research.articles.find((a) => a.id === LONG_ARTICLE_ID)!.content
    const pieces: string[] = []
    const cut = cutPieces(html, 4_000, 8_000)
    // Stepped by hand because `for...of` drops a generator's return value, and that value is
    // checked below: null means the text was cut to its end.
    let r = cut.next()
    for (; !r.done; r = cut.next()) pieces.push(r.value)
    expect(r.value).toBeNull()
    expect(pieces.length).toBeGreaterThan(5)
    expect(pieces.join('')).toBe(html)
    expect(pieces[0].length).toBeGreaterThanOrEqual(4_000)
    expect(pieces[0]).toContain('第20章')
    // A round trip through a `template` gives the markup as the parser understood it. If the
    // pieces, parsed apart and joined, equal the whole parsed once, no cut has changed the tree.
    const serialised = (s: string) => {
      const t = document.createElement('template')
      t.innerHTML = s
      return t.innerHTML
    }
    expect(pieces.map(serialised).join('')).toBe(serialised(html))
  })

  it('reads only as far as a piece needs, and says from where it was not sure', () => {
    // The first two paragraphs are 8 characters each, so they come out as pieces. The third is
    // misnested, and the generator ends with 8 + 8 = 16, the offset where the uncut rest begins.
    const cut = cutPieces('<p>a</p><p>b</p><p><b>c</p><p>d</p>', 4, 4)
    expect(cut.next()).toEqual({ done: false, value: '<p>a</p>' })
    expect(cut.next()).toEqual({ done: false, value: '<p>b</p>' })
    // The misnested rest is left to a parse of it alone.
    expect(cut.next()).toEqual({ done: true, value: 16 })
  })
})

/**
 * The scripts in these samples set `window.hacked`, so one that ran would leave a mark that the
 * test can read afterwards.
 */
const HOSTILE = [
  '<p>a</p><img src="/x.png" onerror="window.hacked=1"><p>b</p>',
  '<p title="</p><script>window.hacked=1</script>">a</p><p>b</p>',
  '<!-- <img src=x onerror=window.hacked=1> --><p>b</p>',
  '<style>/*</style><img src=x onerror=window.hacked=1>*/</style><p>b</p>',
  '<textarea><img src=x onerror=window.hacked=1></textarea><p>b</p>',
  '<a href="java&#x73;cript:window.hacked=1">x</a><a href=" javascript:window.hacked=1">y</a>',
  '<p>a</p><iframe srcdoc="<script>window.hacked=1</script>"></iframe><form><input></form>',
  '<svg><a xlink:href="javascript:window.hacked=1"><text>x</text></a></svg><math><mi>y</mi></math>',
  '<p style="position:fixed">a</p><div onclick="window.hacked=1">b</div>',
]

describe('a piece cut anywhere is still sanitised whole', () => {
  it.each(HOSTILE)('%s, cut at every position', (html) => {
    // Both ends are included: at 0 and at `html.length` one piece is empty and the other is the
    // whole text.
    for (let at = 0; at <= html.length; at++) {
      const box = document.createElement('div')
      for (const piece of [html.slice(0, at), html.slice(at)]) {
        // Each piece is sanitised without knowledge of the other, yet both land in the same box. A
        // tag split by the cut must not come together again there.
        const safe = safeHtml(piece)
        // A piece that cannot be made safe shows the text as plain text; nothing of it is markup.
        if (safe !== null) box.insertAdjacentHTML('beforeend', safe)
      }
      // Checked on the resulting DOM and not on the strings, because what counts is what the
      // parser made of them. The message names the cut, since one test covers them all.
      expect(stillUnsafe(box), `cut at ${at}: ${box.innerHTML}`).toBe(false)
      expect(box.querySelector('script, iframe, form, input, svg, math, style, [onerror], [onclick]')).toBeNull()
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })
})
