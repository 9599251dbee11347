// Draws the pictures of the stand-in's articles, in several proportions, from small SVG scenes.
// Run with `npx tsx stand-in/tools/draw-articles.ts`; the output under stand-in/public/ is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const OUT = fileURLToPath(new URL('../public/uploads/articles/', import.meta.url))

/** A skyline of blocks on a sky, with a sun: `w`×`h`, colours by the seed. */
function skyline(w: number, h: number, sky: string, ground: string, seed: number): string {
  let x = 0
  let blocks = ''
  let n = seed
  while (x < w) {
    n = (n * 9301 + 49297) % 233280
    const bw = 30 + (n % 70)
    const bh = h * (0.25 + (n % 50) / 100)
    blocks += `<rect x="${x}" y="${h - bh}" width="${bw - 6}" height="${bh}" fill="${ground}" opacity="${0.65 + (n % 30) / 100}"/>`
    for (let wy = h - bh + 12; wy < h - 16; wy += 22) blocks += `<rect x="${x + 8}" y="${wy}" width="${Math.max(6, bw - 22)}" height="8" fill="#fff7d6" opacity="0.55"/>`
    x += bw
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${sky}"/><circle cx="${w * 0.8}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.09}" fill="#ffd54f"/>${blocks}</svg>`
}

/** A bar chart on white: a figure of a market report. */
function chart(w: number, h: number, colour: string, values: number[]): string {
  const bw = (w - 80) / values.length
  const bars = values
    .map((v, i) => `<rect x="${50 + i * bw + 6}" y="${h - 40 - v * (h - 80)}" width="${bw - 12}" height="${v * (h - 80)}" fill="${colour}"/>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#ffffff"/><path d="M40 20 V${h - 40} H${w - 20}" stroke="#8a8f99" stroke-width="3" fill="none"/>${bars}</svg>`
}

const PICTURES: Record<string, string> = {
  'city-wide.png': skyline(750, 420, '#bfe3ff', '#37474f', 7),
  'city-square.png': skyline(600, 600, '#ffe0b2', '#5d4037', 11),
  'city-tall.png': skyline(480, 720, '#d1c4e9', '#283593', 23),
  'city-panorama.png': skyline(900, 300, '#b2dfdb', '#004d40', 31),
  'room-wide.png': skyline(750, 500, '#fff8e1', '#8d6e63', 43),
  'chart-rent.png': chart(700, 420, '#133d96', [0.42, 0.5, 0.47, 0.61, 0.66, 0.72, 0.69, 0.8]),
  'chart-supply.png': chart(600, 600, '#e17435', [0.8, 0.74, 0.7, 0.62, 0.58, 0.55]),
  'slide-1.png': skyline(750, 320, '#133d96', '#0d2b6b', 5),
  'slide-2.png': skyline(750, 320, '#00897b', '#00564d', 13),
  'slide-3.png': skyline(750, 320, '#e17435', '#8a3f12', 17),
}

mkdirSync(OUT, { recursive: true })
for (const [name, svg] of Object.entries(PICTURES)) {
  writeFileSync(OUT + name, new Resvg(svg).render().asPng())
  console.log('wrote', name)
}
