// PostCSS plugin: a web font comes with the app or not at all. Sources on other hosts are dropped from
// every @font-face (Vant's icon font falls back to a CDN that the app's policy refuses, and that an
// offline phone cannot reach).
const REMOTE = /^\s*url\(\s*['"]?(?:https?:)?\/\//i

/** The `src` list without its entries on other hosts. */
export function localSources(value) {
  const parts = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts
    .filter((p) => !REMOTE.test(p))
    .map((p) => p.trim())
    .join(', ')
}

export default function localFonts() {
  return {
    postcssPlugin: 'zorvane-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = localSources(decl.value)
        })
      },
    },
  }
}
localFonts.postcss = true
