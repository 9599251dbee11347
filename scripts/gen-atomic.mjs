// Writes the app-wide style classes from the tables below:
//   src/styles/atomic.css  the one-property utility classes
//   src/styles/base.css    the icon font face and the view/text/iconfont base classes
// Run `node scripts/gen-atomic.mjs`; `--check` only compares with the files on disk.
// Lengths are written in rpx; the build turns `Nrpx` into `calc(N * var(--rpx))`.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The app's colours, in one place: the style classes here, the CSS variables of the base sheet and
// Vant's theme (src/runtime/ui.ts) are all made from them.
// Through a variable, so that a bundler loading this module for the tests leaves the paths alone.
const here = import.meta.url
/**
 * Read when the module loads, so even an import for `buildSheets` alone needs the tokens file.
 */
const TOKENS = JSON.parse(readFileSync(new URL('../src/styles/tokens.json', here), 'utf8'))
const C = TOKENS.colours

/**
 * Distinct class names over both sheets. `main` refuses to go on when the tables yield another
 * number, so adding or removing a class means changing this too.
 */
export const EXPECTED_CLASS_COUNT = 448

/**
 * Zero is written without a unit, so the build's `rpx` rewriting has nothing to turn into a
 * `calc()`.
 */
const len = (n) => (n === 0 ? '0' : `${n}rpx`)

/** One rule: a class name (or several sharing the body) and its declarations. */
function rule(names, decls, important = false) {
  const list = Array.isArray(names) ? names : [names]
  // A declaration's own third entry wins over the rule's flag, even when it is false; `||` instead
  // of `??` would lose that.
  return { names: list, decls: decls.map(([p, v, imp]) => [p, v, imp ?? important]) }
}

function layout() {
  const out = []
  // Direction alone does nothing without a flex container, so each direction class makes one.
  // `display` stays overridable so that `v-show` (inline display:none) still hides the element.
  const directions = [
    ['a-flex', 'row'],
    ['a-flex-row', 'row'],
    ['a-flex-column', 'column'],
    ['a-flex-row-reverse', 'row-reverse'],
    ['a-flex-column-reverse', 'column-reverse'],
  ]
  for (const [name, dir] of directions) {
    // Only the direction is important here: `a-flex` becomes `display: flex; flex-direction: row
    // !important;`.
    out.push(rule(name, [['display', 'flex', false], ['flex-direction', dir]], true))
  }
  out.push(rule('a-flex-wrap', [['flex-wrap', 'wrap']], true))
  out.push(rule('a-flex-nowrap', [['flex-wrap', 'nowrap']], true))
  const justify = { start: 'flex-start', end: 'flex-end', between: 'space-between', around: 'space-around', center: 'center' }
  for (const [k, v] of Object.entries(justify)) out.push(rule(`a-justify-${k}`, [['justify-content', v]], true))
  const align = { center: 'center', stretch: 'stretch', start: 'flex-start', end: 'flex-end' }
  for (const [k, v] of Object.entries(align)) out.push(rule(`a-align-${k}`, [['align-items', v]], true))
  // A single number sets the grow factor with a zero basis, so `a-flex-2` beside `a-flex-1` takes
  // two thirds of the free space.
  for (let n = 1; n <= 5; n++) out.push(rule(`a-flex-${n}`, [['flex', String(n)]], true))
  return out
}

/**
 * Key order is also cascade order, as these rules are not important: `a-mt-0` beats `a-m-2` on the
 * same element because `mt` comes after `m`.
 */
export const SPACING_PREFIXES = {
  m: ['margin'],
  mt: ['margin-top'],
  mb: ['margin-bottom'],
  ml: ['margin-left'],
  mr: ['margin-right'],
  my: ['margin-top', 'margin-bottom'],
  mx: ['margin-left', 'margin-right'],
  p: ['padding'],
  pt: ['padding-top'],
  pb: ['padding-bottom'],
  pl: ['padding-left'],
  pr: ['padding-right'],
  py: ['padding-top', 'padding-bottom'],
  px: ['padding-left', 'padding-right'],
}
// Only one-side paddings have the large steps.
const LONG_SPACING = new Set(['pt', 'pb', 'pl', 'pr'])

