/*
 * Walks through the manage tab, an estate's house list and the publish form as a landlord and as a
 * tenant. Steps within a test build on each other: a house taken off the shelf, rescinded or
 * deleted stays so for the checks that follow. The second test starts with house 4 present
 * although the first deletes it, so each test relies on fresh data. After an action the tests poll
 * for the toast or the changed card, because the page updates only once the reply is in.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTEFACTS, landlord, logIn, phone, section, tenant, topRoute, useBrowser } from './browser'

const browser = useBrowser()

/**
 * Resolved against this module's own address, so the working directory of the run does not matter.
 */
const sample = (name: string) => fileURLToPath(new URL(`../../stand-in/public/uploads/sample/${name}.png`, import.meta.url))
const FORM = 'pages/manage/publish/publish'

const TAB = 'pages/manage/manage'
const LIST = 'pages/manage/list'

const tab = (page: Page, text: string) => page.locator('nav.zv-tabbar button', { hasText: text }).click()
/**
 * Several toasts can be in the document at once; the last one is read.
 */
const toast = (page: Page) => page.locator('.van-toast').last().innerText()
const modalConfirm = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
/**
 * The id is matched whole, so house 1 does not also find house 10.
 */
const card = (page: Page, id: number) => section(page, LIST).locator(`[data-test=house][data-id="${id}"]`)
/**
 * Returns at once with the texts in document order, which callers compare strictly. After an
 * action it has to be polled, or it reads the card before its change.
 */
const buttons = (page: Page, id: number) => card(page, id).locator('button').allInnerTexts()
const badges = (page: Page, id: number) => card(page, id).locator('[data-test=badge]').allInnerTexts()

/** Scrolls the page on top to its end, as a user does to read on. */
const scrollToEnd = (page: Page, route: string) =>
  section(page, route).evaluate((el) => {
    // The first element, from the section itself downwards, whose content is over 1 px taller than
    // its box and whose overflow is not simply visible. Without one the document scrolls.
    const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((x) => x.scrollHeight > x.clientHeight + 1 && getComputedStyle(x).overflowY !== 'visible')
    const target = scroller ?? document.scrollingElement!
    // Away from the end first, so the bottom counts as a new arrival.
    target.scrollTop = Math.max(0, target.scrollHeight - target.clientHeight - 600)
    // Two assignments in one task would reach listeners as a single late scroll event at the end
    // position. Dispatching by hand shows them both places: with 3000 of content in a 700 box,
    // first 1700, then 2300.
    target.dispatchEvent(new Event('scroll'))
    target.scrollTop = target.scrollHeight
    target.dispatchEvent(new Event('scroll'))
  })

