// Two core roads with the keyboard alone: Tab, the arrows, Enter, Space and Esc, no pointer.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { landlord, logIn, phone, section, topRoute, useBrowser } from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

const FORM = 'pages/manage/publish/publish'
const ENTRUST = 'pages/entrust/entrust'
// The centre of 朝阳区 as the browser reports it (WGS-84).
const CHAOYANG = { latitude: 39.9201, longitude: 116.4374 }

/**
 * A failed evaluate, for example when the locator matches several elements, counts as not focused.
 * An ambiguous locator therefore ends in tabTo's error, not in one of its own.
 */
const hasFocus = (l: Locator) => l.evaluate((el) => el === document.activeElement).catch(() => false)

/** Presses Tab until `target` has focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  // Focus is checked before each key, so a target that already has it costs no Tab. With a limit
  // of 80, the target must be reached within 79 presses.
  for (let i = 0; i < limit; i++) {
    if (await hasFocus(target)) return
    await page.keyboard.press('Tab')
  }
  // A locator prints as its selector, so the message names the element that Tab could not reach.
  throw new Error('Tab never reached ' + String(target))
}

async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  // Going through tabTo, and not calling focus(), is what proves that a keyboard user can reach
  // the control.
  await tabTo(page, target)
  await page.keyboard.press(key)
}

async function typeInto(page: Page, target: Locator, text: string): Promise<void> {
  await tabTo(page, target)
  // Types at the caret and clears nothing, so the field is expected to be empty.
  await page.keyboard.type(text)
}

/** The focused picker column: its name and the row it has selected. */
const focusedColumn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    // Focus stays on the column itself, and the selected row is only named by id in this
    // attribute. With no attribute, selected is null.
    const active = el.getAttribute('aria-activedescendant')
    return { role: el.getAttribute('role'), name: el.getAttribute('aria-label'), selected: active ? document.getElementById(active)?.textContent?.trim() : null }
  })

/** Opens the picker behind `row`, moves its columns with the arrows as given, and chooses with Enter. */
async function pick(page: Page, row: Locator, moves: string[] = []): Promise<void> {
  await press(page, row)
  // Arrows pressed before the focus is inside the picker would go to the page behind it.
  await expect.poll(async () => (await focusedColumn(page)).role).toBe('listbox')
  for (const key of moves) {
    await page.keyboard.press(key)
    // A short pause lets each move take effect before the next key, so that two quick presses
    // count as two rows.
    await page.waitForTimeout(120)
  }
  await page.keyboard.press('Enter')
  await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
  // Focus must come back to the row that opened the picker; otherwise the user, and the next
  // tabTo, would start from somewhere else on the page.
  await expect.poll(() => hasFocus(row)).toBe(true)
}

/** The estate popup: type into its search, Tab to the suggestion, Enter. */
async function pickEstate(page: Page, form: Locator, typed: string, name: string): Promise<void> {
  const row = form.locator('[data-test=estate-row]')
  await press(page, row)
  const search = page.locator('[data-test=estate-search]')
  // No Tab is pressed here: the popup has to put focus in its search field by itself.
  await expect.poll(() => hasFocus(search)).toBe(true)
  await page.keyboard.type(typed)
  const tip = page.locator('[data-test=estate-tip]', { hasText: name }).first()
  // Suggestions follow the typing, so Tab starts only once the wanted one is there.
  await tip.waitFor()
  await press(page, tip)
  await expect.poll(() => row.innerText()).toContain(name)
}

async function keyboardLandlord() {
  const l = await phone(browser())
  // Position and permission come before the login, so that the forms opened later can fill in
  // their region. The context is returned with the page so that the test can close it.
  await l.context.grantPermissions(['geolocation'])
  await l.context.setGeolocation(CHAOYANG)
  await logIn(l.page, landlord.mobile)
  return l
}

interface StateHouse {
  user_id: number
  house_name: string
  house_room_number: string
  house_room: number
  house_office: number
}

