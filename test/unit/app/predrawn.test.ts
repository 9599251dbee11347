// The entry tab's first frame as the document carries it: rendered by the app's own components at
// build time, shown by the document's early script for a returning user, taken over by the app.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BASE_URL, BASE_URL_API } from '@/config'
import START from '@/runtime/early/start.js?raw'
import { takeOver } from '@/runtime/predrawn'
import { renderFirstFrame } from '@/runtime/shell/firstFrame'
import { finish } from '../../../scripts/predraw.mjs'

/**
 * The number in each address tells the slides apart, so a test can see that s0.jpg, the first one,
 * was chosen.
 */
const slideOf = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `/uploads/s${i}.jpg`, url: '', urltype: '' }))
/**
 * The lists other than lunbo stay empty, so the number of slides is the one thing that varies
 * between starts.
 */
const front = (slides: number) => ({ code: 1, data: { lunbo: slideOf(slides), menu: [], ad: [], news: [] } })

/** The build's pictures, each at an address of its own. */
const assets = { get: (path: string) => '/assets/' + path.split('/').pop() }

/**
 * Rendered once and kept as strings; each start parses them into fresh elements, so no test sees
 * another's changes.
 */
let frames: { empty: string; slides: string }

// Null gives the frame drawn before any data. The sample has two slides, hence the two dots
// counted below; its marker address is gone from the finished markup, which holds BASE_URL in
// data-zv-src instead.
beforeAll(async () => {
  const sample = { code: 1, data: { lunbo: [{ image: '/__zv-first-slide__' }, { image: '/__zv-first-slide__' }], menu: [], ad: [], news: [] } }
  frames = { empty: finish(await renderFirstFrame(null), assets), slides: finish(await renderFirstFrame(sample), assets) }
})

/** The document as the build writes it, then its early script run with the front page's reply. */
async function start(o: { agreed: boolean; slides: number }) {
  // The script runs straight through when called, so the agreement has to be stored before that.
  if (o.agreed) localStorage.setItem('zorvane:agreed', '1')
  document.body.innerHTML =
    `<div id="launch"></div><div id="zv-predrawn" aria-hidden="true"><div data-zv-predrawn="empty">${frames.empty}</div>` +
    `<div data-zv-predrawn="slides" hidden>${frames.slides}</div></div><div id="app"></div>`
  // Each call builds a new Response because a body can be read only once. Only the front page's
  // address gets slides; other requests get an empty success.
  vi.stubGlobal('fetch', (url: string) =>
    Promise.resolve(new Response(JSON.stringify(url.endsWith('index/index') ? front(o.slides) : { code: 1, data: {} }))),
  )
  const tag = document.createElement('script')
  tag.setAttribute('data-api', BASE_URL_API)
  tag.setAttribute('data-site', BASE_URL)
  // The script finds its two addresses on the tag that carries it, and there is no such tag here.
  // Without configurable, the second start would throw on redefining the property.
  Object.defineProperty(document, 'currentScript', { value: tag, configurable: true })
  // Runs the raw text as a function body, with the markup, the storage, the fetch stub and the tag
  // already in place.
  new Function(START)()
  // While the list is undefined the comparison with true fails too, so this also waits for the
  // script to create it.
  await vi.waitFor(() => expect(window.__zvEarly?.every((e) => e.settled)).toBe(true))
  // One more task lets the promise callbacks queued by the settled requests finish before the page
  // is read.
  await new Promise((r) => setTimeout(r, 0))
  const shown = document.querySelector<HTMLElement>('#zv-predrawn > div:not([hidden])')!
  return { shown, drawn: document.documentElement.classList.contains('zv-predraw') }
}

