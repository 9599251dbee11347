// Draws the app's own pictures and its icon font into src/static/.
// Run `node scripts/gen-static.mjs`; the output is deterministic, commit what it writes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import svg2ttf from 'svg2ttf'

/**
 * Resolved from this module's own address, so the script writes to the same folder whatever
 * directory it is started in.
 */
const STATIC = fileURLToPath(new URL('../src/static/', import.meta.url))
/**
 * Must stay a six-digit hex colour: tabIcon appends two alpha digits to it.
 */
const BRAND = '#133d96'
const GREY = '#999999'

// ---------------------------------------------------------------------------
// Icon font. Glyphs are outlines in a 1024 em, drawn with y pointing down and
// flipped into font space on output. A contour is a closed loop of points, some
// of them quadratic control points (on: false), as TrueType stores them.

const EM = 1024
/**
 * ASCENT minus DESCENT equals EM (896 + 128 = 1024), so the drawing's top edge y = 0 lands on 896
 * and its bottom edge y = 1024 on -128.
 */
const ASCENT = 896
const DESCENT = -128

/**
 * Points are on the curve unless told otherwise, so only control points pass the third argument.
 */
const pt = (x, y, on = true) => ({ x, y, on })

/**
 * Shoelace formula; the modulo joins the last point back to the first. Control points count as
 * plain corners, so the size is approximate for curves, but contour uses only the sign. With y
 * down, a loop that runs clockwise on screen is positive: (0,0), (1,0), (1,1), (0,1) gives 1.
 */
function area(pts) {
  let a = 0
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]
    const q = pts[(i + 1) % pts.length]
    a += p.x * q.y - q.x * p.y
  }
  return a / 2
}

// Filled contours run one way and holes the other, so holes cut out under the nonzero rule.
function contour(pts, hole = false) {
  // A filled loop is kept when its area is positive, a hole when it is not; otherwise the order is
  // turned round, so callers may list points either way. The copy leaves the caller's array alone,
  // and reversing keeps each control point between the same two neighbours.
  const positive = area(pts) > 0
  return { pts: positive === !hole ? pts : [...pts].reverse() }
}

/**
 * Eight quadratic arcs of 45° each. The control point of an arc sits where the tangents at its two
 * ends meet, at r / cos(22.5°), about 1.082 r, so neighbouring arcs join without a corner.
 */
function circle(cx, cy, r, hole = false) {
  const pts = []
  const far = r / Math.cos(Math.PI / 8)
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4
    const m = a + Math.PI / 8
    pts.push(pt(cx + r * Math.cos(a), cy + r * Math.sin(a)))
    pts.push(pt(cx + far * Math.cos(m), cy + far * Math.sin(m), false))
  }
  return contour(pts, hole)
}

/**
 * With a radius, each corner is one quadratic curve whose control point is the sharp corner
 * itself. Without one, four plain points do, which avoids curves of no length. The radius should
 * not exceed half the shorter side, or the straight edges would run backwards.
 */
function rect(x, y, w, h, r = 0, hole = false) {
  if (r <= 0) return contour([pt(x, y), pt(x + w, y), pt(x + w, y + h), pt(x, y + h)], hole)
  return contour([
    pt(x + r, y), pt(x + w - r, y), pt(x + w, y, false),
    pt(x + w, y + r), pt(x + w, y + h - r), pt(x + w, y + h, false),
    pt(x + w - r, y + h), pt(x + r, y + h), pt(x, y + h, false),
    pt(x, y + h - r), pt(x, y + r), pt(x, y, false),
  ], hole)
}

/**
 * The stroke lies inside the radius: ring(512, 512, 448, 80) is solid from 368 to 448.
 */
const ring = (cx, cy, r, w) => [circle(cx, cy, r), circle(cx, cy, r - w, true)]
/**
 * The inner corner radius shrinks by the stroke width so the band stays even round the corner: 128
 * with a stroke of 72 leaves 56. A radius of 32 with the same stroke would go negative, so it
 * becomes 0 and the inside corners are square.
 */
