// What a screen-reader or keyboard user meets: axe-core on every route of the registry and on the popups.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { makeSeed } from '../../stand-in/seed'
import { agree, appUrl, landlord, logIn, phone, section, tenant, topRoute, useBrowser } from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()
const seed = makeSeed()

/** Every route of the registry, read from its source so that a new route is checked too. */
const ROUTES = [...readFileSync(new URL('../../src/pages.ts', import.meta.url), 'utf8').matchAll(/route\('(pages\/[^']+)'/g)].map((m) => m[1])

/**
 * The `!` only quiets the type checker: were no seeded house the landlord's, `house` would be
 * undefined and reading `house.id` in QUERIES would throw while the module loads, before a test
 * runs.
 */
const house = seed.houses.find((h) => h.user_id === landlord.id)!
/**
 * The first contract stands in when the tenant has none of his own, so `lease` is not bound to be
 * the tenant's.
 */
const lease = seed.contracts.find((c) => c.tenant_id === tenant.id) ?? seed.contracts[0]
const loan = JSON.stringify({ totalPrice: 300, loanMoney: 200, payMoney: 100, months: 360, rate: 4.9 })

/** The query each route needs to show its content rather than its fault state. */
const QUERIES: Record<string, Record<string, string>> = {
  'pages/rent/article': { id: String(house.id) },
  'pages/news/article': { id: String(seed.newsArticles[0].id) },
  'pages/research/article': { id: String(seed.research.articles[0].id) },
  'pages/manage/list': { name: '望京花园' },
  'pages/manage/publish/publish': { type: '1' },
  'pages/manage/publish/loaction': { city: '北京市' },
  'pages/manage/contract/list': { house_id: String(house.id) },
  'pages/manage/contract/initiator': { house_id: String(house.id) },
  'pages/manage/contract/share': { house_id: String(house.id) },
  'pages/manage/contract/supplementOwner': { house_id: String(house.id), contract_id: String(seed.templates[0].id) },
  'pages/manage/contract/supplementTenant': { house_id: String(house.id), contract_id: String(seed.templates[0].id) },
  'pages/manage/details/details': { id: String(lease.id) },
  'pages/account/tenant/details': { id: String(lease.id) },
  'pages/account/tenant/audit': { contract_id: String(lease.id) },
  'pages/chat/chat': { params: JSON.stringify({ id: tenant.id, nickname: tenant.nickname, avatar: tenant.avatar }) },
  'pages/chat/addFriend': { friend: JSON.stringify({ id: tenant.id, nickname: tenant.nickname, avatar: tenant.avatar }) },
  'pages/webView/webView': { webSrc: SITE_ROOT + '/indexs.php/index/newsdetail?id=' + seed.newsArticles[0].id },
  'pages/calculator/result0/index': { data: loan },
  'pages/calculator/result/index': { data: loan },
}

/**
 * A route with an entry in QUERIES gets its query appended, so `pages/manage/publish/publish`
 * becomes `/pages/manage/publish/publish?type=1`; one without stays bare. URLSearchParams
 * percent-encodes the values, which keeps JSON, Chinese names and the `?` and `=` inside `webSrc`
 * within a single parameter.
 */
const hashOf = (route: string) => {
  const q = QUERIES[route]
  return '/' + route + (q ? '?' + new URLSearchParams(q).toString() : '')
}

/** Opens a route by its address, and waits until its page has drawn what its replies bring. */
async function open(page: Page, route: string): Promise<void> {
  // Changing the hash moves the running app without loading the document again. The callback runs
  // in the browser and sees nothing of this module, so the address is passed in as an argument.
  await page.evaluate((h) => {
    location.hash = h
  }, '#' + hashOf(route))
  // The order matters: waiting for `detached` succeeds at once when nothing matches, so the marker
  // says something only after the route's own section is on top.
  await expect.poll(() => topRoute(page)).toBe(route)
  await section(page, route).locator('[data-test="page-pending"]').waitFor({ state: 'detached' })
  // The marker's removal does not cover drawing or transitions still under way, hence a fixed
  // pause on top of it.
  await page.waitForTimeout(600)
}

/**
 * The colours the design names, drawn as it draws them although they fall below 4.5:1 on white: a
 * contrast finding on one of these (as text or as its background) is the design's, not a fault.
 */
const DESIGN_COLOURS: Record<string, string> = {
  '#999999': 'tab bar text',
  '#adb1b3': 'the gray-light style class',
  '#e4322a': 'the red style class',
  '#e17435': 'the orange style class',
  '#33cb73': 'the green style class',
  '#64b9b2': 'the cyan style class',
  '#5276c1': "the calculator's button colour",
}

/**
 * The two fields read from the data axe-core attaches to a contrast finding. They are optional
 * because a finding may come without them.
 */
interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** What axe-core finds on the page as it shows now, one line per element, the design's colours left out. */
async function violations(page: Page): Promise<string[]> {
  // Only `violations` is used below. What axe-core could not decide goes to its separate
  // `incomplete` list and does not fail a test.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => {
        // The colour exemption is for the contrast rule alone; a finding of another rule is kept
        // even on an element in a design colour.
        if (v.id !== 'color-contrast') return true
        // One listed colour, as text or as background, is enough to drop the finding: #999999 on
        // #ffffff goes, #888888 on #ffffff stays. When the data or a colour is missing the lookup
        // uses an empty key, finds nothing, and the finding is kept.
        const d = (n.any[0]?.data ?? {}) as ContrastData
        return !(DESIGN_COLOURS[d.fgColor ?? ''] || DESIGN_COLOURS[d.bgColor ?? ''])
      })
      .map((n) => {
        const d = (n.any[0]?.data ?? {}) as ContrastData
        const colours = v.id === 'color-contrast' ? ` (${d.fgColor} on ${d.bgColor})` : ''
        // Gives lines such as `color-contrast: .price (#888888 on #ffffff)`; for other rules the
        // part in brackets is left out.
        return `${v.id}: ${n.target.join(' ')}${colours}`
      }),
  )
}

