// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { localSources } from '../../../scripts/localFonts.mjs'

// Embedded data, root paths and relative paths stay; a source on another host goes together with
// its format(). The comma between them goes too, so the remaining list is still valid CSS.
describe('web font sources', () => {
  it.each([
    ['url(data:font/woff2;base64,AAA)format("woff2"),url(//at.alicdn.com/f.woff?t=1)format("woff")', 'url(data:font/woff2;base64,AAA)format("woff2")'],
    ['url("/static/font/iconfont.ttf") format("truetype")', 'url("/static/font/iconfont.ttf") format("truetype")'],
    ['url(https://cdn.example/a.woff2) format("woff2"), url(../a.woff) format("woff")', 'url(../a.woff) format("woff")'],
  ])('%s keeps only what comes with the app', (src, kept) => expect(localSources(src)).toBe(kept))
})
