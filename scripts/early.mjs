// Vite plugin: ships src/runtime/early/start.js as a script of its own and loads it from the
// document's head, with the API and site roots on its tag. A classic async script of the app's
// origin (the policy forbids inline ones): small, it runs before the entry module in practice, and
// the app copes when it does not.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SOURCE = fileURLToPath(new URL('../src/runtime/early/start.js', import.meta.url))

/** @param {() => { siteRoot: string }} settings */
export default function early(settings) {
  let base = '/'
  let fileName = ''
  return {
    name: 'zorvane-early',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildStart() {
      const source = readFileSync(SOURCE, 'utf8')
      fileName = `assets/early-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source })
    },
    // After the policy's meta tag and the charset, first among the files the document asks for.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const root = new URL(settings().siteRoot)
        const site = `${root.protocol}//${root.host}`
        const tag = `<script async src="${base + fileName}" data-api="${site}/api.php/" data-site="${site}"></script>`
        return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${tag}`)
      },
    },
  }
}
