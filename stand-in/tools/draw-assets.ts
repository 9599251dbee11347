// Draws the stand-in site's sample pictures and writes the sample contract PDF.
// Run with `npx tsx stand-in/tools/draw-assets.ts`; the output under stand-in/public/ is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { textPdf } from '../pdf'

/**
 * Paints sample pictures pixel by pixel, encodes them as PNG and writes them, with one PDF, under
 * the public folder. A painter maps a pixel's coordinates to an RGBA value; most come from
 * functions that fix colours and sizes first, and `png` calls the result once per pixel, row by
 * row. Inside a painter the first matching test decides the pixel, so shapes in front are tested
 * before those behind. The writes run at module load, after the constants they need, so importing
 * `png` from here also rewrites the files.
 */
type Rgba = [number, number, number, number]
type Painter = (x: number, y: number) => Rgba

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url))

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND therefore
 * takes 12 bytes: a zero length, four type bytes and the CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Encodes an RGBA picture as PNG: 8 bits per channel, no filtering. */
export function png(width: number, height: number, paint: Painter): Buffer {
  // Each row starts with one filter byte before its pixels: a width of 48 gives 193 bytes.
  const row = width * 4 + 1
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y)
      // A byte array keeps only the low eight bits, so a painter must return channels from 0 to
      // 255; 256 would be stored as 0.
      raw.set([r, g, b, a], y * row + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 6 (RGBA) must agree with the four bytes per pixel written above;
  // the zeros are compression, filter method and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Needs the full "#rrggbb" form: "#abc" would leave blue as NaN.
 */
const hex = (h: string, a = 255): Rgba => [
  parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a,
]
const CLEAR: Rgba = [0, 0, 0, 0]
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The right and bottom edges are exclusive, so rectangles that share an edge never claim the same
 * pixel.
 */
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x < x1 && y >= y0 && y < y1

/** A house front: body, roof, door and window on a sky and a lawn. */
function house(sky: string, wall: string, roof: string): Painter {
  const cx = 240
  return (x, y) => {
    // The roof's half-width grows by 2.2 per row, from 10 at y = 110 to about 140 at y = 169,
    // which overhangs the wall's 120 on both sides.
    if (y >= 110 && y < 170 && Math.abs(x - cx) <= (y - 110) * 2.2 + 10) return hex(roof)
    // The door and windows lie inside the wall's rectangle, so they have to be tested before it.
    if (inRect(x, y, 215, 250, 265, 320)) return hex('#6b4423')
    if (inRect(x, y, 150, 200, 200, 245) || inRect(x, y, 280, 200, 330, 245)) return hex('#cfe8ff')
    if (inRect(x, y, 120, 170, 360, 320)) return hex(wall)
    if (y >= 320) return hex('#7cb342')
    return hex(sky)
  }
}

/** A wide banner: the brand colour, a sun and a row of towers. */
function banner(ground: string, sun: string): Painter {
  const towers = [[60, 150], [140, 90], [210, 180], [300, 120], [380, 200], [470, 100], [560, 160], [640, 130]]
  return (x, y) => {
    if (inCircle(x, y, 620, 90, 48)) return hex(sun)
    // Alpha 200 goes into the file as it is. Nothing blends it with the ground colour, so whatever
    // lies behind the picture shows through the towers.
    for (const [tx, top] of towers) if (inRect(x, y, tx, top, tx + 60, 320)) return hex('#ffffff', 200)
    return hex(ground)
  }
}

/** The default avatar: a head and shoulders on a round grey field. */
const avatar: Painter = (x, y) => {
  // Testing the disc first clips the shoulders, whose circle reaches below the picture.
  if (!inCircle(x, y, 60, 60, 60)) return CLEAR
  if (inCircle(x, y, 60, 46, 22) || (y > 76 && inCircle(x, y, 60, 120, 42))) return hex('#ffffff')
  return hex('#b8c4d6')
}

/** The map marker: a brand-blue pin with a white dot, on a transparent ground. */
const marker: Painter = (x, y) => {
  // The point's half-width is 16 at the head's centre row, inside the radius of 20, and shrinks to
  // 0 at the tip; at y = 42 it is 8.
  const cx = 24, cy = 22, r = 20
  if (inCircle(x, y, cx, cy, 7)) return hex('#ffffff')
  if (inCircle(x, y, cx, cy, r)) return hex('#133d96')
  // the point below the head narrows linearly to the tip at y = 62
  if (y > cy && y <= 62 && Math.abs(x - cx) <= ((62 - y) / (62 - cy)) * r * 0.8) return hex('#133d96')
  return CLEAR
}

const W = 640
const H = 480
/**
 * Blends alpha too and does not clamp `t`, so callers keep it within 0 to 1. A channel of 198
 * mixed with 0 at 0.2 becomes 158.
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba => [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgba

/** A residential front: sky, one or two towers with a grid of windows, trees and a lawn. */
function front(i: number): Painter {
  const skies = ['#bfe3ff', '#d6ecff', '#ffe0b2', '#e1f5fe', '#c5cae9', '#b3e5fc', '#fff3e0', '#dcedc8']
  const walls = ['#f5e6c8', '#e0e0e0', '#ffccbc', '#d7ccc8', '#fff8e1', '#cfd8dc', '#f8bbd0', '#e6ee9c']
  const sky = hex(skies[i % skies.length])
  const wall = hex(walls[i % walls.length])
  // Each entry is left edge, top and width. The even variant's towers overlap from x = 360 to 389,
  // where the first in the list wins.
  const towers = i % 2 === 0 ? [[90, 80, 300], [360, 140, 240]] : [[180, 60, 280]]
  return (x, y) => {
    if (y >= 400) return hex('#7cb342')
    for (const [tx, top, w] of towers) {
      if (inRect(x, y, tx, top, tx + w, 400)) {
        // Window cells are 40 by 36, measured from the tower's own corner. In the tower at (90,
        // 80), pixel (105, 95) gives 15 and 15, inside the pane.
        const cx = (x - tx) % 40
        const cy = (y - top) % 36
        if (y < 380 && cx >= 10 && cx < 30 && cy >= 10 && cy < 26) return hex((x + y + i) % 7 === 0 ? '#ffe082' : '#90caf9')
        return wall
      }
    }
    // Trees come after the towers and so stand behind them; the lawn has already cut off their
    // lowest rows.
    for (const tx of [40, 250, 600]) if (inCircle(x, y, tx, 370, 34)) return hex('#388e3c')
    // The sky ends at y = 399, so the blend stops at about two thirds and never reaches white.
    return mix(sky, hex('#ffffff'), y / 600)
  }
}

/** A room: wall, a window, a wooden floor and the furniture of its kind. */
function room(kind: 'living' | 'bedroom' | 'kitchen' | 'bath', i: number): Painter {
  const walls = ['#faf3e0', '#eef2f5', '#f3e5f5', '#e8f5e9']
  const floors = ['#c69c6d', '#a1887f', '#d7b98e', '#bcaaa4']
  const wall = hex(walls[i % walls.length])
  const floor = hex(floors[i % floors.length])
  return (x, y) => {
    // furniture first, it stands in front
    if (kind === 'living') {
      if (inRect(x, y, 120, 300, 420, 380) || inRect(x, y, 110, 260, 430, 310)) return hex('#5c6bc0')
      if (inRect(x, y, 470, 180, 600, 260)) return hex('#212121')
      if (inRect(x, y, 500, 260, 570, 340)) return hex('#6d4c41')
    } else if (kind === 'bedroom') {
      // The white pads lie inside the cover, and the cover overlaps the headboard by ten rows;
      // this order keeps each one on top.
      if (inRect(x, y, 140, 330, 200, 350) || inRect(x, y, 280, 330, 340, 350)) return hex('#ffffff')
      if (inRect(x, y, 120, 320, 460, 420)) return hex('#90a4ae')
      if (inRect(x, y, 110, 250, 470, 330)) return hex('#8d6e63')
      if (inRect(x, y, 500, 160, 600, 420)) return hex('#d7ccc8')
    } else if (kind === 'kitchen') {
      if (inRect(x, y, 0, 300, W, 400)) return hex(x % 120 < 4 ? '#9e9e9e' : '#eceff1')
      if (inRect(x, y, 0, 290, W, 300)) return hex('#616161')
      if (inRect(x, y, 60, 120, 300, 220)) return hex(x % 80 < 3 ? '#bdbdbd' : '#f5f5f5')
      // The counter has already claimed y = 290 and below, so only the upper part of these circles
      // shows.
      if (inCircle(x, y, 420, 280, 24) || inCircle(x, y, 500, 280, 24)) return hex('#424242')
    } else {
      if (inRect(x, y, 80, 300, 420, 400)) return hex('#ffffff')
      if (inRect(x, y, 70, 290, 430, 300)) return hex('#b0bec5')
      if (inRect(x, y, 480, 200, 560, 260)) return hex('#e0f7fa')
      if (y < 400 && (x % 48 < 2 || y % 48 < 2)) return hex('#cfd8dc')
    }
    // The floor begins at 400 in a bath and at 380 elsewhere. The dark seams slant, moving three
    // pixels left with each row down.
    if (y >= 400 || (kind !== 'bath' && y >= 380)) return (x + y * 3) % 64 < 2 ? mix(floor, hex('#000000'), 0.2) : floor
    if (kind !== 'kitchen' && kind !== 'bath' && inRect(x, y, 220, 60, 420, 220)) {
      return x === 320 || inRect(x, y, 318, 60, 322, 220) ? hex('#ffffff') : hex('#b3e5fc')
    }
    return kind === 'bath' ? hex('#e3f2fd') : wall
  }
}

/** A paper page: a frame, a title bar, text lines and a red seal. */
function paper(w: number, h: number, ground: string, frame: string, seal: [number, number] | null): Painter {
  return (x, y) => {
    // The seal is tested before frame and text so that it covers them; null leaves it out.
    if (seal && inCircle(x, y, seal[0], seal[1], 56) && !inCircle(x, y, seal[0], seal[1], 48)) return hex('#d32f2f', 220)
    if (seal && inCircle(x, y, seal[0], seal[1], 14)) return hex('#d32f2f', 220)
    if (inRect(x, y, 16, 16, w - 16, h - 16) && !inRect(x, y, 24, 24, w - 24, h - 24)) return hex(frame)
    if (inRect(x, y, w / 2 - 120, 50, w / 2 + 120, 80)) return hex(frame)
    // Text lines are 12 high and 34 apart, and every fourth stops at half width. At y = 230 the
    // row is 3, so on an 800-wide page the line ends at x = 400.
    const row = Math.floor((y - 120) / 34)
    if (y >= 120 && y < h - 70 && (y - 120) % 34 < 12 && x >= 70 && x < (row % 4 === 3 ? w / 2 : w - 70)) return hex('#cfd2d6')
    return hex(ground)
  }
}

/** An identity card, front (photo, text lines) or back (emblem, title, lines). */
function idCard(side: 'front' | 'back'): Painter {
  const cw = 856
  const ch = 540
  return (x, y) => {
    const r = 32
    const corner = (cx: number, cy: number) => (x - cx) ** 2 + (y - cy) ** 2 > r * r
    // The circle test counts only within the 32-pixel square at each corner; without those bounds
    // it would clear nearly the whole card. At the top left, (0, 0) is cleared and (10, 10) stays.
    if ((x < r && y < r && corner(r, r)) || (x > cw - r && y < r && corner(cw - r, r)) || (x < r && y > ch - r && corner(r, ch - r)) || (x > cw - r && y > ch - r && corner(cw - r, ch - r))) return CLEAR
    if (side === 'front') {
      if (inRect(x, y, 590, 90, 790, 350)) {
        // The enclosing photo rectangle cuts the shoulders off at y = 350.
        if (inCircle(x, y, 690, 190, 56) || (y > 250 && inCircle(x, y, 690, 380, 110))) return hex('#78909c')
        return hex('#eceff1')
      }
      // Lines starting at 90 to 270 end at x = 420, those at 330 and 390 at 520, still left of the
      // photo.
      if (y >= 90 && y < 440 && (y - 90) % 60 < 18 && x >= 70 && x < (y > 300 ? 520 : 420)) return hex('#546e7a')
    } else {
      if (inCircle(x, y, 150, 150, 80) && !inCircle(x, y, 150, 150, 60)) return hex('#c62828')
      if (inCircle(x, y, 150, 150, 30)) return hex('#fbc02d')
      if (inRect(x, y, 290, 100, 760, 160)) return hex('#37474f')
      if (y >= 360 && y < 470 && (y - 360) % 50 < 16 && x >= 260 && x < 780) return hex('#546e7a')
    }
    return mix(hex('#e3f2fd'), hex('#fff8e1'), x / cw)
  }
}

/**
 * `as const` keeps the literal types that `room` requires for its kind.
 */
const ROOM_KINDS = ['living', 'bedroom', 'kitchen', 'bath'] as const

/** The entrust landing: a tall poster, sky to ground, with a large house and a key over a shield. */
function entrustLanding(w: number, h: number): Painter {
  const top = hex('#133d96')
  const bottom = hex('#5b8def')
  const cx = w / 2
  return (x, y) => {
    const t = y / h
    // The key's ring and blade, in front of the house.
    if (inCircle(x, y, cx, 760, 70) && !inCircle(x, y, cx, 760, 38)) return hex('#ffca28')
    // The blade starts at y = 820, above the ring's lower edge at 830, so the two join without a
    // gap.
    if (inRect(x, y, cx - 14, 820, cx + 14, 1000) || inRect(x, y, cx, 930, cx + 60, 952) || inRect(x, y, cx, 975, cx + 44, 997)) return hex('#ffca28')
    if (y >= 380 && y < 560 && Math.abs(x - cx) <= (y - 380) * 1.4 + 12) return hex('#e17435')
    if (inRect(x, y, cx - 220, 560, cx + 220, 1060)) return hex('#ffffff', 235)
    // The ground has its own gradient below y = 1060, so `h` must be greater than 1060.
    if (y >= 1060) return mix(hex('#dfe9ff'), hex('#c5d6fb'), (y - 1060) / (h - 1060))
    if (inCircle(x, y, w - 140, 200, 70)) return hex('#ffffff', 200)
    return mix(top, bottom, t)
  }
}

function write(path: string, data: Buffer): void {
  const file = join(PUBLIC, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${path} ${data.length} bytes`)
}

// The painters use fixed coordinates, so each size here has to match its painter: the avatar's
// disc, for one, is centred at (60, 60) for a 120-pixel square.
write('static/avatar.png', png(120, 120, avatar))
write('assets/mp/static/loaction.png', png(48, 64, marker))
// `isSiteFile` accepts a sample only directly in this folder, with letters, digits, "_" or "-"
// before the extension.
write('uploads/sample/house-1.png', png(480, 360, house('#bfe3ff', '#f5e6c8', '#c0392b')))
write('uploads/sample/house-2.png', png(480, 360, house('#ffe0b2', '#e0e0e0', '#37474f')))
write('uploads/sample/house-3.png', png(480, 360, house('#d1c4e9', '#fff8e1', '#2e7d32')))
write('uploads/sample/banner-1.png', png(750, 320, banner('#133d96', '#ffca28')))
write('uploads/sample/banner-2.png', png(750, 320, banner('#00897b', '#ffffff')))
write('uploads/sample/contract.pdf', textPdf([
  'Zorvane sample rental contract',
  'Landlord: sample landlord, mobile 13800000001',
  'Tenant: sample tenant, mobile 13800000002',
  'Term: 12 months. Monthly rent: 2000.00. Deposit: one month.',
  'This document is sample data of the local test service.',
]))
for (let i = 0; i < 8; i++) write(`uploads/sample/front-${i + 1}.png`, png(W, H, front(i)))
// The kind changes with each picture and the palette after every four: `i` = 5 writes room-6, a
// bedroom in the second palette.
for (let i = 0; i < 16; i++) write(`uploads/sample/room-${i + 1}.png`, png(W, H, room(ROOM_KINDS[i % 4], Math.floor(i / 4))))
write('uploads/sample/certificate.png', png(800, 560, paper(800, 560, '#fff8e7', '#b71c1c', [640, 420])))
write('uploads/sample/authorization.png', png(600, 800, paper(600, 800, '#ffffff', '#455a64', [440, 660])))
write('uploads/sample/contract-page.png', png(750, 1060, paper(750, 1060, '#ffffff', '#6a6a6a', null)))
write('uploads/sample/idcard-front.png', png(856, 540, idCard('front')))
write('uploads/sample/idcard-back.png', png(856, 540, idCard('back')))
write('uploads/sample/entrust-landing.png', png(750, 1334, entrustLanding(750, 1334)))
