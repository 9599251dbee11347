/*
 * Checks that rich text is sanitised before it is shown, that a long text is drawn in pieces and
 * still ends up whole, and that the about page loads, fails and retries. The first group mounts
 * the view alone through `render`; the second opens the page over the fake service, with replies
 * set through `api`. Drawing goes on after mounting, so tests flush promises or poll before they
 * read the text. The hostile samples would set `window.hacked`, a global that outlives a single
 * test, so a script that ran in one could also fail later ones.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichText from '@/components/RichText.vue'
import About from '@/pages/account/about/about.vue'
import { api, ok, openOver, section, settle, toasts, useSignInFixtures } from './helpers'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

// What survives in markup (links, anchors, pictures) is checked in Chromium (test/e2e/account.e2e.ts):
// the sanitiser needs a real DOM engine, and where one falls short the view shows plain text.
const render = (nodes: string) => mount(RichText, { props: { nodes }, attachTo: document.body })

describe('the rich-text view', () => {
  // Each row gives the markup and a selector that must match nothing once it is drawn.
  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<img src="/x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">x</a>', 'a[href]'],
    ['a frame', '<iframe srcdoc="<p>x</p>"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example/"><input name="p"></form>', 'form, input'],
    ['a style block', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['an inline style', '<p style="position:fixed;inset:0">a</p>', '[style]'],
  ])('drops %s', async (_what, html, selector) => {
    const w = render(html)
    await flushPromises()
    expect(w.find('[data-test=rich-text]').exists()).toBe(true)
    // Without this the selector check could pass merely because nothing had been drawn yet.
    expect(w.text()).not.toBe('加载中...')
    expect(w.element.querySelector(selector)).toBeNull()
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    // The source of a dropped script or handler must not turn up as visible text either.
    expect(w.text()).not.toContain('hacked')
    w.unmount()
  })

  it('draws a long text a piece a task, each piece sanitised, and starts again for a text that comes meanwhile', async () => {
    // Each paragraph has 100 filler characters and a numbered label, over 30,000 characters in
    // all, so the text needs many pieces and the labels show how far drawing has got.
    const paragraphs = Array.from({ length: 300 }, (_, i) => `<p>第${i}段${'租'.repeat(100)}</p>`)
    const w = render(paragraphs.join(''))
    await flushPromises()
    // Paragraphs counted by their text: jsdom's sanitising unwraps a piece's first element.
    const shown = () => (w.text().match(/第\d+段/g) ?? []).length
    // The first piece, not the whole.
    await vi.waitFor(() => expect(shown()).toBeGreaterThan(10), { interval: 1 })
    // Seen only because the wait above polls every millisecond; at the default interval of 50 the
    // whole text could be there before the first look.
    expect(shown()).toBeLessThan(300)
    await vi.waitFor(() => expect(shown()).toBe(300))
    // A handler in a later piece is dropped (or the whole shows as plain text where the engine cannot sanitise).
    const unsafe = [...paragraphs]
    // Paragraph 250 of 300 lies far beyond the first piece, so sanitising that piece alone would
    // not catch it.
    unsafe[250] = '<p><img src="/x.png" onerror="window.hacked = 1">第250段</p>'
    await w.setProps({ nodes: unsafe.join('') })
    await vi.waitFor(() => expect(w.text()).toContain('第299段'))
    expect(w.element.querySelector('[onerror]')).toBeNull()
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    // A text that arrives while a long one is being drawn replaces it whole.
    await w.setProps({ nodes: paragraphs.join('') })
    await flushPromises()
    await w.setProps({ nodes: '<p>新的正文</p>' })
    await flushPromises()
    // Gives tasks left over from the long text time to run; a stale piece added by one would break
    // the exact comparison below.
    await new Promise((r) => setTimeout(r, 50))
    expect(w.text()).toBe('新的正文')
    w.unmount()
  })

  it('draws about a screenful first, and the rest only once a frame has shown it', async () => {
    const paragraphs = Array.from({ length: 300 }, (_, i) => `<p>第${i}段${'租'.repeat(100)}</p>`)
    // Frames held back until the test lets one be drawn.
    const frames: FrameRequestCallback[] = []
    // push returns the new length, a number, which serves as the handle that requestAnimationFrame
    // has to return.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      const w = render(paragraphs.join(''))
      await flushPromises()
      // Time enough for further pieces to appear if drawing did not wait for a frame.
      await new Promise((r) => setTimeout(r, 50))
      // A phone's screen holds about 600 characters of this text: the first piece is no more.
      const first = w.text().length
      // The first paragraphs have 103 characters each, so six (618) fit under the bound and seven
      // (721) do not.
      expect([first > 0, first <= 700]).toEqual([true, true])
      // splice empties the list before the callbacks run, so a frame requested by one of them is
      // not run in this round. This one round must be enough for the rest to appear.
      for (const cb of frames.splice(0)) cb(performance.now())
      await vi.waitFor(() => expect(w.text()).toContain('第299段'))
      w.unmount()
    } finally {
      // Restored even when a check fails, or later tests would wait for frames that are never
      // drawn.
      raf.mockRestore()
    }
  })

  it.each([
    ['is cut before it is parsed', '', false],
    // Misnested markup the cut does not follow: parsed whole and cut between its nodes, as before.
    ['is parsed whole when it cannot be cut unread', '<p><b>开头</p>', true],
  ])('a long text %s, and shows whole', async (_what, head, whole) => {
    const paragraphs = Array.from({ length: 300 }, (_, i) => `<p>第${i}段${'租'.repeat(100)}</p>`)
    const raw = head + paragraphs.join('')
    // The real setter, fetched before the spy is in place, so that the mock can still parse
    // without calling itself.
    const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!
    const parsedLengths: number[] = []
    // Set on the template prototype, so only parsing through a template element is recorded, not
    // other innerHTML writes.
    const spy = vi.spyOn(HTMLTemplateElement.prototype, 'innerHTML', 'set').mockImplementation(function (this: HTMLTemplateElement, v: string) {
      parsedLengths.push(v.length)
      desc.set!.call(this, v)
    })
    try {
      const w = render(raw)
      await vi.waitFor(() => expect(w.text()).toContain('第299段'))
      // The longest single parse decides: when the text is cut first, each parse is shorter than
      // the raw text; otherwise one is at least as long.
      expect(Math.max(...parsedLengths) >= raw.length).toBe(whole)
      w.unmount()
    } finally {
      spy.mockRestore()
    }
  })

  it('shows the placeholder while there is no HTML', () => {
    const w = render('')
    expect(w.text()).toBe('加载中...')
    w.unmount()
  })
})

describe('the about page', () => {
  it('shows "加载中..." until the text arrives, then the first entry of the list, sanitised', async () => {
    api.answer('index/getAboutusInfo', ok([{ id: 1, content: '<p>关于Zorvane</p><img src=x onerror="window.hacked=2">' }, { id: 2, content: '<p>别的</p>' }]), 300)
    await openOver(About, 'pages/account/about/about')
    // Looked up anew on each read, so the checks do not hold on to an element that a redraw has
    // replaced.
    const text = () => section('pages/account/about/about').querySelector('[data-test=rich-text]')!
    expect(text().textContent).toBe('加载中...')
    await vi.waitFor(async () => {
      await settle()
      expect(text().textContent).toBe('关于Zorvane')
    })
    expect(text().querySelector('[onerror]')).toBeNull()
    expect(api.callsTo('index/getAboutusInfo').map((c) => c.data)).toEqual([{}])
  })

  it.each([
    ['no reply', () => api.noReply('index/getAboutusInfo')],
    ['a proxy error page', () => api.answerStatus('index/getAboutusInfo', 500, '<html>502 Bad Gateway</html>')],
  ])('after %s the loading state ends with "请求失败", and "重试" loads the text', async (_what, fail) => {
    // Set before the page opens, because opening it sends the request.
    fail()
    await openOver(About, 'pages/account/about/about')
    const box = section('pages/account/about/about')
    expect(box.textContent).not.toContain('加载中...')
    expect(box.querySelector('[data-test=about-failed]')).not.toBeNull()
    expect(toasts()).toEqual(['请求失败'])
    // The good reply must be in place before the click, which sends the second request.
    api.answer('index/getAboutusInfo', ok([{ id: 1, content: '<p>关于Zorvane</p>' }]))
    box.querySelector<HTMLElement>('[data-test=retry]')!.click()
    await vi.waitFor(async () => {
      await settle()
      expect(box.querySelector('[data-test=rich-text]')?.textContent).toBe('关于Zorvane')
    })
    // One call from opening and one from the click, so the page does not retry by itself.
    expect(api.callsTo('index/getAboutusInfo')).toHaveLength(2)
  })
})
