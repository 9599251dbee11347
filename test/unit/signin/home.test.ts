/*
 * Tests the home tab from load to taps, along with the web-view page it leads to and the rule that
 * lets the first slide load ahead of the other pictures. `front` builds the front page's reply and
 * `openHome` stores consent, registers that reply, opens the tab and waits for its stepwise
 * drawing; a test then taps and reads the result from the page stack, the toasts, the modals or
 * the recorded device calls. Whatever the page reads at load, such as stored keys or the update
 * answer, must be set before it is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { getApp } from '@/App'
import { FIRST_SLIDE_WAIT, useFirstScreen } from '@/common/useFirstScreen'
import HomeTab from '@/pages/index/index.vue'
import WebView from '@/pages/webView/webView.vue'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { api, installFakeService, ok } from '../fakeService'
import { fake, nextFrame, open, settle, toasts, topOf, useSignInFixtures } from './fixtures'

installFakeService()

useSignInFixtures()

const COMING_SOON = '此功能将于近期开放，敬请谅解'

/**
 * `urltype` takes a number or a string because both forms are tested and must act alike.
 */
const slide = (urltype: number | string, url: string) => ({ image: '/uploads/s.png', urltype, url })
const entry = (name: string, url: string) => ({ name, icon_image: '/uploads/i.svg', url })
/**
 * Order matters in the default menu: the second entry has the disclaimer and the web view, and the
 * tests reach it by index 1. Its address contains "?" and "&" to test the encoding.
 */
const front = (o: { lunbo?: unknown[]; menu?: unknown[] } = {}) =>
  ok({
    lunbo: o.lunbo ?? [slide(0, '/pages/rent/rent')],
    menu: o.menu ?? [entry('找房', 'rent/rent'), entry('金融服务', 'https://partner.example/a?b=1&c=2'), entry('托管', 'entrust/excessive'), entry('更多', '')],
    ad: [{ image: '/uploads/ad.png' }],
    news: [{ id: 7, title: '新闻', createtime: '2025-03-01', back_images: '/uploads/n.png' }],
  })

/**
 * Without the stored consent the tab would open the statement over itself and the top route would
 * be wrong in every test.
 */
async function openHome(o: Parameters<typeof front>[0] = {}) {
  setStorageSync('isAgree', true)
  api.answer('index/index', front(o))
  const p = await open(HomeTab, '/pages/index/index', { record: { tabIndex: 0 } })
  await nextFrame()
  // The taps' code has come, as it does with the first touch.
  await import('@/common/homeTaps')
  return p
}

const menuButtons = (p: Awaited<ReturnType<typeof openHome>>) => p.wrapper.findAll('[data-test=menu]')

