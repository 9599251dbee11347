/*
 * Measures rendered geometry inside a Chromium page and compares it with small pixel tolerances.
 * Each test opens its own phone context, logs in as the landlord before it navigates, takes a
 * screenshot after its checks and closes the context. The search bar test scripts its own filter
 * options before it opens the page, since it needs one label that fits and one that does not.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { ARTEFACTS, landlord, logIn, phone, scriptReply, go, section, useBrowser } from './browser'

const browser = useBrowser()

/** The vertical middle of the first line of a label and of the text area beside it. */
function firstLines(row: Locator) {
  return row.evaluate((el) => {
    const label = el.querySelector<HTMLElement>('.form-row__label')!
    const area = el.querySelector<HTMLTextAreaElement>('textarea')!
    // A range over the contents gives the rectangles of the text itself, so the first is the top
    // line even when the label wraps. The label's own box would give the middle of the whole
    // block.
    const text = document.createRange()
    text.selectNodeContents(label)
    const line = text.getClientRects()[0]
    const s = getComputedStyle(area)
    // Text inside a text area has no rectangles to ask for, so its first line is worked out: a box
    // at 100 with no border, 10 padding and a 20 line height has its middle at 100 + 10 + 10 =
    // 120.
    const top = area.getBoundingClientRect().top + parseFloat(s.borderTopWidth) + parseFloat(s.paddingTop)
    // "normal" is about 1.2 times the font size.
    const lineHeight = s.lineHeight === 'normal' ? parseFloat(s.fontSize) * 1.2 : parseFloat(s.lineHeight)
    return { label: line.top + line.height / 2, area: top + lineHeight / 2 }
  })
}

describe('layout details in Chromium', () => {
  it('"房源描述" sits on the first line of its text area on both house forms', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    for (const [hash, route] of [
      ['/pages/manage/publish/publish?type=1&id=1', 'pages/manage/publish/publish'],
      ['/pages/entrust/entrust', 'pages/entrust/entrust'],
    ]) {
      await go(page, hash, route)
      const row = section(page, route).locator('label.form-row', { has: page.locator('textarea') })
      await row.scrollIntoViewIfNeeded()
      const at = await firstLines(row)
      expect(Math.abs(at.label - at.area)).toBeLessThanOrEqual(2)
      await page.screenshot({ path: `${ARTEFACTS}/desc-${route.split('/').pop()}.png` })
    }
    await context.close()
  })

  it('the search bar keeps each label on one line beside its arrow and cuts a long one with "…"', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await scriptReply('house/houseSelect', {
      code: 1,
      msg: '',
      data: {
        rent_select: [{ name: '不限', min_rent: '', max_rent: '' }, { name: '3000-5000' }, { name: '30000-50000元每月' }],
        room_select: [{ name: '不限', value: '' }, { name: '3室及以上', value: '3' }],
      },
    })
    await go(page, '/pages/rent/rent', 'pages/rent/rent')
    const rent = section(page, 'pages/rent/rent')
    const tab = rent.locator('[data-test=tab-rent]')
    const lines = () =>
      tab.evaluate((el) => {
        // A wrapped label would be two lines high and fail the 30 px limit. The "…" is only
        // painted: textContent keeps the full string, so a cut shows as scrollWidth exceeding
        // clientWidth.
        const [text, arrow] = [el.querySelector('.rent__tab-text')!, el.querySelector('.rent__tab-arrow')!].map((x) => x.getBoundingClientRect())
        const label = el.querySelector<HTMLElement>('.rent__tab-text')!
        return { sameLine: Math.abs(text.top - arrow.top) < 4 && text.height < 30, cut: label.scrollWidth > label.clientWidth, text: label.textContent }
      })
    // The first number is an index into rent_select, where 0 is "不限".
    for (const [at, cut] of [[1, false], [2, true]] as const) {
      await tab.click()
      await rent.locator('[data-test=rent-option]').nth(at).click()
      await expect.poll(async () => (await lines()).text).toBe(at === 1 ? '3000-5000' : '30000-50000元每月')
      expect(await lines()).toMatchObject({ sameLine: true, cut })
    }
    await page.screenshot({ path: `${ARTEFACTS}/search-bar-long.png` })
    await context.close()
  })

  it('a municipality shows its name once on the manage tab', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await go(page, '/pages/manage/manage', 'pages/manage/manage')
    const places = section(page, 'pages/manage/manage').locator('[data-test=estate-place]')
    // allInnerTexts does not wait, so the rows must be there before it reads them.
    await expect.poll(() => places.count()).toBeGreaterThan(0)
    const texts = await places.allInnerTexts()
    expect(texts[0]).toMatch(/^北京市朝阳区/)
    expect(texts.filter((t) => /北京市北京市|上海市上海市/.test(t))).toEqual([])
    await page.screenshot({ path: `${ARTEFACTS}/manage-places.png` })
    await context.close()
  })
})