const frame = (x, y, w, h, r, sw) => [rect(x, y, w, h, r), rect(x + sw, y + sw, w - 2 * sw, h - 2 * sw, Math.max(r - sw, 0), true)]
const poly = (points, hole = false) => contour(points.map(([x, y]) => pt(x, y)), hole)

/** A polyline of width w with round joins and caps. */
function line(points, w) {
  // The pieces overlap freely. They are filled contours with the same direction, so the nonzero
  // rule shows their union and no outline has to be merged.
  const out = []
  const h = w / 2
  for (let i = 0; i + 1 < points.length; i++) {
    const [x0, y0] = points[i]
    const [x1, y1] = points[i + 1]
    // Consecutive points must differ, since a length of 0 would turn the normal into NaN.
    const len = Math.hypot(x1 - x0, y1 - y0)
    // (nx, ny) is the segment's normal scaled to half the width. For [192, 272] to [832, 272] at
    // width 80 it is (0, 40), so the bar covers y 232 to 312.
    const nx = (-(y1 - y0) / len) * h
    const ny = ((x1 - x0) / len) * h
    out.push(poly([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]]))
  }
  // A disc on each point rounds the ends and fills the notch at a bend. It also lengthens the line
  // by half its width at both ends: the bar from x 192 to 832 at width 80 reaches from 152 to 872.
  for (const [x, y] of points) out.push(circle(x, y, h))
  return out
}

/** A band of width w along a circle of radius r from angle a0 to a1 (degrees, y down), round ends. */
function arc(cx, cy, r, a0, a1, w) {
  // No step is wider than 45°, so one quadratic per step stays close to the circle: 180° takes 4
  // steps, and 80° takes 2 of 40°. The two angles must differ, or there are no steps to divide by.
  const steps = Math.ceil(Math.abs(a1 - a0) / 45)
  // One edge of the band as points from one angle to the other. It works in both directions
  // because `da` is negative when `to` is the smaller angle.
  const side = (radius, from, to) => {
    const pts = []
    const da = (to - from) / steps
    for (let k = 0; k <= steps; k++) {
      const a = ((from + k * da) * Math.PI) / 180
      if (k > 0) {
        // Half a step back from the end point; `da` is in degrees, so dividing by 360 rather than
        // 180 halves it. The control point goes in before the end point it leads to.
        const m = a - (da * Math.PI) / 360
        const far = radius / Math.cos((da * Math.PI) / 360)
        pts.push(pt(cx + far * Math.cos(m), cy + far * Math.sin(m), false))
      }
      pts.push(pt(cx + radius * Math.cos(a), cy + radius * Math.sin(a)))
    }
    return pts
  }
  const ends = [a0, a1].map((a) => [cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)])
  // The outer edge runs forward and the inner edge back, which makes one closed loop with straight
  // cuts at the ends. The discs then cover those cuts. Half the width must stay below r, or the
  // inner edge would pass through the centre.
  return [
    contour([...side(r + w / 2, a0, a1), ...side(r - w / 2, a1, a0)]),
    ...ends.map(([x, y]) => circle(x, y, w / 2)),
  ]
}

/** A plus sign as one contour (arms of length `arm` from the centre, half-width `t`), turned by `deg`. */
function plus(cx, cy, arm, t, deg = 0, hole = false) {
  // Twelve corners around the origin, turned first and moved to the centre afterwards, so the sign
  // spins about its own middle. At 45° it becomes a cross, which the first glyph cuts out of its
  // disc.
  const base = [
    [-t, -arm], [t, -arm], [t, -t], [arm, -t], [arm, t], [t, t],
    [t, arm], [-t, arm], [-t, t], [-arm, t], [-arm, -t], [-t, -t],
  ]
  const a = (deg * Math.PI) / 180
  const c = Math.cos(a)
  const s = Math.sin(a)
  return poly(base.map(([x, y]) => [cx + x * c - y * s, cy + x * s + y * c]), hole)
}

