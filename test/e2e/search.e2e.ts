/*
 * Drives the house search in a real browser, through the filtered list, the detail page, the
 * favourites, the chat links and the region panel. A test opens a phone context, with a granted
 * position where that matters, passes `agree` or `logIn`, and in most cases enters the list from
 * the home tab. Locators are scoped to one route's section because pages below the top one can
 * stay in the document. Expected ids, owners and counts come from the seed rather than from fixed
 * values. State that changes after a tap is polled; a plain read follows once a poll has settled
 * the page, or where the change must be immediate.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { makeSeed } from '../../stand-in/seed'
import { ARTEFACTS, agree, appUrl, delayReply, logIn, phone, scriptReply, section, tenant, topRoute, useBrowser } from './browser'
import { SITE_ROOT } from './ports'

/**
 * The tests call `browser()` when they run, not while the file is being loaded, so keep the
 * function here and don't unwrap it at module level.
 */
const browser = useBrowser()

/**
 * Routes are written without a leading slash or `#/`, the form that `topRoute` returns and
 * `data-route` holds. A location hash needs `#/` put in front.
 */
const RENT = 'pages/rent/rent'
const DETAIL = 'pages/rent/article'
const COLLECT = 'pages/account/collect/collect'
const CHAT = 'pages/chat/chat'

// A WGS-84 position in 朝阳区, as a phone's GPS reports it (the app turns it into GCJ-02).
const CHAOYANG = { latitude: 39.9201, longitude: 116.4375 }

/**
 * Owners, facility counts and the filtered result are worked out from this seed, so it has to
 * agree with the data that the service answers with.
 */
const seed = makeSeed()
/**
 * Both conditions must hold for a house to be expected in the list. The lookup of the opened
 * card's facilities uses this subset too.
 */
const onOffer = seed.houses.filter((h) => h.house_check_status === 2 && h.shelf_status === 1)

/**
 * Permission and position are set before the caller loads the app, so its first request for a
 * location is already answered. Tests that need a refusal or no position call `phone(browser())`
 * directly.
 */
async function grantedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone(browser())
  await p.context.grantPermissions(['geolocation'])
  await p.context.setGeolocation(CHAOYANG)
  return p
}

/**
 * A locator is resolved again at each use, so `rent` and `cards` can be called before a filter or
 * an appended page and still see the list as it stands later.
 */
const rent = (page: Page) => section(page, RENT)
const cards = (page: Page) => rent(page).locator('[data-test=house-card]')

/** The home tab's "找房" entry. */
async function openSearch(page: Page): Promise<void> {
  // The home page must already be on top and past `agree`, otherwise the entry cannot be clicked.
  await section(page, 'pages/index/index').locator('[data-test=menu]', { hasText: '找房' }).click()
  await expect.poll(() => topRoute(page)).toBe(RENT)
}

/** Scrolls the search to its end marker; resolves with the texts of every card. */
async function scrollToEnd(page: Page): Promise<Array<{ id: string; rent: string; figures: string; place: string }>> {
  // The page scrolls inside this element and not in the window, so scroll positions are set and
  // read on it.
  const body = rent(page).locator('.zv-page__body')
  // Sixty rounds with 200 ms of pauses give the list at least 12 seconds to reach its end.
  for (let i = 0; i < 60; i++) {
    if (await rent(page).getByText('----我是有底线的----').isVisible()) break
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(150)
    // Moving 200 px up makes the next jump to the bottom a real movement. Setting `scrollTo` to
    // the position already held fires no scroll event, so nothing would ask for a further page.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await page.waitForTimeout(50)
  }
  // If the rounds run out first, this fails the test instead of handing back a partial list.
  await expect.poll(() => rent(page).getByText('----我是有底线的----').isVisible()).toBe(true)
  // Cards come back in document order, which the check on rising prices relies on. A card lacking
  // one of the three elements throws in the page, while a missing `data-id` gives an empty string.
  return cards(page).evaluateAll((els) =>
    els.map((el) => ({
      id: (el as HTMLElement).dataset.id ?? '',
      rent: el.querySelector('[data-test=card-rent]')!.textContent ?? '',
      figures: el.querySelector('[data-test=card-figures]')!.textContent ?? '',
      place: (el.querySelector('[data-test=card-place]')!.textContent ?? '').trim(),
    })),
  )
}

