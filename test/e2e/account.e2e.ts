/*
 * Drives the account pages as a user would and follows each change to the places where it must
 * show up. The first test is one long journey whose steps build on each other: the name and
 * picture saved early are what the tab and both sides of a chat must show later, and the logout at
 * its end must leave nothing of that user behind. The other two cover push switches that outlast a
 * visit and the cleaning of the service's about text. Values the app fills in later are polled;
 * screenshots go to ARTEFACTS and are not compared.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTEFACTS, allowPolicyViolation, agree, appUrl, phone, section, stored, topRoute, useBrowser, landlord, tenant, logIn, scriptReply, smsCodeFor } from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

const PICTURE = fileURLToPath(new URL('../../stand-in/public/uploads/sample/house-2.png', import.meta.url))
const TAB = 'pages/account/account'
const SET = 'pages/account/set/set'
const PERSONAL = 'pages/account/set/personal'

const tab = (page: Page, text: string) => page.locator('nav.zv-tabbar button', { hasText: text }).click()
/**
 * `complete` is also true for an image that failed to load, and only a natural width above zero
 * tells the two apart. The callback runs in the browser on the first match.
 */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
const greeting = (page: Page) => section(page, TAB).locator('[data-test=greeting] span').first().innerText()

describe('the account pages in Chromium', () => {
  it('changes name and picture, sees them on the tab and in a chat, changes the mobile, logs out into the gate', async () => {
    const l = await phone(browser())
    await logIn(l.page, landlord.mobile)
    await tab(l.page, '我的')
    await expect.poll(() => topRoute(l.page)).toBe(TAB)
    await expect.poll(() => greeting(l.page)).toBe('HI,王房东')
    await expect.poll(() => section(l.page, TAB).locator('[data-test=service-tel]').innerText()).toContain('400-000-0000')
    await l.page.screenshot({ path: `${ARTEFACTS}/account-tab.png` })

    // Settings, then the personal data page.
    await section(l.page, TAB).locator('[data-test=avatar]').click()
    await expect.poll(() => topRoute(l.page)).toBe(SET)
    await expect.poll(() => section(l.page, SET).locator('[data-test=wechat]').innerText()).toBe('绑定微信')
    await l.page.screenshot({ path: `${ARTEFACTS}/account-settings.png` })
    await section(l.page, SET).locator('[data-test=profile]').click()
    await expect.poll(() => topRoute(l.page)).toBe(PERSONAL)
    const personal = section(l.page, PERSONAL)

    // The listener must exist before the click that opens the chooser, or the event could pass
    // unheard; the promise is awaited only when the file is handed over.
    const chooser = l.page.waitForEvent('filechooser')
    await personal.locator('[data-test=avatar]').click()
    await (await chooser).setFiles(PICTURE)
    const avatar = personal.locator('[data-test=avatar-img]')
    // Waits for the address of the upload to replace the former picture: a folder of eight digits,
    // then a hexadecimal name ending in .png.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${SITE_ROOT}/uploads/\\d{8}/[0-9a-f]+\\.png$`))
    // Kept as the reference for the rest of the journey: the stored record, the tab and both sides
    // of the chat must carry this very address.
    const uploaded = (await avatar.getAttribute('src'))!
    // A correct address does not prove that the picture is served, so the image must have loaded
    // as well.
    await expect.poll(() => loaded(l.page, `section[data-route="${PERSONAL}"] [data-test=avatar-img]`)).toBe(true)
    await personal.locator('[data-test=nickname]').fill('新房东')
    await personal.locator('[data-test=save]').click()
    await expect.poll(() => l.page.locator('.van-toast').innerText()).toBe('修改成功')
    // `toMatchObject` looks at the named fields only, so the rest of the stored record may hold
    // anything.
    await expect.poll(async () => (await stored(l.page, ['userInfo'])).userInfo).toMatchObject({ nickname: '新房东', avatar: uploaded })
    await l.page.screenshot({ path: `${ARTEFACTS}/account-personal.png` })

    // Back on the tab: the new name and picture.
    await l.page.goBack()
    await expect.poll(() => topRoute(l.page)).toBe(SET)
    // Read once, without polling: the settings page must already show the new name when it comes
    // back on top.
    expect(await section(l.page, SET).locator('[data-test=nickname]').innerText()).toBe('新房东')
    await l.page.goBack()
    await expect.poll(() => topRoute(l.page)).toBe(TAB)
    await expect.poll(() => greeting(l.page)).toBe('HI,新房东')
    expect(await section(l.page, TAB).locator('[data-test=avatar] img').getAttribute('src')).toBe(uploaded)
    await expect.poll(() => loaded(l.page, `section[data-route="${TAB}"] [data-test=avatar] img`)).toBe(true)
    await l.page.screenshot({ path: `${ARTEFACTS}/account-tab-renamed.png` })

    // A chat message sent now carries them, on both sides.
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    await section(l.page, TAB).locator('[data-test=friend]').click()
    await expect.poll(() => topRoute(l.page)).toBe('pages/chat/friend')
    await section(l.page, 'pages/chat/friend').getByRole('button', { name: '聊天' }).click()
    await expect.poll(() => topRoute(l.page)).toBe('pages/chat/chat')
    const lChat = section(l.page, 'pages/chat/chat')
    await lChat.locator('[data-test=chat-input]').fill('我换了头像')
    await lChat.locator('[data-test=send]').click()
    // `last()` picks the newest of the user's own rows, as the conversation may hold earlier ones.
    const own = lChat.locator('.chat-row--own').last()
    await expect.poll(() => own.locator('[data-test=chat-text]').innerText()).toBe('我换了头像')
    await expect.poll(() => own.locator('img').first().getAttribute('src')).toBe(uploaded)
    await l.page.screenshot({ path: `${ARTEFACTS}/account-chat-own.png` })

    await tab(t.page, '消息')
    const inbox = section(t.page, 'pages/chat/list')
    // The locator must match a single element when it is read, so this also expects exactly one
    // chat entry in the tenant's inbox.
    await expect.poll(() => inbox.locator('[data-test=entry-chat] [data-test=name]').innerText()).toBe('新房东')
    await inbox.locator('[data-test=entry-chat]').click()
    await expect.poll(() => topRoute(t.page)).toBe('pages/chat/chat')
    const theirs = section(t.page, 'pages/chat/chat').locator('.chat-row--partner').last()
    await expect.poll(() => theirs.locator('[data-test=chat-text]').innerText()).toBe('我换了头像')
    expect(await theirs.locator('.chat-row__name').innerText()).toBe('新房东')
    expect(await theirs.locator('img').first().getAttribute('src')).toBe(uploaded)
    await t.page.screenshot({ path: `${ARTEFACTS}/account-chat-partner.png` })
    await t.context.close()

    // The mobile popup: a code, the new number, back to the tab; the stored record has it.
    await l.page.goBack()
    // Two steps back, from the chat to the friend list and from there to the tab; only the end
    // point is waited for.
    await l.page.goBack()
    await expect.poll(() => topRoute(l.page)).toBe(TAB)
    await section(l.page, TAB).locator('[data-test=greeting]').click()
    await expect.poll(() => topRoute(l.page)).toBe(SET)
    await section(l.page, SET).locator('[data-test=mobile]').click()
    const popup = l.page.locator('[data-test=phone-popup]')
    await popup.getByPlaceholder('手机号码').fill('13912345678')
    await popup.locator('[data-test=code-button]').click()
    // The button turns into a countdown, digits followed by 重新获取, such as `59重新获取`. The code is
    // looked up only after that, when the request for it has gone out.
    await expect.poll(() => popup.locator('[data-test=code-button]').innerText()).toMatch(/^\d+重新获取$/)
    await popup.getByPlaceholder('验证码').fill(await smsCodeFor('13912345678'))
    await l.page.screenshot({ path: `${ARTEFACTS}/account-mobile-popup.png` })
    await popup.getByRole('button', { name: '修改', exact: true }).click()
    await expect.poll(() => topRoute(l.page)).toBe(TAB)
    await expect.poll(async () => (await stored(l.page, ['userInfo'])).userInfo).toMatchObject({ mobile: '13912345678' })
    // The settings page is opened anew, so the number it shows must come from the changed record
    // and not from the popup's field.
    await section(l.page, TAB).locator('[data-test=avatar]').click()
    await expect.poll(() => section(l.page, SET).locator('[data-test=mobile]').innerText()).toBe('13912345678')
    // The password popup and the agreement, as they look.
    await section(l.page, SET).locator('[data-test=password]').click()
    const passwords = l.page.locator('[data-test=password-popup]')
    await expect.poll(() => passwords.getByPlaceholder('请输入原始密码').isVisible()).toBe(true)
    // The popup is visible before its transition has ended; the pause is for the screenshot only.
    await l.page.waitForTimeout(400)
    await l.page.screenshot({ path: `${ARTEFACTS}/account-password-popup.png` })
    await passwords.getByRole('button', { name: '取消' }).click()
    await section(l.page, SET).locator('[data-test=agreement]').click()
    const agreement = l.page.locator('[data-test=agreement-popup]')
    await expect.poll(() => agreement.innerText()).toContain('欢迎您注册并使用Zorvane')
    await l.page.waitForTimeout(400)
    await l.page.screenshot({ path: `${ARTEFACTS}/account-agreement.png` })
    await agreement.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => agreement.isVisible()).toBe(false)

    // Logout from the tab; the tab, opened again, has its rows gated.
    await l.page.goBack()
    await expect.poll(() => topRoute(l.page)).toBe(TAB)
    await section(l.page, TAB).locator('[data-test=logout]').click()
    // A locator is resolved each time it is used, so this one serves both the logout confirmation
    // and, further down, the login prompt.
    const dialog = l.page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('确认退出').count()).toBe(1)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(l.page)).toBe('pages/login/login')
    // `toEqual` treats an undefined property like a missing one, so this holds when `userInfo` is
    // gone from storage altogether.
    await expect.poll(async () => stored(l.page, ['isCanUse', 'userInfo'])).toEqual({ isCanUse: false, userInfo: undefined })
    // No page of the former user stays mounted: back leads to a fresh front page.
    await l.page.goBack()
    await expect.poll(() => topRoute(l.page)).toBe('pages/index/index')
    // Counts elements instead of testing visibility: the former user's tab must be removed from
    // the document, not just hidden.
    expect(await section(l.page, TAB).count()).toBe(0)
    await l.page.locator('nav.zv-tabbar button', { hasText: '我的' }).click()
    await expect.poll(() => topRoute(l.page)).toBe(TAB)
    await expect.poll(() => greeting(l.page)).toBe('HI,请登录')
    expect(await section(l.page, TAB).locator('[data-test=logout]').count()).toBe(0)
    // Logged out, a tap on this row must bring the login prompt; cancelling it leaves the user on
    // the tab.
    await section(l.page, TAB).locator('[data-test=collect]').click()
    await expect.poll(() => dialog.getByText('立即前往登录？').count()).toBe(1)
    await l.page.waitForTimeout(400)
    await l.page.screenshot({ path: `${ARTEFACTS}/account-gated.png` })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => topRoute(l.page)).toBe(TAB)
    await l.context.close()
  })

  it('the push switches are kept by the service between visits', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, tenant.mobile)
    await page.evaluate(() => {
      location.hash = '#/pages/account/set/push'
    })
    await expect.poll(() => topRoute(page)).toBe('pages/account/set/push')
    const push = section(page, 'pages/account/set/push')
    const checked = (n: string) => push.locator(`[data-test=switch-${n}]`).getAttribute('aria-checked')
    // The seed has the tenant's contract notices off.
    await expect.poll(() => checked('2')).toBe('false')
    // Its neighbour being on shows that the `false` above belongs to that switch and is not simply
    // the state of them all.
    expect(await checked('1')).toBe('true')
    // The switches slide into place.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${ARTEFACTS}/account-push.png` })
    await push.locator('[data-test=switch-reminder]').click()
    // Turning the reminder switch off takes the other rows away, leaving one.
    await expect.poll(() => push.locator('[data-test^=row-]').count()).toBe(1)
    // Leaving the page and coming back makes it build its state again, so what it shows next has
    // outlasted the visit.
    await page.goBack()
    await page.evaluate(() => {
      location.hash = '#/pages/account/set/push'
    })
    await expect.poll(() => topRoute(page)).toBe('pages/account/set/push')
    await expect.poll(() => checked('reminder')).toBe('false')
    expect(await push.locator('[data-test^=row-]').count()).toBe(1)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${ARTEFACTS}/account-push-off.png` })
    await context.close()
  })

  it('the about page shows the service text sanitised: no scripts or handlers, anchors scroll, web links leave the app', async () => {
    // The sanitiser reads the markup, handler included, in a document of its own that runs nothing;
    // Chromium reports the handler it saw there.
    allowPolicyViolation(/inline event handler/)
    const { context, page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    await tab(page, '我的')
    await expect.poll(() => topRoute(page)).toBe(TAB)
    const about = section(page, 'pages/account/about/about')

    // The seeded text first.
    await section(page, TAB).locator('[data-test=about]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/account/about/about')
    await expect.poll(() => about.locator('h2').innerText()).toBe('关于Zorvane')
    await expect.poll(() => loaded(page, 'section[data-route="pages/account/about/about"] .rich-text img')).toBe(true)
    expect(await about.locator('.rich-text img').getAttribute('loading')).toBe('lazy')
    // The text fades in.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${ARTEFACTS}/account-about.png` })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(TAB)

    // Then a hostile one.
    await scriptReply('index/getAboutusInfo', {
      code: 1,
      msg: '',
      data: [
        {
          id: 1,
          content:
            '<p id="top">正文</p><script>window.__hacked = 1</script><img src="/nope.png" onerror="window.__hacked = 2">' +
            '<a href="javascript:window.__hacked=3" data-test="bad">坏链接</a><iframe src="/"></iframe>' +
            '<p><a href="#far" data-test="anchor">到底部</a> <a href="https://example.com/" data-test="web">外部链接</a></p>' +
            '<p>长内容</p>'.repeat(60) +
            '<h3 id="far">底部</h3>',
        },
      ],
    })
    // The scripted reply is in place before the page opens a second time, and the step back to the
    // tab above is what lets it open anew.
    await section(page, TAB).locator('[data-test=about]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/account/about/about')
    // The heading's id `far` comes out as `user-content-far`, which keeps ids in the text apart
    // from the app's own. The link still says `#far`, so following it has to allow for the prefix.
    await expect.poll(() => about.locator('#user-content-far').count()).toBe(1)
    expect(await about.locator('.rich-text script, .rich-text iframe, .rich-text [onerror], .rich-text [style]').count()).toBe(0)
    // The link stays as text but loses its address. The click then shows that it does nothing:
    // each planted script would set `__hacked`, to 1, 2 or 3, and it must still be undefined.
    expect(await about.locator('[data-test=bad]').getAttribute('href')).toBeNull()
    await about.locator('[data-test=bad]').click()
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()

    const far = about.locator('#user-content-far')
    // True once the heading's top is above the lower edge of the window. The sixty paragraphs
    // before it keep this false at first, so a later true can only come from scrolling.
    const inView = () => far.evaluate((el) => el.getBoundingClientRect().top < window.innerHeight)
    expect(await inView()).toBe(false)
    await about.locator('[data-test=anchor]').click()
    await expect.poll(inView).toBe(true)
    await page.screenshot({ path: `${ARTEFACTS}/account-about-anchor.png` })

    // Routed on the context because the link opens a page of its own, which a route set on `page`
    // would not cover. The reply is made up here, so the test needs no outside network.
    await context.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }))
    const popup = context.waitForEvent('page')
    await about.locator('[data-test=web]').click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe('https://example.com/')
    // The app's own page must not have moved, neither by the web link nor by the anchor, although
    // the app also keeps its route in the hash.
    expect(await topRoute(page)).toBe('pages/account/about/about')
    await context.close()
  })
})