/**
 * Fixed coordinates around the middle of the em, so the same tick fits both the square frame and
 * the ring; only the width changes.
 */
const tick = (w) => line([[300, 528], [456, 680], [736, 384]], w)

/** Code point → [name, contours]. */
const GLYPHS = {
  0xe601: ['remove-photo', () => [circle(512, 512, 448), plus(512, 512, 260, 52, 45, true)]],
  0xe602: ['add-photo', () => [plus(512, 512, 384, 44)]],
  0xe604: ['arrow-right', () => line([[384, 224], [672, 512], [384, 800]], 96)],
  0xe607: ['delete', () => [
    ...line([[192, 272], [832, 272]], 80),
    ...line([[400, 272], [400, 160], [624, 160], [624, 272]], 64),
    ...line([[272, 352], [320, 864], [704, 864], [752, 352]], 72),
    ...line([[440, 448], [440, 736]], 64),
    ...line([[584, 448], [584, 736]], 64),
  ]],
  0xe60f: ['download', () => [
    ...line([[512, 128], [512, 640]], 88),
    ...line([[320, 448], [512, 640], [704, 448]], 88),
    ...line([[160, 640], [160, 864], [864, 864], [864, 640]], 80),
  ]],
  0xe610: ['facility', () => [...frame(128, 128, 768, 768, 128, 72), ...tick(88)]],
  0xe611: ['estate', () => [
    ...frame(160, 128, 400, 768, 32, 72),
    ...frame(560, 384, 320, 512, 32, 72),
    rect(280, 256, 64, 64), rect(376, 256, 64, 64),
    rect(280, 416, 64, 64), rect(376, 416, 64, 64),
    rect(280, 576, 64, 64), rect(376, 576, 64, 64),
    rect(688, 512, 64, 64), rect(688, 672, 64, 64),
    ...line([[64, 896], [960, 896]], 64),
  ]],
  0xe619: ['holder', () => [
    ...frame(64, 192, 896, 640, 80, 64),
    circle(352, 432, 96),
    ...arc(352, 704, 160, 180, 360, 64),
    ...line([[608, 400], [832, 400]], 64),
    ...line([[608, 528], [832, 528]], 64),
    ...line([[608, 656], [736, 656]], 64),
  ]],
  0xe621: ['success', () => [...ring(512, 512, 448, 80), ...tick(96)]],
  0xe622: ['empty-list', () => [
    ...frame(160, 96, 704, 832, 80, 72),
    circle(336, 352, 48), circle(336, 512, 48), circle(336, 672, 48),
    ...line([[448, 352], [704, 352]], 72),
    ...line([[448, 512], [704, 512]], 72),
    ...line([[448, 672], [640, 672]], 72),
  ]],
  0xe623: ['contacts', () => [
    ...ring(400, 352, 176, 72),
    ...arc(400, 900, 300, 200, 340, 80),
    ...ring(736, 400, 128, 64),
    ...arc(752, 830, 220, 270, 330, 64),
  ]],
  0xe631: ['notice', () => [...ring(512, 512, 448, 80), ...line([[512, 288], [512, 576]], 96), circle(512, 728, 60)]],
  0xe63a: ['share', () => [
    circle(736, 224, 128), circle(288, 512, 128), circle(736, 800, 128),
    ...line([[288, 512], [736, 224]], 72),
    ...line([[288, 512], [736, 800]], 72),
  ]],
  0xe645: ['agency', () => [
    ...frame(96, 304, 832, 576, 80, 72),
    ...line([[384, 304], [384, 192], [640, 192], [640, 304]], 72),
    ...line([[128, 560], [896, 560]], 64),
    rect(448, 512, 128, 112, 24),
  ]],
  0xe65d: ['place', () => [
    circle(512, 416, 320),
    circle(512, 416, 128, true),
    poly([[250, 600], [774, 600], [512, 960]]),
  ]],
  0xe681: ['records', () => [
    ...frame(160, 160, 704, 768, 80, 72),
    rect(352, 96, 320, 144, 48),
    ...line([[320, 432], [704, 432]], 72),
    ...line([[320, 592], [704, 592]], 72),
    ...line([[320, 752], [576, 752]], 72),
  ]],
  0xe68c: ['failure', () => [
    ...ring(512, 512, 448, 80),
    ...line([[352, 352], [672, 672]], 96),
    ...line([[672, 352], [352, 672]], 96),
  ]],
  0xe6b0: ['sign', () => [
    poly([[640, 160], [784, 304], [368, 720], [224, 576]]),
    poly([[224, 576], [368, 720], [176, 784]]),
    ...line([[128, 896], [896, 896]], 64),
  ]],
  0xe721: ['add', () => [...ring(512, 512, 448, 80), plus(512, 512, 256, 44)]],
  0xe8bd: ['call', () => [
    ...arc(704, 320, 480, 95, 175, 150),
    circle(664, 800, 120),
    circle(224, 360, 120),
    ...arc(640, 384, 160, 270, 360, 56),
    ...arc(640, 384, 288, 270, 360, 56),
  ]],
  0xe8c6: ['mobile', () => [
    ...frame(256, 64, 512, 896, 96, 72),
    circle(512, 816, 52),
    ...line([[448, 176], [576, 176]], 48),
  ]],
  0xfbea: ['document', () => [
    ...line([[256, 96], [608, 96], [800, 288], [800, 928], [256, 928], [256, 96]], 72),
    ...line([[608, 96], [608, 288], [800, 288]], 64),
    ...line([[384, 480], [672, 480]], 64),
    ...line([[384, 624], [672, 624]], 64),
    ...line([[384, 768], [576, 768]], 64),
  ]],
}