function spacing() {
  const out = []
  for (const [prefix, props] of Object.entries(SPACING_PREFIXES)) {
    // The bare class means 5rpx, and the numbered steps are tens: `a-mt` is 5rpx, `a-mt-3` 30rpx.
    // One-side paddings go on to `a-pt-10`, 100rpx; the other prefixes stop at 50rpx.
    const sizes = [['', 5], ['-0', 0]]
    const top = LONG_SPACING.has(prefix) ? 10 : 5
    for (let n = 1; n <= top; n++) sizes.push([`-${n}`, n * 10])
    for (const [suffix, size] of sizes) {
      // A two-side prefix yields one rule with two declarations: `a-my-3` sets both `margin-top`
      // and `margin-bottom` to 30rpx.
      out.push(rule(`a-${prefix}${suffix}`, props.map((p) => [p, len(size)])))
    }
  }
  return out
}

function text() {
  const out = []
  // The empty key is the plain `a-font` class, 26rpx.
  const sizes = {
    min: 18, sm: 22, '': 26, lg: 30, max: 34,
    'max-one': 36, 'max-two': 40, 'max-three': 44, 'max-four': 48, 'max-five': 52,
  }
  for (const [k, v] of Object.entries(sizes)) out.push(rule(k ? `a-font-${k}` : 'a-font', [['font-size', len(v)]]))
  // Fixed weights, not the relative CSS keywords `lighter` and `bolder`, so the result does not
  // depend on the parent's weight.
  const weights = { lighter: '100', light: '300', normal: '400', bold: '700', bolder: 'bold' }
  for (const [k, v] of Object.entries(weights)) out.push(rule(`a-font-weight-${k}`, [['font-weight', v]]))
  out.push(rule('a-font-italic', [['font-style', 'italic']]))
  for (const n of [40, 44, 50, 60, 70, 80, 90, 100]) out.push(rule(`a-line-height-${n}`, [['line-height', len(n)]]))
  for (const a of ['left', 'right', 'center']) out.push(rule(`a-text-${a}`, [['text-align', a]]))
  out.push(rule('a-text-through', [['text-decoration', 'line-through']]))
  // The clamp works only together with the `-webkit-box` display, the vertical orientation and the
  // hidden overflow. One line is clamped the same way, without `nowrap`.
  for (const [name, lines] of [['a-text-ellipsis', 1], ['a-text-ellipsis-2', 2], ['a-text-ellipsis-3', 3]]) {
    out.push(rule(name, [
      ['display', '-webkit-box'],
      ['-webkit-box-orient', 'vertical'],
      ['-webkit-line-clamp', String(lines)],
      ['line-clamp', String(lines)],
      ['overflow', 'hidden'],
      ['text-overflow', 'ellipsis'],
      ['word-break', 'break-all'],
    ]))
  }
  return out
}

/** Colour name → [text colour or null, background colour or null]. */
export const COLOURS = {
  primary: [C.brand, C.brand],
  'primary-light': [null, C['brand-light']],
  blue: [C.brand, C.brand],
  red: [C.red, C.red],
  'red-light': [null, '#fddad8'],
  orange: ['#e17435', '#e17435'],
  yellow: ['#fdad4a', '#fdad4a'],
  green: ['#33cb73', '#33cb73'],
  cyan: ['#64b9b2', '#64b9b2'],
  purple: ['#78307d', '#78307d'],
  brown: ['#a35906', '#a35906'],
  gray: [C.grey, C['grey-fill']],
  'gray-light': [C['grey-light'], C['grey-bg']],
  'gray-dark': [null, C['line-light']],
  white: [C.white, C.white],
  black: [null, '#222222'],
  'black-light': [null, '#7c7c86'],
}