describe('the home tab at load and show', () => {
  it('asks for the switches once, copies the stored user and runs the update check; the front page on every show', async () => {
    // The token gives the later check its meaning: it exists in storage, yet no request may carry
    // it among its fields.
    const stored = { token: 't-9', nickname: '王' }
    setStorageSync('userInfo', stored)
    const p = await openHome()
    expect(getApp().globalData.userInfo).toEqual(stored)
    expect(fake.device.callsOf('update', 'checkUpdate')).toHaveLength(1)
    p.fire('hide')
    p.fire('show')
    await settle()
    // The switches and the front page are asked for at load, and the second show adds only the
    // front page. Other requests are filtered out.
    expect(api.paths().filter((x) => x.startsWith('index/'))).toEqual(['index/getIsOnline', 'index/index', 'index/index'])
    expect(api.calls.every((c) => !('token' in c.data))).toBe(true)
    expect(p.wrapper.text()).toContain('新闻')
  })

  it('reopens the stored tenant route once and removes the key', async () => {
    // Stored without the "pages/" prefix; the opened route has it, and the query values arrive as
    // strings, so contract_id=3 becomes '3'.
    setStorageSync('supplementTenant', 'manage/contract/supplementTenant?contract_id=3&house_id=4&file=/uploads/c.docx')
    const p = await openHome()
    expect(getStorageSync('supplementTenant')).toBe('')
    expect(topOf(p.stack)).toEqual({
      route: 'pages/manage/contract/supplementTenant',
      query: { contract_id: '3', house_id: '4', file: '/uploads/c.docx' },
    })
    await p.stack.navigateBack()
    // The first page is unmounted but storage is kept, so the second opening acts as a later start
    // on the same device.
    p.unmount()
    // A later start finds nothing to reopen.
    const again = await openHome()
    expect(again.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/index/index'])
  })

  it('opens the update popup when the platform reports a newer build', async () => {
    // Set before opening, because the update check runs at load.
    fake.device.update.answerCheckUpdate = { hasUpdate: true }
    const p = await openHome()
    expect(topOf(p.stack)?.route).toBe('pages/update/popup')
  })

  // The entry follows JavaScript truthiness: the number 0 hides it, but the string '0' is not
  // empty and shows it.
  it.each([
    [0, false],
    [false, false],
    ['', false],
    [1, true],
    ['0', true],
  ])('isicon %j shows 金融理财: %s', async (isicon, shown) => {
    api.answer('index/getIsOnline', ok({ is_online: 1, isicon }))
    const p = await openHome()
    expect(p.wrapper.find('[data-test=financial]').exists()).toBe(shown)
  })
})

describe('the menu', () => {
  it('shows the disclaimer on the second entry once per device, then opens the web view with the address', async () => {
    const p = await openHome()
    await menuButtons(p)[1].trigger('click')
    await settle()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '免责声明', showCancel: false, confirmText: '我知道了' })])
    expect(getStorageSync('is_mz')).toBe(true)
    // The address survives its "&" and "?" on the way through the query.
    expect(topOf(p.stack)).toEqual({ route: 'pages/webView/webView', query: { webSrc: 'https://partner.example/a?b=1&c=2' } })

    await p.stack.navigateBack()
    await menuButtons(p)[1].trigger('click')
    await settle()
    // Still one modal after two taps: the stored "is_mz" lets the second tap go straight to the
    // web view.
    expect(fake.modals).toHaveLength(1)
    expect(topOf(p.stack)?.route).toBe('pages/webView/webView')
  })

  it('opens nothing when the disclaimer is closed without its button', async () => {
    // Makes the fake modal report that it was closed without the button. The key then stays unset,
    // so closing does not count as having accepted.
    fake.confirm = false
    const p = await openHome()
    await menuButtons(p)[1].trigger('click')
    await settle()
    expect(getStorageSync('is_mz')).toBe('')
    expect(topOf(p.stack)?.route).toBe('pages/index/index')
  })

  it('the second entry with an empty url still opens the web view, with an empty address', async () => {
    // The page itself stores `true`; the number 1 must count as accepted too.
    setStorageSync('is_mz', 1)
    // The position decides, not the address: an empty url elsewhere in the menu gives the "coming
    // soon" toast, as the next table shows.
    const p = await openHome({ menu: [entry('a', 'rent/rent'), entry('b', '')] })
    await menuButtons(p)[1].trigger('click')
    await settle()
    expect(fake.modals).toEqual([])
    expect(topOf(p.stack)).toEqual({ route: 'pages/webView/webView', query: { webSrc: '' } })
  })

  // The last two columns are the expected top route and toasts. The home route on top means that
  // nothing was opened.
  it.each([
    ['a registered route', 'entrust/excessive', 'pages/entrust/excessive', []],
    ['an empty url', '', 'pages/index/index', [COMING_SOON]],
    ['a route that is not registered', 'nowhere/page', 'pages/index/index', [COMING_SOON]],
  ])('another entry with %s', async (_what, url, top, shown) => {
    // The entry under test comes first, because the second place has the web-view rule of its own.
    const p = await openHome({ menu: [entry('a', url), entry('b', 'https://x.example/')] })
    await menuButtons(p)[0].trigger('click')
    await settle()
    expect(topOf(p.stack)?.route).toBe(top)
    expect(toasts()).toEqual(shown)
  })
})

