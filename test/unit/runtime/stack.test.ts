/*
 * Drives a real PageStack, in most tests through a mounted Shell, and checks which pages are open,
 * which lifecycle hooks ran and what the session history holds. The pages of the small test
 * registry write their hooks into one shared log, so the order across pages can be compared. Boot
 * comes first, then moves are awaited; settle is needed where the cause is a history event, or
 * where the rendered result is read. The second group holds page chunks back by hand to look at
 * the states in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { addBackLayer } from '@/runtime/backLayers'
import { createBrowserHistory, createMemoryHistory } from '@/runtime/history'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onShow,
  onUnload,
} from '@/runtime/lifecycle'
import { PageStack, type HistoryDriver } from '@/runtime/router'
import type { Registry, RouteRecord } from '@/runtime/registry'
import Shell from '@/runtime/shell/Shell.vue'
import { settle as settleApp } from '../harness'

// A page that writes every hook it receives into a shared log.
function loggingPage(name: string, log: string[], opts: { keepOnBack?: boolean } = {}) {
  // Each hook writes name:hook with its detail, such as a:load:{"x":"1"}, and the tests compare
  // these strings exactly.
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onNavigationBarButtonTap((e) => log.push(`${name}:button:${e.index}`))
      onBackPress((e) => {
        log.push(`${name}:back:${e.from}`)
        // Undefined for ordinary pages, which lets the back action go on; true tells the stack
        // that the page handled it and stays.
        return opts.keepOnBack
      })
      return () => h('p', { class: 'page-text' }, name)
    },
  })
}

function route(path: string, log: string[], extra: Partial<RouteRecord> = {}, opts = {}): RouteRecord {
  // The log name is the last part of the path, so pages/home logs as home. The component is made
  // once per route, and each load resolves to that same one.
  const component = loggingPage(path.split('/').pop()!, log, opts)
  return {
    path,
    title: path,
    drawing: 'native',
    pullDown: false,
    titleBar: 'default',
    buttons: [],
    // Comes before the spread below, so extra can replace it like any other field.
    load: async () => ({ default: component }),
    ...extra,
  }
}

function setup(initial = '') {
  return setupWith(createMemoryHistory(initial))
}

function setupWith<H extends HistoryDriver>(history: H) {
  const log: string[] = []
  // Built anew for each setup, which lets a test change a route record without touching other
  // tests. It has two tab pages, home and chats; b has pull-down, chats has a title-bar button and
  // guarded refuses to go back.
  const registry: Registry = {
    entry: 'pages/home',
    window: { titleColor: '#000', titleBackground: '#f2f3f5', pageBackground: '#fff' },
    tabBar: {
      color: '#999',
      selectedColor: '#133d96',
      backgroundColor: '#fff',
      borderColor: '#000',
      height: '50px',
      items: [
        { route: 'pages/home', text: '首页', icon: 'static/a.png', selectedIcon: 'static/b.png' },
        { route: 'pages/chats', text: '消息', icon: 'static/a.png', selectedIcon: 'static/b.png' },
      ],
    },
    routes: [
      route('pages/home', log, { tabIndex: 0 }),
      route('pages/chats', log, { tabIndex: 1, buttons: ['\ue623'] }),
      route('pages/a', log),
      route('pages/b', log, { pullDown: true }),
      route('pages/c', log),
      route('pages/guarded', log, {}, { keepOnBack: true }),
    ],
  }
  const stack = new PageStack(registry, history)
  // Mounted before boot, because the shell is what reports page mounts to the stack.
  const wrapper = mount(Shell, { props: { stack }, attachTo: document.body })
  const routes = () => stack.getCurrentPages().map((p) => p.route)
  const settle = () => settleApp(stack)
  return { log, stack, history, wrapper, routes, settle }
}

// A tab's session history with nothing before the app, as when a link opens it in a fresh tab.
function freshTab() {
  // The tab begins with a single entry without state or address, and at is the index of the
  // current one.
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
  let at = 0
  const listeners: Array<(e: { state: unknown }) => void> = []
  const history = {
    get state() {
      return entries[at].state
    },
    pushState(state: unknown, _title: string, url: string) {
      // Drops the entries ahead of the current one, as a browser does when a page is pushed after
      // going back.
      entries.splice(at + 1)
      entries.push({ state, url })
      at++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, url }
    },
    go(n: number) {
      const to = at + n
      // A step outside the list is ignored without an event: back on the first entry gives -1 and
      // nothing happens. This is how the fake shows that there is nowhere to leave to.
      if (n === 0 || to < 0 || to >= entries.length) return
      at = to
      // Listeners hear of the step later, not within go, as with a real popstate. Under fake
      // timers a test has to advance the clock before the stack learns of it.
      setTimeout(() => listeners.forEach((l) => l({ state: entries[at].state })))
    },
  }
  const win = {
    location: { get hash() { return entries[at].url } },
    history,
    // The event name is ignored, so whatever is registered here is called for each step through
    // the history.
    addEventListener: (_name: string, l: (e: { state: unknown }) => void) => listeners.push(l),
  }
  return { win: win as unknown as Window, back: () => history.go(-1) }
}

// The browser's own history, starting at `hash` as a link or a reload would.
function browserAt(hash: string) {
  // replaceState changes the address without firing popstate or hashchange, and it overwrites the
  // state an earlier test left on the shared window.
  window.history.replaceState(null, '', '/' + hash)
  return setupWith(createBrowserHistory(window))
}

// Restores the clock even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers())

describe('page stack', () => {
  it('takes moves asked for before their code has come, each in its turn', async () => {
    // A fresh copy of the module: the moves of the one under test were loaded before the tests.
    vi.resetModules()
    const { PageStack: Fresh } = await import('@/runtime/router')
    const log: string[] = []
    const { registry } = setup().stack
    // Pages that render nothing and log nothing; these two tests look just at addresses and loads.
    const blank = (path: string) => ({ ...route(path, log), load: async () => ({ default: { render: () => null } }) })
    // Gives tabIndex 0 to the first route alone; the entry page has to be a tab page here, the
    // others ordinary ones.
    const stack = new Fresh({ ...registry, routes: ['pages/home', 'pages/a', 'pages/b'].map(blank).map((r, i) => (i ? r : { ...r, tabIndex: 0 })) }, createMemoryHistory(''))
    // Without a shell the stack is told of each mount at once.
    const timer = setInterval(() => stack.stack.forEach((p) => stack.mountedPage(p.id)), 1)
    await stack.boot()
    // Four moves asked for without waiting in between. Taken in turn they give home, a, b, then
    // back to a, then b with n=2. Any overlap or change of order would leave another list.
    await Promise.all([stack.navigateTo('/pages/a?n=1'), stack.navigateTo('/pages/b'), stack.navigateBack(), stack.navigateTo('/pages/b?n=2')])
    clearInterval(timer)
    expect(stack.getCurrentPages().map((p) => p.url)).toEqual(['/pages/home', '/pages/a?n=1', '/pages/b?n=2'])
  })

  it('a move before the moves\' code has come asks for the chunk of the page it opens at once, beside that code', async () => {
    vi.resetModules()
    const { PageStack: Fresh } = await import('@/runtime/router')
    const log: string[] = []
    const { registry } = setup().stack
    const asked: string[] = []
    // The comma expression notes the path and then returns the module, so asked lists the loads in
    // the order they were requested.
    const blank = (path: string) => ({ ...route(path, log), load: async () => (asked.push(path), { default: { render: () => null } }) })
    const stack = new Fresh({ ...registry, routes: ['pages/home', 'pages/a'].map(blank).map((r, i) => (i ? r : { ...r, tabIndex: 0 })) }, createMemoryHistory(''))
    const timer = setInterval(() => stack.stack.forEach((p) => stack.mountedPage(p.id)), 1)
    await stack.boot()
    // Forgets the load of the home page made by boot.
    asked.length = 0
    const moved = stack.navigateTo('/pages/a?n=1')
    // Checked in the same turn as navigateTo, before anything is awaited: the chunk must be
    // requested synchronously and not after the moves' code has loaded.
    expect(asked).toEqual(['pages/a'])
    await moved
    clearInterval(timer)
    expect(stack.getCurrentPages().map((p) => p.url)).toEqual(['/pages/home', '/pages/a?n=1'])
  })

  it('a first move waits for what the shell prepares for it; a preparation that failed runs again with the next move', async () => {
    const { stack, routes } = setup()
    const prepared: string[] = []
    let fail = true
    let release = () => {}
    stack.beforeMoves(
      () =>
        new Promise<void>((resolve, reject) => {
          // The stack calls this function anew for each try, and release then belongs to the
          // newest one. Whether it fails is read when release is called, not when the preparation
          // began.
          release = () => (fail ? reject(new Error('offline')) : resolve())
        }).then(() => void prepared.push('done')),
    )
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await stack.boot()
    const first = stack.navigateTo('/pages/a')
    // Gives the move time to go ahead wrongly; the stack must still hold home alone while the
    // preparation is pending.
    await new Promise((r) => setTimeout(r, 20))
    expect(routes()).toEqual(['pages/home'])
    release()
    await first
    // The move goes on without it: only the shell's extras are missing.
    expect(routes()).toEqual(['pages/home', 'pages/a'])
    expect(error).toHaveBeenCalled()
    fail = false
    const second = stack.navigateTo('/pages/b')
    // The second preparation has to have started by now, or release would still settle the first
    // one.
    await new Promise((r) => setTimeout(r, 20))
    release()
    await second
    // Nobody calls release for this move. It finishes because a preparation that succeeded is not
    // run again, as the single done below confirms.
    await stack.navigateTo('/pages/c')
    expect(prepared).toEqual(['done'])
    expect(routes()).toEqual(['pages/home', 'pages/a', 'pages/b', 'pages/c'])
  })

  it('opens the entry page as a tab page with load then show', async () => {
    const { stack, log, routes, wrapper } = setup()
    await stack.boot()
    expect(routes()).toEqual(['pages/home'])
    // The entry page gets an empty query object, not undefined, and load runs before show.
    expect(log).toEqual(['home:load:{}', 'home:show'])
    expect(wrapper.find('nav').exists()).toBe(true)
  })

  it.each([
    { name: 'the entry page', initial: '', needsUser: false, tabBar: true },
    { name: 'the entry page by its address', initial: '/pages/home', needsUser: false, tabBar: true },
    { name: 'another page by its address', initial: '/pages/a', needsUser: false, tabBar: false },
    { name: 'an entry page that needs a user', initial: '', needsUser: true, tabBar: false },
  ])('before the first page opens, the frame shows the tab bar only of a tab page sure to come: $name', async ({ initial, needsUser, tabBar }) => {
    const { stack: base } = setup()
    // A copy with needsUser set on the home route, so the setup's own registry stays as it was.
    const routes = base.registry.routes.map((r) => (r.path === 'pages/home' ? { ...r, needsUser } : r))
    // pages/a stands in as the login page and nobody is logged in. With needsUser true the start
    // at home therefore ends on pages/a.
    const stack = new PageStack({ ...base.registry, routes, login: 'pages/a' }, createMemoryHistory(initial), { hasUser: () => false })
    const wrapper = mount(Shell, { props: { stack }, attachTo: document.body })
    // Looked at before boot, when no page is open: the shell has to decide from the starting
    // address and the registry alone.
    expect(wrapper.find('nav').exists()).toBe(tabBar)
    if (tabBar) expect(wrapper.find('nav button[aria-current="page"]').text()).toBe('首页')
    await stack.boot()
    await settleApp(stack)
    // Once open, the page's own record decides, as before.
    expect(wrapper.find('nav').exists()).toBe(stack.top()?.record.tabIndex !== undefined)
    // The two cases without a tab bar both end on pages/a, one by its address and one through the
    // login page.
    expect(stack.top()?.route).toBe(tabBar ? 'pages/home' : 'pages/a')
    wrapper.unmount()
  })

  it('runs the hooks of navigateTo, redirectTo and navigateBack in order, keeping lower pages alive', async () => {
    const { stack, log, routes, wrapper } = setup()
    await stack.boot()
    // Drops the home page's load and show from the start, so the list below begins with the first
    // move.
    log.length = 0
    await stack.navigateTo('/pages/a?x=1')
    await stack.navigateTo('/pages/b')
    // The lower pages stay mounted, only hidden.
    expect(wrapper.findAll('section.zv-page')).toHaveLength(3)
    await stack.redirectTo('/pages/c')
    expect(routes()).toEqual(['pages/home', 'pages/a', 'pages/c'])
    // Goes back over two pages at once. The top page c alone is asked through its back hook; a, in
    // between, is unloaded without being shown again, and home is the one that gets show.
    await stack.navigateBack(2)
    expect(routes()).toEqual(['pages/home'])
    // redirectTo unloads b before c is loaded, and a beneath gets no hook from it.
    expect(log).toEqual([
      'home:hide',
      'a:load:{"x":"1"}',
      'a:show',
      'a:hide',
      'b:load:{}',
      'b:show',
      'b:unload',
      'c:load:{}',
      'c:show',
      'c:back:navigateBack',
      'c:unload',
      'a:unload',
      'home:show',
    ])
    expect(wrapper.findAll('section.zv-page')).toHaveLength(1)
  })

  it('switchTab closes every other page and keeps tab pages for the app life', async () => {
    const { stack, log, routes, history } = setup()
    await stack.boot()
    await stack.navigateTo('/pages/a')
    log.length = 0
    await stack.switchTab('/pages/chats')
    expect(routes()).toEqual(['pages/chats'])
    // No hide for home: it was already hidden when a opened over it.
    expect(log).toEqual(['a:unload', 'chats:load:{}', 'chats:show'])
    log.length = 0
    await stack.switchTab('/pages/home')
    // Each switch hides the tab page it leaves and shows the other. Neither load nor unload runs,
    // because both instances are kept.
    await stack.switchTab('/pages/chats')
    // A tab page shown before is not loaded again.
    expect(log).toEqual(['chats:hide', 'home:show', 'home:hide', 'chats:show'])
    // Switching tabs adds no entries, so after three switches the history still holds one and a
    // system back would leave the app.
    expect(history.entries).toEqual(['/pages/chats'])
    // The tab pages are kept in tabs even while getCurrentPages lists just the one shown.
    expect(stack.tabs.map((t) => t.route)).toEqual(['pages/home', 'pages/chats'])
  })

  it('the system back action returns to the page below, and leaves the app on a tab page', async () => {
    const { stack, routes, history } = setup()
    await stack.boot()
    await stack.navigateTo('/pages/a')
    // One history entry per open page, which is what lets the browser's back button map onto the
    // stack.
    expect(history.entries).toEqual(['/pages/home', '/pages/a'])
    expect(await stack.pressBack()).toBe('back')
    expect(routes()).toEqual(['pages/home'])
    expect(history.entries).toEqual(['/pages/home'])
    // With one tab page open there is nothing to return to, so the result is left and the history
    // records that the app was left.
    expect(await stack.pressBack()).toBe('left')
    expect(history.left).toBe(true)
  })

  it('a page that handles back keeps its place, also for the browser back button', async () => {
    const { stack, routes, history, log, settle } = setup()
    await stack.boot()
    await stack.navigateTo('/pages/guarded')
    expect(await stack.pressBack()).toBe('handled')
    // Here the history has already moved when the stack hears of it. As the page refuses, its
    // entry has to be put back, which the two entries below prove.
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/guarded'])
    expect(history.entries).toEqual(['/pages/home', '/pages/guarded'])
    // Both ways of going back reach the page with the same source, backbutton, once each.
    expect(log.filter((l) => l.includes('back'))).toEqual(['guarded:back:backbutton', 'guarded:back:backbutton'])
  })

  it('the system back action closes the newest layer over the top page first; one of a page below is left alone', async () => {
    const { stack, routes, history, log, settle } = setup()
    await stack.boot()
    await stack.navigateTo('/pages/a')
    const below = stack.top()!.id
    const closed: string[] = []
    // Tied to page a by its id, and no longer on top once c opens. The layer added without an id
    // counts for whichever page is on top.
    const removeBelow = addBackLayer(() => closed.push('below'), below)
    await stack.navigateTo('/pages/c')
    addBackLayer(() => closed.push('app'))
    addBackLayer(() => closed.push('own'), stack.top()!.id)
    history.userBack()
    await settle()
    // The browser's back has closed own, the newest layer, and this press closes app. The page c
    // stays through both, and below is not touched.
    expect(await stack.pressBack()).toBe('handled')
    expect(closed).toEqual(['own', 'app'])
    expect(routes()).toEqual(['pages/home', 'pages/a', 'pages/c'])
    expect(history.entries.at(-1)).toBe('/pages/c')
    // A programmatic back is no system back: nothing is closed by it.
    const removeOwn = addBackLayer(() => closed.push('again'), stack.top()!.id)
    await stack.navigateBack()
    expect(closed).toEqual(['own', 'app'])
    removeOwn()
    expect(routes()).toEqual(['pages/home', 'pages/a'])
    // The two system backs were used up by the layers and never reached the page's back hook; the
    // programmatic one did.
    expect(log.filter((l) => l.startsWith('c:back'))).toEqual(['c:back:navigateBack'])
    removeBelow()
  })

  it('follows the browser back button and an address typed in the bar', async () => {
    const { stack, routes, history, settle } = setup()
    await stack.boot()
    await stack.navigateTo('/pages/a')
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/home'])
    history.userOpen('/pages/c?id=5')
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/c'])
    // Query values arrive as strings, so id is '5' and not a number.
    expect(stack.top()?.options).toEqual({ id: '5' })
    history.userOpen('/pages/nowhere')
    await settle()
    // An unknown address opens nothing and leaves the open pages as they were.
    expect(routes()).toEqual(['pages/home', 'pages/c'])
  })

  it('an address typed in the bar closes what lay over the page it leaves, and nothing when it names no page', async () => {
    const { stack, routes, history, settle } = setup()
    await stack.boot()
    await stack.navigateTo('/pages/a')
    const closed: string[] = []
    const removeOwn = addBackLayer(() => closed.push('own'), stack.top()!.id)
    history.userOpen('/pages/nowhere')
    await settle()
    // The address named no page, so no page was left and its layer has to stay open.
    expect(closed).toEqual([])
    addBackLayer(() => closed.push('app'))
    history.userOpen('/pages/c?id=5')
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/a', 'pages/c'])
    // Newest first: app was added after own. Both go in one step because the new page covers the
    // one they lay over.
    expect(closed).toEqual(['app', 'own'])
    // Each closed once: the system back on the new page finds nothing left to close.
    history.userBack()
    await settle()
    expect(closed).toEqual(['app', 'own'])
    expect(routes()).toEqual(['pages/home', 'pages/a'])
    removeOwn()
  })

  it('an address typed while the app is starting opens once, over the page the app started with', async () => {
    const { stack, routes, settle } = browserAt('')
    // Not awaited on purpose: the address has to change while the start is still under way.
    const booting = stack.boot()
    window.location.hash = '#/pages/a'
    // Chromium tells a changed fragment by popstate too.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await booting
    await settle()
    // Setting the hash can bring a hashchange besides the popstate sent by hand, yet pages/a may
    // be there just once.
    expect(routes()).toEqual(['pages/home', 'pages/a'])
  })

  it('opens the page named by the address the app starts with', async () => {
    const { stack, routes, log } = setup('/pages/c?contract_id=7&file=%2Fa%26b.pdf')
    await stack.boot()
    // The entry page is not placed beneath a page opened by its address.
    expect(routes()).toEqual(['pages/c'])
    // The query is split at & before its values are decoded: %26 becomes part of the file name and
    // does not begin another parameter.
    expect(log[0]).toBe('c:load:{"contract_id":"7","file":"/a&b.pdf"}')
  })

  // In the first row 100%25%26x%3D1 must become 100%&x=1, decoded once and after splitting. In the
  // second a bare % is no valid escape, on which decodeURIComponent throws, so the text has to be
  // kept as written.
  it.each([
    ['an encoded "%", "&" and "="', '#/pages/c?rate=100%25%26x%3D1&file=%2Fa%26b.pdf', { rate: '100%&x=1', file: '/a&b.pdf' }],
    ['a stray "%" written without encoding', '#/pages/c?rate=5%&n=1', { rate: '5%', n: '1' }],
    ['Chinese as the browser encodes it', '#/pages/c?name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
  ])('opens the page of the address bar with %s in its query', async (_what, hash, query) => {
    const { stack, routes, wrapper } = browserAt(hash)
    await stack.boot()
    expect(routes()).toEqual(['pages/c'])
    expect(stack.top()?.options).toEqual(query)
    wrapper.unmount()
  })

  it('keeps following the back button when there was nothing before the app to leave to', async () => {
    // Set before the app starts so that its leave time-out uses the fake clock. setInterval and
    // the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const tab = freshTab()
    const { stack, routes, settle } = setupWith(createBrowserHistory(tab.win))
    await stack.boot()
    tab.back() // on the tab page: the app tries to leave, and the browser has nowhere to go
    // Past the time the app gives a leave before it takes it as refused.
    await vi.advanceTimersByTimeAsync(600)
    expect(routes()).toEqual(['pages/home'])
    await stack.navigateTo('/pages/a')
    tab.back()
    // Advancing by 0 fires the popstate that go queued with setTimeout; the stack has not heard of
    // the step before that.
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    // The refused leave must not have stopped the stack from listening: this back closes a as
    // usual.
    expect(routes()).toEqual(['pages/home'])
  })

  it('refuses unknown routes and tab pages where a tab page cannot go', async () => {
    const { stack } = setup()
    await stack.boot()
    await expect(stack.navigateTo('/pages/nowhere')).rejects.toThrow(/no page/)
    // A tab page can be reached by switchTab and not by navigateTo; the line after checks the
    // reverse, switchTab to an ordinary page.
    await expect(stack.navigateTo('/pages/chats')).rejects.toThrow(/tab page/)
    await expect(stack.switchTab('/pages/a')).rejects.toThrow(/tab page/)
    // The stack still works after a refused call.
    await stack.navigateTo('/pages/a')
    expect(stack.top()?.route).toBe('pages/a')
  })

  it('delivers title-bar button taps and pull-down only where the route offers them', async () => {
    const { stack, log, wrapper, settle } = setup()
    await stack.boot()
    await stack.switchTab('/pages/chats')
    await settle()
    await wrapper.find('section[data-route="pages/chats"] .zv-titlebar__button').trigger('click')
    // The index is the button's place in the route's list; chats has one button, hence 0.
    expect(log).toContain('chats:button:0')
    await stack.navigateTo('/pages/a')
    await settle()
    expect(wrapper.find('section[data-route="pages/a"] .van-pull-refresh').exists()).toBe(false)
    await stack.navigateTo('/pages/b')
    // The pull-down widget is loaded lazily.
    await vi.waitFor(async () => {
      await settle()
      expect(wrapper.find('section[data-route="pages/b"] .van-pull-refresh').exists()).toBe(true)
    })
  })
})

describe('page chunks on their way', () => {
  /** A route whose chunk arrives when the test says, or fails. */
  function slowRoute(s: ReturnType<typeof setup>, path: string, extra: Partial<RouteRecord> = {}) {
    // The stack's own record, not a copy, so replacing load here changes what the stack calls
    // afterwards.
    const record = s.stack.registry.routes.find((r) => r.path === path)!
    const original = record.load
    // One pair is added per call of load, so the length counts the requests and chunks[1] is the
    // second try. The array is handed out while still empty and fills later.
    const pending: Array<{ arrive: () => void; fail: () => void }> = []
    record.load = () =>
      new Promise((resolve, reject) => {
        // arrive goes through the original load, so the page that comes is the usual logging one.
        pending.push({ arrive: () => void original().then(resolve), fail: () => reject(new Error('chunk failed (test)')) })
      })
    Object.assign(record, extra)
    return pending
  }
  const root = (s: ReturnType<typeof setup>) => s.wrapper.element as HTMLElement
  // Hidden pages stay in the document with display none and have to be filtered out to get what a
  // person would see.
  const shownText = (s: ReturnType<typeof setup>) =>
    [...root(s).querySelectorAll<HTMLElement>('section.zv-page')].filter((x) => x.style.display !== 'none').map((x) => x.textContent)
  const tabBar = (s: ReturnType<typeof setup>) => root(s).querySelector('.zv-tabbar')
  /** While the test holds a chunk the stack is not idle: wait for what else is under way. */
  const whileHeld = () => settleApp(null)

  // The tests here replace console.error, because a failed chunk is reported there.
  afterEach(() => vi.restoreAllMocks())

  it('keeps the tab bar and shows a loading state while a tab not yet visited is coming', async () => {
    const s = setup()
    await s.stack.boot()
    // Called after boot, so the start itself is not held up.
    const chunks = slowRoute(s, 'pages/chats')
    // Awaiting this now would never end, since the chunk arrives only when the test releases it
    // below.
    const switching = s.stack.switchTab('/pages/chats')
    await whileHeld()
    expect(shownText(s)).toEqual([expect.stringContaining('加载中...')])
    expect(tabBar(s)).not.toBeNull()
    expect(s.stack.busy()).toBe(true)
    chunks[0].arrive()
    await switching
    await s.settle()
    expect(s.stack.busy()).toBe(false)
    expect(shownText(s)).toEqual([expect.stringContaining('chats')])
    // The hooks of the page can run only once its component is there, so load and show come after
    // the arrival.
    expect(s.log).toEqual(expect.arrayContaining(['chats:load:{}', 'chats:show']))
  })

  it('a chunk that fails offers "重试"; the stack moves on, and a retry brings the page with its hooks', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = setup()
    await s.stack.boot()
    const chunks = slowRoute(s, 'pages/a')
    const opening = s.stack.navigateTo('/pages/a?x=1')
    await whileHeld()
    chunks[0].fail()
    // Resolves although the chunk failed: the failure shows on the page and not as a rejected
    // move.
    await opening
    await s.settle()
    expect(error).toHaveBeenCalled()
    const retry = root(s).querySelector<HTMLButtonElement>('section[data-route="pages/a"] [data-test=page-retry]')
    expect(retry?.textContent).toBe('重试')
    // The page's component never ran, so none of its hooks may appear, not even load.
    expect(s.log.some((l) => l.startsWith('a:'))).toBe(false)
    // The stack is not stuck behind the failed page.
    await s.stack.navigateBack()
    expect(s.routes()).toEqual(['pages/home'])
    // A new visit requests the chunk again instead of remembering the failure, which makes this
    // the second entry in chunks.
    const again = s.stack.navigateTo('/pages/a?x=2')
    await whileHeld()
    chunks[1].fail()
    await again
    await s.settle()
    // The retry button makes the third request. The page keeps its place and its query, so load
    // later gets x as 2.
    root(s).querySelector<HTMLButtonElement>('section[data-route="pages/a"] [data-test=page-retry]')!.click()
    await whileHeld()
    chunks[2].arrive()
    await vi.waitFor(async () => {
      await s.settle()
      expect(s.log).toEqual(expect.arrayContaining(['a:load:{"x":"2"}', 'a:show']))
    })
    expect(shownText(s)).toEqual([expect.stringContaining('a')])
  })

  it('a first page whose chunk fails still ends the start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The address makes pages/a the first page, and its chunk has to be held before boot asks for
    // it.
    const s = setup('/pages/a')
    const chunks = slowRoute(s, 'pages/a')
    const booting = s.stack.boot()
    await whileHeld()
    chunks[0].fail()
    // boot must resolve even though no page could be shown; the page keeps its place in the stack.
    await booting
    expect(s.routes()).toEqual(['pages/a'])
  })

  it('fetches the chunks of the tabs not shown yet', async () => {
    const s = setup()
    await s.stack.boot()
    const chunks = slowRoute(s, 'pages/chats')
    const done = s.stack.prefetchTabs()
    // Counted in the same turn, so the request has gone out by the time prefetchTabs returns its
    // promise.
    expect(chunks).toHaveLength(1)
    chunks[0].arrive()
    await done
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with them, the chunks of the pages marked to come ahead for this user (%s: %i)', async (likely, fetched) => {
    const s = setup()
    await s.stack.boot()
    const tab = slowRoute(s, 'pages/chats')
    // ahead is a function of the moment, here fixed to the row's value: true gives one request,
    // false none.
    const ahead = slowRoute(s, 'pages/a', { ahead: () => likely })
    const other = slowRoute(s, 'pages/b')
    const done = s.stack.prefetchTabs()
    // The tab is fetched in both rows; b has neither a tab index nor an ahead mark and is left
    // alone.
    expect([tab.length, ahead.length, other.length]).toEqual([1, fetched, 0])
    // Releases whatever was requested, so the promise awaited next can finish.
    for (const c of [...tab, ...ahead]) c.arrive()
    await done
  })

  it('sends a page’s first requests with its query as it is opened, before its chunk has come', async () => {
    const s = setup()
    await s.stack.boot()
    const sent: Array<Record<string, string>> = []
    const chunks = slowRoute(s, 'pages/a', { preload: (q) => void sent.push(q) })
    const opening = s.stack.navigateTo('/pages/a?id=3')
    await whileHeld()
    // The chunk is still held, yet the preload has already received the parsed query, so both are
    // under way side by side.
    expect([sent, chunks.length]).toEqual([[{ id: '3' }], 1])
    chunks[0].arrive()
    await opening
    // Still one call after the page has opened: the arrival of the chunk does not send the
    // requests again.
    expect(sent).toHaveLength(1)
  })
})
