import { createBrowserHistory } from './history'
import { PageStack, type HistoryDriver, type PageInstance, type StackOptions } from './router'
import type { Registry } from './registry'

let current: PageStack | null = null

/** Makes the page stack of the app (a memory history in tests). */
export function createPageStack(
  registry: Registry,
  history: HistoryDriver = createBrowserHistory(),
  options: StackOptions = {},
): PageStack {
  current = new PageStack(registry, history, options)
  return current
}

export function pageStack(): PageStack {
  if (!current) throw new Error('the page stack has not been created')
  return current
}

export const navigateTo = (o: { url: string }) => pageStack().navigateTo(o.url)
export const redirectTo = (o: { url: string }) => pageStack().redirectTo(o.url)
export const navigateBack = (o: { delta?: number } = {}) => pageStack().navigateBack(o.delta ?? 1)
export const switchTab = (o: { url: string }) => pageStack().switchTab(o.url)
/** Closes every page, tab pages included, and opens the entry page afresh with `url` on top. */
export const reLaunch = (o: { url: string }) => pageStack().reLaunch(o.url)
export const getCurrentPages = (): PageInstance[] => pageStack().getCurrentPages()

/**
 * Takes the page on top now, the one the user acts on, and answers whether it is still open: a
 * reply that comes after its page was left must not open a page over another or act on it.
 */
export function whileOpen(): () => boolean {
  const stack = current
  const page = stack?.top()
  return () => !stack || !page || stack.isOpen(page)
}

export function setNavigationBarTitle(o: { title: string }): void {
  const top = pageStack().top()
  if (top) top.title = o.title
}

/** Starts the top page's pull-down refresh, as if the user had pulled (only where the route allows it). */
export function startPullDownRefresh(): void {
  const s = pageStack()
  const top = s.top()
  if (top) s.pullDown(top)
}

/** Stops the refresh indicator; a page hidden while it reloaded stops too. */
export function stopPullDownRefresh(): void {
  for (const p of pageStack().mounted()) p.refreshing = false
}
