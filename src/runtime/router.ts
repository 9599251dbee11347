import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { parseUrl, type Query } from './query'
import type { Registry, RouteRecord } from './registry'
import { loadTitleBar } from './shell/titleBar'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** The page hooks by name, each with what it is given and what it answers. */
export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  /** True keeps the page: the back action is then handled by the page. */
  backPress: (e: BackPressEvent) => boolean | void
  navigationBarButtonTap: (e: { index: number }) => void
}

export type HookName = keyof PageHooks

export interface PageInstance {
  readonly id: number
  /** Route without leading slash, "pages/rent/article". */
  readonly route: string
  /** The decoded query the page was opened with. */
  readonly options: Query
  readonly url: string
  readonly record: RouteRecord
  /** The page's component once its chunk has arrived. */
  component: Component | null
  /** Its chunk: still coming, there, or failed to arrive (the host offers "重试"). */
  status: 'loading' | 'ready' | 'failed'
  /** Data a page exposes so that a page above it can hand a result back. */
  data: Record<string, unknown>
  /** Title-bar text; a page may change it. */
  title: string
  visible: boolean
  refreshing: boolean
  hooks: { [K in HookName]?: Array<PageHooks[K]> }
}

/** Keeps the browser's history in step with the stack (a memory driver in tests). */
export interface HistoryDriver {
  /** The address the app was opened with, e.g. "/pages/rent/article?id=5", or "". */
  initialUrl(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back `n` entries; resolves once the history has moved. */
  back(n: number): Promise<void>
  /** Leaves the app (the back action on its bottom page). */
  leave(): void
  /** The user moved in the history himself (back button, typed address). */
  onUserMove(cb: (move: { depth: number | null; url: string }) => void): void
}

let nextId = 1

type Moves = typeof import('./routerMoves')
let loadedMoves: Moves | undefined

/**
 * The stack's moves (navigation, the back action, tabs) come in a chunk of their own, with the first
 * of them or with the tabs fetched after the first screen: the first screen only opens its page.
 */
export function loadMoves(): Promise<Moves> {
  return import('./routerMoves').then((m) => (loadedMoves = m))
}

export interface StackOptions {
  /** Tells a signed-in user from a visitor, for the routes that need a user (default: everyone is one). */
  hasUser?: () => boolean
}

export class PageStack {
  /** Open pages, bottom first; the bottom one is a tab page or a page opened by its address. */
  readonly stack: PageInstance[] = shallowReactive([])
  /** Tab pages live for the app's life once shown. */
  readonly tabs: PageInstance[] = shallowReactive([])
  private readonly byPath = new Map<string, RouteRecord>()
  private queue: Promise<unknown> = Promise.resolve()
  private moves = 0
  /** Resolved with true once the page has mounted, false when its chunk failed to arrive. */
  private mountWaiters = new Map<number, (mounted: boolean) => void>()
  // A page may mount before the stack starts waiting for it.
  private mountedEarly = new Set<number>()
  /** Pages entered while their chunk failed: their load and show hooks come once they mount. */
  /** @internal */ readonly enterLate = new Set<number>()
  /** What the shell needs before the first move but not for the first frame (see `beforeMoves`). */
  private prepare: (() => Promise<unknown>) | null = null
  private prepared: Promise<void> | null = null
  private preparing = false

  constructor(
    readonly registry: Registry,
    /** @internal */ readonly history: HistoryDriver,
    private readonly options: StackOptions = {},
  ) {
    for (const r of registry.routes) this.byPath.set(r.path, r)
    history.onUserMove((move) => void this.move((m) => m.userMove(this, move), move.url))
  }

  find(route: string): RouteRecord | undefined {
    return this.byPath.get(route.replace(/^\/+/, '').split('?')[0])
  }

  isRegistered(url: string): boolean {
    return !!this.find(parseUrl(url).route)
  }