/**
 * Rounds to whole font units, since TrueType outlines store integers.
 */
const num = (v) => String(Math.round(v))

/**
 * Writes contours as SVG path data. The flip reverses the direction of each loop, but holes still
 * run against the fill, so they stay cut out.
 */
function glyphPath(contours) {
  const flip = (p) => `${num(p.x)} ${num(ASCENT - p.y)}`
  return contours.map(({ pts }) => {
    // A path has to begin on the curve, yet a reversed circle starts with a control point. The
    // loop is therefore rotated to its first on-curve point, and a contour needs at least one.
    const start = pts.findIndex((p) => p.on)
    const loop = [...pts.slice(start), ...pts.slice(0, start)]
    let d = `M${flip(loop[0])}`
    for (let i = 1; i <= loop.length; i++) {
      const p = loop[i % loop.length]
      if (p.on) {
        if (i < loop.length) d += `L${flip(p)}`
      } else {
        // A control point takes the point after it as the end of the curve, and `i++` skips that
        // point. Two control points may thus not follow each other. In a circle of 16 points this
        // gives M and 8 Q commands, the last of them ending on loop[0]; a straight last edge is
        // left to Z.
        d += `Q${flip(p)} ${flip(loop[(i + 1) % loop.length])}`
        i++
      }
    }
    return d + 'Z'
  }).join('')
}

