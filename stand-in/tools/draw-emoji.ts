// Draws the chat's emoji pictures: the picker's under "/assets/mp/static/img/emoji/" and the ones a
// message shows under "/assets/mp/static/img/emoji_online/". Each is a small face of its own.
// Run with `npx tsx stand-in/tools/draw-emoji.ts`; the output under stand-in/public/ is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { EMOJI_PAGES } from '../../src/common/emojiTable'

type Rgb = [number, number, number]
/** A palette index per pixel; 0 is transparent. */
type Painter = (x: number, y: number) => number

const ROOT = fileURLToPath(new URL('../public/assets/mp/static/img/', import.meta.url))
const SIZE = 64

/**
 * Encodes a picture as a GIF89a with a transparent index 0. The LZW stream uses fixed 8-bit codes:
 * a clear code goes out before the code table would need a ninth bit, which every decoder reads.
 */
export function gif(width: number, height: number, palette: Rgb[], paint: Painter): Buffer {
  const MIN_CODE = 7
  const CLEAR = 1 << MIN_CODE
  const END = CLEAR + 1
  const colours = [...palette]
  while (colours.length < CLEAR) colours.push([0, 0, 0])

  const codes: number[] = [CLEAR]
  let run = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      codes.push(paint(x, y))
      if (++run === 100) {
        codes.push(CLEAR)
        run = 0
      }
    }
  }
  codes.push(END)
  // 8-bit codes pack one to a byte.
  const data = Buffer.from(codes)
  const blocks: Buffer[] = []
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255)
    blocks.push(Buffer.from([part.length]), part)
  }

  const header = Buffer.alloc(13)
  header.write('GIF89a', 0, 'latin1')
  header.writeUInt16LE(width, 6)
  header.writeUInt16LE(height, 8)
  header[10] = 0x80 | ((MIN_CODE - 1) << 4) | (MIN_CODE - 1) // global table of 128 colours
  const table = Buffer.from(colours.flat())
  const control = Buffer.from([0x21, 0xf9, 0x04, 0x01, 0, 0, 0, 0]) // transparent index 0
  const descriptor = Buffer.alloc(10)
  descriptor[0] = 0x2c
  descriptor.writeUInt16LE(width, 5)
  descriptor.writeUInt16LE(height, 7)
  return Buffer.concat([header, table, control, descriptor, Buffer.from([MIN_CODE]), ...blocks, Buffer.from([0, 0x3b])])
}

// Palette: 0 transparent, then the colours a face uses.
const PALETTE: Rgb[] = [
  [255, 255, 255], // 0 transparent
  [255, 204, 51], // 1 face
  [92, 58, 20], // 2 features
  [255, 255, 255], // 3 white
  [231, 76, 60], // 4 red
  [70, 150, 230], // 5 blue (tears, sweat)
  [255, 150, 160], // 6 blush
  [30, 30, 30], // 7 black
  [120, 200, 90], // 8 green face
  [180, 140, 230], // 9 purple face
  [255, 160, 80], // 10 orange face
  [190, 60, 50], // 11 angry face
]

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const onRing = (x: number, y: number, cx: number, cy: number, r: number, w: number) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}

type Eyes = 'dots' | 'closed' | 'shades' | 'cross' | 'wide' | 'hearts'
type Mouth = 'smile' | 'frown' | 'open' | 'flat' | 'tongue' | 'grin'
type Extra = 'none' | 'tear' | 'sweat' | 'blush'

/** A face from its parts; the parts come from the emoji's place in the table. */
function face(fill: number, eyes: Eyes, mouth: Mouth, extra: Extra): Painter {
  const c = SIZE / 2
  return (x, y) => {
    if (!inCircle(x, y, c, c, 29)) return 0
    if (inCircle(x, y, c, c, 29) && !inCircle(x, y, c, c, 27)) return 2
    // Extras
    if (extra === 'tear' && inCircle(x, y, 19, 37, 4)) return 5
    if (extra === 'sweat' && inCircle(x, y, 48, 17, 4)) return 5
    if (extra === 'blush' && (inCircle(x, y, 17, 38, 5) || inCircle(x, y, 47, 38, 5))) return 6
    // Eyes at (22, 25) and (42, 25)
    for (const ex of [22, 42]) {
      const dx = x - ex
      const dy = y - 25
      switch (eyes) {
        case 'dots':
          if (inCircle(x, y, ex, 25, 3.5)) return 2
          break
        case 'closed':
          if (Math.abs(dy + (dx * dx) / 12 - 1) < 1.2 && Math.abs(dx) <= 5) return 2
          break
        case 'shades':
          if (y >= 20 && y <= 29 && Math.abs(dx) <= 8) return 7
          if (y >= 21 && y <= 22 && x >= 14 && x <= 50) return 7
          break
        case 'cross':
          if ((Math.abs(dx - dy) < 1.3 || Math.abs(dx + dy) < 1.3) && Math.abs(dx) <= 4) return 2
          break
        case 'wide':
          if (inCircle(x, y, ex, 25, 6)) return inCircle(x, y, ex, 26, 3) ? 2 : 3
          break
        case 'hearts':
          if (inCircle(x, y, ex - 2.5, 23, 3) || inCircle(x, y, ex + 2.5, 23, 3) || (dy >= 0 && dy <= 6 && Math.abs(dx) <= 6 - dy)) return 4
          break
      }
    }
    // Mouth around (32, 44)
    const mx = x - c
    const my = y - 44
    switch (mouth) {
      case 'smile':
        if (onRing(x, y, c, 34, 14, 2.5) && y > 40) return 2
        break
      case 'frown':
        if (onRing(x, y, c, 56, 12, 2.5) && y < 50) return 2
        break
      case 'open':
        if (inCircle(x, y, c, 45, 6)) return inCircle(x, y, c, 45, 4) ? 7 : 2
        break
      case 'flat':
        if (Math.abs(my) <= 1.2 && Math.abs(mx) <= 9) return 2
        break
      case 'tongue':
        if (onRing(x, y, c, 34, 14, 2.5) && y > 40) return 2
        if (inCircle(x, y, c + 3, 49, 4) && y > 46) return 4
        break
      case 'grin':
        if (y >= 40 && inCircle(x, y, c, 38, 13)) return y < 44 ? 3 : 2
        break
    }
    return fill
  }
}

const FILLS = [1, 1, 1, 8, 9, 10, 11]
const EYES: Eyes[] = ['dots', 'closed', 'shades', 'cross', 'wide', 'hearts']
const MOUTHS: Mouth[] = ['smile', 'frown', 'open', 'flat', 'tongue', 'grin']
const EXTRAS: Extra[] = ['none', 'tear', 'sweat', 'blush']

/** The face of the n-th emoji: each of the 52 gets its own mix of parts. */
function nth(n: number): Painter {
  return face(FILLS[n % FILLS.length], EYES[n % EYES.length], MOUTHS[Math.floor(n / EYES.length) % MOUTHS.length], EXTRAS[(n * 3) % EXTRAS.length])
}

function main(): void {
  const picker = join(ROOT, 'emoji')
  const online = join(ROOT, 'emoji_online')
  mkdirSync(picker, { recursive: true })
  mkdirSync(online, { recursive: true })
  let n = 0
  for (const page of EMOJI_PAGES) {
    for (const e of page) {
      const picture = gif(SIZE, SIZE, PALETTE, nth(n++))
      writeFileSync(join(picker, e.file), picture)
      if (e.online) writeFileSync(join(online, e.online), picture)
    }
  }
  console.log(`drew ${n} emoji`)
}

main()
