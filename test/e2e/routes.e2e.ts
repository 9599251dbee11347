import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  ARTEFACTS,
  agree,
  appUrl,
  landlord,
  logIn,
  phone,
  section,
  stored,
  tenant,
  topRoute,
  useBrowser,
} from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

interface Registered {
  path: string
  title: string
  hiddenBar: boolean
}

/** The routes of the registry, in its order, read from its source so that a new route needs a row here. */
function registeredRoutes(): Registered[] {
  const text = readFileSync(new URL('../../src/pages.ts', import.meta.url), 'utf8')
  const calls = [...text.matchAll(/^\s*route\('(pages\/[^']+)', '([^']*)'(.*)$/gm)]
  // Every route line must be understood: a line the pattern missed would leave its route untested.
  expect(calls.length).toBe(text.match(/^\s*route\(/gm)?.length)
  return calls.map(([, path, title, rest]) => ({ path, title, hiddenBar: /titleBar: 'hidden'/.test(rest) }))
}

type User = 'visitor' | 'landlord' | 'tenant'

interface Row {
  user: User
  query?: Record<string, string>
  /** The title the page draws or gives itself in place of the registry's. */
  title?: string
  /** A text of the seed (or of the page's own layout) that shows the page drew its content. */
  shows: string
  /** `shows` is in the page's frame (the web view). */
  inFrame?: boolean
}

// Document names are unguessable: the rows name the prepared contract of house 1, read from the stand-in per row.
const PREPARED = '<the prepared document of house 1>'

async function preparedDocument(): Promise<string> {
  const state = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as { signingStates: Record<string, { zk_see_contract?: string }> }
  const name = state.signingStates['1']?.zk_see_contract
  if (!name) throw new Error('the stand-in has no prepared contract for house 1')
  return name
}

const queryOf = async (row: Row): Promise<Record<string, string> | undefined> =>
  row.query && Object.fromEntries(await Promise.all(Object.entries(row.query).map(async ([k, v]) => [k, v === PREPARED ? await preparedDocument() : v])))
const loan = JSON.stringify({ totalPrice: 100, loanMoney: 70, payMoney: 30, months: 360, rate: 0.049 })
// The chat partner as a chat is opened with, and the user the friend search found.
const tenantCard = JSON.stringify({ id: tenant.id, username: tenant.nickname, avatar: tenant.avatar })
const foundTenant = JSON.stringify({ id: tenant.id, nickname: tenant.nickname, avatar: tenant.avatar })

// One row per registered route: the user it allows, a query with seeded ids, and what it shows.
const ROWS: Record<string, Row> = {
  // The home tab's header is its slides: it draws no title of its own.
  'pages/index/index': { user: 'visitor', title: '', shows: '热点新闻' },
  'pages/update/popup': { user: 'visitor', shows: '发现新版本' },
  'pages/chat/list': { user: 'landlord', shows: '系统消息' },
  'pages/manage/manage': { user: 'landlord', shows: '望京花园' },
  'pages/account/account': { user: 'landlord', title: '王房东', shows: '关于我们' },
  'pages/login/login': { user: 'visitor', shows: '密码' },
  'pages/account/collect/collect': { user: 'tenant', shows: '元/月' },
  'pages/account/set/set': { user: 'landlord', shows: '王房东' },
  'pages/account/about/about': { user: 'visitor', shows: '关于Zorvane' },
  'pages/manage/publish/publish': {
    user: 'landlord',
    query: { id: '1', type: '1' },
    title: '我的房产',
    shows: '望京花园',
  },
  'pages/manage/details/details': { user: 'landlord', query: { id: '2' }, shows: '3500元/月' },
  'pages/manage/details/utilityBills': { user: 'landlord', shows: '还未绑定' },
  'pages/manage/details/set': { user: 'landlord', shows: '租金缴费提醒' },
  'pages/manage/contract/list': {
    user: 'landlord',
    query: { house_id: '3' },
    shows: '房屋租赁合同（标准版）',
  },
  'pages/manage/contract/initiator': {
    user: 'landlord',
    query: { house_id: '1', contract_id: '1', file: PREPARED },
    shows: '望京花园',
  },
  'pages/manage/contract/share': {
    user: 'landlord',
    query: { house_id: '1', contract_id: '1', file: PREPARED },
    shows: '扫描二维码',
  },
  'pages/research/research': { user: 'visitor', shows: '2025年一季度重点城市租赁市场报告' },
  'pages/research/article': {
    user: 'visitor',
    query: { id: '101' },
    shows: '2025年一季度重点城市租赁市场报告',
  },
  'pages/account/set/personal': { user: 'landlord', shows: '昵称' },
  'pages/rent/rent': { user: 'visitor', shows: '元/月' },
  'pages/news/news': { user: 'visitor', shows: '春季租房旺季来临，核心地段两居室租金小幅上涨' },
  'pages/news/article': {
    user: 'visitor',
    query: { id: '1' },
    shows: '春季租房旺季来临，核心地段两居室租金小幅上涨',
  },
  'pages/rent/article': { user: 'tenant', query: { id: '1' }, shows: '望京花园' },
  'pages/calculator/index/index': { user: 'visitor', shows: '房屋总价' },
  'pages/calculator/result0/index': { user: 'visitor', query: { data: loan }, shows: '3715.09元' },
  'pages/calculator/result/index': { user: 'visitor', query: { data: loan }, shows: '首期还款' },
  'pages/chat/friend': { user: 'landlord', shows: '李租客' },
  'pages/chat/chat': {
    user: 'landlord',
    query: { params: tenantCard },
    title: tenant.nickname,
    shows: '朝阳路的两居室',
  },
  'pages/manage/contract/contract': { user: 'landlord', shows: '点此签名' },
  'pages/manage/contract/sign': { user: 'landlord', shows: '完成' },
  'pages/message/message': { user: 'landlord', shows: '房源审核通过' },
  'pages/manage/list': { user: 'landlord', query: { name: '望京花园', type: '1' }, shows: '望京花园' },
  'pages/login/register': { user: 'visitor', shows: '注册' },
  'pages/manage/contract/supplementOwner': {
    user: 'landlord',
    query: { house_id: '3', contract_id: '1', file: '/uploads/template/file-1.pdf' },
    shows: '出租方（甲方）',
  },
  'pages/manage/contract/supplementTenant': {
    user: 'tenant',
    query: { contract_id: '1', house_id: '1', file: PREPARED },
    shows: '望京花园',
  },
  'pages/manage/publish/loaction': { user: 'landlord', query: { city: '北京市' }, shows: '北京市' },
  'pages/chat/addFriend': {
    user: 'landlord',
    query: { friend: foundTenant, is_friend: '1' },
    shows: '李租客',
  },
  'pages/chat/messageFriend': { user: 'landlord', shows: '您好，想看一下您的房子' },
  'pages/index/statement': { user: 'visitor', shows: '同意' },
  'pages/account/set/push': { user: 'tenant', shows: '房源' },
  'pages/account/tenant/tenant': { user: 'tenant', shows: '望京花园' },
  'pages/account/tenant/details': { user: 'tenant', query: { id: '2' }, shows: '望京花园' },
  'pages/account/tenant/audit': { user: 'tenant', query: { contract_id: '4', type: '4' }, shows: '世纪城' },
  'pages/entrust/entrust': { user: 'landlord', shows: '托管' },
  'pages/entrust/excessive': { user: 'visitor', shows: '托管' },
  'pages/webView/webView': {
    user: 'visitor',
    query: { webSrc: `${SITE_ROOT}/partner/index.html` },
    shows: 'Tessavon 金融服务',
    inFrame: true,
  },
  'pages/account/entrust/entrust': { user: 'landlord', shows: '望京花园' },
}

const routes = registeredRoutes()

/** The page's address: its route and the query, each value encoded. */
const address = (path: string, query: Record<string, string> = {}) => {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${q ? '?' + q : ''}`
}

/** What went wrong on a page while it was open: page errors, console errors, policy refusals. */
interface Faults {
  pageErrors: string[]
  consoleErrors: string[]
  refusals: string[]
}

async function watched(
  context: BrowserContext,
): Promise<{ page: Page; faults: Faults; settled: () => Promise<void> }> {
  const page = await context.newPage()
  const faults: Faults = { pageErrors: [], consoleErrors: [], refusals: [] }
  page.on('pageerror', (e) => faults.pageErrors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') faults.consoleErrors.push(`${m.text()} (${m.location().url})`)
  })
  await page.exposeFunction('__zvRefused', (what: string) => faults.refusals.push(what))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __zvRefused(s: string): void }).__zvRefused(
        `${e.violatedDirective} ${e.blockedURI}`,
      )
    })
  })
  let inFlight = 0
  page.on('request', () => inFlight++)
  page.on('requestfinished', () => inFlight--)
  page.on('requestfailed', () => inFlight--)
  // No request on its way for three looks in a row, 100 ms apart.
  const settled = async () => {
    let quiet = 0
    await expect
      .poll(() => (quiet = inFlight === 0 ? quiet + 1 : 0), { interval: 100, timeout: 15000 })
      .toBeGreaterThanOrEqual(3)
  }
  return { page, faults, settled }
}

describe('every registered route opened by its address', () => {
  const contexts: Partial<Record<User, Promise<BrowserContext>>> = {}

  /** One context per user, made by its first row: it keeps the agreed statement and the login in storage. */
  async function makeContext(user: User): Promise<BrowserContext> {
    const { context, page } = await phone(browser())
    // A phone that lets the app locate it, in Wangjing (Beijing), where the landlord's estate lies.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 39.995998, longitude: 116.470368 })
    if (user === 'visitor') {
      await page.goto(appUrl())
      await agree(page)
    } else await logIn(page, user === 'landlord' ? landlord.mobile : tenant.mobile)
    await expect.poll(async () => (await stored(page, ['isAgree'])).isAgree).toBeTruthy()
    await page.close()
    return context
  }
  const contextOf = (user: User) => (contexts[user] ??= makeContext(user))

  afterAll(async () => {
    await Promise.all(Object.values(contexts).map(async (c) => (await c).close()))
  })

  it('has a row for each registered route and none for a route the registry lacks', () => {
    expect(routes.map((r) => r.path).sort()).toEqual(Object.keys(ROWS).sort())
  })

  it.each(routes)('$path', async ({ path, title, hiddenBar }) => {
    const row = ROWS[path]
    expect(row, `no row for ${path}`).toBeDefined()
    const { page, faults, settled } = await watched(await contextOf(row.user))
    try {
      await page.goto(appUrl(address(path, await queryOf(row))))
      await expect.poll(() => topRoute(page)).toBe(path)
      const shown = section(page, path)
      await expect.poll(() => shown.locator('[data-test=page-pending]').count()).toBe(0)
      await settled()

      const want = row.title ?? title
      if (!hiddenBar) await expect.poll(() => shown.locator('.zv-titlebar__title').innerText()).toBe(want)
      else if (want) await expect.poll(() => shown.innerText()).toContain(want)
      const content = row.inFrame ? shown.frameLocator('iframe').locator('body') : shown
      await expect.poll(() => content.innerText()).toContain(row.shows)

      expect(await topRoute(page)).toBe(path)
      const strange = (await page.locator('body').innerText()).match(/undefined|NaN|\[object Object\]/g) ?? []
      expect({ ...faults, strange }).toEqual({ pageErrors: [], consoleErrors: [], refusals: [], strange: [] })
    } catch (e) {
      await page.screenshot({
        path: `${ARTEFACTS}/route-${path.replace(/^pages\//, '').replace(/\//g, '-')}.png`,
      })
      throw e
    } finally {
      await page.close()
    }
  })
})
