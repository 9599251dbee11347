/*
 * Walks a phone-sized page of the app through news, research and the calculators in Chromium and
 * checks what a user would see. Each test opens a fresh context, reaches the home tab through
 * `home`, taps an entry there and waits for `topRoute` to name the new page before reading it
 * through `section`. Locators are resolved again at each use, so one made early still serves after
 * other pages have been opened and left. State that arrives late is checked with `expect.poll`; a
 * plain `expect` follows a poll that has shown the page to be ready.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ARTEFACTS, agree, appUrl, phone, section, topRoute, useBrowser } from './browser'

/**
 * A getter, not the browser itself: Chromium is launched in a `beforeAll`, so calling it outside a
 * test or hook would give undefined.
 */
const browser = useBrowser()

async function home(page: Page): Promise<void> {
  // A new context has no stored consent, so the statement page comes up first; `agree` waits for
  // it and ends on the home tab.
  await page.goto(appUrl())
  await agree(page)
}

/** Scrolls the page's body to its bottom, a little away first so that every arrival counts. */
async function scrollToBottom(page: Page, route: string): Promise<void> {
  await section(page, route)
    .locator('.zv-page__body')
    .evaluate((el) => {
      // Stops 400 px short of the end, or at 0 when the content is shorter than that, so the move
      // to the bottom below is a real change of position even if the list already stood there.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/**
 * `allInnerTexts` does not wait for elements to appear, so callers have to poll around it.
 */
const texts = (l: Locator) => l.allInnerTexts()

describe('articles', () => {
  it('news: the list to its end marker, an article with picture and content, a share that fails without WeChat', async () => {
    const { context, page } = await phone(browser())
    await home(page)
    await section(page, 'pages/index/index').getByRole('button', { name: /热点新闻/ }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/news/news')
    const list = section(page, 'pages/news/news')
    const rows = list.locator('[data-test=news-row]')
    await expect.poll(() => rows.count()).toBe(10)
    // `isVisible` answers at once, so the marker is looked for before each round and the loop ends
    // as soon as it shows. The bound of six rounds, each with 300 ms for rows to arrive, keeps a
    // list that never ends from hanging the test; the poll after the loop then reports the
    // failure.
    for (let i = 0; i < 6 && !(await list.getByText('----我是有底线的----').isVisible()); i++) {
      await scrollToBottom(page, 'pages/news/news')
      await page.waitForTimeout(300)
    }
    await expect.poll(() => list.getByText('----我是有底线的----').isVisible()).toBe(true)
    // Counted after the end marker is up, when no further rows are due: 10 at first, 25 in all.
    expect(await rows.count()).toBe(25)
    await page.screenshot({ path: `${ARTEFACTS}/news-end.png` })

    await rows.nth(1).click()
    await expect.poll(() => topRoute(page)).toBe('pages/news/article')
    const article = section(page, 'pages/news/article')
    await expect.poll(() => article.locator('[data-test=article-title]').innerText()).toBe('签约前必看：电子合同的五个注意事项')
    // A broken image also reports `complete`, so the natural width is what proves that the picture
    // was decoded.
    await expect.poll(() => article.locator('[data-test=article-picture]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => article.locator('[data-test=rich-text] h2').count()).toBeGreaterThan(0)
    await page.screenshot({ path: `${ARTEFACTS}/news-article.png` })

    await article.getByRole('button', { name: '分享' }).click()
    const panel = page.locator('[data-test=share-panel]')
    await panel.waitFor({ state: 'visible' })
    await panel.getByRole('button', { name: '微信' }).click()
    // The texts come as an array, so `toContain` needs a toast whose whole text equals this one,
    // not just a part of it.
    await expect.poll(() => page.locator('.van-toast').allInnerTexts()).toContain('分享失败')
    await context.close()
  })

  it('research: the page with its slides and rows, an article with its swiper', async () => {
    const { context, page } = await phone(browser())
    await home(page)
    await section(page, 'pages/index/index').getByRole('button', { name: '研究院' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/research/research')
    const research = section(page, 'pages/research/research')
    await expect.poll(() => research.locator('[data-test=research-row]').count()).toBe(8)
    await page.screenshot({ path: `${ARTEFACTS}/research.png` })
    // Nobody has logged in within this context, so the button gives only the login toast and the
    // research page stays on top for the row tapped next.
    await research.getByRole('button', { name: '价格评估' }).click()
    await expect.poll(() => page.locator('.van-toast').allInnerTexts()).toContain('请先登录')

    await research.locator('[data-test=research-row]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/research/article')
    const article = section(page, 'pages/research/article')
    await expect.poll(() => article.locator('[data-test=article-swiper] img').count()).toBe(3)
    await expect.poll(() => article.locator('[data-test=rich-text] table').count()).toBe(1)
    await page.screenshot({ path: `${ARTEFACTS}/research-article.png` })
    await context.close()
  })

  it('calculators: a 70 万 loan in both modes with its 360 periods, the entries kept; the two tax tabs', async () => {
    const { context, page } = await phone(browser())
    await home(page)
    await section(page, 'pages/index/index').getByRole('button', { name: '计算器' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/calculator/index/index')
    const calc = section(page, 'pages/calculator/index/index')
    // Without `exact`, a label that merely contains this text would match as well. Only the price
    // is typed; the 70 % loan share, the 30 years and the rate of 4.9 % are the form's own
    // defaults.
    await calc.getByLabel('房屋总价', { exact: true }).fill('100')
    await expect.poll(() => calc.locator('[data-test=amount]').innerText()).toBe('70 万元')
    expect(await calc.getByRole('button', { name: '贷款年限' }).innerText()).toContain('30年(360期)')
    expect(await calc.locator('[data-test=rate]').innerText()).toBe('= 4.9 %')
    await page.screenshot({ path: `${ARTEFACTS}/calculator-loan.png` })
    await calc.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/calculator/result0/index')

    // 70 万 at 4.9 % over 360 months, worked in decimal arithmetic.
    const result = section(page, 'pages/calculator/result0/index')
    // Reads all the figures in one go, so that a poll compares a whole result and tries again if
    // it catches the page halfway through a change of tab.
    const figures = async () => ({
      head: await result.locator('[data-test=head]').innerText(),
      pay: await result.locator('[data-test=pay]').innerText(),
      periods: await result.locator('[data-test=periods]').innerText(),
      tip: await result.locator('[data-test=tip]').innerText(),
      cells: await texts(result.locator('[data-test=cell]')),
    })
    // 3715.09 × 360 is about 133.74万 repaid; less the 70万 borrowed that leaves 63.74万 of interest.
    // The down payment is the price of 100万 less the loan.
    await expect.poll(figures).toEqual({
      head: '当前计算结果使用利率:商贷基准利率4.90%',
      pay: '3715.09元',
      periods: '共360期',
      tip: '每月还款额固定,所还总利息较多',
      cells: ['首付金额 30.00万', '贷款金额 70.00万', '支付利息 63.74万', '贷还款总额 133.74万'],
    })
    await page.screenshot({ path: `${ARTEFACTS}/loan-acpi.png` })
    await result.getByRole('tab', { name: '等额本金' }).click()
    // Equal principal: 700000 / 360 = 1944.44 a month, plus first interest of 700000 × 0.049 / 12
    // = 2858.33, gives 4802.78. Each month the interest falls by 1944.44 × 0.049 / 12 = 7.94.
    await expect.poll(figures).toEqual({
      head: '当前计算结果使用利率:商贷基准利率4.90%',
      pay: '4802.78元',
      periods: '共360期',
      tip: '前期还款额较大,每月还款额递减 7.94',
      cells: ['首付金额 30.00万', '贷款金额 70.00万', '支付利息 51.59万', '贷还款总额 121.59万'],
    })
    await result.getByRole('button', { name: '查看每期还款明细' }).click()
    const rows = page.locator('[data-test=rows] [data-test=row]')
    await expect.poll(() => rows.count()).toBe(360)
    // Rows count from 0 and periods from 1. The second is 4802.78 − 7.94 = 4794.84, and the last
    // is 4802.78 − 359 × 7.94 = 1952.32. The step is thus taken as rounded to cents; an unrounded
    // one would end at 1952.38.
    expect(await rows.nth(0).innerText()).toMatch(/第1期\s+4802\.78/)
    expect(await rows.nth(1).innerText()).toMatch(/第2期\s+4794\.84/)
    expect(await rows.nth(359).innerText()).toMatch(/第360期\s+1952\.32/)
    await page.screenshot({ path: `${ARTEFACTS}/loan-periods.png` })
    // Clicks near the corner, because the default click at the centre could land on the popup
    // lying over the overlay. The wait for the rows to hide keeps the next tap from being caught
    // by a closing overlay.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await page.locator('[data-test=rows]').waitFor({ state: 'hidden' })

    await result.getByRole('button', { name: '重新计算' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/calculator/index/index')
    // The locator made before the result page opened finds the same form again, with its entry
    // kept.
    expect(await calc.getByLabel('房屋总价', { exact: true }).inputValue()).toBe('100')

    // The home tax: the deed tax alone, then the dearest options.
    await calc.getByRole('tab', { name: '二手住宅税费' }).click()
    // Both tax tabs use this label, and a fill fails on more than one match, so the test relies on
    // finding just the open tab's field.
    await calc.getByLabel('输入您的总价', { exact: true }).fill('100')
    await calc.getByRole('button', { name: '计算' }).click()
    await expect.poll(() => calc.getByLabel('所需缴纳税费为', { exact: true }).inputValue()).toBe('1')
    // Each option is sought inside its named group, so the same wording in another group cannot be
    // picked by mistake.
    for (const [group, option] of [['房源类型', '自建房'], ['增值税', '未满2年'], ['个人所得税', '未满5年'], ['契税', '≥180平米']]) {
      await calc.getByRole('radiogroup', { name: group }).getByText(option).click()
    }
    await calc.getByRole('button', { name: '计算' }).click()
    // The field still holds the 1 of the calculation before, so the poll has to wait for the new
    // figure.
    await expect.poll(() => calc.getByLabel('所需缴纳税费为', { exact: true }).inputValue()).toBe('17.8')
    await page.screenshot({ path: `${ARTEFACTS}/tax-home.png` })

    // The non-home tax: nothing to pay on either, then both with a difference of 100.
    await calc.getByRole('tab', { name: '二手非住宅税费' }).click()
    await calc.getByLabel('输入您的总价', { exact: true }).fill('100')
    await calc.getByRole('radiogroup', { name: '个人所得税' }).getByText('无需缴纳').click()
    await calc.getByRole('radiogroup', { name: '增值税' }).getByText('无需缴纳').click()
    await calc.getByRole('button', { name: '计算' }).click()
    await expect.poll(() => calc.getByLabel('所需缴纳税费为', { exact: true }).inputValue()).toBe('558.1')
    // These three are checked without the test touching the group, so they already count in the
    // 558.1.
    expect(await calc.getByRole('radiogroup', { name: '固定税费' }).locator('input:checked').count()).toBe(3)
    await calc.getByRole('radiogroup', { name: '个人所得税' }).getByText('1.5%').click()
    await calc.getByRole('radiogroup', { name: '增值税' }).getByText('5.3%').click()
    await calc.getByLabel('差额', { exact: true }).fill('100')
    await calc.getByRole('button', { name: '计算' }).click()
    // The two rates add 1.5 + 5.3 = 6.8 on 100, and 558.1 + 6.8 = 564.9. Price and difference are
    // both 100, so the sum does not show which of them a rate was applied to.
    await expect.poll(() => calc.getByLabel('所需缴纳税费为', { exact: true }).inputValue()).toBe('564.9')
    await page.screenshot({ path: `${ARTEFACTS}/tax-other.png` })
    await context.close()
  })
})
