// Vite plugin: writes src/runtime/early/start.js, minified, into the document's head as an inline script, with
// the API and site roots on its tag, so that the home tab's requests leave while the document is
// still being read. The policy lets this one script in by the hash of its text (`earlyScriptHash`).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { minifySync } from 'rolldown/utils'

const SOURCE = fileURLToPath(new URL('../src/runtime/early/start.js', import.meta.url))

/** The script as the document carries it: minified, as the app's own code is (its bytes are the first screen's). */
export function earlyScriptText() {
  const { code, errors } = minifySync('start.js', readFileSync(SOURCE, 'utf8'), { compress: true, mangle: true })
  if (errors?.length) throw new Error(`the early script does not minify: ${errors.map((e) => e.message).join('; ')}`)
  return code.trim()
}

/** The policy's source expression for the inline script: the hash of its exact text. */
export function earlyScriptHash() {
  return `'sha256-${createHash('sha256').update(earlyScriptText()).digest('base64')}'`
}

/** @param {() => { siteRoot: string }} settings */
export default function early(settings) {
  return {
    name: 'zorvane-early',
    apply: 'build',
    // After the policy's meta tag and the charset, before anything the document asks for.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const text = earlyScriptText()
        // The text goes in as it is, or its hash no longer matches; it must not end the element early.
        if (/<\/script/i.test(text)) throw new Error('the early script must not contain "</script"')
        const root = new URL(settings().siteRoot)
        const site = `${root.protocol}//${root.host}`
        const tag = `<script data-api="${site}/api.php/" data-site="${site}">${text}</script>`
        // A function, so that a "$" in the script's text is not read as a replacement pattern.
        return html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${tag}`)
      },
    },
  }
}
