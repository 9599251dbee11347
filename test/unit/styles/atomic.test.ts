/*
 * Checks the committed atomic.css and base.css as text, without rendering anything. Both sheets
 * are read and parsed once, while the module loads, into maps that the tests then only read. The
 * tests look up a class's declarations through props, select groups by pattern with names, and
 * compare source order with position. One group also runs the generator script and compares its
 * output with the raw files, so a style change has to be made in the generator and the sheets
 * together.
 */
import { beforeAll, describe, expect, it } from 'vitest'

import { readFileSync } from 'node:fs'

// Read from disk: the test runner blanks stylesheets imported through the bundler.
const here = import.meta.url
/**
 * Paths resolve against this test file's URL, not the working directory, so the result doesn't
 * depend on where the runner starts. The reads below happen at load time: a missing sheet fails
 * the whole file before any test runs.
 */
const read = (path: string) => readFileSync(new URL(path, here), 'utf8')

const atomicCss = read('../../../src/styles/atomic.css')
const baseCss = read('../../../src/styles/base.css')

/**
 * The flag is held apart from the value: "10rpx !important" becomes value "10rpx" with important
 * true. props joins the two again for comparison.
 */
interface Decl {
  value: string
  important: boolean
}
/**
 * Class name to property name to declaration. A property repeated within one rule keeps its last
 * value, as in CSS.
 */
type Sheet = Map<string, Map<string, Decl>>

/** Class name → its declarations, plus the order in which classes appear. */
function parse(css: string): { sheet: Sheet; order: string[] } {
  const sheet: Sheet = new Map()
  const order: string[] = []
  // Comments go first, because text in front of a rule would otherwise become part of its selector
  // and fail the check below.
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '')
  // Matches flat rules only, since neither part may contain a brace. A rule nested in an at-rule
  // block would be picked up as if it stood at the top level, without its condition.
  for (const [, selectors, body] of plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // The font face and the colour variables; the classes are what is checked here.
    if (selectors.trim().startsWith('@') || selectors.trim() === ':root') continue
    const decls = new Map<string, Decl>()
    for (const part of body.split(';')) {
      // Splitting at the first colon keeps later colons inside the value. The empty piece after
      // the last semicolon has no colon and is skipped.
      const at = part.indexOf(':')
      if (at < 0) continue
      const raw = part.slice(at + 1).trim()
      const important = raw.endsWith('!important')
      decls.set(part.slice(0, at).trim(), { value: raw.replace(/\s*!important$/, ''), important })
    }
    // Classes listed together share one declarations map, so changing it for one would change it
    // for the others.
    for (const sel of selectors.split(',').map((s) => s.trim())) {
      // Only single-class selectors pass; ".a .b" or ".a:hover" would throw here. That keeps
      // specificity equal across the sheet, which the order tests further down depend on. As parse
      // runs at load time, a failure stops the whole file.
      expect(sel, `selector ${sel}`).toMatch(/^\.[A-Za-z][\w-]*$/)
      const name = sel.slice(1)
      // A second definition would silently replace the first in the map and appear twice in order,
      // making position ambiguous.
      expect(sheet.has(name), `${name} defined once`).toBe(false)
      sheet.set(name, decls)
      order.push(name)
    }
  }
  return { sheet, order }
}

const atomic = parse(atomicCss)
const base = parse(baseCss)

const props = (name: string): Record<string, string> => {
  // The base sheet is the fallback, which is how "view", "text" and "iconfont" are found. An
  // unknown name throws instead of comparing against nothing.
  const decls = atomic.sheet.get(name) ?? base.sheet.get(name)
  if (!decls) throw new Error(`no class ${name}`)
  return Object.fromEntries([...decls].map(([p, d]) => [p, d.value + (d.important ? ' !important' : '')]))
}
/**
 * Searches the atomic sheet only. Patterns must not carry the g flag, since test would then resume
 * from lastIndex and miss names.
 */
const names = (re: RegExp) => [...atomic.sheet.keys()].filter((n) => re.test(n))
const position = (name: string) => atomic.order.indexOf(name)

/**
 * The dynamic import is cast to this shape, so nothing verifies it at run time.
 */
interface Generator {
  buildSheets(): { atomic: string; base: string; total: number }
}

