/*
 * Covers the requests that a script in the document sends before the app runs, and how the app
 * takes over their replies. `runStart` evaluates the script's text against a stubbed `fetch`; the
 * script leaves its entries in `window.__zvEarly`, where `callApi` and the home tab find them. Two
 * records keep the roads apart: the returned list holds what went through `fetch`, `api.calls`
 * what the app sent itself, so an empty `api.calls` means the early reply was used. The window
 * entry, preload links and stubs are global and are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callApi } from '@/common/request'
import { BASE_URL, BASE_URL_API, EARLY_REPLY_WAIT } from '@/config'
import HomeTab from '@/pages/index/index.vue'
import type { EarlyEntry } from '@/runtime/early'
import START from '@/runtime/early/start.js?raw'
import { formEncode } from '@/runtime/http'
import { setStorageSync } from '@/runtime/storage'
import { api, installFakeService, ok } from '../fakeService'
import { nextFrame, open, settle, toasts, useSignInFixtures } from './fixtures'

installFakeService()

useSignInFixtures()

/**
 * The first slide's image is the one expected as a preload, and the news title serves as proof
 * that the page drew this reply.
 */
const FRONT = {
  lunbo: [{ image: '/uploads/first.jpg', urltype: 0, url: '/pages/rent/rent' }],
  menu: [{ name: '找房', icon_image: '/uploads/i.png', url: 'rent/rent' }],
  ad: [],
  news: [{ id: 7, title: '早到的新闻', createtime: '2025-03-01', back_images: '/uploads/n.png' }],
}

interface Sent {
  url: string
  init: RequestInit
}

/** Runs the document's early script with `fetch` answered by `answer` (per path). */
function runStart(answer: (path: string) => Promise<Response>, hash = '') {
  const sent: Sent[] = []
  // Cuts the API base off the address, so `answer` sees a bare path such as "index/index". The
  // list is returned by reference and goes on filling if the script sends later.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return answer(url.slice(BASE_URL_API.length))
  })
  const tag = document.createElement('script')
  tag.setAttribute('data-api', BASE_URL_API)
  tag.setAttribute('data-site', BASE_URL)
  // `document.currentScript` is null for code run through `new Function`, so a tag with the two
  // data attributes stands in for it. It must be configurable, or the next run could not replace
  // it.
  Object.defineProperty(document, 'currentScript', { value: tag, configurable: true })
  // Sets the address the script reads without a navigation; an empty hash stands for the home tab.
  history.replaceState(null, '', '/' + hash)
  new Function(START)()
  return sent
}

/**
 * Builds a new Response for each call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))
const answers = (front: unknown = ok(FRONT)) => (path: string) => json(path === 'index/index' ? front : ok({ isicon: 1 }))

/** An early entry as the script leaves it, its reply given by hand. */
function entry(path: string, reply: Promise<unknown>): EarlyEntry {
  // `settled` is filled when the reply arrives, so the result can then be read without waiting.
  // The empty body stands for a call without fields.
  const e: EarlyEntry = {
    url: BASE_URL_API + path,
    body: '',
    reply: reply.then((body) => (e.settled = { status: 200, text: JSON.stringify(body), header: {} })),
  }
  // Marks the failure and also handles the rejection, which could otherwise surface as an
  // unhandled error in the test run. `e.reply` itself still rejects for whoever awaits it.
  e.reply.catch(() => (e.failed = true))
  return e
}

afterEach(() => {
  // An entry left here could answer a call in the next test.
  delete window.__zvEarly
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove())
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the requests sent with the document', () => {
  it('sends the home tab requests with the fields the page sends, and preloads the first slide', async () => {
    setStorageSync('userInfo', { token: 't-9', nickname: '王' })
    const sent = runStart(answers())
    await settle()
    expect(sent.map((s) => s.url)).toEqual([BASE_URL_API + 'index/getIsOnline', BASE_URL_API + 'index/index'])
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')
    expect(link?.getAttribute('href')).toBe(BASE_URL + '/uploads/first.jpg')

    // The page's own road, for a logged-in start, sends the very same requests.
    delete window.__zvEarly
    setStorageSync('isAgree', true)
    await open(HomeTab, '/pages/index/index', { record: { tabIndex: 0 } })
    for (const s of sent) {
      const own = api.callsTo(s.url.slice(BASE_URL_API.length))
      expect(own).toHaveLength(1)
      // `fetch` got an encoded string while the fake service recorded the fields as an object, so
      // the fields are encoded here before the two are compared.
      expect({ method: s.init.method, body: s.init.body, header: s.init.headers }).toEqual({
        method: 'POST',
        body: formEncode(own[0].data as Record<string, string>),
        header: own[0].header,
      })
    }
  })

  // A path that starts with two slashes names another host when resolved as an address. The
  // undefined image becomes an empty slide list below.
  it.each([
    ['a path off the site', '//evil.example/x.jpg'],
    ['no slides', undefined],
  ])('preloads nothing for %s', async (_, image) => {
    runStart(answers(ok({ ...FRONT, lunbo: image ? [{ image }] : [] })))
    await settle()
    expect(document.head.querySelector('link[rel=preload]')).toBeNull()
  })

  it('sends nothing once the app has asked itself', async () => {
    await callApi({ path: 'index/index' })
    expect(runStart(answers())).toEqual([])
    expect(api.paths()).toEqual(['index/index'])
  })

  it('sends nothing when the start opens another page', () => {
    // Compared without settling: the script runs synchronously, so a request sent at its start
    // would already be listed.
    expect(runStart(answers(), '#/pages/rent/article?id=5')).toEqual([])
    expect(window.__zvEarly).toBeUndefined()
  })
})

