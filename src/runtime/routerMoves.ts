import { closeBackLayer } from './backLayers'
import { parseUrl } from './query'
import type { BackPressEvent, PageInstance, PageStack } from './router'

/**
 * The page stack's moves: opening, replacing and closing pages, switching tabs, the back action and
 * the user's own moves in the history. The stack runs each in its turn.
 */

export async function navigateTo(s: PageStack, target: string): Promise<void> {
  const url = s.gated(target)
  const record = s.require(url)
  if (record.tabIndex !== undefined) throw new Error(`navigateTo cannot open a tab page: ${url}`)
  await pushPage(s, url, true)
}

export async function redirectTo(s: PageStack, target: string): Promise<void> {
  const url = s.gated(target)
  const record = s.require(url)
  if (record.tabIndex !== undefined) throw new Error(`redirectTo cannot open a tab page: ${url}`)
  const page = await s.create(url)
  const old = s.top()
  if (old?.record.tabIndex !== undefined) {
    // A tab page lives on; it only leaves the stack.
    hide(s, old)
    s.stack.pop()
  } else if (old) unload(s, old)
  s.stack.push(page)
  s.history.replace(page.url, s.stack.length - 1)
  await s.enter(page, true)
}

export async function navigateBack(s: PageStack, delta: number): Promise<void> {
  if (s.stack.length <= 1) return
  const top = s.top()!
  if (fireBackPress(s, top, 'navigateBack')) return
  const n = Math.min(Math.max(1, delta), s.stack.length - 1)
  popPages(s, n)
  await s.history.back(n)
}

export async function switchTab(s: PageStack, url: string): Promise<void> {
  const record = s.require(url)
  if (record.tabIndex === undefined) throw new Error(`switchTab needs a tab page: ${url}`)
  const depth = s.stack.length - 1
  const current = s.top()
  if (depth === 0 && current?.route === record.path) return
  // Every page that is not a tab page closes, top first.
  for (let i = s.stack.length - 1; i >= 0; i--) {
    const p = s.stack[i]
    if (p.record.tabIndex === undefined) unload(s, p)
  }
  s.stack.splice(0)
  let tab = s.tabs.find((t) => t.route === record.path)
  const fresh = !tab
  if (current && current.record.tabIndex !== undefined && current.route !== record.path) hide(s, current)
  if (!tab) {
    tab = await s.create('/' + record.path)
    s.tabs.push(tab)
  }
  s.stack.push(tab)
  if (depth > 0) await s.history.back(depth)
  s.history.replace(tab.url, 0)
  await s.enter(tab, fresh)
}

export async function reLaunch(s: PageStack, target: string): Promise<void> {
  const url = s.gated(target)
  s.require(url)
  const depth = s.stack.length - 1
  for (let i = s.stack.length - 1; i >= 0; i--) {
    const p = s.stack[i]
    if (p.record.tabIndex === undefined) unload(s, p)
  }
  for (const tab of s.tabs) {
    tab.visible = false
    s.fire(tab, 'unload')
  }
  s.tabs.splice(0)
  s.stack.splice(0)
  if (depth > 0) await s.history.back(depth)
  const entry = await s.create('/' + s.registry.entry)
  if (entry.record.tabIndex !== undefined) s.tabs.push(entry)
  s.stack.push(entry)
  s.history.replace(entry.url, 0)
  await s.enter(entry, true)
  if (s.find(parseUrl(url).route) !== entry.record) await pushPage(s, url, true)
}

export async function pressBack(s: PageStack): Promise<'handled' | 'back' | 'left'> {
  const top = s.top()
  if (!top) return 'left'
  if (fireBackPress(s, top, 'backbutton')) return 'handled'
  if (s.stack.length <= 1) {
    s.history.leave()
    return 'left'
  }
  popPages(s, 1)
  await s.history.back(1)
  return 'back'
}

export async function userMove(s: PageStack, m: { depth: number | null; url: string }): Promise<void> {
  const depth = s.stack.length - 1
  if (m.depth !== null && m.depth === depth) return // in step: the move was ours
  if (m.depth !== null && m.depth < depth) {
    // The system back action, perhaps several entries at once.
    const top = s.top()!
    if (fireBackPress(s, top, 'backbutton')) {
      s.history.push(top.url, depth)
      return
    }
    if (m.depth < 0) {
      s.history.leave()
      return
    }
    popPages(s, depth - m.depth)
    return
  }
  // A typed address or a forward move: open that page on top.
  const record = s.find(parseUrl(m.url).route)
  if (!record) {
    s.history.replace(s.top()?.url ?? '/' + s.registry.entry, depth)
    return
  }
  // The popups and pickers over the pages go with what the user left, newest first.
  for (const page of [...s.stack].reverse()) while (closeBackLayer(page.id));
  if (record.tabIndex !== undefined) {
    await switchTab(s, m.url)
    return
  }
  await pushPage(s, s.gated(m.url), false)
}

async function pushPage(s: PageStack, url: string, pushHistory: boolean): Promise<void> {
  const page = await s.create(url)
  const below = s.top()
  if (below) hide(s, below)
  s.stack.push(page)
  if (pushHistory) s.history.push(page.url, s.stack.length - 1)
  else s.history.replace(page.url, s.stack.length - 1)
  await s.enter(page, true)
}

function hide(s: PageStack, page: PageInstance): void {
  if (!page.visible) return
  page.visible = false
  s.fire(page, 'hide')
}

function unload(s: PageStack, page: PageInstance): void {
  s.enterLate.delete(page.id)
  page.visible = false
  s.fire(page, 'unload')
  const i = s.stack.indexOf(page)
  if (i >= 0) s.stack.splice(i, 1)
}

function popPages(s: PageStack, n: number): void {
  for (let i = 0; i < n && s.stack.length > 1; i++) unload(s, s.top()!)
  const top = s.top()!
  top.visible = true
  s.fire(top, 'show')
}

function fireBackPress(s: PageStack, page: PageInstance, from: BackPressEvent['from']): boolean {
  // The system back action closes a popup over the page before it reaches the page.
  if (from === 'backbutton' && closeBackLayer(page.id)) return true
  return s.fire(page, 'backPress', { from } satisfies BackPressEvent).some((r) => r === true)
}