describe('style class sheets', () => {
  let generated: ReturnType<Generator['buildSheets']>
  beforeAll(async () => {
    const url = new URL('../../../scripts/gen-atomic.mjs', here).href
    generated = ((await import(/* @vite-ignore */ url)) as Generator).buildSheets()
  })

  it('holds 448 classes: the atomic sheet plus view, text and iconfont in the base sheet', () => {
    // Three base classes leave 445 for the atomic sheet. The last check proves the two sets are
    // disjoint, so the sum counts distinct names.
    expect(atomic.sheet.size + base.sheet.size).toBe(448)
    expect([...base.sheet.keys()].sort()).toEqual(['iconfont', 'text', 'view'])
    expect([...base.sheet.keys()].filter((n) => atomic.sheet.has(n))).toEqual([])
  })

  it('matches what the generator builds, so the committed files cannot drift', () => {
    // An exact string comparison: whitespace and comments count too, not just declarations.
    expect(generated.atomic).toBe(atomicCss)
    expect(generated.base).toBe(baseCss)
    expect(generated.total).toBe(448)
  })

  // The lookahead in the colour pattern leaves out alignment and decoration classes such as
  // a-text-left. "ellipsis" has no end anchor there, so a-text-ellipsis-2 is left out as well.
  it.each([
    [/^a-w-\d+$/, 83],
    [/^a-h-\d+$/, 83],
    [/^a-[mp][tblrxy]?(-\d+)?$/, 118],
    [/^a-(text|bg)-(?!left$|right$|center$|through$|ellipsis)/, 29],
    [/^transparency-(white|black)-\d$/, 10],
    [/^a-border/, 19],
    [/^a-rounded/, 30],
  ])('has the right number of classes matching %s', (re, count) => {
    expect(names(re)).toHaveLength(count)
  })
})

describe('sizes', () => {
  it.each([
    ['a-w-590', { width: '590rpx !important' }],
    ['a-h-1', { height: '1rpx !important' }],
    ['a-w-750', { width: '750rpx !important' }],
    ['a-h-1334', { height: '1334rpx !important' }],
    ['a-w-475', { width: '475rpx !important' }],
    ['a-h-114', { height: '114rpx !important' }],
  ])('%s sets %o', (name, expected) => {
    expect(props(name)).toEqual(expected)
  })

  it('gives every width and height class the length its number names, taking precedence', () => {
    for (const name of names(/^a-[wh]-\d+$/)) {
      // For a-w-590 this yields axis "w" and n "590", so the only declaration allowed is width:
      // 590rpx !important. The cast holds because names has already filtered by the same pattern.
      const [, axis, n] = /^a-([wh])-(\d+)$/.exec(name) as RegExpExecArray
      expect(props(name), name).toEqual({ [axis === 'w' ? 'width' : 'height']: `${n}rpx !important` })
    }
  })

  // Widths and heights have different number sets: a-h-1334 and a-w-475 exist, while a-w-1334 and
  // a-h-475 must not.
  it.each(['a-w-1', 'a-w-1334', 'a-h-730', 'a-h-475'])('has no %s', (name) => {
    expect(atomic.sheet.has(name)).toBe(false)
  })
})

describe('spacing', () => {
  // The suffix counts steps of 10rpx, so a-my-3 gives 30rpx above and below. No suffix means 5rpx,
  // and zero is written without a unit.
  it.each([
    ['a-m', { margin: '5rpx' }],
    ['a-pt', { 'padding-top': '5rpx' }],
    ['a-m-0', { margin: '0' }],
    ['a-m-2', { margin: '20rpx' }],
    ['a-p-5', { padding: '50rpx' }],
    ['a-mb-3', { 'margin-bottom': '30rpx' }],
    ['a-my-3', { 'margin-top': '30rpx', 'margin-bottom': '30rpx' }],
    ['a-mx', { 'margin-left': '5rpx', 'margin-right': '5rpx' }],
    ['a-px-4', { 'padding-left': '40rpx', 'padding-right': '40rpx' }],
    ['a-py-0', { 'padding-top': '0', 'padding-bottom': '0' }],
    ['a-pr-6', { 'padding-right': '60rpx' }],
    ['a-pl-8', { 'padding-left': '80rpx' }],
    ['a-pt-10', { 'padding-top': '100rpx' }],
    ['a-pb-10', { 'padding-bottom': '100rpx' }],
  ])('%s sets %o', (name, expected) => {
    expect(props(name)).toEqual(expected)
  })

  // The largest step depends on the side: a-pr-6 exists, a-px-6 does not.
  it.each(['a-m-6', 'a-mt-6', 'a-p-6', 'a-px-6', 'a-my-10', 'a-pt-11', 'a-pb-15'])('has no %s', (name) => {
    expect(atomic.sheet.has(name)).toBe(false)
  })
})