describe('by keyboard alone', () => {
  it('a landlord publishes a house: region, estate, layout, facing, finish, date and period pickers', async () => {
    const { context, page } = await keyboardLandlord()
    await press(page, page.locator('nav.zv-tabbar button', { hasText: '管理' }))
    await expect.poll(() => topRoute(page)).toBe('pages/manage/manage')
    await press(page, section(page, 'pages/manage/manage').locator('[data-test=publish]'))
    await expect.poll(() => topRoute(page)).toBe(FORM)
    const form = section(page, FORM)
    const region = form.locator('[data-test=region-row]')
    // Waits for the region derived from the position, so the picker opens on Beijing and not on an
    // empty choice.
    await expect.poll(() => region.innerText()).toContain('北京市 朝阳区')

    // The region picker: its three named columns, the district moved and moved back.
    await press(page, region)
    await expect.poll(() => page.getByRole('dialog', { name: '所在城市' }).isVisible()).toBe(true)
    const province = page.getByRole('listbox', { name: '省' })
    await tabTo(page, province)
    expect((await focusedColumn(page)).selected).toBe('北京市')
    // The city column opens on "请选择": down to the city, over to its districts, down to 朝阳区.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => focusedColumn(page)).toMatchObject({ name: '市', selected: '请选择' })
    await page.keyboard.press('ArrowDown')
    await expect.poll(async () => (await focusedColumn(page)).selected).toBe('北京市')
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await focusedColumn(page)).name).toBe('区')
    // One option could be the "请选择" row alone; more than one means the districts have loaded and
    // the arrow has somewhere to go.
    await expect.poll(() => page.getByRole('listbox', { name: '区' }).getByRole('option').count()).toBeGreaterThan(1)
    // The district's place in the list is not assumed: the loop steps down until it is selected,
    // for 30 presses at most. If it never appears, the assertion below fails.
    for (let i = 0; i < 30 && (await focusedColumn(page)).selected !== '朝阳区'; i++) {
      await page.keyboard.press('ArrowDown')
      await page.waitForTimeout(50)
    }
    expect((await focusedColumn(page)).selected).toBe('朝阳区')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByRole('dialog', { name: '所在城市' }).isVisible()).toBe(false)
    // As in pick, closing the popup must return focus to its row.
    await expect.poll(() => hasFocus(region)).toBe(true)
    await expect.poll(() => region.innerText()).toContain('北京市 朝阳区')

    await pickEstate(page, form, '远洋', '远洋天地')
    await typeInto(page, form.locator('[data-test=address_desc]'), '望京街道广顺北大街16号')
    await typeInto(page, form.locator('[data-test=house_floor]'), '9号楼')
    await typeInto(page, form.locator('[data-test=house_ceng]'), '6')
    await typeInto(page, form.locator('[data-test=house_room_number]'), '1606')
    await typeInto(page, form.locator('[data-test=house_area]'), '88')
    // Two downs bring the first column to 2, the right arrow changes column, and one down brings
    // the second to 1. The third is not touched and stays at 0, which gives 2室-1厅-0卫.
    await pick(page, form.locator('[data-test=layout-row]'), ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowDown'])
    await expect.poll(() => form.locator('[data-test=layout-row]').innerText()).toContain('2室-1厅-0卫')
    await pick(page, form.locator('[data-test=orientation-row]'), ['ArrowDown'])
    await expect.poll(() => form.locator('[data-test=orientation-row]').innerText()).not.toContain('请选择')
    // Without moves, Enter takes the row the picker opens on.
    await pick(page, form.locator('[data-test=decoration-row]'))
    await typeInto(page, form.locator('[data-test=house_rent]'), '4200')
    const reminder = form.locator('[data-test=reminder]')
    // Space toggles, so it is pressed only when the switch is not already on; otherwise it would
    // turn the reminder off.
    if ((await reminder.getAttribute('aria-checked')) !== 'true') await press(page, reminder, 'Space')
    await pick(page, form.locator('[data-test=rent-date]'))
    await expect.poll(() => form.locator('[data-test=rent-date]').innerText()).toMatch(/\d{4}-\d{2}-\d{2}/)
    // The list starts at one month, so a single down gives 2个月.
    await pick(page, form.locator('[data-test=rent-months]'), ['ArrowDown'])
    await expect.poll(() => form.locator('[data-test=rent-months]').innerText()).toContain('2个月')

    await press(page, form.locator('[data-test=submit]'))
    const done = page.locator('[data-test=status-done]')
    await done.waitFor()
    await expect.poll(() => page.locator('[data-test=status-ok]').isVisible()).toBe(true)
    // The result is read out, its mark by name, its button left out.
    await expect.poll(() => page.locator('[data-test=live-polite]').innerText()).toBe('成功 提交成功，请等待审核')
    // The result popup took focus: Enter on its "确定" leaves the form.
    await expect.poll(() => hasFocus(done)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).not.toBe(FORM)
    const state = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as { houses: StateHouse[] }
    // The room number picks this house out of the landlord's others. The rooms and offices, 2 and
    // 1, are those chosen by arrows in the layout picker. With no match, find gives undefined and
    // the assertion fails.
    expect(state.houses.find((h) => h.user_id === landlord.id && h.house_room_number === '1606')).toMatchObject({ house_name: '远洋天地', house_room: 2, house_office: 1 })
    await context.close()
  })

  it('a landlord starts an entrust from the home menu, with 付 and 押 picked by the arrows', async () => {
    const { context, page } = await keyboardLandlord()
    await press(page, section(page, 'pages/index/index').locator('[data-test=menu]', { hasText: '房屋托管' }))
    await expect.poll(() => topRoute(page)).toBe('pages/entrust/excessive')
    await press(page, section(page, 'pages/entrust/excessive').locator('[data-test=self-entrust]'))
    await expect.poll(() => topRoute(page)).toBe(ENTRUST)
    const form = section(page, ENTRUST)
    await expect.poll(() => form.locator('[data-test=region-row]').innerText()).toContain('北京市 朝阳区')
    await pickEstate(page, form, '望京', '望京')
    await typeInto(page, form.locator('[data-test=address_desc]'), '望京街道广顺北大街18号')
    await typeInto(page, form.locator('[data-test=house_floor]'), '5号楼')
    await typeInto(page, form.locator('[data-test=house_ceng]'), '8')
    await typeInto(page, form.locator('[data-test=house_room_number]'), '802')
    await typeInto(page, form.locator('[data-test=house_area]'), '76')
    await pick(page, form.locator('[data-test=layout-row]'))
    await pick(page, form.locator('[data-test=orientation-row]'))
    await pick(page, form.locator('[data-test=decoration-row]'))
    // A facility ticked with Space.
    const aircon = form.locator('[data-test=facilities] label', { hasText: '空调' }).locator('input')
    // The locator goes down to the input because that is what takes focus, not the label around
    // it.
    await press(page, aircon, 'Space')
    expect(await aircon.isChecked()).toBe(true)
    await typeInto(page, form.locator('[data-test=house_rent]'), '5200')
    // Two downs from 1 give 3, while 押 is left on its first row, 1. The posted text must join them
    // as 付3押1.
    await pick(page, form.locator('[data-test=pay-f]'), ['ArrowDown', 'ArrowDown'])
    await expect.poll(() => form.locator('[data-test=pay-f]').innerText()).toBe('3')
    await pick(page, form.locator('[data-test=pay-y]'))
    await expect.poll(() => form.locator('[data-test=pay-y]').innerText()).toBe('1')
    await typeInto(page, form.locator('[data-test=contract_name]'), '王先生')

    const posted: string[] = []
    // Listening starts before the submission, so the request cannot slip past.
    page.on('request', (r) => {
      if (r.url().endsWith('house/addHouseDeposit')) posted.push(r.postData() ?? '')
    })
    await press(page, form.locator('[data-test=submit]'))
    const done = page.locator('[data-test=status-done]')
    await done.waitFor()
    await expect.poll(() => page.locator('[data-test=status-ok]').isVisible()).toBe(true)
    // URLSearchParams undoes the form encoding, so the Chinese text can be compared as it reads.
    expect(new URLSearchParams(posted[0]).get('house_pay_method')).toBe('付3押1')
    await expect.poll(() => hasFocus(done)).toBe(true)
    await page.keyboard.press('Enter')
    // Confirming the result leads to the home page, not back to the entrust menu page in between.
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await context.close()
  })
})