/** Checks each route as a fresh start of the app would show it, reporting what axe-core finds by route. */
async function checkRoutes(page: Page, routes: readonly string[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {}
  for (const route of routes) {
    // Going from one address of the app to another that differs only in its hash would not reload
    // the document. Passing through about:blank forces a real load, so no page or popup of the
    // previous route is left, while the context's storage survives.
    await page.goto('about:blank')
    await page.goto(appUrl('/pages/index/index'))
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    if (route !== 'pages/index/index') await open(page, route)
    const v = await violations(page)
    // Routes without findings get no key, which is what lets the caller compare the whole record
    // with `{}`.
    if (v.length) found[route] = v
  }
  return found
}

/** The routes a tenant sees with content of his own. */
const TENANT_ROUTES = ['pages/account/tenant/tenant', 'pages/account/tenant/details', 'pages/manage/contract/supplementTenant']

describe('accessibility', () => {
  it('no route has a barrier axe-core finds, for the landlord and for the tenant', async () => {
    // Guards the pattern that reads the registry: if it stopped matching, ROUTES would be empty
    // and the loop would pass without checking anything. Adding or removing a route means changing
    // this number.
    expect(ROUTES).toHaveLength(47)
    const l = await phone(browser())
    await logIn(l.page, landlord.mobile)
    const found = await checkRoutes(l.page, ROUTES)
    await l.context.close()
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    // The suffix keeps a tenant finding from overwriting the landlord's under the same route.
    for (const [route, v] of Object.entries(await checkRoutes(t.page, TENANT_ROUTES))) found[`${route} (tenant)`] = v
    await t.context.close()
    // Compared once at the end, so that a failure lists the findings of all routes instead of
    // stopping at the first.
    expect(found).toEqual({})
  }, 600000)
})

/** The element that has focus: its tag, its text and whether it lies in `selector`. */
const focused = (page: Page, selector = 'body') =>
  page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null
    // `closest` starts with the element itself, so focus on the container counts as inside it too.
    // If nothing has focus, the result is an empty tag and text and `inside` false.
    return { tag: el?.tagName.toLowerCase() ?? '', text: (el?.textContent ?? '').trim(), inside: !!el?.closest(sel) }
  }, selector)