// The window fields and the class on the root element outlive the body's markup, so each is
// removed by hand.
afterEach(() => {
  delete window.__zvEarly
  delete window.__zvTapped
  localStorage.clear()
  document.documentElement.classList.remove('zv-predraw')
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('the first frame the build draws', () => {
  it('is the shell with the home tab and its tab bar, before the data a blank slide, after it the slide with its dots', () => {
    const doc = new DOMParser().parseFromString(`<div>${frames.empty}</div><div>${frames.slides}</div>`, 'text/html')
    const [empty, slides] = [...doc.body.children]
    for (const f of [empty, slides]) {
      expect(f.querySelector('.zv-frame section[data-route="pages/index/index"]')).not.toBeNull()
      // The order matters to the tap test too, which clicks index 3, the last of these.
      expect([...f.querySelectorAll('nav.zv-tabbar button')].map((b) => b.textContent)).toEqual(['首页', '消息', '管理', '我的'])
      // Built addresses only, and no button in the keyboard's way.
      expect([...f.querySelectorAll('nav img')].every((i) => i.getAttribute('src')!.startsWith('/assets/tabbar'))).toBe(true)
      expect([...f.querySelectorAll('button')].every((b) => b.getAttribute('tabindex') === '-1')).toBe(true)
    }
    expect(empty.querySelector('[data-test=slide]')).toBeNull()
    expect(empty.querySelector('.home__slides.a-h-320')).not.toBeNull()
    const img = slides.querySelector('[data-test=slide] img')!
    // Without a src the browser asks for nothing; the base address waits in data-zv-src until the
    // script knows the slide's path.
    expect(img.hasAttribute('src')).toBe(false)
    expect(img.getAttribute('data-zv-src')).toBe(BASE_URL)
    expect(slides.querySelectorAll('.van-swipe__indicator')).toHaveLength(2)
  })

  it('names only pictures the build emitted', () => {
    // An empty Map knows no picture, so the lookup fails, and the error must name the file.
    expect(() => finish('<img src="/src/static/gone.png?no-inline">', new Map())).toThrow(/gone\.png/)
  })
})

describe('the document of a start', () => {
  // The drawn frame has two dots, so one slide means both must go and three slides mean one must
  // be added.
  it.each([
    [1, 0],
    [3, 3],
  ])('for a returning user shows the slide once the data names it: %i slide(s), %i dot(s)', async (slides, dots) => {
    const s = await start({ agreed: true, slides })
    expect(s.drawn).toBe(true)
    expect(s.shown.dataset.zvPredrawn).toBe('slides')
    expect(s.shown.querySelector('[data-test=slide] img')!.getAttribute('src')).toBe(BASE_URL + '/uploads/s0.jpg')
    const shownDots = [...s.shown.querySelectorAll('.van-swipe__indicator')]
    expect(shownDots).toHaveLength(dots)
    expect(shownDots.filter((d) => d.classList.contains('van-swipe__indicator--active'))).toHaveLength(dots ? 1 : 0)
  })

  it('keeps the blank slide when the front page has none', async () => {
    const s = await start({ agreed: true, slides: 0 })
    expect(s.shown.dataset.zvPredrawn).toBe('empty')
  })

  it('draws nothing for a user who has not agreed', async () => {
    const s = await start({ agreed: false, slides: 1 })
    expect(s.drawn).toBe(false)
    // The blank frame lacks the hidden attribute from the start, so it is found here as well; the
    // missing root class is what tells that nothing was drawn.
    expect(s.shown.dataset.zvPredrawn).toBe('empty')
  })

  it('hears a tap on the drawn tab bar; the app takes over once its own frame can be drawn and is told of it', async () => {
    await start({ agreed: true, slides: 1 })
    document.querySelectorAll<HTMLElement>('#zv-predrawn > div:not([hidden]) nav button')[3].click()
    expect(window.__zvTapped).toBe(3)
    // Taking over hands back the tapped index and clears both the drawn markup and the root class.
    const tapped = await takeOver(document.getElementById('app'))
    expect(tapped).toBe(3)
    expect(document.getElementById('zv-predrawn')).toBeNull()
    expect(document.documentElement.classList.contains('zv-predraw')).toBe(false)
  })
})