describe('colour variables', () => {
  it('the base sheet declares every colour of the one table as --color-*, and Vant follows the brand', async () => {
    const { COLOURS } = await import('@/styles/tokens')
    const { applyUiTheme } = await import('@/runtime/uiVant')
    const root = /:root \{([^}]*)\}/.exec(baseCss)![1]
    // Turns "--color-brand: #133d96;" into brand: "#133d96". The pattern needs one space after the
    // colon and a closing semicolon. The comparison works both ways, so a missing or an extra
    // variable fails.
    const declared = Object.fromEntries([...root.matchAll(/--color-([\w-]+): ([^;]+);/g)].map((m) => [m[1], m[2]]))
    expect(declared).toEqual(COLOURS)
    expect(declared.brand).toBe('#133d96')
    const el = document.createElement('div')
    applyUiTheme(el)
    expect([el.style.getPropertyValue('--van-primary-color'), el.style.getPropertyValue('--van-blue')]).toEqual(['#133d96', '#133d96'])
  })
})

describe('colours', () => {
  // Values are compared as strings, so the case of hex digits matters. The transparency suffix is
  // tenths of alpha: 5 gives 0.5.
  it.each([
    ['a-text-primary', 'color', '#133d96'],
    ['a-text-blue', 'color', '#133d96'],
    ['a-text-red', 'color', '#e4322a'],
    ['a-text-gray', 'color', '#6a6a6a'],
    ['a-text-gray-light', 'color', '#ADB1B3'],
    ['a-text-white', 'color', '#ffffff'],
    ['a-bg-primary-light', 'background-color', '#3763c2'],
    ['a-bg-red-light', 'background-color', '#fddad8'],
    ['a-bg-gray', 'background-color', '#eeeeee'],
    ['a-bg-gray-light', 'background-color', '#f2f3f5'],
    ['a-bg-gray-dark', 'background-color', '#eaeaea'],
    ['a-bg-black', 'background-color', '#222222'],
    ['a-bg-black-light', 'background-color', '#7c7c86'],
    ['transparency-black-5', 'background-color', 'rgba(0, 0, 0, 0.5)'],
    ['transparency-white-9', 'background-color', 'rgba(255, 255, 255, 0.9)'],
    ['a-border-light', 'border-color', '#eaeaea !important'],
  ])('%s sets %s %s', (name, prop, value) => {
    expect(props(name)).toEqual({ [prop]: value })
  })

  it.each(['a-text-primary-light', 'a-text-red-light', 'a-text-gray-dark', 'a-text-black', 'a-text-black-light'])(
    'has no text class %s (background only)',
    (name) => expect(atomic.sheet.has(name)).toBe(false),
  )
})

describe('layout', () => {
  it('a-flex sets only the flex container and the row direction', () => {
    expect(props('a-flex')).toEqual({ display: 'flex', 'flex-direction': 'row !important' })
  })

  it.each([
    ['a-flex-row', 'row'],
    ['a-flex-column', 'column'],
    ['a-flex-row-reverse', 'row-reverse'],
    ['a-flex-column-reverse', 'column-reverse'],
  ])('%s makes a flex container in the %s direction', (name, dir) => {
    expect(props(name)).toEqual({ display: 'flex', 'flex-direction': `${dir} !important` })
  })

  it.each([
    ['a-justify-between', { 'justify-content': 'space-between !important' }],
    ['a-align-start', { 'align-items': 'flex-start !important' }],
    ['a-flex-wrap', { 'flex-wrap': 'wrap !important' }],
    ['a-flex-3', { flex: '3 !important' }],
  ])('%s sets %o', (name, expected) => {
    expect(props(name)).toEqual(expected)
  })
})

describe('text', () => {
  it.each([
    ['a-font-min', { 'font-size': '18rpx' }],
    ['a-font', { 'font-size': '26rpx' }],
    ['a-font-max', { 'font-size': '34rpx' }],
    ['a-font-max-five', { 'font-size': '52rpx' }],
    ['a-font-weight-bolder', { 'font-weight': 'bold' }],
    ['a-font-weight-lighter', { 'font-weight': '100' }],
    ['a-line-height-44', { 'line-height': '44rpx' }],
    ['a-text-through', { 'text-decoration': 'line-through' }],
  ])('%s sets %o', (name, expected) => {
    expect(props(name)).toEqual(expected)
  })

  it.each([
    ['a-text-ellipsis', '1'],
    ['a-text-ellipsis-2', '2'],
    ['a-text-ellipsis-3', '3'],
  ])('%s clamps to %s line(s) with an ellipsis', (name, lines) => {
    // Unlike toEqual elsewhere, this match permits further declarations. Line clamping needs the
    // box display, vertical orientation and hidden overflow together.
    expect(props(name)).toMatchObject({
      display: '-webkit-box',
      '-webkit-box-orient': 'vertical',
      '-webkit-line-clamp': lines,
      overflow: 'hidden',
      'text-overflow': 'ellipsis',
    })
  })
})

