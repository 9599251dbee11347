/*
 * Compares the page registry with a hand-written table, checks the names of the title-bar buttons,
 * then tries the login gate in front of some pages. The first tests read the registry as plain
 * data. The gate tests run a real PageStack over a copy of the registry whose pages render
 * nothing, with a memory history and the app's own hasUser. Whether a user exists depends on
 * storage and on the app's global data, so both are reset before each gate test. A page added to
 * the registry also needs its row in the table, and an entry in NEEDS_USER if it needs a user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp, resetAppForTests, hasUser } from '@/App'
import { loadPageFile, registry } from '@/pages'
import { pageFiles } from '@/pageFiles'
import { createMemoryHistory } from '@/runtime/history'
import { PageStack, type PageInstance } from '@/runtime/router'
import { mount } from '@vue/test-utils'
import { BUTTON_NAMES, type Registry } from '@/runtime/registry'
import TitleBar from '@/runtime/shell/TitleBar.vue'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'

// The registry as the app's package declares it: route, title, drawing, tab index, pull-down, title bar, button.
const TABLE: Array<[string, string, 'native' | 'webview', number | null, boolean, 'default' | 'brand' | 'dark' | 'hidden', string | null]> = [
  ['index/index', 'Zorvane', 'native', 0, false, 'hidden', null],
  ['update/popup', '', 'webview', null, false, 'hidden', null],
  ['chat/list', '消息', 'native', 1, false, 'default', '\ue623'],
  ['manage/manage', '管理', 'native', 2, true, 'brand', null],
  ['account/account', '我的', 'native', 3, false, 'hidden', null],
  ['login/login', '登录', 'native', null, false, 'hidden', null],
  ['account/collect/collect', '我的收藏', 'native', null, true, 'default', null],
  ['account/set/set', '设置', 'native', null, false, 'default', null],
  ['account/about/about', '关于我们', 'native', null, false, 'default', null],
  ['manage/publish/publish', '发布', 'native', null, false, 'default', null],
  ['manage/details/details', '签约详情', 'native', null, false, 'default', null],
  ['manage/details/utilityBills', '缴纳水电', 'native', null, false, 'dark', null],
  ['manage/details/set', '推送设置', 'native', null, false, 'default', null],
  ['manage/contract/list', '选择合同模板', 'native', null, false, 'default', null],
  ['manage/contract/initiator', '选择签约房源', 'native', null, false, 'default', null],
  ['manage/contract/share', '签约链接', 'native', null, false, 'brand', '\ue63a'],
  ['research/research', '研究院', 'native', null, false, 'default', null],
  ['research/article', '研究院', 'native', null, false, 'default', '\ue63a'],
  ['account/set/personal', '个人资料', 'native', null, false, 'default', null],
  ['rent/rent', '租房', 'native', null, true, 'brand', null],
  ['news/news', '热点', 'native', null, true, 'default', null],
  ['news/article', '热点', 'native', null, false, 'default', '\ue63a'],
  ['rent/article', '租房', 'native', null, false, 'brand', '\ue63a'],
  ['calculator/index/index', '计算器', 'webview', null, false, 'brand', null],
  ['calculator/result0/index', '计算结果', 'webview', null, false, 'brand', null],
  ['calculator/result/index', '计算结果', 'webview', null, false, 'brand', null],
  ['chat/friend', '联系人', 'native', null, false, 'brand', null],
  ['chat/chat', '消息', 'webview', null, false, 'default', null],
  ['manage/contract/contract', '合同', 'native', null, false, 'default', null],
  ['manage/contract/sign', '签名', 'webview', null, false, 'default', null],
  ['message/message', '系统消息', 'native', null, true, 'default', null],
  ['manage/list', '管理', 'native', null, true, 'brand', null],
  ['login/register', '注册', 'native', null, false, 'default', null],
  ['manage/contract/supplementOwner', '补全合同信息', 'native', null, false, 'default', null],
  ['manage/contract/supplementTenant', '补全合同信息', 'native', null, false, 'default', null],
  ['manage/publish/loaction', '', 'native', null, false, 'hidden', null],
  ['chat/addFriend', '添加朋友', 'native', null, false, 'default', null],
  ['chat/messageFriend', '好友请求', 'native', null, false, 'default', null],
  ['index/statement', '温馨提示', 'native', null, false, 'hidden', null],
  ['account/set/push', '推送', 'native', null, false, 'default', null],
  ['account/tenant/tenant', '租约管理', 'native', null, false, 'default', null],
  ['account/tenant/details', '签约详情', 'native', null, false, 'default', null],
  ['account/tenant/audit', '审核', 'native', null, false, 'default', null],
  ['entrust/entrust', '托管', 'native', null, false, 'default', null],
  ['entrust/excessive', '托管', 'native', null, false, 'default', null],
  ['webView/webView', '', 'webview', null, false, 'default', null],
  ['account/entrust/entrust', '托管记录', 'native', null, false, 'default', null],
]

describe('the page registry', () => {
  it('holds the 47 routes in their order', () => {
    // Compares length and order as well as content, so moving a route within the registry fails
    // here even when its record is unchanged.
    expect(registry.routes.map((r) => r.path)).toEqual(TABLE.map(([route]) => 'pages/' + route))
  })

  it.each(TABLE)('%s: %j, %s, tab %s, pull-down %s, %s bar, button %j', (route, title, drawing, tab, pullDown, bar, button) => {
    // A route missing from the registry leaves r undefined, and the next line then throws instead
    // of reporting a difference.
    const r = registry.routes.find((x) => x.path === 'pages/' + route)!
    // A route that is no tab has no tabIndex, which becomes null to match the table. With ?? the
    // first tab keeps its 0, where || would turn it into null.
    expect({ title: r.title, drawing: r.drawing, tab: r.tabIndex ?? null, pullDown: r.pullDown, bar: r.titleBar, buttons: r.buttons }).toEqual({
      title,
      drawing,
      tab,
      pullDown,
      bar,
      buttons: button ? [button] : [],
    })
  })

  it('offers pull-down on exactly six routes', () => {
    // Sorted by path, so this checks which routes offer pull-down and not where they stand in the
    // registry.
    expect(registry.routes.filter((r) => r.pullDown).map((r) => r.path.slice('pages/'.length)).sort()).toEqual(
      ['account/collect/collect', 'manage/list', 'manage/manage', 'message/message', 'news/news', 'rent/rent'],
    )
  })

  it('names a page file for every route, and every page file has its route', () => {
    // The entry page is left out because pageFiles must not hold it. The other paths take the form
    // of its keys: pages/login/login becomes ./pages/login/login.vue.
    const others = registry.routes.filter((r) => r.path !== registry.entry).map((r) => `./${r.path}.vue`)
    expect(Object.keys(pageFiles).sort()).toEqual(others.sort())
  })

  it('fails to load a route without a page file, saying which', async () => {
    await expect(loadPageFile('pages/rent/nowhere')).rejects.toThrow('no page file for the route pages/rent/nowhere')
  })

  it('starts on the home tab; the tab bar holds the four tabs in order', () => {
    expect(registry.entry).toBe('pages/index/index')
    // The tab texts are separate from the page titles: the first tab reads 首页 while the title of
    // its route in the table is Zorvane.
    expect(registry.tabBar.items.map((i) => [i.route, i.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/chat/list', '消息'],
      ['pages/manage/manage', '管理'],
      ['pages/account/account', '我的'],
    ])
    // toMatchObject checks the listed keys and lets the tab bar carry others, such as its items.
    expect(registry.tabBar).toMatchObject({ color: '#999999', selectedColor: '#133d96', backgroundColor: '#ffffff', height: '50px' })
  })
})

describe('the title-bar buttons', () => {
  it('are named by what they do', () => {
    // A partial page cast to PageInstance: it carries a title and a record and nothing else, so a
    // title bar that reads more of the page needs more here.
    const page = { title: '热点', record: registry.routes.find((r) => r.path === 'pages/news/article')! } as unknown as PageInstance
    const w = mount(TitleBar, { props: { page, canGoBack: true } })
    // The back button comes first because canGoBack is true; the second button comes from the
    // route's own record.
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回', '分享'])
    // A Set keeps the order of first insertion. In route order chat/list brings its glyph first
    // and manage/contract/share the other one, which gives 联系人 before 分享. A new glyph on some
    // route makes this list longer and needs a name in BUTTON_NAMES.
    const glyphs = new Set(registry.routes.flatMap((r) => r.buttons))
    expect([...glyphs].map((g) => BUTTON_NAMES[g])).toEqual(['联系人', '分享'])
  })
})

describe('the pages that need a user', () => {
  const NEEDS_USER = [
    'pages/account/set/set',
    'pages/account/set/personal',
    'pages/account/set/push',
    'pages/chat/chat',
    'pages/chat/friend',
    'pages/chat/addFriend',
    'pages/chat/messageFriend',
    'pages/message/message',
    'pages/entrust/entrust',
    'pages/account/collect/collect',
    'pages/manage/publish/publish',
    'pages/account/tenant/tenant',
    'pages/account/tenant/details',
    'pages/account/tenant/audit',
  ]

  // The real registry with blank pages, so that no page's code runs.
  const blank: Registry = { ...registry, routes: registry.routes.map((r) => ({ ...r, load: async () => ({ default: { render: () => null } }) })) }

  async function stackAt(url = '') {
    const stack = new PageStack(blank, createMemoryHistory(url), { hasUser })
    // The page host reports mounts; without a shell the stack is told at once.
    const mount = () => stack.stack.forEach((p) => stack.mountedPage(p.id))
    // Repeats every millisecond because later moves open further pages whose mounts must be
    // reported too. It has to start before boot, which is awaited on the next line, and it runs
    // until the caller uses stop.
    const timer = setInterval(mount, 1)
    await stack.boot()
    return { stack, stop: () => clearInterval(timer) }
  }

  beforeEach(() => {
    // The test for each route ends with a logged-in user. Without this reset the next row would
    // start as a user and never see the login page.
    clearStorageSync()
    resetAppForTests()
  })

  it('are declared as such, and no other', () => {
    // Both sides are sorted, the list as a copy because sort reorders an array in place. A route
    // newly marked needsUser fails here until it is added to the list.
    expect(registry.routes.filter((r) => r.needsUser).map((r) => r.path).sort()).toEqual([...NEEDS_USER].sort())
    expect(registry.login).toBe('pages/login/login')
  })

  it.each(NEEDS_USER)('a visitor opening %s gets the login page, a user the page', async (route) => {
    const { stack, stop } = await stackAt()
    await stack.navigateTo('/' + route + '?id=1')
    // The move does not reject for a visitor: it resolves with the login page on top in place of
    // the one asked for.
    expect(stack.top()?.route).toBe('pages/login/login')
    // Being a user takes this flag as well as the token set on the next line; the last test of
    // this group has a token with the flag false and still counts as a visitor.
    setStorageSync('isCanUse', true)
    getApp().globalData.userInfo.token = 'tok'
    // The same address again, on the same stack: the user is looked up at each move, so logging in
    // needs no new stack.
    await stack.navigateTo('/' + route + '?id=1')
    expect(stack.top()?.route).toBe(route)
    stop()
  })

  it('a visitor opened at such an address starts on the login page; a logged-out record with a token is a visitor', async () => {
    setStorageSync('isCanUse', false)
    getApp().globalData.userInfo.token = 'stale'
    const { stack, stop } = await stackAt('/pages/account/set/set')
    // The login page is the sole page of the stack; the guarded page is not kept beneath it.
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    stop()
  })
})