/**
 * `complete` is also true for an image that failed to load; a natural width above 0 tells a
 * decoded picture from a broken one. The first match alone is looked at.
 */
const pictureLoaded = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

describe('finding a house in Chromium', () => {
  it('geolocation granted in 朝阳区: Beijing, then a region and every panel down to the end, the detail and back', async () => {
    const { page } = await grantedPhone()
    await page.goto(appUrl())
    await agree(page)
    await openSearch(page)
    await expect.poll(() => rent(page).locator('[data-test=tab-location]').innerText()).toContain('北京市')
    // Ten cards are one page of the list. Waiting for them also keeps the `every` below from
    // passing on an empty array.
    await expect.poll(() => cards(page).count()).toBe(10)
    const first = await cards(page).locator('[data-test=card-place]').allInnerTexts()
    expect(first.every((t) => t.includes('北京市 - '))).toBe(true)
    await expect.poll(() => pictureLoaded(page, `section[data-route="${RENT}"] [data-test=card-picture]`)).toBe(true)
    await page.screenshot({ path: `${ARTEFACTS}/search-beijing.png` })

    // 广东省 › 深圳市 › 南山区
    await rent(page).locator('[data-test=tab-location]').click()
    await rent(page).locator('[data-test=province]', { hasText: '广东省' }).click()
    await rent(page).locator('[data-test=city]', { hasText: '深圳市' }).click()
    await rent(page).locator('[data-test=district]', { hasText: '南山区' }).click()
    await page.screenshot({ path: `${ARTEFACTS}/search-region.png` })
    // Choices in the region panel are confirmed with this button; the tab's label and the list are
    // checked after it.
    await rent(page).locator('[data-test=sure-location]').click()
    await expect.poll(() => rent(page).locator('[data-test=tab-location]').innerText()).toContain('南山区')
    await expect.poll(async () => (await cards(page).locator('[data-test=card-place]').allInnerTexts()).every((t) => t.includes('深圳市 - 南山区'))).toBe(true)

    // Back to Beijing for enough houses: 北京市 as a whole.
    await rent(page).locator('[data-test=tab-location]').click()
    await rent(page).locator('[data-test=province]', { hasText: '北京市' }).click()
    // No district is picked this time, so the whole city stays selected and leaves enough houses
    // for more than one page.
    await rent(page).locator('[data-test=city]', { hasText: '北京市' }).click()
    await rent(page).locator('[data-test=sure-location]').click()
    await expect.poll(() => rent(page).locator('[data-test=tab-location]').innerText()).toContain('北京市')

    // Rent 5000以上 (the service's list), three rooms or more, 100-150 m², price rising.
    await rent(page).locator('[data-test=tab-rent]').click()
    // The rent option is applied by the tap itself, whereas the type and filter panels have a
    // button to confirm.
    await rent(page).locator('[data-test=rent-option]', { hasText: '5000以上' }).click()
    await rent(page).locator('[data-test=tab-type]').click()
    await rent(page).locator('[data-test=type-option]', { hasText: '3室及以上' }).click()
    await rent(page).locator('[data-test=sure-type]').click()
    await rent(page).locator('[data-test=tab-filtrate]').click()
    // `hasText` matches part of a text, so the option is looked up inside the area group, where a
    // similar figure in another group cannot match.
    await rent(page).locator('[data-test=group-cateArea] [data-test=filter-option]', { hasText: '100-150' }).click()
    await page.screenshot({ path: `${ARTEFACTS}/search-filter-panel.png` })
    await rent(page).locator('[data-test=sure-filtrate]').click()
    await expect.poll(() => rent(page).locator('[data-test=tab-filtrate]').innerText()).toContain('多选')
    await rent(page).locator('[data-test=tab-sort]').click()
    await rent(page).locator('[data-test=sort-option]', { hasText: '价格(从低到高)' }).click()

    // Repeats the chosen filters on the seed. Bounds are inclusive: a house of exactly 100 or 150
    // m² at 5000 belongs in the result, one of 151 m² or at 4999 does not.
    const expected = onOffer.filter(
      (h) =>
        h.city_name === '北京市' &&
        Number(h.house_rent) >= 5000 &&
        Number(h.house_room) >= 3 &&
        Number(h.house_area) >= 100 &&
        Number(h.house_area) <= 150,
    )
    // With pages of ten, more than ten matches means the filters have to hold on a second page as
    // well.
    expect(expected.length).toBeGreaterThan(10)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    const all = await scrollToEnd(page)
    // Both sides are sorted as strings, so order plays no part here, but a card that is missing,
    // extra or shown twice makes the arrays differ.
    expect(all.map((c) => c.id).sort()).toEqual(expected.map((h) => String(h.id)).sort())
    const rents = all.map((c) => Number(c.rent.replace('元/月', '')))
    // The copy matters because `sort` works in place and would otherwise reorder `rents` itself.
    // Houses with equal rent may stand in either order, as only the amounts are compared.
    expect(rents).toEqual([...rents].sort((a, b) => a - b))
    for (const c of all) {
      expect(c.place).toContain('北京市 - ')
      // "120m² - 3室" passes and "120m² - 2室" does not. The split below then takes "120" from the
      // same text.
      expect(c.figures).toMatch(/^\d+m² - [3-9]室/)
      const area = Number(c.figures.split('m²')[0])
      expect(area).toBeGreaterThanOrEqual(100)
      expect(area).toBeLessThanOrEqual(150)
      expect(Number(c.rent.replace('元/月', ''))).toBeGreaterThanOrEqual(5000)
    }
    await page.screenshot({ path: `${ARTEFACTS}/search-end.png` })

    // A card opens the detail; back keeps the list and where it stood.
    const body = rent(page).locator('.zv-page__body')
    await body.evaluate((el) => el.scrollTo(0, 400))
    // The position is read back rather than taken to be 400, since the browser limits it to what
    // the content allows.
    const scrolled = await body.evaluate((el) => el.scrollTop)
    // Playwright scrolls a target into view before clicking if it has to, which would change the
    // saved position. The fourth card therefore has to be in view at this offset; change the two
    // together.
    const target = cards(page).nth(3)
    const targetId = await target.getAttribute('data-id')
    await target.locator('[data-test=card-open]').click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const detail = section(page, DETAIL)
    await expect.poll(() => pictureLoaded(page, `section[data-route="${DETAIL}"] [data-test=photo]`)).toBe(true)
    await expect.poll(() => detail.locator('.leaflet-marker-icon').count()).toBe(1)
    expect(await detail.locator('[data-test=facility]').count()).toBe(onOffer.find((h) => String(h.id) === targetId)!.house_config.length)
    await page.screenshot({ path: `${ARTEFACTS}/search-detail.png` })
    await detail.locator('.zv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.screenshot({ path: `${ARTEFACTS}/search-detail-map.png` })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(RENT)
    // Count and position are read once, without polling: the list has to be there as it was left,
    // not loaded again.
    expect(await cards(page).count()).toBe(all.length)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  it('logged out, a star says "请先登录" and stays grey', async () => {
    const { page } = await grantedPhone()
    await page.goto(appUrl())
    await agree(page)
    await openSearch(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await cards(page).first().locator('[data-test=card-star]').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('请先登录')
    expect(await cards(page).first().locator('[data-test=card-star]').getAttribute('aria-pressed')).toBe('false')
  })

  it('as the tenant: a card star shows yellow on the detail and is removed there; the favourites list the rest and remove one; both chats open the owner', async () => {
    const { page } = await grantedPhone()
    await logIn(page, tenant.mobile)
    await openSearch(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    // The id is fixed before the tap. A locator for "first card with a grey star" would move on to
    // another card as soon as this one turned yellow, so `card` is found by id from here on.
    const id = (await cards(page).locator('[data-test=card-star][aria-pressed=false]').first().locator('xpath=ancestor::article').getAttribute('data-id'))!
    const card = rent(page).locator(`[data-test=house-card][data-id="${id}"]`)
    await card.locator('[data-test=card-star]').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('收藏成功')
    await expect.poll(() => card.locator('[data-test=card-star]').getAttribute('aria-pressed')).toBe('true')
    await page.screenshot({ path: `${ARTEFACTS}/search-starred.png` })

    // Owner's chat from the card.
    await card.locator('[data-test=card-chat]').click()
    await expect.poll(() => topRoute(page)).toBe(CHAT)
    const owner = seed.houses.find((h) => String(h.id) === id)!.user_id
    // The query sits behind the hash, where `URL` does not see it. Removing `#/` turns
    // `/#/pages/chat/chat?params=...` into `/pages/chat/chat?params=...`, and `searchParams` then
    // decodes the JSON. Without `params` the id is undefined and the comparison fails.
    expect(JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('params') ?? '{}').id).toBe(owner)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(RENT)

    await card.locator('[data-test=card-open]').click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const detail = section(page, DETAIL)
    await expect.poll(() => detail.locator('[data-test=star]').getAttribute('aria-pressed')).toBe('true')
    await page.screenshot({ path: `${ARTEFACTS}/search-detail-starred.png` })
    await detail.locator('[data-test=star]').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('取消收藏')
    await expect.poll(() => detail.locator('[data-test=star]').getAttribute('aria-pressed')).toBe('false')

    // "在线咨询" opens the owner's chat too.
    await detail.locator('[data-test=ask]').click()
    await expect.poll(() => topRoute(page)).toBe(CHAT)
    expect(JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('params') ?? '{}').id).toBe(owner)

    // The favourites: the twelve seeded ones, newest first; one removed.
    await page.evaluate(() => {
      location.hash = '#/pages/account/collect/collect'
    })
    await expect.poll(() => topRoute(page)).toBe(COLLECT)
    const collect = section(page, COLLECT)
    const favs = collect.locator('[data-test=house-card]')
    await expect.poll(() => favs.count()).toBe(10)
    // The house starred and then unstarred above must not have come back among the favourites.
    expect(await collect.locator(`[data-test=house-card][data-id="${id}"]`).count()).toBe(0)
    await page.screenshot({ path: `${ARTEFACTS}/search-favourites.png` })
    // Read before the tap, because `first()` means the next card once this one has gone.
    const removed = await favs.first().getAttribute('data-id')
    await favs.first().locator('[data-test=card-star]').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('取消收藏')
    await expect.poll(() => collect.locator(`[data-test=house-card][data-id="${removed}"]`).count()).toBe(0)
    // The rest down to the end: eleven, none twice.
    const body = collect.locator('.zv-page__body')
    for (let i = 0; i < 10 && !(await collect.getByText('----我是有底线的----').isVisible()); i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(200)
      // Going back to the top gives the next round's jump to the bottom a distance to cover, and
      // so a scroll event.
      await body.evaluate((el) => el.scrollTo(0, 0))
      await page.waitForTimeout(50)
    }
    await expect.poll(() => collect.getByText('----我是有底线的----').isVisible()).toBe(true)
    const ids = await favs.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id))
    // Twelve less the removed one is eleven. The removal happens with ten cards loaded and moves
    // the later ones up a place, so fetching the next page by position would skip one and end at
    // ten. The set below rules out a repeated card.
    expect(ids).toHaveLength(11)
    expect(new Set(ids).size).toBe(11)
  })

  it('the edge houses: no photos, markup in the texts, no coordinates', async () => {
    const { page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    const detail = section(page, DETAIL)
    // Opens a house by its address. Houses are opened one after another on the same route, so the
    // checks look at the last section of that route, and the name has to be filled before they go
    // on.
    const openHouse = async (id: number) => {
      await page.evaluate((h) => (location.hash = '#/pages/rent/article?id=' + h), id)
      await expect.poll(() => page.locator(`section[data-route="${DETAIL}"]`).last().getAttribute('data-route')).toBe(DETAIL)
      await expect.poll(() => detail.last().locator('[data-test=name]').innerText()).not.toBe('')
    }
    const bare = seed.houses.find((h) => h.house_images.length === 0)!
    await openHouse(bare.id)
    await expect.poll(() => pictureLoaded(page, `section[data-route="${DETAIL}"] [data-test=photo]`)).toBe(true)
    // Matches a file name containing "no" and ending in `.png`, such as `img/no-photo.png`: the
    // picture shown in place of missing photos.
    expect(await detail.last().locator('[data-test=photo]').first().getAttribute('src')).toMatch(/no[^/]*\.png$/)
    const marked = seed.houses.find((h) => h.house_name.includes('<b>'))!
    await openHouse(marked.id)
    // The tags must be readable as text. Had the name been parsed as HTML, `<b>` would be missing
    // from `innerText`.
    expect(await detail.last().locator('[data-test=name]').innerText()).toBe(marked.house_name)
    expect(await detail.last().locator('[data-test=desc] b').count()).toBe(0)
    await page.screenshot({ path: `${ARTEFACTS}/search-detail-markup.png` })
    const nowhere = seed.houses.find((h) => h.house_lat === '' && h.house_images.length > 0)!
    await openHouse(nowhere.id)
    // `openHouse` is content with a name that isn't empty, which the previous house could still
    // supply; this waits for the right one.
    await expect.poll(() => detail.last().locator('[data-test=name]').innerText()).toBe(nowhere.house_name)
    // A count of 0 is also true before a map has had time to draw, so polling would prove nothing.
    // The pause gives a marker the chance to appear.
    await page.waitForTimeout(300)
    expect(await detail.last().locator('.leaflet-marker-icon').count()).toBe(0)
  })

  it('geolocation denied: the list loads without a place and "开启定位" shows the modal', async () => {
    // No permission is granted in this context, so the app's request for a position is refused.
    const { page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    await openSearch(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await rent(page).locator('[data-test=tab-location]').innerText()).toContain('城市')
    const places = new Set((await cards(page).locator('[data-test=card-place]').allInnerTexts()).map((t) => t.split(' - ')[0].trim()))
    expect(places.size).toBeGreaterThan(0)
    await rent(page).locator('[data-test=tab-location]').click()
    await rent(page).locator('[data-test=locate]', { hasText: '开启定位' }).click()
    await expect.poll(() => page.getByText('暂未授权定位，是否前往授权？').isVisible()).toBe(true)
    await page.screenshot({ path: `${ARTEFACTS}/search-denied.png` })
    // Accepts either wording of the confirm button and takes the last match in the document.
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).last().click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('请在浏览器设置中允许定位')
  })

  it('a new province empties the cities at once while its own are on their way; a short list reaches its end by the wheel', async () => {
    const { page } = await grantedPhone()
    await page.goto(appUrl())
    await agree(page)
    await openSearch(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await rent(page).locator('[data-test=tab-location]').click()
    // Cities must be listed first, or the count of 0 further down would hold without anything
    // having been emptied.
    await expect.poll(() => rent(page).locator('[data-test=city]').count()).toBeGreaterThan(0)
    // Set after the first cities have arrived, so the delay falls on the reply for the new
    // province.
    await delayReply('house/getCity', 1500)
    await rent(page).locator('[data-test=province]', { hasText: '广东省' }).click()
    // Beijing's cities are gone at once: none of them can be tapped with 广东省.
    expect(await rent(page).locator('[data-test=city]').count()).toBe(0)
    await page.screenshot({ path: `${ARTEFACTS}/search-region-waiting.png` })
    // The click waits for the delayed city to appear, so no pause is needed here.
    await rent(page).locator('[data-test=city]', { hasText: '深圳市' }).click()
    await rent(page).locator('[data-test=district]', { hasText: '南山区' }).click()
    // The empty list has to be in place before the region is confirmed, as that tap asks for the
    // houses.
    await scriptReply('house/getResourceList', { code: 1, msg: '', data: [] })
    await rent(page).locator('[data-test=sure-location]').click()
    await expect.poll(() => rent(page).getByText('该区域没有房源').isVisible()).toBe(true)
    expect(await rent(page).getByText('----我是有底线的----').count()).toBe(0)
    // The wheel acts on whatever lies under the pointer, so the pointer is moved over the list
    // first. A list too short to scroll gives no scroll event, which is why this test turns the
    // wheel instead of calling `scrollTo`.
    await page.mouse.move(187, 400)
    await page.mouse.wheel(0, 300)
    await expect.poll(() => rent(page).getByText('----我是有底线的----').isVisible()).toBe(true)
    await page.screenshot({ path: `${ARTEFACTS}/search-short-end.png` })
  })
  it('a page appended at the end moves no card, and the pictures shift nothing as they come', async () => {
    const { page } = await phone(browser())
    // The service's pictures come late, so that each card is drawn before its picture.
    await page.route((u) => u.href.startsWith(SITE_ROOT), async (route) => {
      if (route.request().resourceType() === 'image') await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await page.goto(appUrl())
    await agree(page)
    await openSearch(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    // From the first page drawn on (its pictures still on their way).
    await page.evaluate(() => {
      const w = window as unknown as { shifts: number }
      w.shifts = 0
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.shifts += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift' })
    })
    const body = rent(page).locator('.zv-page__body')
    // Adding the scroll offset gives a position within the content. A card 500 px down measures
    // 200 after scrolling by 300, and 200 + 300 is 500 again, so scrolling alone changes nothing.
    const tops = () => cards(page).evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top + el.closest('.zv-page__body')!.scrollTop)))
    const before = await tops()
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page).count()).toBe(20)
    // Sized before they load: every picture of the new page has its box while it is still on its way.
    const boxes = await rent(page).locator('[data-test=card-picture]').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).slice(10).map((i) => [i.complete && i.naturalWidth > 0, Math.round(i.getBoundingClientRect().width), Math.round(i.getBoundingClientRect().height)]),
    )
    // At least one new picture must still be loading, otherwise the sizes below would say nothing
    // about space kept in advance.
    expect(boxes.filter(([loaded]) => !loaded).length).toBeGreaterThan(0)
    expect(new Set(boxes.map(([, w, h]) => `${w}x${h}`))).toEqual(new Set(['110x83']))
    expect((await tops()).slice(0, 10)).toEqual(before)
    // Twice the 600 ms delay, so the late pictures have had time to arrive before positions are
    // compared again.
    await page.waitForTimeout(1200)
    expect((await tops()).slice(0, 10)).toEqual(before)
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0)
  })

  it('a long list leaves the pages out of view to the browser: they keep their place, and come back drawn', async () => {
    const { page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    await openSearch(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    const body = rent(page).locator('.zv-page__body')
    const tops = () => cards(page).evaluateAll((els) => els.slice(0, 10).map((el) => Math.round(el.getBoundingClientRect().top + el.closest('.zv-page__body')!.scrollTop)))
    const first = await tops()
    const height = () => body.evaluate((el) => el.scrollHeight)
    let drawnHeight = 0
    // Four more pages, bringing the list from 10 to 50 cards. `drawnHeight` is overwritten in each
    // round and ends as the height with 50.
    for (let n = 20; n <= 50; n += 10) {
      // Away from the end and back, as a reader scrolling down arrives at it again.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await page.waitForTimeout(50)
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => cards(page).count()).toBe(n)
      drawnHeight = await height()
    }
    // With five pages loaded and the view at the end, three are marked as far.
    await expect.poll(() => rent(page).locator('.rent__block--far').count()).toBe(3)
    // Skipped, the far pages keep the size they were drawn at.
    await page.waitForTimeout(300)
    expect(await height()).toBe(drawnHeight)
    await body.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(300)
    // At the top, other pages are in view than at the bottom; an equal height shows that a skipped
    // page takes the same room as a drawn one.
    expect(await height()).toBe(drawnHeight)
    expect(await tops()).toEqual(first)
    expect(await cards(page).first().locator('[data-test=card-name]').isVisible()).toBe(true)
    await page.screenshot({ path: `${ARTEFACTS}/search-long-top.png` })
    await cards(page).first().locator('[data-test=card-open]').click()
    await expect.poll(() => page.locator('section.zv-page[data-route="pages/rent/article"]').count()).toBe(1)
  })
})
