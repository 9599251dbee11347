import type { Component } from 'vue'
import type { Query } from './runtime/query'
import type { Registry, RouteRecord } from './runtime/registry'
import { hasUser } from './App'
// The entry page comes with the shell: it is the first screen, so it must not wait for a round of its own.
import IndexPage from './pages/index/index.vue'

// The table of the other pages' chunks, with the files each one needs, is a chunk of its own: the
// first screen opens the entry page alone, and the table comes with the first other page or the
// tabs fetched after the first screen.
let table: typeof import('./pageFiles') | undefined
const pageTable = () => import('./pageFiles').then((m) => (table = m))
const pageFiles = () => pageTable().then((m) => m.pageFiles)

/** Fetches the table of the page chunks. */
export function prefetchPageFiles(): Promise<void> {
  return pageFiles().then(
    () => undefined,
    () => undefined,
  )
}

/** The chunk of the page at `path`; a route without a page file fails to load, saying why. */
export function loadPageFile(path: string): Promise<{ default: Component }> {
  const load = (files: typeof import('./pageFiles').pageFiles) =>
    files[`./${path}.vue`]?.() ?? Promise.reject(new Error(`no page file for the route ${path}`))
  // Once the table is in, the chunk is asked for in the tap's own task: an import, even of a module
  // already in, resolves a task later, behind the new page's first frame.
  return table ? load(table.pageFiles) : pageFiles().then(load)
}

/** Sends the first requests that the page at `path` names (a form's options, its template), beside its chunk. */
function preloadPage(path: string, query: Query): void {
  // At once when the table is in (it comes with the tabs after the first screen): a dynamic import
  // would wait behind the page's own chunks.
  if (table) table.pagePreloads[path]?.(query)
  else
    void pageTable().then(
      (m) => m.pagePreloads[path]?.(query),
      () => undefined,
    )
}

/** A route with the usual settings, given only what differs: drawn natively, no pull-down, the default title bar, no buttons. */
function route(path: string, title: string, settings: Partial<Omit<RouteRecord, 'path' | 'title'>> = {}): RouteRecord {
  return { path, title, drawing: 'native', pullDown: false, titleBar: 'default', buttons: [], load: () => loadPageFile(path), preload: (q) => preloadPage(path, q), ...settings }
}

// The articles, which the home tab's news rows open: their code comes with the tabs after the first screen.
const always = () => true

// The page registry in registry order.
const routes: RouteRecord[] = [
  // In the entry, with no requests of its own to send ahead: its start asks for no page table.
  route('pages/index/index', 'Zorvane', { tabIndex: 0, titleBar: 'hidden', load: async () => ({ default: IndexPage }), preload: undefined }),
  route('pages/update/popup', '', { drawing: 'webview', titleBar: 'hidden', overlay: true }),
  route('pages/chat/list', '消息', { tabIndex: 1, buttons: ['\ue623'] }),
  route('pages/manage/manage', '管理', { tabIndex: 2, pullDown: true, titleBar: 'brand' }),
  route('pages/account/account', '我的', { tabIndex: 3, titleBar: 'hidden' }),
  route('pages/login/login', '登录', { titleBar: 'hidden' }),
  route('pages/account/collect/collect', '我的收藏', { needsUser: true, pullDown: true }),
  route('pages/account/set/set', '设置', { needsUser: true }),
  route('pages/account/about/about', '关于我们'),
  route('pages/manage/publish/publish', '发布', { needsUser: true, ahead: hasUser }),
  route('pages/manage/details/details', '签约详情'),
  route('pages/manage/details/utilityBills', '缴纳水电', { titleBar: 'dark' }),
  route('pages/manage/details/set', '推送设置'),
  route('pages/manage/contract/list', '选择合同模板'),
  route('pages/manage/contract/initiator', '选择签约房源'),
  route('pages/manage/contract/share', '签约链接', { titleBar: 'brand', buttons: ['\ue63a'] }),
  route('pages/research/research', '研究院'),
  route('pages/research/article', '研究院', { buttons: ['\ue63a'], ahead: always }),
  route('pages/account/set/personal', '个人资料', { needsUser: true }),
  route('pages/rent/rent', '租房', { pullDown: true, titleBar: 'brand' }),
  route('pages/news/news', '热点', { pullDown: true }),
  route('pages/news/article', '热点', { buttons: ['\ue63a'], ahead: always }),
  route('pages/rent/article', '租房', { titleBar: 'brand', buttons: ['\ue63a'] }),
  route('pages/calculator/index/index', '计算器', { drawing: 'webview', titleBar: 'brand' }),
  route('pages/calculator/result0/index', '计算结果', { drawing: 'webview', titleBar: 'brand' }),
  route('pages/calculator/result/index', '计算结果', { drawing: 'webview', titleBar: 'brand' }),
  route('pages/chat/friend', '联系人', { needsUser: true, titleBar: 'brand' }),
  route('pages/chat/chat', '消息', { needsUser: true, drawing: 'webview' }),
  route('pages/manage/contract/contract', '合同'),
  route('pages/manage/contract/sign', '签名', { drawing: 'webview' }),
  route('pages/message/message', '系统消息', { needsUser: true, pullDown: true }),
  route('pages/manage/list', '管理', { pullDown: true, titleBar: 'brand' }),
  route('pages/login/register', '注册'),
  route('pages/manage/contract/supplementOwner', '补全合同信息', { ahead: hasUser }),
  route('pages/manage/contract/supplementTenant', '补全合同信息', { ahead: hasUser }),
  route('pages/manage/publish/loaction', '', { titleBar: 'hidden' }),
  route('pages/chat/addFriend', '添加朋友', { needsUser: true }),
  route('pages/chat/messageFriend', '好友请求', { needsUser: true }),
  route('pages/index/statement', '温馨提示', { titleBar: 'hidden' }),
  route('pages/account/set/push', '推送', { needsUser: true }),
  route('pages/account/tenant/tenant', '租约管理', { needsUser: true }),
  route('pages/account/tenant/details', '签约详情', { needsUser: true }),
  route('pages/account/tenant/audit', '审核', { needsUser: true }),
  route('pages/entrust/entrust', '托管', { needsUser: true, ahead: hasUser }),
  route('pages/entrust/excessive', '托管'),
  route('pages/webView/webView', '', { drawing: 'webview' }),
  route('pages/account/entrust/entrust', '托管记录'),
]

export const registry: Registry = {
  routes,
  entry: 'pages/index/index',
  login: 'pages/login/login',
  window: { titleColor: '#000000', titleBackground: '#f2f3f5', pageBackground: '#ffffff' },
  tabBar: {
    color: '#999999',
    selectedColor: '#133d96',
    backgroundColor: '#ffffff',
    borderColor: 'rgba(0,0,0,0.4)',
    height: '50px',
    items: [
      { route: 'pages/index/index', text: '首页', icon: 'static/tabbarHome.png', selectedIcon: 'static/tabbarHomeActive.png' },
      { route: 'pages/chat/list', text: '消息', icon: 'static/tabbarChat.png', selectedIcon: 'static/tabbarChatActive.png' },
      { route: 'pages/manage/manage', text: '管理', icon: 'static/tabbarManage.png', selectedIcon: 'static/tabbarManageActive.png' },
      { route: 'pages/account/account', text: '我的', icon: 'static/tabbarAccount.png', selectedIcon: 'static/tabbarAccountActive.png' },
    ],
  },
}