  /** The address to open for `url`: the login page in place of a route that needs a user, for a visitor. */
  gated(url: string): string {
    const record = this.find(parseUrl(url).route)
    const login = this.registry.login
    if (!record?.needsUser || !login || !this.options.hasUser || this.options.hasUser()) return url
    return '/' + login
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  getCurrentPages(): PageInstance[] {
    return [...this.stack]
  }

  /** True while the page is on the stack; a page left (closed, or a tab switched away from) is not. */
  isOpen(page: PageInstance): boolean {
    return this.stack.some((p) => p.id === page.id)
  }

  /** True while a move is under way or an open page's chunk is on its way (what a test waits out). */
  busy(): boolean {
    return this.moves > 0 || this.preparing || this.mounted().some((p) => p.status === 'loading')
  }

  /** Every page that is mounted: the tab pages once shown and the stack's other pages. */
  mounted(): PageInstance[] {
    return [...this.tabs, ...this.stack.filter((p) => p.record.tabIndex === undefined)]
  }

  /** True when `boot` will open the entry page (no other registered page is named by the address). */
  opensOnEntry(): boolean {
    const initial = this.history.initialUrl()
    return !(initial && this.isRegistered(initial)) || initial.replace(/^\//, '').split('?')[0] === this.registry.entry
  }

  /**
   * The page `boot` will open when that is known before anything is stored: the entry page, unless
   * the address names another page or the entry needs a user.
   */
  coming(): RouteRecord | undefined {
    const entry = this.find(this.registry.entry)
    return this.stack.length === 0 && this.opensOnEntry() && !entry?.needsUser ? entry : undefined
  }

  /** Opens the entry page, or the page named by the address the app was opened with. */
  boot(): Promise<void> {
    return this.serial(async () => {
      const initial = this.history.initialUrl()
      const url = this.gated(initial && this.isRegistered(initial) ? initial : '/' + this.registry.entry)
      const page = await this.create(url)
      if (page.record.tabIndex !== undefined) this.tabs.push(page)
      this.stack.push(page)
      this.history.replace(page.url, 0)
      await this.enter(page, true)
    })
  }

  /**
   * Work the shell leaves out of the first frame but needs before the stack first moves (the focus
   * move of a page change, for one): it runs at `prepareMoves`, at the latest with the first move.
   */
  beforeMoves(prepare: () => Promise<unknown>): void {
    this.prepare = prepare
  }

  /** Runs the `beforeMoves` work once; one that failed (its code did not come) runs again next time. */
  prepareMoves(): Promise<void> {
    const prepare = this.prepare
    if (!prepare) return Promise.resolve()
    if (this.prepared) return this.prepared
    this.preparing = true
    const run = prepare().then(
      () => undefined,
      (e: unknown) => {
        console.error('the shell could not prepare its moves', e)
        this.prepared = null
      },
    )
    this.prepared = run
    void run.finally(() => (this.preparing = false))
    return run
  }

  // Each move waits its turn, as every change of the stack; once their module is in, at once.
  // Before it is in, the page a move opens is fetched beside it rather than after it.
  private move<T>(op: (m: Moves) => Promise<T>, opens?: string): Promise<T> {
    if (!loadedMoves && opens) void this.find(parseUrl(this.gated(opens)).route)?.load().catch(() => undefined)
    return this.serial(() => {
      const ready = this.prepareMoves()
      if (loadedMoves && !this.preparing) return op(loadedMoves)
      return Promise.all([loadedMoves ?? loadMoves(), ready]).then(([m]) => op(m))
    })
  }

  navigateTo(target: string): Promise<void> {
    return this.move((m) => m.navigateTo(this, target), target)
  }

  redirectTo(target: string): Promise<void> {
    return this.move((m) => m.redirectTo(this, target), target)
  }

  navigateBack(delta = 1): Promise<void> {
    return this.move((m) => m.navigateBack(this, delta))
  }

  switchTab(url: string): Promise<void> {
    return this.move((m) => m.switchTab(this, url), url)
  }

  /**
   * Closes every page, the tab pages too, and opens the entry page afresh with `url` on top of it
   * (the entry alone when `url` is the entry): nothing that the closed pages showed stays mounted.
   */
  reLaunch(target: string): Promise<void> {
    return this.move((m) => m.reLaunch(this, target), target)
  }

  /** The system back action: the page may handle it; the bottom page leaves the app. */
  pressBack(): Promise<'handled' | 'back' | 'left'> {
    return this.move((m) => m.pressBack(this))
  }

  /** A pull-down on a page: only the routes that offer it receive one. */
  pullDown(page: PageInstance): void {
    if (!page.record.pullDown) return
    page.refreshing = true
    this.fire(page, 'pullDownRefresh')
  }

  /** Called by the page host once a page's component has mounted. */
  mountedPage(id: number): void {
    const waiter = this.mountWaiters.get(id)
    this.mountWaiters.delete(id)
    if (waiter) waiter(true)
    else if (this.enterLate.delete(id)) {
      const page = this.mounted().find((p) => p.id === id)
      if (!page) return
      this.fire(page, 'load', { ...page.options })
      if (page.visible) this.fire(page, 'show')
    } else this.mountedEarly.add(id)
  }

  /** Asks again for the chunk of a page whose chunk failed to arrive. */
  retry(page: PageInstance): void {
    if (page.status === 'failed') this.fetch(page)
  }

  /**
   * Fetches the chunks of the tab pages not shown yet, of the pages this user is likely to open
   * (`ahead`) and the moves, so that a first tap on them does not wait.
   */
  prefetchTabs(): Promise<void> {
    const waiting = this.registry.routes.filter((r) => (r.tabIndex !== undefined && !this.tabs.some((t) => t.route === r.path)) || r.ahead?.())
    return Promise.allSettled([loadMoves(), loadTitleBar(), ...waiting.map((r) => r.load())]).then(() => undefined)
  }

  fire<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K]>): ReturnType<PageHooks[K]>[] {
    const out: ReturnType<PageHooks[K]>[] = []
    // TypeScript cannot call a hook of a name not yet known; each list holds hooks of its own name only.
    const hooks = (page.hooks[name] ?? []) as unknown as Array<(...a: Parameters<PageHooks[K]>) => ReturnType<PageHooks[K]>>
    for (const fn of hooks) {
      try {
        out.push(fn(...args))
      } catch (e) {
        console.error(`page hook ${name} of ${page.route} failed`, e)
      }
    }
    return out
  }

