/*
 * Walks through the app in a browser as a new visitor does: consent, front page, registration,
 * password login, and the web view behind a menu entry. Each test opens its own context through
 * phone(), so it starts without consent or session and has to pass the statement first. The steps
 * are tied together by polling topRoute, because a click or hash change returns before the next
 * page is up; section() then narrows the lookups to that one route's page.
 */
import { describe, expect, it } from 'vitest'
import { ARTEFACTS, appUrl, phone, section, stored, topRoute, useBrowser, smsCodeFor } from './browser'

const browser = useBrowser()

/**
 * Registration, the SMS code lookup, the login and the check of the stored user all use this
 * number, so they must stay the same value.
 */
const MOBILE = '13912345678'
const PASSWORD = 'zorvane-e2e'

describe('first start and sign-in', () => {
  it('a fresh install agrees, sees the front page, registers, logs in by password and keeps the session across a reload', async () => {
    const { context, page } = await phone(browser())
    await page.goto(appUrl())

    // A fresh profile is asked for consent first.
    await expect.poll(() => topRoute(page)).toBe('pages/index/statement')
    const statement = section(page, 'pages/index/statement')
    await expect.poll(() => statement.getByText('《Zorvane隐私政策》').count()).toBe(1)
    await page.screenshot({ path: `${ARTEFACTS}/signin-statement.png` })
    await statement.getByRole('button', { name: '同意', exact: true }).click()

    // The home tab with the stand-in's slides, menu and news.
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const home = section(page, 'pages/index/index')
    await expect.poll(() => home.locator('[data-test=slide]').count()).toBeGreaterThan(0)
    await expect.poll(() => home.getByText('春季租房旺季来临').count()).toBe(1)
    expect(await home.locator('[data-test=menu]').allInnerTexts()).toEqual(['找房', '金融服务', '房屋托管', '更多'])
    // complete is also true for an image that failed to load; only a naturalWidth above 0 shows
    // that the picture was really decoded.
    await expect.poll(() => home.locator('img[src*="banner-1.png"]').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.screenshot({ path: `${ARTEFACTS}/signin-home.png` })

    // Register on the page the login page offers.
    await page.evaluate(() => {
      // Changing the hash navigates without reloading the document, so the running app and the
      // consent just given stay in place.
      location.hash = '#/pages/login/login'
    })
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await page.screenshot({ path: `${ARTEFACTS}/signin-login.png` })
    await section(page, 'pages/login/login').getByRole('button', { name: '注册' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/register')
    const register = section(page, 'pages/login/register')
    await register.getByPlaceholder('手机号码').fill(MOBILE)
    await register.getByRole('button', { name: '发送验证码' }).click()
    // After sending, the label becomes a countdown such as "59重新获取". Polling for the digits makes
    // sure the click has taken effect before the code is looked up.
    await expect.poll(() => register.locator('.sms-code-button').innerText()).toMatch(/^\d+重新获取$/)
    await register.getByPlaceholder('验证码').fill(await smsCodeFor(MOBILE))
    // Placeholders match by substring, and "密码" is also part of "确认密码". Without exact the locator
    // would find both inputs and fill() would fail.
    await register.getByPlaceholder('密码', { exact: true }).fill(PASSWORD)
    await register.getByPlaceholder('确认密码').fill(PASSWORD)
    await register.getByRole('checkbox').check()
    await page.screenshot({ path: `${ARTEFACTS}/signin-register.png` })
    await register.getByRole('button', { name: '注册', exact: true }).click()
    const modal = page.locator('.van-dialog')
    await expect.poll(() => modal.getByText('注册成功').count()).toBe(1)
    await page.screenshot({ path: `${ARTEFACTS}/signin-registered.png` })
    await modal.getByRole('button', { name: '确定' }).click()

    // Back on the login page: log in by password.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const login = section(page, 'pages/login/login')
    await login.getByPlaceholder('手机号码').fill(MOBILE)
    await login.getByPlaceholder('密码').fill(PASSWORD)
    await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect
      .poll(async () => stored(page, ['userInfo', 'isCanUse']), { timeout: 5000 })
      .toMatchObject({ userInfo: { mobile: MOBILE, token: expect.any(String) }, isCanUse: true })
    // Keeps the whole stored user, token included, to compare it with what is stored after the
    // reload.
    const { userInfo } = await stored(page, ['userInfo'])

    // A reload keeps the session and the consent: no statement, the same stored user.
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => section(page, 'pages/index/index').locator('[data-test=slide]').count()).toBeGreaterThan(0)
    // Searches the whole page rather than the top route, so a statement lying beneath the home tab
    // would be counted too.
    expect(await page.locator('section[data-route="pages/index/statement"]').count()).toBe(0)
    // toEqual compares the full user, so a session replaced by one with a new token would fail
    // here.
    expect(await stored(page, ['userInfo', 'isCanUse', 'isAgree'])).toEqual({ userInfo, isCanUse: true, isAgree: true })
    await page.screenshot({ path: `${ARTEFACTS}/signin-reloaded.png` })
    await context.close()
  })

  it('the second menu entry shows the disclaimer once, then the partner page in the web view', async () => {
    const { context, page } = await phone(browser())
    await page.goto(appUrl())
    await expect.poll(() => topRoute(page)).toBe('pages/index/statement')
    await section(page, 'pages/index/statement').getByRole('button', { name: '同意', exact: true }).click()
    const home = section(page, 'pages/index/index')
    // Waits for all four entries before nth(1) picks one. The index starts at 0, so 1 is "金融服务".
    await expect.poll(() => home.locator('[data-test=menu]').count()).toBe(4)
    await home.locator('[data-test=menu]').nth(1).click()
    const modal = page.locator('.van-dialog')
    await expect.poll(() => modal.getByText('免责声明').count()).toBe(1)
    await page.screenshot({ path: `${ARTEFACTS}/signin-disclaimer.png` })
    await modal.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/webView/webView')
    // The partner page is a document of its own inside the iframe, so its text can be reached only
    // through a frame locator.
    const frame = page.frameLocator('section[data-route="pages/webView/webView"] iframe')
    await expect.poll(() => frame.getByText('Tessavon 金融服务').count()).toBe(1)
    await page.screenshot({ path: `${ARTEFACTS}/signin-webview.png` })

    // Once confirmed, never again on this device.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // Locators are resolved at each use, so the one made before the first visit still finds the
    // home tab after going back.
    await home.locator('[data-test=menu]').nth(1).click()
    await expect.poll(() => topRoute(page)).toBe('pages/webView/webView')
    // Checked once the web view is on top, when a dialog would already have shown. The :visible
    // filter leaves out a closed dialog that is merely hidden in the DOM.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await context.close()
  })
})
