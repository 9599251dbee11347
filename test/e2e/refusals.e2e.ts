// The search and the detail against a service that refuses or fails: what they showed stays.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { makeSeed } from '../../stand-in/seed'
import { ARTEFACTS, agree, appUrl, phone, section, topRoute, useBrowser } from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

const RENT = 'pages/rent/rent'
const DETAIL = 'pages/rent/article'
/**
 * A house the seed really holds, so "房源不存在" would be untrue of it and its refusal can only come
 * from the scripted reply.
 */
const house = makeSeed().houses.find((h) => h.house_check_status === 2 && h.shelf_status === 1)!

/** The stand-in's next reply of `path`: a status and a body. */
async function script(path: string, status: number, body: unknown): Promise<void> {
  const res = await fetch(`${SITE_ROOT}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, status, body }),
  })
  // If the script were not accepted, the test would go on against an ordinary reply, so it stops
  // here.
  expect(res.ok).toBe(true)
}

const toastSays = (page: Page) => page.locator('.van-toast').allInnerTexts()

async function toBottom(page: Page): Promise<void> {
  const body = section(page, RENT).locator('.zv-page__body')
  // Stops 200 px short of the end first, so that each call is a new arrival at the bottom even
  // when the page already stood there. The pause lets that scroll event go out before the second
  // scroll; otherwise the two would merge.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  await page.waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('replies that are no success, in Chromium', () => {
  it('a refused next page of the search keeps its ten cards, ends nothing, and is asked again', async () => {
    const { page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    await section(page, 'pages/index/index').locator('[data-test=menu]', { hasText: '找房' }).click()
    await expect.poll(() => topRoute(page)).toBe(RENT)
    const cards = section(page, RENT).locator('[data-test=house-card]')
    await expect.poll(() => cards.count()).toBe(10)
    // Scripted once the first ten cards are in, so that the second page gets it. Code 1 with an
    // empty list would read as the end of the results; only the status 500 tells it apart.
    await script('house/getResourceList', 500, { code: 1, msg: '服务器繁忙', data: [] })
    await toBottom(page)
    await expect.poll(() => toastSays(page)).toContain('服务器繁忙')
    expect(await cards.count()).toBe(10)
    expect(await section(page, RENT).getByText('----我是有底线的----').isVisible()).toBe(false)
    expect(await section(page, RENT).getByText('该区域没有房源').isVisible()).toBe(false)
    await page.screenshot({ path: `${ARTEFACTS}/refused-search-page.png` })
    // The scripted reply is used up, so the same page is now served and 10 + 10 cards stand.
    await toBottom(page)
    await expect.poll(() => cards.count()).toBe(20)
  })

  it('a refused detail tells it and never says "房源不存在"; the service\'s word that a house is gone does', async () => {
    const { page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    // The other kind of refusal: the status is 200 and the body's code 0 carries it.
    await script('house/getHouseInfo', 200, { code: 0, msg: '系统繁忙', data: null })
    await page.goto(appUrl(`/${DETAIL}?id=${house.id}`))
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    await expect.poll(() => toastSays(page)).toContain('系统繁忙')
    expect(await section(page, DETAIL).getByText('房源不存在').count()).toBe(0)
    await page.screenshot({ path: `${ARTEFACTS}/refused-detail.png` })

    await page.goto(appUrl(`/${DETAIL}?id=999999`))
    await expect.poll(() => section(page, DETAIL).locator('[data-test=missing]').innerText()).toBe('房源不存在')
  })
})