  // ---- internals

  /** @internal */
  require(url: string): RouteRecord {
    const record = this.find(parseUrl(url).route)
    if (!record) throw new Error(`no page is registered at ${url}`)
    return record
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    this.moves++
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    const done = () => void this.moves--
    run.then(done, done)
    return run
  }

  /** The page at once, its chunk on the way: the shell draws its frame and a loading state meanwhile. */
  /** @internal */
  async create(url: string): Promise<PageInstance> {
    const { route, query } = parseUrl(url)
    const record = this.require(route)
    const page = reactive({
      id: nextId++,
      route: record.path,
      options: query,
      url: url.startsWith('/') ? url : '/' + url,
      record: markRaw(record),
      component: null,
      status: 'loading',
      data: {},
      title: record.title,
      visible: false,
      refreshing: false,
      hooks: markRaw({}),
    }) as PageInstance
    this.fetch(page)
    record.preload?.(query)
    return page
  }

  private fetch(page: PageInstance): void {
    page.status = 'loading'
    // A page with a title bar shows once both its own code and the bar's have come.
    const bar = page.record.titleBar === 'hidden' ? undefined : loadTitleBar()
    Promise.all([page.record.load(), bar]).then(
      ([mod]) => {
        page.component = markRaw(mod.default)
        page.status = 'ready'
      },
      (e: unknown) => {
        console.error(`the page ${page.route} could not be loaded`, e)
        page.status = 'failed'
        const waiter = this.mountWaiters.get(page.id)
        this.mountWaiters.delete(page.id)
        waiter?.(false)
      },
    )
  }

  /** Shows the new top page; a fresh page gets its load hook with the query first. */
  /** @internal */
  async enter(page: PageInstance, fresh: boolean): Promise<void> {
    if (fresh) {
      page.visible = true
      if (!this.mountedEarly.delete(page.id)) {
        const mounted =
          page.status !== 'failed' && (await new Promise<boolean>((resolve) => this.mountWaiters.set(page.id, resolve)))
        if (!mounted) {
          // The stack moves on; the page's hooks wait for a retry to bring its chunk.
          this.enterLate.add(page.id)
          return
        }
      }
      this.fire(page, 'load', { ...page.options })
    } else {
      page.visible = true
    }
    this.fire(page, 'show')
  }


}
