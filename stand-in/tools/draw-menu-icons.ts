// Renders the front page's menu icons from their SVG sources to PNG: a picture decoded on the way to
// the first slide costs less as a bitmap than as an SVG, which builds a document of its own.
// Run with `npx tsx stand-in/tools/draw-menu-icons.ts`; the PNGs under stand-in/public/ are committed.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const DIR = fileURLToPath(new URL('../public/uploads/sample/', import.meta.url))

for (const name of ['menu-rent', 'menu-partner', 'menu-entrust', 'menu-more']) {
  const svg = readFileSync(`${DIR}${name}.svg`, 'utf8')
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 96 } }).render().asPng()
  writeFileSync(`${DIR}${name}.png`, png)
}