function colours() {
  const out = []
  // A null half gives no class: `red-light` yields `a-bg-red-light` but no `a-text-red-light`.
  for (const [name, [fg]] of Object.entries(COLOURS)) if (fg) out.push(rule(`a-text-${name}`, [['color', fg]]))
  for (const [name, [, bg]] of Object.entries(COLOURS)) if (bg) out.push(rule(`a-bg-${name}`, [['background-color', bg]]))
  for (const [tone, rgb] of [['white', '255, 255, 255'], ['black', '0, 0, 0']]) {
    // The number is the opacity in tenths, so a higher one shows less of what lies behind:
    // `transparency-black-3` is `rgba(0, 0, 0, 0.3)`.
    for (const n of [1, 3, 5, 8, 9]) {
      out.push(rule(`transparency-${tone}-${n}`, [['background-color', `rgba(${rgb}, ${n / 10})`]]))
    }
  }
  for (const [n, v] of [[0, '0'], [5, '0.5'], [7, '0.7']]) out.push(rule(`a-opacity-${n}`, [['opacity', v]]))
  return out
}

/**
 * Each number is both the class suffix and the length in rpx. The list is kept apart from the
 * heights, and a number entered twice makes `buildSheets` throw.
 */
export const WIDTHS = [
  750, 730, 710, 700, 690, 680, 670, 660, 650, 630, 620, 610, 600, 590, 580, 570, 560, 550, 540, 520, 510, 500,
  490, 475, 470, 450, 430, 420, 410, 400, 380, 375, 360, 355, 350, 345, 340, 330, 325, 320, 310, 300, 280, 270,
  250, 240, 230, 220, 210, 200, 190, 180, 175, 170, 160, 150, 140, 135, 130, 125, 120, 115, 114, 110, 106, 105,
  104, 102, 100, 95, 90, 80, 75, 70, 60, 50, 40, 30, 28, 25, 20, 10, 5,
]
export const HEIGHTS = [
  1334, 900, 800, 785, 750, 715, 710, 700, 650, 635, 620, 600, 575, 550, 540, 530, 525, 520, 515, 510, 500, 485,
  430, 420, 400, 380, 375, 360, 355, 350, 345, 340, 320, 315, 300, 290, 280, 260, 250, 230, 220, 210, 200, 190,
  180, 175, 170, 165, 160, 155, 150, 145, 140, 130, 125, 120, 115, 114, 110, 106, 105, 104, 102, 100, 95, 90, 80,
  75, 70, 60, 55, 50, 45, 40, 35, 30, 28, 25, 20, 15, 10, 5, 1,
]

function sizes() {
  return [
    ...WIDTHS.map((n) => rule(`a-w-${n}`, [['width', len(n)]], true)),
    ...HEIGHTS.map((n) => rule(`a-h-${n}`, [['height', len(n)]], true)),
  ]
}

const BORDER_GREY = C.line
const SIDES = ['top', 'right', 'bottom', 'left']

function borders() {
  const out = []
  // Width and colour are important but the style is not, so a page can still make the line dashed
  // with an ordinary, more specific rule.
  const all = (w) => [['border-width', len(w), true], ['border-style', 'solid'], ['border-color', BORDER_GREY, true]]
  out.push(rule('a-border', all(1)))
  for (const w of [3, 4, 5, 10]) out.push(rule(`a-border-${w}`, all(w)))
  for (const side of SIDES) {
    out.push(rule(`a-border-${side}`, [
      // The right border's width is the one a page may still change.
      [`border-${side}-width`, len(1), side !== 'right'],
      [`border-${side}-style`, 'solid'],
      [`border-${side}-color`, BORDER_GREY, true],
    ]))
  }
  // Later in the sheet so that they beat the width classes above.
  out.push(rule('a-border-0', [['border-width', '0']], true))
  // Has to be important as well, since the side widths it cancels are, apart from the right one.
  for (const side of SIDES) out.push(rule(`a-border-${side}-0`, [[`border-${side}-width`, '0']], true))
  const colours = { primary: C.brand, white: C.white, light: C['line-light'], green: COLOURS.green[0], red: C.red }
  // Important because the grey set above is too. Being later, `a-border-primary` next to
  // `a-border` shows the brand colour.
  for (const [k, v] of Object.entries(colours)) out.push(rule(`a-border-${k}`, [['border-color', v]], true))
  return out
}

