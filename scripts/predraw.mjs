// Vite plugin: draws the entry tab's first frame into the document at build time, rendered by the
// app's own components (src/runtime/shell/firstFrame.ts) with the same styles, so that a returning
// user sees the shell and its tab bar before the app's code has come. Two versions: before the
// front page's data, and with its slides (the document's early script puts in the first picture
// and the dots once the data names them). The app takes over without a visible change.
import { createServer } from 'vite'

/** The picture address in the drawn slide that the early script replaces. */
const SAMPLE = '/__zv-first-slide__'
const sampleFront = { code: 1, data: { lunbo: [{ image: SAMPLE, url: '', urltype: '' }, { image: SAMPLE, url: '', urltype: '' }], menu: [], ad: [], news: [] } }

/** The built address of each of the app's own pictures, by its source path ("src/static/a.png"). */
function builtAssets(bundle) {
  const out = new Map()
  for (const item of Object.values(bundle ?? {})) {
    if (item.type !== 'asset') continue
    for (const name of item.originalFileNames ?? []) out.set(name.replace(/^\/+/, ''), '/' + item.fileName)
  }
  return out
}

/** The rendered frame as the document carries it: built picture addresses, no comments, no sample picture. */
export function finish(html, assets) {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    // Hidden from assistive technology, so out of the keyboard's way too; a tap is still heard.
    .replace(/<(button|a) /g, '<$1 tabindex="-1" ')
    .replace(/ src="\/(src\/static\/[^"?]+)(\?[^"]*)?"/g, (all, path) => {
      const built = assets.get(path)
      if (!built) throw new Error(`the drawn first frame names a picture the build did not emit: ${path}`)
      return ` src="${built}"`
    })
    // The picture's address as the app makes it, less the path: the early script adds the first slide's.
    .replace(/ src="([^"]*)\/__zv-first-slide__"/g, ' data-zv-src="$1"')
}

export async function renderFrames(root) {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    mode: 'production',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  })
  try {
    const m = await server.ssrLoadModule('/src/runtime/shell/firstFrame.ts')
    return { empty: await m.renderFirstFrame(null), slides: await m.renderFirstFrame(sampleFront) }
  } finally {
    await server.close()
  }
}

export default function predraw() {
  let root = process.cwd()
  return {
    name: 'zorvane-predraw',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const assets = builtAssets(ctx.bundle)
        const frames = await renderFrames(root)
        const drawn =
          `<div id="zv-predrawn" aria-hidden="true">` +
          `<div data-zv-predrawn="empty">${finish(frames.empty, assets)}</div>` +
          `<div data-zv-predrawn="slides" hidden>${finish(frames.slides, assets)}</div></div>`
        if (!html.includes('<div id="app"></div>')) throw new Error('the document has no empty #app to draw before')
        return html.replace('<div id="app"></div>', () => `${drawn}\n    <div id="app"></div>`)
      },
    },
  }
}