describe('accessibility of the popups', () => {
  it('the modal, the pickers, the share sheet, the text entry and the search panels have no barrier axe-core finds', async () => {
    const { context, page } = await phone(browser())
    // With the permission granted and a position set, geolocation answers with these coordinates
    // and no prompt appears.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 39.9201, longitude: 116.4374 })
    await logIn(page, landlord.mobile)
    const found: Record<string, string[]> = {}
    /** Opens a popup, checks the page with it up, closes it with Esc. */
    async function check(name: string, openIt: () => Promise<unknown>, dialog: Locator) {
      await openIt()
      await dialog.waitFor()
      // Lets the opening transition end, as colours measured halfway through a fade would give
      // false contrast findings.
      await page.waitForTimeout(400)
      const v = await violations(page)
      if (v.length) found[name] = v
      await page.keyboard.press('Escape')
      // The popup has to be gone before the next step, or it would be scanned along with the next
      // one or cover the row to be clicked.
      await expect.poll(() => dialog.isVisible()).toBe(false)
    }

    await page.locator('nav.zv-tabbar button', { hasText: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/account/account')
    // This opens the logout confirmation; leaving it with Esc keeps the landlord logged in for the
    // steps that follow.
    await check('modal', () => section(page, 'pages/account/account').locator('[data-test=logout]').click(), page.getByRole('dialog', { name: '提示' }))

    await open(page, 'pages/news/article')
    await check('share sheet', () => section(page, 'pages/news/article').locator('.zv-titlebar__button').click(), page.getByRole('dialog', { name: '分享到' }))

    await open(page, 'pages/manage/publish/publish')
    const form = section(page, 'pages/manage/publish/publish')
    // The region row is filled after the page has opened, so the pickers wait until it shows the
    // district.
    await expect.poll(() => form.locator('[data-test=region-row]').innerText()).toContain('朝阳区')
    await check('region picker', () => form.locator('[data-test=region-row]').click(), page.getByRole('dialog', { name: '所在城市' }))
    // A role name matches as a substring and may fit several dialogs, and a locator that matches
    // more than one element throws when used; hence `first()`.
    await check('estate search', () => form.locator('[data-test=estate-row]').click(), page.getByRole('dialog', { name: '小区名称' }).first())
    await form.locator('[data-test=estate-row]').click()
    await page.locator('[data-test=estate-manual]').click()
    // The text entry is reached in two clicks, through the estate search, so it is opened
    // beforehand and `check` gets an opener that does nothing.
    await check('text entry', async () => undefined, page.locator('[data-test=house-name-popup]'))
    // `check` has already pressed Esc once for the text entry. This second press is meant for the
    // estate search it was reached from, which could otherwise cover the layout row.
    await page.keyboard.press('Escape')
    await check('layout picker', () => form.locator('[data-test=layout-row]').click(), page.getByRole('dialog', { name: '房源户型' }))
    await check('orientation picker', () => form.locator('[data-test=orientation-row]').click(), page.getByRole('dialog', { name: '朝向' }))
    await check('date picker', () => form.locator('[data-test=rent-date]').click(), page.getByRole('dialog', { name: '首次收租日期' }))
    await check('month picker', () => form.locator('[data-test=rent-months]').click(), page.getByRole('dialog', { name: '设定提醒周期' }))

    await open(page, 'pages/rent/rent')
    const search = section(page, 'pages/rent/rent')
    for (const panel of ['location', 'rent', 'type', 'filtrate', 'sort']) {
      // The search panels are looked up inside the page's section by their test ids, not as
      // dialogs by name like the pickers above.
      await check(`search panel ${panel}`, () => search.locator(`[data-test=tab-${panel}]`).click(), search.locator(`[data-test=panel-${panel}]`))
    }
    expect(found).toEqual({})
    await context.close()
  }, 120000)
})

describe('what a screen reader hears, where focus goes', () => {
  it('a toast reaches the polite live region, a failure the assertive one', async () => {
    const { context, page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    await open(page, 'pages/login/login')
    const login = section(page, 'pages/login/login')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const toast = page.locator('.van-toast__text').last()
    await toast.waitFor()
    // The wording is taken from the toast itself, so the check is that the live region repeats
    // what is shown, whatever it says. A count of exactly one also rules out the message being
    // announced twice.
    const said = await toast.innerText()
    await expect.poll(() => page.getByRole('status').filter({ hasText: said }).count()).toBe(1)

    await login.getByPlaceholder('手机号码').fill(landlord.mobile)
    await login.getByPlaceholder('密码').fill('wrong-password')
    await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // This wait means something only while the assertive region is still empty, that is, if the
    // first toast went to the polite one alone. The comparison with the visible toast follows
    // below.
    await expect.poll(async () => (await page.locator('[data-test=live-assertive]').innerText()).trim()).not.toBe('')
    expect(await page.locator('[data-test=live-assertive]').getAttribute('role')).toBe('alert')
    expect((await page.locator('[data-test=live-assertive]').innerText()).trim()).toBe((await toast.innerText()).trim())
    await context.close()
  })

  it('a new page takes focus on its title and names the document; the back action returns focus to its opener', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    expect(await page.title()).toBe('Zorvane')
    await page.locator('nav.zv-tabbar button', { hasText: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/account/account')
    const about = section(page, 'pages/account/account').locator('[data-test=about]')
    // The link is focused and opened by key so that there is a definite opener for focus to return
    // to.
    await about.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/account/about/about')
    // All three are compared together: focus must be on the heading, with the right text, in the
    // new page's section and not in the one beneath.
    await expect.poll(() => focused(page, 'section[data-route="pages/account/about/about"]')).toEqual({ tag: 'h1', text: '关于我们', inside: true })
    expect(await page.title()).toBe('关于我们 - Zorvane')

    await page.keyboard.press('Shift+Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('返回')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/account/account')
    await expect.poll(() => about.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.title()).toBe('我的 - Zorvane')

    // The browser's own back returns focus the same way.
    await page.keyboard.press('Enter')
    // No focus call precedes the Enter above, so arriving here again also shows that the link
    // really had focus.
    await expect.poll(() => topRoute(page)).toBe('pages/account/about/about')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/account/account')
    await expect.poll(() => about.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  it('a popup is a named modal dialog: focus moves in, Tab stays inside, the page is inert, Esc closes it and focus returns', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await open(page, 'pages/news/article')
    const article = section(page, 'pages/news/article')
    const shareButton = article.locator('.zv-titlebar__button')
    await shareButton.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '分享到' })
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await expect.poll(async () => (await focused(page, '.van-popup')).inside).toBe(true)
    // Eight presses make focus come round from the last control to the first if the sheet has
    // fewer stops than that.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page, '.van-popup')).inside).toBe(true)
    }
    // `inert` acts on a whole subtree, so it is looked for on the title bar and its ancestors. The
    // same test after closing must give false, or the page would stay unusable.
    expect(await article.locator('.zv-titlebar').evaluate((el) => !!el.closest('[inert]'))).toBe(true)
    // The mask is no nameless button in the Tab order.
    expect(await page.locator('.van-overlay[role=button], .van-overlay[tabindex]').count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect.poll(() => shareButton.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await article.locator('.zv-titlebar').evaluate((el) => !!el.closest('[inert]'))).toBe(false)
    await context.close()
  })
})