/**
 * Each corner belongs to two sides, so when side classes of different size are combined the later
 * one decides the shared corner.
 */
const CORNERS_OF_SIDE = {
  top: ['top-left', 'top-right'],
  right: ['top-right', 'bottom-right'],
  bottom: ['bottom-left', 'bottom-right'],
  left: ['top-left', 'bottom-left'],
}

function corners() {
  const out = []
  // One declaration per corner, such as `border-top-left-radius`, leaves the remaining corners as
  // other classes set them.
  const radius = (corners, r) => corners.map((c) => [`border-${c}-radius`, r])
  out.push(rule('a-rounded', [['border-radius', len(10)]]))
  for (let n = 2; n <= 5; n++) out.push(rule(`a-rounded-${n}`, [['border-radius', len(n * 10)]]))
  for (const [side, cs] of Object.entries(CORNERS_OF_SIDE)) {
    // The top side has steps up to 50rpx, the other sides only up to 20rpx.
    const top = side === 'top' ? 5 : 2
    out.push(rule(`a-rounded-${side}`, radius(cs, len(10))))
    for (let n = 2; n <= top; n++) out.push(rule(`a-rounded-${side}-${n}`, radius(cs, len(n * 10))))
  }
  // Browsers scale down radii that do not fit the box, so this large value gives a circle on a
  // square and a pill on a longer box.
  const circle = len(999)
  out.push(rule('a-rounded-circle', [['border-radius', circle]]))
  for (const [side, cs] of Object.entries(CORNERS_OF_SIDE)) out.push(rule(`a-rounded-circle-${side}`, radius(cs, circle)))
  for (const c of ['top-left', 'top-right', 'bottom-left', 'bottom-right']) {
    out.push(rule(`a-rounded-circle-${c}`, radius([c], circle)))
  }
  // Square corners come last so they win over any rounding class on the same element.
  for (const c of ['top-left', 'top-right', 'bottom-left', 'bottom-right']) {
    out.push(rule(`a-rounded-${c}-0`, radius([c], '0')))
  }
  out.push(rule('a-rounded-0', [['border-radius', '0']]))
  return out
}

function position() {
  const out = []
  out.push(rule('a-overflow-hidden', [['overflow', 'hidden']], true))
  for (const p of ['relative', 'absolute', 'fixed']) out.push(rule(`a-position-${p}`, [['position', p]], true))
  // Unlike the `a-position-` classes these are not important, so a page's more specific rule can
  // move the element.
  for (const side of SIDES) out.push(rule(`a-${side}-0`, [[side, '0']]))
  for (const deg of [45, 90, 180, 270]) out.push(rule(`a-transform-${deg}`, [['transform', `rotate(${deg}deg)`]]))
  return out
}

function special() {
  // The `top` of `no-titleNView-navigation` equals the height of `no-titleNView`, 140rpx; look at
  // both when changing one.
  return [
    rule('a-full-screen', [
      ['position', 'fixed'], ['top', '0'], ['right', '0'], ['bottom', '0'], ['left', '0'],
      ['display', 'flex'], ['flex-direction', 'column'],
    ]),
    rule('no-titleNView', [['padding-top', len(60)], ['height', len(140)]]),
    rule('no-titleNView-placeholder', [['padding-top', len(60)]]),
    rule('no-titleNView-navigation', [['top', len(140)]]),
    rule('marginForTop', [['margin-top', len(80)]]),
    rule('autoFixed', [['position', 'sticky'], ['top', '0'], ['z-index', '99']]),
  ]
}

function baseRules() {
  // `view` and `text` become the class selectors `.view` and `.text`, not element selectors. The
  // icon font family is important so that a page's own font does not replace the glyphs.
  return [
    rule(['view', 'text'], [['font-size', len(28)], ['line-height', '1.8'], ['color', C.text]]),
    rule('iconfont', [
      ['font-family', '"iconfont"', true],
      ['font-style', 'normal'],
      ['-webkit-font-smoothing', 'antialiased'],
    ]),
  ]
}

/**
 * The url is relative to the generated sheet in src/styles. With `block`, an icon stays invisible
 * at first while the font loads instead of showing a fallback character.
 */
