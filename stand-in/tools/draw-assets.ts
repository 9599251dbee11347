// Draws the stand-in site's sample pictures and writes the sample contract PDF.
// Run with `npx tsx stand-in/tools/draw-assets.ts`; the output under stand-in/public/ is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { textPdf } from '../pdf'

type Rgba = [number, number, number, number]
type Painter = (x: number, y: number) => Rgba

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url))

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
  const row = width * 4 + 1
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y)
      raw.set([r, g, b, a], y * row + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const hex = (h: string, a = 255): Rgba => [
  parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a,
]
const CLEAR: Rgba = [0, 0, 0, 0]
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x < x1 && y >= y0 && y < y1

/** A house front: body, roof, door and window on a sky and a lawn. */
function house(sky: string, wall: string, roof: string): Painter {
  const cx = 240
  return (x, y) => {
    if (y >= 110 && y < 170 && Math.abs(x - cx) <= (y - 110) * 2.2 + 10) return hex(roof)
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
    for (const [tx, top] of towers) if (inRect(x, y, tx, top, tx + 60, 320)) return hex('#ffffff', 200)
    return hex(ground)
  }
}

/** The default avatar: a head and shoulders on a round grey field. */
const avatar: Painter = (x, y) => {
  if (!inCircle(x, y, 60, 60, 60)) return CLEAR
  if (inCircle(x, y, 60, 46, 22) || (y > 76 && inCircle(x, y, 60, 120, 42))) return hex('#ffffff')
  return hex('#b8c4d6')
}

/** The map marker: a brand-blue pin with a white dot, on a transparent ground. */
const marker: Painter = (x, y) => {
  const cx = 24, cy = 22, r = 20
  if (inCircle(x, y, cx, cy, 7)) return hex('#ffffff')
  if (inCircle(x, y, cx, cy, r)) return hex('#133d96')
  // the point below the head narrows linearly to the tip at y = 62
  if (y > cy && y <= 62 && Math.abs(x - cx) <= ((62 - y) / (62 - cy)) * r * 0.8) return hex('#133d96')
  return CLEAR
}

function write(path: string, data: Buffer): void {
  const file = join(PUBLIC, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${path} ${data.length} bytes`)
}

write('static/avatar.png', png(120, 120, avatar))
write('assets/mp/static/loaction.png', png(48, 64, marker))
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