describe('a slide tap', () => {
  // The last column lists the addresses handed to the system browser. A refused or ignored tap
  // leaves the home tab on top and that list empty.
  it.each([
    ['urltype 0 opens a registered page with its query', slide(0, '/pages/rent/rent?area=3'), 'pages/rent/rent', []],
    ['urltype "0" is the same as 0', slide('0', '/pages/rent/rent'), 'pages/rent/rent', []],
    ['urltype 0 opens nothing for a route that is not registered', slide(0, '/pages/evil/page'), 'pages/index/index', []],
    ['urltype 1 hands a web address to the system browser', slide(1, 'https://x.example/p'), 'pages/index/index', ['https://x.example/p']],
    ['urltype 1 refuses any other address', slide(1, 'javascript:alert(1)'), 'pages/index/index', []],
    ['urltype 2 does nothing', slide(2, '/pages/rent/rent'), 'pages/index/index', []],
  ])('%s', async (_what, s, top, browsed) => {
    const p = await openHome({ lunbo: [s] })
    await p.wrapper.find('[data-test=slide]').trigger('click')
    await settle()
    expect(topOf(p.stack)?.route).toBe(top)
    // Each recorded call is an array of arguments, so every expected address is wrapped; an empty
    // list demands that there was no call.
    expect(fake.device.callsOf('app', 'openURL')).toEqual(browsed.map((u) => [u]))
  })
})

describe('the web-view page', () => {
  // Kept out of the document: the test DOM cannot load a frame's page and would say so.
  const openWebView = (src: string) => open(WebView, `/pages/webView/webView?webSrc=${encodeURIComponent(src)}`, { detached: true })

  // Only the http and https rows get a frame. For the others the frame is missing altogether, not
  // merely left without an address.
  it.each([
    ['https://partner.example/a?b=1', true],
    ['http://127.0.0.1:9/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/pages/index/index', false],
    ['', false],
  ])('%j is shown in a sandboxed frame: %s', async (src, shown) => {
    const p = await openWebView(src)
    const frame = p.wrapper.find('iframe')
    expect(frame.exists()).toBe(shown)
    if (shown) {
      expect(frame.attributes('src')).toBe(src)
      expect(frame.attributes('sandbox')).toContain('allow-scripts')
    }
  })

  it('never lets a page of the app\'s own origin out of its sandbox', async () => {
    // A framed page of the app's own origin that had both scripts and same-origin access could
    // reach its parent and remove the sandbox.
    const own = location.origin + '/index.html'
    const p = await openWebView(own)
    // A missing attribute becomes an empty string, which passes the first check but fails the
    // second, so a frame without a sandbox cannot slip through.
    const sandbox = p.wrapper.find('iframe').attributes('sandbox') ?? ''
    expect(sandbox.split(' ')).not.toContain('allow-same-origin')
    expect(sandbox.split(' ')).toContain('allow-scripts')
  })
})

describe('the front page', () => {
  // Adds targets that the shared sign-in routes lack, such as the calculator and research pages,
  // so that their taps have a registered page to open.
  const routes = ['pages/news/news', 'pages/news/article', 'pages/calculator/index/index', 'pages/research/research', 'pages/manage/contract/list']

  async function home() {
    setStorageSync('isAgree', true)
    api.answer('index/index', front())
    const p = await open(HomeTab, '/pages/index/index', { record: { tabIndex: 0 }, routes: routes.map((path) => ({ path })) })
    await nextFrame()
    return p
  }

  // A string selector is looked up as CSS, while a number is the position among the shortcuts.
  it.each([
    ['the news row', '[data-test=news-row]', { route: 'pages/news/article', query: { id: '7' } }],
    ['"热点新闻"', '[data-test=news-more]', { route: 'pages/news/news', query: {} }],
    ['"电子合同"', 0, { route: 'pages/manage/contract/list', query: {} }],
    ['"计算器"', 1, { route: 'pages/calculator/index/index', query: {} }],
    ['"研究院"', 2, { route: 'pages/research/research', query: {} }],
  ])('%s opens its page', async (_what, selector, top) => {
    const p = await home()
    const target = typeof selector === 'number' ? p.wrapper.findAll('[data-test=shortcut]')[selector] : p.wrapper.find(selector)
    await target.trigger('click')
    await settle()
    expect(topOf(p.stack)).toEqual(top)
  })

  it('replaces its lists on every show and keeps them when a reply fails', async () => {
    const p = await home()
    // Counts slides, menu entries and news rows. The default reply gives 1, 4 and 1; a show that
    // appended instead of replacing would give 2, 8 and 2.
    const counts = () => ['[data-test=slide]', '[data-test=menu]', '[data-test=news-row]'].map((s) => p.wrapper.findAll(s).length)
    expect(counts()).toEqual([1, 4, 1])
    p.fire('hide')
    p.fire('show')
    await settle()
    expect(counts()).toEqual([1, 4, 1])
    // Fails only from here on, so the lists already drawn are what has to survive.
    api.noReply('index/index')
    p.fire('hide')
    p.fire('show')
    await settle()
    expect(counts()).toEqual([1, 4, 1])
    expect(toasts()).toEqual(['请求失败'])
  })
})