const FONT_FACE = [
  '@font-face {',
  '  font-family: "iconfont";',
  '  src: url("../static/font/iconfont.ttf") format("truetype");',
  '  font-display: block;',
  '}',
]

function render(rules) {
  // Writes one line per rule, with shared names joined as in `.view, .text { … }`. Rule order is
  // kept, as the cascade depends on it.
  return rules.map(({ names, decls }) => {
    const body = decls.map(([p, v, imp]) => `${p}: ${v}${imp ? ' !important' : ''};`).join(' ')
    return `${names.map((n) => `.${n}`).join(', ')} { ${body} }`
  })
}

const HEADER = '/* Generated by scripts/gen-atomic.mjs from its tables; edit the tables, not this file. */'

/** Builds both sheets in memory. */
export function buildSheets() {
  // The order is part of the result: at equal specificity and importance the later family wins.
  // `marginForTop` in the last one thus beats `a-mt-0` from spacing.
  const families = [
    ['layout', layout()],
    ['spacing', spacing()],
    ['text', text()],
    ['colours', colours()],
    ['sizes', sizes()],
    ['borders', borders()],
    ['corners', corners()],
    ['position', position()],
    ['special', special()],
  ]
  const atomicLines = [HEADER]
  const counts = {}
  // Shared by both sheets, so a base class that repeats an atomic name is caught too.
  const seen = new Set()
  const count = (rules) => {
    for (const r of rules) {
      for (const n of r.names) {
        // Without this a repeated name would quietly override or mix with the earlier rule.
        if (seen.has(n)) throw new Error(`class defined twice: ${n}`)
        seen.add(n)
      }
    }
    // Counts names, not rules: the base sheet has two rules but three classes.
    return rules.reduce((s, r) => s + r.names.length, 0)
  }
  for (const [family, rules] of families) {
    counts[family] = count(rules)
    atomicLines.push('', `/* ${family} */`, ...render(rules))
  }
  const base = baseRules()
  // Has to run before `seen.size` is read below, or the base classes would be missing from the
  // total.
  counts.base = count(base)
  // Each colour token becomes a variable on `:root`, so `brand` is available as `--color-brand`.
  const variables = Object.entries(C).map(([k, v]) => `  --color-${k}: ${v};`)
  const baseLines = [HEADER, '', ':root {', ...variables, '}', '', ...FONT_FACE, '', ...render(base)]
  return {
    atomic: atomicLines.join('\n') + '\n',
    base: baseLines.join('\n') + '\n',
    counts,
    total: seen.size,
  }
}

/**
 * The keys must match the sheet names returned by `buildSheets`, because `main` uses them to look
 * up both the path and the text.
 */
const OUT = {
  atomic: fileURLToPath(new URL('../src/styles/atomic.css', here)),
  base: fileURLToPath(new URL('../src/styles/base.css', here)),
}

function main() {
  const sheets = buildSheets()
  const families = Object.entries(sheets.counts).map(([k, v]) => `${k} ${v}`).join(', ')
  console.log(`${sheets.total} classes (${families})`)
  // Checked before comparing or writing, so a wrong total leaves the files on disk untouched. The
  // counts per family printed above help to find the table that changed.
  if (sheets.total !== EXPECTED_CLASS_COUNT) {
    console.error(`expected ${EXPECTED_CLASS_COUNT} classes`)
    process.exit(1)
  }
  if (process.argv.includes('--check')) {
    // Compares the whole text, so a hand edit or changed line endings also count as out of date. A
    // missing file makes the read throw.
    const stale = Object.keys(OUT).filter((k) => readFileSync(OUT[k], 'utf8') !== sheets[k])
    if (stale.length) {
      console.error(`out of date: ${stale.map((k) => OUT[k]).join(', ')}`)
      process.exit(1)
    }
    return
  }
  for (const k of Object.keys(OUT)) writeFileSync(OUT[k], sheets[k])
}

// Runs only when this module is the script Node was started with; an import gets the exports
// without writing files.
if (process.argv[1] && fileURLToPath(here) === process.argv[1]) main()