export function buildIconFont() {
  // The keys are integers, so they come in ascending code point order however GLYPHS is arranged.
  // They arrive as decimal strings, hence the conversion: "58881" becomes e601.
  const glyphs = Object.entries(GLYPHS).map(([code, [name, draw]]) =>
    `<glyph glyph-name="${name}" unicode="&#x${Number(code).toString(16)};" horiz-adv-x="${EM}" d="${glyphPath(draw())}"/>`)
  // An SVG font is only the stage in between, held in memory for svg2ttf. Glyphs advance by a full
  // em, while a missing one takes no width.
  const svgFont = [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="iconfont" horiz-adv-x="${EM}">`,
    `<font-face font-family="iconfont" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>`,
    '<missing-glyph horiz-adv-x="0"/>',
    ...glyphs,
    '</font></defs></svg>',
  ].join('\n')
  // A fixed timestamp keeps the file byte-identical between runs.
  const ttf = svg2ttf(svgFont, { ts: 1704067200, version: '1.0', description: 'Zorvane icons', url: 'Zorvane' })
  // A Buffer can be written as it is and has the `length` that main prints.
  return Buffer.from(ttf.buffer)
}

/**
 * Numbers again, because object keys are strings: "58881" becomes 58881.
 */
export const ICON_CODE_POINTS = Object.keys(GLYPHS).map(Number)

// ---------------------------------------------------------------------------
// Pictures, drawn as SVG and rendered to PNG (or JPEG).

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`

/**
 * System fonts stay out so that the result does not depend on the machine; the drawings hold no
 * text. The picture size is the width and height of the SVG itself.
 */
const png = (source) => new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng()

/**
 * JPEG has no transparency, so the drawing is laid on white before its RGBA pixels are encoded.
 */
function jpg(source, quality) {
  const img = new Resvg(source, { background: '#ffffff', font: { loadSystemFonts: false } }).render()
  return jpeg.encode({ data: img.pixels, width: img.width, height: img.height }, quality).data
}

// Tab bar icons: a 48-unit line drawing; the selected one is brand blue with a light fill.
const TAB_SHAPES = {
  Home: '<path d="M6 22 L24 7 L42 22"/><path class="f" d="M11 19 V41 H37 V19 L24 9 Z"/><path d="M20 41 V30 H28 V41"/>',
  Chat: '<path class="f" d="M10 9 H38 A4 4 0 0 1 42 13 V31 A4 4 0 0 1 38 35 H23 L14 42 V35 H10 A4 4 0 0 1 6 31 V13 A4 4 0 0 1 10 9 Z"/>'
    + '<circle cx="16" cy="22" r="1.2"/><circle cx="24" cy="22" r="1.2"/><circle cx="32" cy="22" r="1.2"/>',
  Manage: '<rect class="f" x="7" y="7" width="14" height="14" rx="3"/><rect class="f" x="27" y="7" width="14" height="14" rx="3"/>'
    + '<rect class="f" x="7" y="27" width="14" height="14" rx="3"/><rect class="f" x="27" y="27" width="14" height="14" rx="3"/>',
  Account: '<circle class="f" cx="24" cy="16" r="8"/><path class="f" d="M8 42 C8 32 15 27 24 27 C33 27 40 32 40 42 Z"/>',
}

/**
 * The shapes carry no colours of their own, only class `f` on parts that may be filled; `.f`
 * outranks `*`, so its fill wins. Alpha 26 in hex is 38 of 255, about 15 %. The 48 units are
 * scaled to 81 pixels, which makes a stroke of 3 about 5 pixels wide.
 */
function tabIcon(shape, active) {
  const colour = active ? BRAND : GREY
  const fill = active ? `${BRAND}26` : 'none'
  const style = `<style>*{fill:none;stroke:${colour};stroke-width:3;stroke-linecap:round;stroke-linejoin:round}.f{fill:${fill}}</style>`
  return svg(81, 81, style + shape, '0 0 48 48')
}

const AVATAR = svg(120, 120, '<rect width="120" height="120" fill="#e6e9ef"/>'
  + '<circle cx="60" cy="46" r="22" fill="#b8bfcb"/>'
  + '<path d="M18 120 C18 90 36 76 60 76 C84 76 102 90 102 120 Z" fill="#b8bfcb"/>')

/**
 * The symbol is one outline, centred on (100, 100), with two bars 24 high joined by a diagonal.
 */
const LOGO = svg(200, 200, `<rect width="200" height="200" fill="${BRAND}"/>`
  + '<path d="M58 54 H142 V78 L92 122 H142 V146 H58 V122 L108 78 H58 Z" fill="#ffffff"/>')

// Menu and share icons: a white symbol on a coloured tile or disc.
const tile = (colour, body, round = false) => svg(96, 96, (round
  ? `<circle cx="48" cy="48" r="48" fill="${colour}"/>`
  : `<rect width="96" height="96" rx="24" fill="${colour}"/>`)
  + `<g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)

/**
 * Colour and stroke come from the group in `tile`, which lets the square and the round icon share
 * it. The stroke of 5 turns the tiny circles into solid dots of radius 4.
 */
const BUBBLE = '<path d="M28 28 H68 A6 6 0 0 1 74 34 V56 A6 6 0 0 1 68 62 H46 L34 72 V62 H28 A6 6 0 0 1 22 56 V34 A6 6 0 0 1 28 28 Z"/>'
  + '<circle cx="36" cy="45" r="1.5"/><circle cx="48" cy="45" r="1.5"/><circle cx="60" cy="45" r="1.5"/>'

/**
 * Six sectors of 60° fill the disc, clockwise from the right. The angle is fixed, so the number of
 * colours has to stay six. The first one runs from (82.00, 48.00) to (65.00, 77.44).
 */
function wedges() {
  const colours = ['#e4322a', '#e17435', '#fdad4a', '#33cb73', '#64b9b2', '#3763c2']
  return colours.map((c, i) => {
    const a0 = (i * 60 * Math.PI) / 180
    const a1 = ((i + 1) * 60 * Math.PI) / 180
    const p = (a) => `${(48 + 34 * Math.cos(a)).toFixed(2)} ${(48 + 34 * Math.sin(a)).toFixed(2)}`
    return `<path d="M48 48 L${p(a0)} A34 34 0 0 1 ${p(a1)} Z" fill="${c}"/>`
  }).join('')
}

/**
 * A key is the file name that buildStatic uses. Drawings that do not fit the white-on-colour
 * pattern of `tile` bring their own background and colours.
 */
const ICONS = {
  'ico-weixin.png': svg(96, 96, '<circle cx="48" cy="48" r="48" fill="#33cb73"/>'
    + '<ellipse cx="40" cy="42" rx="22" ry="18" fill="#ffffff"/><path d="M26 54 L22 64 L34 58 Z" fill="#ffffff"/>'
    + '<ellipse cx="60" cy="56" rx="18" ry="14" fill="#ffffff" stroke="#33cb73" stroke-width="3"/>'
    + '<circle cx="33" cy="38" r="2.5" fill="#33cb73"/><circle cx="47" cy="38" r="2.5" fill="#33cb73"/>'
    + '<circle cx="55" cy="54" r="2" fill="#33cb73"/><circle cx="65" cy="54" r="2" fill="#33cb73"/>'),
  'ico-pyq.png': svg(96, 96, '<circle cx="48" cy="48" r="48" fill="#ffffff"/><circle cx="48" cy="48" r="46" fill="none" stroke="#eaeaea" stroke-width="2"/>'
    + wedges() + '<circle cx="48" cy="48" r="12" fill="#ffffff"/>'),
  'ico-chats.png': tile(BRAND, BUBBLE),
  'ico-chat.png': tile(BRAND, BUBBLE, true),
  'ico-entrusts.png': tile('#e17435', '<path d="M20 46 L48 22 L76 46"/><path d="M28 40 V74 H68 V40"/><path d="M38 56 L46 64 L60 50"/>'),
  'ico-contract.png': tile('#3763c2', '<path d="M28 18 H58 L70 30 V78 H28 Z"/><path d="M58 18 V30 H70"/>'
    + '<path d="M38 44 H60"/><path d="M38 56 H60"/><path d="M38 68 H50"/>'),
  'ico-calculate.png': tile('#33cb73', '<rect x="26" y="18" width="44" height="60" rx="6"/><path d="M34 30 H62"/>'
    + '<circle cx="36" cy="46" r="1.5"/><circle cx="48" cy="46" r="1.5"/><circle cx="60" cy="46" r="1.5"/>'
    + '<circle cx="36" cy="58" r="1.5"/><circle cx="48" cy="58" r="1.5"/><circle cx="60" cy="58" r="1.5"/>'
    + '<circle cx="36" cy="68" r="1.5"/><circle cx="48" cy="68" r="1.5"/><circle cx="60" cy="68" r="1.5"/>'),
  'ico-research.png': tile('#78307d', '<path d="M20 76 H76"/><path d="M30 66 V52"/><path d="M44 66 V40"/>'
    + '<path d="M58 66 V46"/><path d="M72 66 V30"/><path d="M24 40 L40 26 L54 34 L74 18"/>'),
  'ico-financial.png': tile('#fdad4a', '<circle cx="48" cy="48" r="28"/><path d="M38 34 L48 48 L58 34"/>'
    + '<path d="M48 48 V64"/><path d="M39 50 H57"/><path d="M39 58 H57"/>'),
  'ico-estimate.png': tile('#64b9b2', '<path d="M22 22 H50 L76 48 L48 76 L22 50 Z"/><circle cx="36" cy="36" r="5"/>'
    + '<path d="M46 54 L54 46"/><path d="M52 62 L62 52"/>'),
}

/**
 * Only the top corners are rounded, and what lies outside the clip stays transparent, so this has
 * to be a PNG. The gradient reaches `bottom` at 75 % of the height, y = 225, leaving a flat strip
 * below for a seamless join with a page of that colour.
 */
function cardTop(top, bottom) {
  return svg(750, 300, '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">'
    + `<stop offset="0" stop-color="${top}"/><stop offset="0.75" stop-color="${bottom}"/></linearGradient>`
    + '<clipPath id="c"><path d="M0 48 A48 48 0 0 1 48 0 H702 A48 48 0 0 1 750 48 V300 H0 Z"/></clipPath></defs>'
    + '<g clip-path="url(#c)"><rect width="750" height="300" fill="url(#g)"/>'
    + `<circle cx="660" cy="40" r="110" fill="${BRAND}" fill-opacity="0.05"/>`
    + `<circle cx="560" cy="-20" r="90" fill="${BRAND}" fill-opacity="0.04"/></g>`)
}

/**
 * Entries are x, height and width. Each x is the previous x plus its width, so the blocks cover 0
 * to 750 without gaps. They stand on y = 600: a height of 220 starts at y = 380.
 */
function skyline() {
  const blocks = [[0, 110, 90], [90, 160, 70], [160, 90, 110], [270, 190, 80], [350, 130, 100],
    [450, 220, 70], [520, 140, 90], [610, 100, 140]]
  return blocks.map(([x, h, w]) => `<rect x="${x}" y="${600 - h}" width="${w}" height="${h}" fill="#ffffff" fill-opacity="0.10"/>`).join('')
}

/**
 * The stop at 0.45 falls at about y = 600, the foot of the skyline, so the blocks end where the
 * blue begins to fade; by 0.58, about y = 774, the page is light. Moving either means moving both.
 */
const LOGIN = svg(750, 1334, '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">'
  + `<stop offset="0" stop-color="${BRAND}"/><stop offset="0.45" stop-color="#3763c2"/>`
  + '<stop offset="0.58" stop-color="#dfe7f7"/><stop offset="1" stop-color="#f2f3f5"/></linearGradient></defs>'
  + '<rect width="750" height="1334" fill="url(#g)"/>'
  + '<circle cx="640" cy="140" r="220" fill="#ffffff" fill-opacity="0.07"/>'
  + '<circle cx="90" cy="420" r="160" fill="#ffffff" fill-opacity="0.05"/>'
  + skyline())

/**
 * Grey bars stand in for text. The 17 lines and 4 gaps take `y` from 210 to 816, and the last bar
 * ends at 776, clear of the signature rows that start at 900. Another line adds 30.
 */
function contractPage() {
  const rows = []
  let y = 210
  for (const para of [5, 4, 5, 3]) {
    for (let i = 0; i < para; i++) {
      // A paragraph's last line is shorter. Its first is indented by 40 and loses the same 40 in
      // width, so the right edge stays at 680.
      const w = i === para - 1 ? 380 : 610
      rows.push(`<rect x="${i === 0 ? 110 : 70}" y="${y}" width="${i === 0 ? w - 40 : w}" height="14" rx="7" fill="#dcdfe4"/>`)
      y += 30
    }
    y += 24
  }
  return svg(750, 1060, '<rect width="750" height="1060" fill="#ffffff"/>'
    + '<rect x="20" y="20" width="710" height="1020" fill="none" stroke="#dedede" stroke-width="2"/>'
    + '<rect x="255" y="80" width="240" height="30" rx="6" fill="#6a6a6a"/>'
    + '<rect x="305" y="130" width="140" height="14" rx="7" fill="#ADB1B3"/>'
    + rows.join('')
    + '<rect x="70" y="900" width="80" height="16" rx="8" fill="#6a6a6a"/><path d="M160 930 H330" stroke="#ADB1B3" stroke-width="2"/>'
    + '<rect x="70" y="960" width="80" height="16" rx="8" fill="#6a6a6a"/><path d="M160 990 H330" stroke="#ADB1B3" stroke-width="2"/>')
}

/**
 * The tip is at the bottom centre, (32, 60), and the white dot shares its centre with the round
 * head.
 */
const PIN = svg(64, 64, '<path d="M32 60 C32 60 10 38 10 24 A22 22 0 0 1 54 24 C54 38 32 60 32 60 Z" fill="#e4322a"/>'
  + '<circle cx="32" cy="24" r="8" fill="#ffffff"/>')

// A house without photos: a grey frame with a house and a picture sign.
const NO_PHOTO = svg(480, 360, '<rect width="480" height="360" fill="#f2f3f5"/>'
  + '<g fill="none" stroke="#c8ccd3" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">'
  + '<path d="M170 180 L240 122 L310 180"/><path d="M188 166 V236 H292 V166"/><path d="M226 236 V200 H254 V236"/></g>'
  + '<circle cx="330" cy="112" r="16" fill="#dcdfe4"/>')

/** File path under src/static → its bytes. */
export function buildStatic() {
  // Keys are paths relative to src/static/ with forward slashes. Nothing is written here, so a
  // caller can inspect the bytes without touching the disk.
  const files = { 'font/iconfont.ttf': buildIconFont() }
  // Each shape gives two files: Home becomes tabbarHome.png in grey and tabbarHomeActive.png in
  // blue.
  for (const [name, shape] of Object.entries(TAB_SHAPES)) {
    files[`tabbar${name}.png`] = png(tabIcon(shape, false))
    files[`tabbar${name}Active.png`] = png(tabIcon(shape, true))
  }
  files['avatar.png'] = png(AVATAR)
  files['logo.png'] = png(LOGO)
  for (const [name, source] of Object.entries(ICONS)) files[name] = png(source)
  // The second colour is the one the card fades into, and the file name follows it.
  files['bg-card-top-white.png'] = png(cardTop('#e3eaf8', '#ffffff'))
  files['bg-card-top-gray.png'] = png(cardTop('#e2e5ea', '#f2f3f5'))
  files['temporary/login.jpg'] = jpg(LOGIN, 80)
  files['temporary/contract.png'] = png(contractPage())
  files['loaction.png'] = png(PIN)
  files['no.png'] = png(NO_PHOTO)
  return files
}

function main() {
  // The whole set is drawn before the first write, so a drawing that throws leaves the folder as
  // it was. Files that are no longer in the set are not removed.
  for (const [name, bytes] of Object.entries(buildStatic())) {
    const path = join(STATIC, name)
    // Some names include a folder, such as font/ or temporary/, which may not exist yet;
    // `recursive` also accepts one that does.
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, bytes)
    console.log(`${relative(process.cwd(), path)}  ${bytes.length} bytes`)
  }
}

// Only a direct run writes files; an import just gets the exports. `argv[1]` is missing when Node
// runs without a script file.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