describe('borders and corners', () => {
  // Border numbers are plain rpx, so a-border-10 is 10rpx wide, whereas corner numbers are tens:
  // a-rounded-top-5 is 50rpx.
  it.each([
    ['a-border', { 'border-width': '1rpx !important', 'border-style': 'solid', 'border-color': '#dedede !important' }],
    ['a-border-10', { 'border-width': '10rpx !important', 'border-style': 'solid', 'border-color': '#dedede !important' }],
    ['a-border-top', { 'border-top-width': '1rpx !important', 'border-top-style': 'solid', 'border-top-color': '#dedede !important' }],
    // The one border width that a page rule may still override.
    ['a-border-right', { 'border-right-width': '1rpx', 'border-right-style': 'solid', 'border-right-color': '#dedede !important' }],
    ['a-border-left-0', { 'border-left-width': '0 !important' }],
    ['a-rounded', { 'border-radius': '10rpx' }],
    ['a-rounded-top-5', { 'border-top-left-radius': '50rpx', 'border-top-right-radius': '50rpx' }],
    ['a-rounded-left-2', { 'border-top-left-radius': '20rpx', 'border-bottom-left-radius': '20rpx' }],
    ['a-rounded-circle-bottom', { 'border-bottom-left-radius': '999rpx', 'border-bottom-right-radius': '999rpx' }],
    ['a-rounded-circle-top-right', { 'border-top-right-radius': '999rpx' }],
    ['a-rounded-bottom-left-0', { 'border-bottom-left-radius': '0' }],
  ])('%s sets %o', (name, expected) => {
    expect(props(name)).toEqual(expected)
  })

  it.each(['a-rounded-right-3', 'a-rounded-bottom-5', 'a-rounded-left-3'])('has no %s', (name) => {
    expect(atomic.sheet.has(name)).toBe(false)
  })

  // Equal specificity: the class that comes later in the sheet wins when both are on an element.
  it.each([
    ['a-border-0', 'a-border-10'],
    ['a-border-top-0', 'a-border-top'],
    ['a-border-primary', 'a-border'],
    ['a-border-red', 'a-border-bottom'],
    ['a-rounded-0', 'a-rounded-circle'],
    ['a-rounded-top-left-0', 'a-rounded-top-5'],
  ])('%s wins over %s', (later, earlier) => {
    // Order decides only between declarations of equal importance. a-border marks its colour
    // !important, so a colour variant has to follow it to take effect.
    expect(position(later)).toBeGreaterThan(position(earlier))
  })
})

describe('position and special classes', () => {
  it.each([
    ['a-position-fixed', { position: 'fixed !important' }],
    ['a-overflow-hidden', { overflow: 'hidden !important' }],
    ['a-left-0', { left: '0' }],
    ['a-transform-180', { transform: 'rotate(180deg)' }],
    ['a-opacity-7', { opacity: '0.7' }],
    ['no-titleNView', { 'padding-top': '60rpx', height: '140rpx' }],
    ['no-titleNView-placeholder', { 'padding-top': '60rpx' }],
    ['no-titleNView-navigation', { top: '140rpx' }],
    ['marginForTop', { 'margin-top': '80rpx' }],
    ['autoFixed', { position: 'sticky', top: '0', 'z-index': '99' }],
    ['view', { 'font-size': '28rpx', 'line-height': '1.8', color: '#0E151D' }],
    ['text', { 'font-size': '28rpx', 'line-height': '1.8', color: '#0E151D' }],
  ])('%s sets %o', (name, expected) => {
    expect(props(name)).toEqual(expected)
  })

  it('a-full-screen covers the screen and lays children in a column', () => {
    expect(props('a-full-screen')).toEqual({
      position: 'fixed', top: '0', right: '0', bottom: '0', left: '0', display: 'flex', 'flex-direction': 'column',
    })
  })

  it('iconfont takes the icon font face from the app pictures folder', () => {
    expect(props('iconfont')['font-family']).toBe('"iconfont" !important')
    // parse skips at-rules, so the face is taken from the raw text. The empty fallback makes a
    // missing face fail the next match.
    const face = /@font-face\s*\{([^}]*)\}/.exec(baseCss)?.[1] ?? ''
    expect(face).toMatch(/font-family:\s*"iconfont"/)
    expect(face).toMatch(/src:\s*url\("\.\.\/static\/font\/iconfont\.ttf"\)\s*format\("truetype"\)/)
    expect(face).toMatch(/font-display:\s*block/)
  })
})