describe('swipers that turn by themselves', () => {
  /** The index of the lit dot of the swiper in `root`. */
  const lit = (root: Locator) =>
    root.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

  /** The lit dot does not move for longer than one turn (3 s). */
  async function holdsStill(page: Page, root: Locator) {
    const at = await lit(root)
    // Four seconds outlast one 3 s turn, so a swiper still running would have moved its dot by the
    // second reading.
    await page.waitForTimeout(4000)
    expect(await lit(root)).toBe(at)
  }

  // The three still checks alone take 12 s and the two waits for a turn may take 6 s each, hence
  // the 60 s limit at the end of this test.
  it('turn on their own, but not while hovered or focused, nor for a user who asks for less motion', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await page.evaluate(() => (location.hash = '#/pages/research/research'))
    const slides = section(page, 'pages/research/research').locator('[data-test=research-slides]')
    await slides.waitFor()
    const start = await lit(slides)
    // Vitest's usual one second of polling is shorter than a turn, so 6 s are allowed here.
    await expect.poll(() => lit(slides), { timeout: 6000 }).not.toBe(start)

    await slides.hover()
    await holdsStill(page, slides)
    // Moves the pointer off the slides. Seeing them turn again shows that the hover had been
    // holding them, and that the next stillness is due to reduced motion.
    await page.mouse.move(5, 5)
    const left = await lit(slides)
    await expect.poll(() => lit(slides), { timeout: 6000 }).not.toBe(left)

    await page.emulateMedia({ reducedMotion: 'reduce' })
    await holdsStill(page, slides)
    // Normal motion is restored first; otherwise the focus check below would pass whether focus
    // held the swiper or not.
    await page.emulateMedia({ reducedMotion: 'no-preference' })

    // The home tab's slides are buttons: one with focus holds the swiper.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const home = section(page, 'pages/index/index').locator('.van-swipe').first()
    await home.waitFor()
    // Slides out of view are marked aria-hidden, so the selector takes one that is showing.
    await tabTo(page, home.locator('.van-swipe-item:not([aria-hidden=true]) [data-test=slide]').first())
    await holdsStill(page, home)
    await context.close()
  }, 60000)
})