describe('the first screen', () => {
  // The second slide has its own image, so the order can be read from the addresses.
  const twoSlides = [slide(0, '/pages/rent/rent'), { ...slide(0, '/pages/rent/rent'), image: '/uploads/s2.png' }]
  const pictures = (p: Awaited<ReturnType<typeof openHome>>) => p.wrapper.find('.home').findAll('img')
  const firstSlide = (p: Awaited<ReturnType<typeof openHome>>) => p.wrapper.find('.home__slides [data-test=slide] img')

  it('asks for no picture but the first slide\'s until that one has come; each waits sized in its place, then all come', async () => {
    const p = await openHome({ lunbo: twoSlides })
    expect(firstSlide(p).attributes('src')).toContain('/uploads/s.png')
    // A picture held back is in the document already but has no `src`, so nothing is fetched for
    // it.
    const held = pictures(p).filter((i) => !i.attributes('src'))
    // The menu's four, the three shortcuts, the ad and the news picture.
    expect(held.length).toBeGreaterThanOrEqual(4 + 3 + 1 + 1)
    // A class such as "a-w-40" fixes the width, so the layout keeps the picture's place while it
    // waits.
    for (const img of held) expect(img.classes().some((c) => /^a-w-\d+$/.test(c))).toBe(true)
    expect(p.wrapper.find('.home__slides .van-swipe').exists()).toBe(false)

    // The load event is fired by hand, which lets the test decide how long the first slide stays
    // pending.
    await firstSlide(p).trigger('load')
    await nextFrame()
    expect(pictures(p).filter((i) => !i.attributes('src'))).toEqual([])
    expect(p.wrapper.findAll('[data-test=menu] img').map((i) => i.attributes('src'))).toEqual(Array(4).fill(expect.stringContaining('/uploads/i.svg')))
    // The swiper takes over with both slides, the first in front; a tap still opens its page.
    await expect.poll(() => p.wrapper.find('.home__slides .late-swipe__first').exists()).toBe(false)
    const slides = p.wrapper.findAll('.home__slides .van-swipe-item [data-test=slide] img')
    expect(slides.map((i) => i.attributes('src'))).toEqual([expect.stringContaining('/uploads/s.png'), expect.stringContaining('/uploads/s2.png')])
    await p.wrapper.find('[data-test=slide]').trigger('click')
    await settle()
    expect(topOf(p.stack)?.route).toBe('pages/rent/rent')
  })

  // The last column is the event fired on the first slide; null fires none, because without slides
  // there is nothing to wait for.
  it.each([
    ['a first slide that fails', { lunbo: twoSlides }, 'error'],
    ['no slides at all', { lunbo: [] }, null],
  ])('holds nothing back with %s', async (_what, o, event) => {
    const p = await openHome(o)
    if (event) await firstSlide(p).trigger(event)
    await nextFrame()
    // Guards the next check, which an empty page without any pictures would also pass.
    expect(pictures(p).length).toBeGreaterThan(0)
    expect(pictures(p).filter((i) => !i.attributes('src'))).toEqual([])
  })
})

describe('a first slide that never comes', () => {
  // Restores the clock even when the test fails halfway, so later tests do not hang on fake
  // timers.
  afterEach(() => vi.useRealTimers())

  it(`holds the other pictures back for ${FIRST_SLIDE_WAIT} ms at most`, async () => {
    // Comes before the mount, so that the wait started by `useFirstScreen` runs on the fake clock.
    vi.useFakeTimers()
    let screen: ReturnType<typeof useFirstScreen> | undefined
    // The function runs in the setup of a real component; the comma expression keeps its result
    // for the test and returns a render function that draws nothing.
    const w = mount(defineComponent(() => ((screen = useFirstScreen()), () => null)))
    await vi.advanceTimersByTimeAsync(FIRST_SLIDE_WAIT - 1)
    // One millisecond before the limit `late` is still false although `rest` is already true; the
    // last millisecond turns it without any slide having loaded.
    expect([screen!.rest.value, screen!.late.value]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen!.late.value).toBe(true)
    w.unmount()
  })
})