describe('managing houses in Chromium', () => {
  it('the landlord manages the houses of his largest estate', async () => {
    const { page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await tab(page, '管理')
    await expect.poll(() => topRoute(page)).toBe(TAB)
    const estates = section(page, TAB).locator('[data-test=estate-name]')
    // The order matters: the step below opens the first estate and counts on it being "望京花园".
    await expect.poll(() => estates.allInnerTexts()).toEqual(['望京花园', '世纪城', '万科城市花园'])
    await page.screenshot({ path: `${ARTEFACTS}/manage-tab.png` })

    await section(page, TAB).locator('[data-test=estate] button').first().click()
    await expect.poll(() => topRoute(page)).toBe(LIST)
    // Ten cards are the first page. Waiting for them lets the badges below be read once, without
    // polling.
    await expect.poll(() => section(page, LIST).locator('[data-test=house]').count()).toBe(10)
    // Every row of the badge table.
    expect(await badges(page, 2)).toEqual(['已签约'])
    expect(await badges(page, 1)).toEqual(['已发布', '已完善'])
    expect(await badges(page, 3)).toEqual(['已发布'])
    expect(await badges(page, 4)).toEqual(['未完善'])
    expect(await badges(page, 5)).toEqual(['已完善'])
    expect(await badges(page, 7)).toEqual(['未审核'])
    expect(await badges(page, 8)).toEqual(['审核未通过'])
    expect(await card(page, 8).locator('[data-test=reason]').innerText()).toBe('房产证明照片不清晰，请重新上传')
    await page.screenshot({ path: `${ARTEFACTS}/manage-estate.png` })

    // "下架" turns house 1 into an off-shelf card.
    await card(page, 1).getByRole('button', { name: '下架' }).click()
    // Every action in this test ends in a different message, so a toast still standing from the
    // step before cannot pass for the new one.
    await expect.poll(() => toast(page)).toBe('下架成功')
    await expect.poll(() => buttons(page, 1)).toEqual(['编辑', '删除', '发起签约', '发布'])
    expect(await badges(page, 1)).toEqual(['已完善'])

    // "发布" on a complete off-shelf house puts it back.
    await card(page, 5).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toast(page)).toBe('上架成功')
    await expect.poll(() => buttons(page, 5)).toEqual(['发起签约', '下架'])

    // A signed house is rescinded.
    await card(page, 2).getByRole('button', { name: '解除合同' }).click()
    await modalConfirm(page)
    await expect.poll(() => toast(page)).toBe('退出成功')
    // Ending the contract brings the house back as published and complete, hence the same two
    // buttons as house 5 after its "发布".
    await expect.poll(() => badges(page, 2)).toEqual(['已发布', '已完善'])
    expect(await buttons(page, 2)).toEqual(['发起签约', '下架'])

    // An off-shelf house is deleted, and stays gone after a reload.
    await card(page, 4).getByRole('button', { name: '删除' }).click()
    await modalConfirm(page)
    await expect.poll(() => toast(page)).toBe('删除成功')
    await expect.poll(() => card(page, 4).count()).toBe(0)

    // "发起签约" with the offline-lease warning reaches the template list.
    await card(page, 6).getByRole('button', { name: '发起签约' }).click()
    // Checked before confirming, since the confirmation closes the dialog and leaves the list.
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('您可能存在线下租约')
    await modalConfirm(page)
    await expect.poll(() => topRoute(page)).toBe('pages/manage/contract/list')
    expect(page.url()).toContain('house_id=6')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(LIST)

    // Back on the list: rebuilt from the server, house 4 gone; scrolling loads the rest and the footer.
    await expect.poll(() => section(page, LIST).locator('[data-test=house]').count()).toBe(10)
    expect(await card(page, 4).count()).toBe(0)
    await scrollToEnd(page, LIST)
    // With house 4 deleted eleven houses remain: ten from the first page and one from the second.
    await expect.poll(() => section(page, LIST).locator('[data-test=house]').count()).toBe(11)
    await scrollToEnd(page, LIST)
    await expect.poll(() => section(page, LIST).innerText()).toContain('----我是有底线的----')
    await page.screenshot({ path: `${ARTEFACTS}/manage-estate-end.png` })
  })

  it('"发布" on an incomplete house leads to the form at its documents; once completed it goes on the shelf', async () => {
    const { page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await tab(page, '管理')
    await section(page, TAB).locator('[data-test=estate] button').first().click()
    await expect.poll(() => section(page, LIST).locator('[data-test=house]').count()).toBe(10)
    await card(page, 4).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('房源资料尚未完善')
    await modalConfirm(page)
    await expect.poll(() => topRoute(page)).toBe(FORM)
    expect(page.url()).toContain('perfect=1')
    const form = section(page, FORM)
    // Scrolled so that the documents stand at the top of the page.
    const owner = form.locator('[data-test=add-owner]')
    // boundingBox is null while the button is not visible; 9999 then keeps the poll going instead
    // of letting a missing button pass as being near the top.
    await expect.poll(async () => (await owner.boundingBox())?.y ?? 9999).toBeLessThan(400)
    // The dialog has to be gone before the screenshot and the clicks on the form beneath it.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await page.screenshot({ path: `${ARTEFACTS}/manage-perfect.png` })

    const choose = async (trigger: ReturnType<Page['locator']>, files: string[]) => {
      // The wait starts before the click and is awaited after it. Started afterwards, it could
      // miss a chooser that opened during the click; awaited first, it would never end.
      const chooser = page.waitForEvent('filechooser')
      await trigger.click()
      await (await chooser).setFiles(files)
    }
    await choose(form.locator('[data-test=group-prove] [data-test=add]'), [sample('certificate')])
    await owner.click()
    const popup = page.locator('[data-test=popup-owner]')
    // Both sides of the card go in as one selection.
    await choose(popup.locator('[data-test=add]'), [sample('idcard-front'), sample('idcard-back')])
    await popup.locator('[data-test=recognise]').click()
    // The record appears in the form once recognition is done, so submitting waits for it.
    await expect.poll(() => form.locator('[data-test=owner-record]').count()).toBe(1)
    await form.locator('[data-test=submit]').click()
    await expect.poll(() => page.locator('[data-test=status-popup] [data-test=status-text]').innerText()).toBe('修改成功')
    await page.locator('[data-test=status-done]').click()
    await expect.poll(() => topRoute(page)).toBe(LIST)
    await expect.poll(() => badges(page, 4)).toEqual(['已完善'])
    // The same button that led to the form before now publishes directly, which shows that the
    // saved documents made the house complete.
    await card(page, 4).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toast(page)).toBe('上架成功')
    await expect.poll(() => buttons(page, 4)).toEqual(['发起签约', '下架'])
  })

  it('the tenant sees his leases and deletes the house he recorded', async () => {
    const { page } = await phone(browser())
    await logIn(page, tenant.mobile)
    await tab(page, '管理')
    await expect.poll(() => topRoute(page)).toBe(TAB)
    await section(page, TAB).locator('[data-test=segment-2]').click()
    const leases = section(page, TAB).locator('[data-test=lease]')
    await expect.poll(() => leases.count()).toBe(5)
    // Five leases share four statuses, so neither order nor repetition is checked, only that each
    // status occurs.
    await expect.poll(() => section(page, TAB).locator('[data-test=contract-status]').allInnerTexts()).toEqual(
      expect.arrayContaining(['已签约', '已解约', '待审核', '审核未通过']),
    )
    await page.screenshot({ path: `${ARTEFACTS}/manage-leases.png` })

    // Picks the lease by its enabled edit button. A locator searches again at each use, so it
    // still works after the trip to the form and back.
    const recorded = leases.filter({ has: page.locator('[data-test=lease-edit]:not([disabled])') })
    expect(await recorded.count()).toBe(1)
    await recorded.locator('[data-test=lease-edit]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/manage/publish/publish')
    // The two parameters may come in either order.
    expect(page.url()).toMatch(/id=20.*type=2|type=2.*id=20/)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(TAB)
    // Five leases again before the deletion, so that four afterwards means exactly one went.
    await expect.poll(() => leases.count()).toBe(5)
    await recorded.locator('[data-test=lease-delete]').click()
    await modalConfirm(page)
    await expect.poll(() => toast(page)).toBe('删除成功')
    await expect.poll(() => leases.count()).toBe(4)
  })
})