describe('a call the document has sent already', () => {
  it('takes the early reply once; the next call goes out', async () => {
    window.__zvEarly = [entry('index/index', Promise.resolve(ok(FRONT)))]
    const first = await callApi({ path: 'index/index' })
    // For any other kind the expression is false, which does not equal FRONT, so the check fails
    // instead of being skipped.
    expect(first.kind === 'ok' && first.body.data).toEqual(FRONT)
    expect(api.calls).toHaveLength(0)
    await callApi({ path: 'index/index' })
    expect(api.paths()).toEqual(['index/index'])
  })

  it('is not taken by a call with other fields', async () => {
    window.__zvEarly = [entry('index/index', Promise.resolve(ok(FRONT)))]
    await callApi({ path: 'index/index', data: { city: 1 } })
    expect(api.paths()).toEqual(['index/index'])
  })

  it('goes out itself when the early request failed', async () => {
    window.__zvEarly = [entry('index/index', Promise.reject(new Error('offline')))]
    api.answer('index/index', ok({ lunbo: [] }))
    const res = await callApi({ path: 'index/index' })
    expect(res.kind === 'ok' && res.body.data).toEqual({ lunbo: [] })
    expect(api.paths()).toEqual(['index/index'])
    // The failed early request stays silent; the user sees no toast as long as the call's own
    // request succeeds.
    expect(toasts()).toEqual([])
  })

  it('goes out itself when the early reply is late', async () => {
    // Fake timers must be in place before the call, or its wait would run on the real clock.
    vi.useFakeTimers()
    window.__zvEarly = [entry('index/index', new Promise(() => {}))]
    const res = callApi({ path: 'index/index' })
    // One millisecond before the limit nothing has gone out; the next one ends the wait and sends
    // the call.
    await vi.advanceTimersByTimeAsync(EARLY_REPLY_WAIT - 1)
    expect(api.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((await res).kind).toBe('ok')
    expect(api.paths()).toEqual(['index/index'])
  })
})

describe('the home tab on an early start', () => {
  /** Records whether the empty slide area, or the news without their rows, was ever put in the document. */
  function watchEmptySlides() {
    const seen = { empty: false }
    const obs = new MutationObserver(() => {
      if (document.querySelector('.home__slides.a-bg-gray-light')) seen.empty = true
      const news = document.querySelector('.home__news')
      if (news && !news.querySelector('[data-test=news-row]')) seen.empty = true
    })
    // Observer callbacks run after each batch of DOM changes, so even an empty state that is
    // filled again later is caught.
    obs.observe(document.body, { childList: true, subtree: true })
    return { seen, stop: () => obs.disconnect() }
  }

  it('draws its first render with the replies and sends "index/index" again only on the next show', async () => {
    setStorageSync('isAgree', true)
    runStart(answers())
    await settle()
    // Starts before the page is opened, since the first render is what it has to see.
    const w = watchEmptySlides()
    const p = await open(HomeTab, '/pages/index/index', { record: { tabIndex: 0 } })
    await nextFrame()
    w.stop()
    expect(w.seen.empty).toBe(false)
    expect(p.wrapper.text()).toContain('早到的新闻')
    expect(p.wrapper.find('[data-test=financial]').exists()).toBe(true)
    // Both early replies were used. They are spent now, so the next show has to send "index/index"
    // itself.
    expect(api.calls).toHaveLength(0)
    p.fire('hide')
    p.fire('show')
    await settle()
    expect(api.paths()).toEqual(['index/index'])
  })

  it('falls back to its own requests when the early ones failed', async () => {
    setStorageSync('isAgree', true)
    runStart(() => Promise.reject(new TypeError('offline')))
    await settle()
    api.answer('index/index', ok(FRONT))
    const p = await open(HomeTab, '/pages/index/index', { record: { tabIndex: 0 } })
    await nextFrame()
    // Sorted because the order of the two fallback requests is not part of the rule.
    expect(api.paths().sort()).toEqual(['index/getIsOnline', 'index/index'])
    expect(p.wrapper.text()).toContain('早到的新闻')
  })

  it('waits on an early reply still on its way instead of asking again', async () => {
    setStorageSync('isAgree', true)
    // The empty function only satisfies the compiler. The promise's executor replaces it as soon
    // as the script calls `fetch`, before `runStart` returns.
    let release: (r: Response) => void = () => {}
    runStart((path) => (path === 'index/index' ? new Promise<Response>((r) => (release = r)) : json(ok({ isicon: 0 }))))
    await settle()
    const p = await open(HomeTab, '/pages/index/index', { record: { tabIndex: 0 } })
    // Released only after the page is open, so the page has met a request that is still pending.
    release(new Response(JSON.stringify(ok(FRONT))))
    await nextFrame()
    expect(api.calls).toHaveLength(0)
    expect(p.wrapper.text()).toContain('早到的新闻')
  })
})
