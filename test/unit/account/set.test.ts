/*
 * Checks the settings page: its rows, the popups for the mobile number and the password, WeChat
 * binding and logout. openSettings stores a user, registers the replies the page asks for on show,
 * and opens the page over a blank one. Tests then fill a popup, press its button and compare the
 * request, the toast and the user record in global data and storage. The two popups share one code
 * input value and one countdown, so an action in one is visible in the other. Store login and
 * logout are spies, which keeps the checks on what the page itself does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import { BASE_URL } from '@/config'
import Settings from '@/pages/account/set/set.vue'
import { getStorageSync } from '@/runtime/storage'
import { useUserStore } from '@/store/modules/user'
import type { CurrentUser } from '@/types'
import { api, fake, ok, openOver, refused, restartedLoggedIn, section, settle, tap, toasts, topOf, type, useSignInFixtures, user, storedUser } from './helpers'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()
// One test below fakes the timers. Restoring them here happens even when that test fails, so later
// tests that wait on real delays do not hang.
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/account/set/set'
const PRIVACY = { name: '隐私政策', file: '/uploads/privacy.pdf' }

/**
 * Takes the user record and the feature switches as parameters, because the rows depend on both.
 * Replies to the popups' own requests are left to the tests.
 */
async function openSettings(record: CurrentUser = user(), switches: unknown = { is_online: 1 }) {
  restartedLoggedIn(record)
  api.answer('index/getIsOnline', ok(switches))
  api.answer('index/getSecretAgreement', ok(PRIVACY))
  api.answer('index/getRegiterAgreement', ok({ name: 'Zorvane用户协议', content_text: '协议正文' }))
  const p = await openOver(Settings, ROUTE)
  const login = vi.spyOn(useUserStore(), 'login').mockResolvedValue()
  const logout = vi.spyOn(useUserStore(), 'logout').mockResolvedValue()
  return { ...p, login, logout }
}

const row = (name: string) => section(ROUTE).querySelector<HTMLElement>(`[data-test=${name}]`)!
/**
 * May be null: a popup that has not been opened yet is not in the document. Both popups are
 * searched in the whole document, while the rows are searched within the page's section.
 */
const phonePopup = () => document.querySelector<HTMLElement>('[data-test=phone-popup]')
const passwordPopup = () => document.querySelector<HTMLElement>('[data-test=password-popup]')
/**
 * Vant leaves a closed popup in the document and hides it with display: none, so finding the
 * element does not prove it is visible. A missing element counts as not shown.
 */
const shown = (el: HTMLElement | null) => !!el && (el.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none'
const codeButtons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-test=code-button]')]

async function fillPhone(mobile: string, captcha: string) {
  await tap(`section[data-route="${ROUTE}"] [data-test=mobile]`)
  await type('[data-test=phone-popup] [data-test=new-mobile]', mobile)
  await type('[data-test=phone-popup] [data-test=captcha]', captcha)
}

/**
 * A field left undefined is skipped, while an empty string is really typed. The difference matters
 * because the popup has an old-password input or a code input depending on the user, and typing
 * into an absent one throws. An empty object just opens the popup.
 */
async function fillPassword(f: { old?: string; next?: string; again?: string; captcha?: string }) {
  await tap(`section[data-route="${ROUTE}"] [data-test=password]`)
  if (f.old !== undefined) await type('[data-test=old-password]', f.old)
  if (f.next !== undefined) await type('[data-test=new-password]', f.next)
  if (f.again !== undefined) await type('[data-test=confirm-password]', f.again)
  if (f.captcha !== undefined) await type('[data-test=password-popup] [data-test=captcha]', f.captcha)
}

describe('the rows', () => {
  it('asks for the switches and both documents on every show, without a token', async () => {
    const p = await openSettings()
    p.fire('hide')
    p.fire('show')
    await settle()
    const three = ['index/getIsOnline', 'index/getSecretAgreement', 'index/getRegiterAgreement']
    // The same three requests in the same order, once for the opening and once for the second
    // show.
    expect(api.paths()).toEqual([...three, ...three])
    // Tests for the key itself, so a token sent as undefined would fail too.
    expect(api.calls.every((c) => !('token' in c.data))).toBe(true)
  })

  // Both 0 and the text "0" mean that no password is set, although "0" is truthy in JavaScript. A
  // record without is_password is treated as having one.
  it.each([
    { what: 'a bound mobile and a password', record: user(), mobileText: '13800000001', button: '修改', passwordText: '修改密码' },
    { what: 'no mobile and no password', record: user({ mobile: '', is_password: 0 }), mobileText: '绑定手机', button: '绑定', passwordText: '设置密码' },
    { what: 'the text "0" as is_password', record: user({ is_password: '0' }), mobileText: '13800000001', button: '修改', passwordText: '设置密码' },
    { what: 'no is_password at all', record: user({ is_password: undefined }), mobileText: '13800000001', button: '修改', passwordText: '修改密码' },
  ])('$what: the mobile row reads $mobileText, its button $button, the password row $passwordText', async ({ record, mobileText, button, passwordText }) => {
    await openSettings(record)
    expect(row('mobile').textContent!.trim()).toBe(mobileText)
    expect(row('password').textContent).toContain(passwordText)
    // The button's label is inside the popup, so the popup has to be opened before it can be read.
    await tap(`section[data-route="${ROUTE}"] [data-test=mobile]`)
    expect(document.querySelector('[data-test=save-mobile]')!.textContent).toBe(button)
  })

  it('the system back action with the phone popup open closes the popup only; the next one leaves', async () => {
    const p = await openSettings()
    await tap(`section[data-route="${ROUTE}"] [data-test=mobile]`)
    expect(shown(phonePopup())).toBe(true)
    // The first back action is used up by the popup. The last history entry must then still be the
    // page's own address, or the next back action would not leave the page as expected.
    p.history.userBack()
    await settle()
    expect(shown(phonePopup())).toBe(false)
    expect(topOf(p.stack)?.route).toBe(ROUTE)
    expect(p.history.entries.at(-1)).toBe('/' + ROUTE)
    p.history.userBack()
    await settle()
    expect(topOf(p.stack)?.route).not.toBe(ROUTE)
  })

  it('"密码" without a bound mobile toasts "请先绑定手机" and opens nothing', async () => {
    await openSettings(user({ mobile: '' }))
    await tap(`section[data-route="${ROUTE}"] [data-test=password]`)
    expect(toasts()).toEqual(['请先绑定手机'])
    // Null is stricter than hidden: the popup was not rendered at all.
    expect(passwordPopup()).toBeNull()
  })

  it.each([
    { switches: { is_online: 1 }, bound: 1, text: '已绑定' },
    { switches: { is_online: 1 }, bound: 0, text: '绑定微信' },
    { switches: { is_online: 0 }, bound: 0, text: null },
  ])('switches $switches with is_bind_wechat $bound: the WeChat row reads $text', async ({ switches, bound, text }) => {
    await openSettings(user({ is_bind_wechat: bound }), switches)
    const wx = section(ROUTE).querySelector('[data-test=wechat]')
    // A missing row yields null, which is what the case with is_online 0 expects: that switch
    // removes the row rather than changing its text.
    expect(wx?.textContent ?? null).toBe(text)
  })

  it('"隐私政策" before the policy has arrived says so; afterwards it opens the document of the site', async () => {
    // Opens the page by hand, because openSettings would answer the policy request that has to
    // stay unanswered here.
    restartedLoggedIn()
    api.noReply('index/getSecretAgreement')
    const p = await openOver(Settings, ROUTE)
    await tap(`section[data-route="${ROUTE}"] [data-test=privacy]`)
    // The first toast comes from the failed request on show, the second from tapping the row
    // without a document.
    expect(toasts()).toEqual(['操作失败', '隐私政策加载中，请稍后再试'])
    const opened = () => fake.device.callsOf('documents', 'openDocument').map((args) => (args[0] as { url: string }).url)
    expect(opened()).toEqual([])
    api.answer('index/getSecretAgreement', ok(PRIVACY))
    p.fire('show')
    await settle()
    await tap(`section[data-route="${ROUTE}"] [data-test=privacy]`)
    // The service gives a path relative to the site, so the page has to put BASE_URL in front
    // before opening it.
    expect(opened()).toEqual([BASE_URL + PRIVACY.file])
  })
})

describe('the mobile popup', () => {
  // 1380000000 fails on its length of ten digits. 14612345678 has eleven and still fails: it
  // differs from the accepted 13912345678 only in its second and third digits. An empty code and
  // one with a letter are both refused.
  it.each([
    ['1380000000', '1234', '手机号格式不正确'],
    ['14612345678', '1234', '手机号格式不正确'],
    ['13912345678', '', '验证码格式不正确'],
    ['13912345678', '12a4', '验证码格式不正确'],
  ])('%s with code "%s" → %s, nothing sent', async (mobile, captcha, toast) => {
    await openSettings()
    await fillPhone(mobile, captcha)
    await tap('[data-test=save-mobile]')
    expect(toasts()).toEqual([toast])
    expect(api.paths()).not.toContain('user/changemobile')
  })

  it('a change stores the record with the new number, closes the popup and goes back', async () => {
    const p = await openSettings()
    await fillPhone('13912345678', '123456')
    await tap('[data-test=save-mobile]')
    expect(api.callsTo('user/changemobile')[0].data).toEqual({ mobile: '13912345678', captcha: '123456', token: 'tok-7' })
    expect(toasts()).toEqual(['修改成功'])
    // The token is still there, so the new number was merged into the record and did not replace
    // it.
    expect(storedUser()).toMatchObject({ mobile: '13912345678', token: 'tok-7' })
    expect(getApp().globalData.userInfo.mobile).toBe('13912345678')
    // This is the blank page underneath, so a successful change leaves the settings page as well
    // as closing the popup.
    expect(topOf(p.stack)?.route).toBe('pages/test/below')
    expect(shown(phonePopup())).toBe(false)
  })

  it('a refusal shows the message and keeps the popup open with its inputs', async () => {
    api.answer('user/changemobile', refused('验证码错误'))
    const p = await openSettings()
    await fillPhone('13912345678', '123456')
    await tap('[data-test=save-mobile]')
    expect(toasts()).toEqual(['验证码错误'])
    expect(storedUser().mobile).toBe('13800000001')
    expect(topOf(p.stack)?.route).toBe(ROUTE)
    expect(shown(phonePopup())).toBe(true)
    // The typed code survives the refusal, so the user can correct it without starting over.
    expect(document.querySelector<HTMLInputElement>('[data-test=phone-popup] [data-test=captcha]')!.value).toBe('123456')
  })
})

describe('the two popups', () => {
  // The fill steps are wrapped in functions because they need the page, which is opened later
  // inside the test. The third case uses a record without a password, since that user gets a code
  // input and a different request.
  it.each([
    ['the mobile popup', 'user/changemobile', () => fillPhone('13912345678', '123456'), '[data-test=save-mobile]', user()],
    ['the password popup', 'user/resetPasswrod', () => fillPassword({ old: 'old', next: 'new', again: 'new' }), '[data-test=save-password]', user()],
    ['the first password', 'user/resetOnePasswrod', () => fillPassword({ next: 'n', again: 'n', captcha: '654321' }), '[data-test=save-password]', user({ is_password: 0 })],
  ])('%s sends one request for a double tap', async (_what, path, fill, button, record) => {
    // The reply takes 20 ms, so the second click falls while the first request is still under way.
    api.answer(path, ok(null, '成功'), 20)
    await openSettings(record)
    await fill()
    const el = document.querySelector<HTMLButtonElement>(button)!
    el.click()
    el.click()
    await vi.waitFor(async () => {
      await settle()
      // A toast marks that the reply has been handled. Counting the requests before that could
      // miss a late second one.
      expect(toasts().length).toBeGreaterThan(0)
    })
    expect(api.callsTo(path)).toHaveLength(1)
  })

  it.each([
    ['"user/changemobile"', 'user/changemobile', () => fillPhone('13912345678', '123456'), '[data-test=save-mobile]'],
    ['"user/resetPasswrod"', 'user/resetPasswrod', () => fillPassword({ old: 'old', next: 'new', again: 'new' }), '[data-test=save-password]'],
  ])('no reply to %s toasts "操作失败" and keeps the record', async (_what, path, fill, button) => {
    api.noReply(path)
    await openSettings()
    await fill()
    await tap(button)
    expect(toasts()).toEqual(['操作失败'])
    // The password case checks the mobile number too, as a sign that the stored record was left
    // alone.
    expect(storedUser().mobile).toBe('13800000001')
  })
})

describe('the password popup', () => {
  // The last case has both a bad code and two different passwords and expects the mismatch toast,
  // so the passwords are compared before the code is checked. "n1" and "n1 " count as different
  // because the values are not trimmed.
  it.each([
    { what: 'an empty old password', record: user(), form: { old: '', next: 'n1', again: 'n1' }, toast: '请输入原始密码' },
    { what: 'an empty new password', record: user(), form: { old: 'o', next: '', again: '' }, toast: '请输入新密码' },
    { what: 'two new passwords that differ in a blank', record: user(), form: { old: 'o', next: 'n1', again: 'n1 ' }, toast: '密码不一致' },
    { what: 'a first password with a bad code', record: user({ is_password: 0 }), form: { next: 'n1', again: 'n1', captcha: '12x' }, toast: '验证码格式不正确' },
    { what: 'a first password that differs', record: user({ is_password: 0 }), form: { next: 'n1', again: 'n2', captcha: 'x' }, toast: '密码不一致' },
  ])('$what → $toast, nothing sent', async ({ record, form, toast }) => {
    await openSettings(record)
    await fillPassword(form)
    await tap('[data-test=save-password]')
    expect(toasts()).toEqual([toast])
    // The fragment is spelled as in the request paths and matches both user/resetPasswrod and
    // user/resetOnePasswrod.
    expect(api.paths().filter((x) => x.includes('Passwrod'))).toEqual([])
  })

  it('a change answered with 1 shows the message, closes the popup and empties the three inputs', async () => {
    api.answer('user/resetPasswrod', ok(null, '密码修改成功'))
    await openSettings()
    await fillPassword({ old: 'old', next: 'new', again: 'new' })
    await tap('[data-test=save-password]')
    // The repeated password is compared on the page and is not part of the request.
    expect(api.callsTo('user/resetPasswrod')[0].data).toEqual({ oldpassword: 'old', newpassword: 'new', token: 'tok-7' })
    expect(toasts()).toEqual(['密码修改成功'])
    expect(shown(passwordPopup())).toBe(false)
    // The closed popup is still in the document, which allows its inputs to be read after closing.
    const values = ['old-password', 'new-password', 'confirm-password'].map((n) => document.querySelector<HTMLInputElement>(`[data-test=${n}]`)!.value)
    expect(values).toEqual(['', '', ''])
  })

  it('"user/resetPasswrod" answering 2 closes nothing and shows nothing', async () => {
    api.answer('user/resetPasswrod', { code: 2, msg: '别的情况', data: null })
    await openSettings()
    await fillPassword({ old: 'old', next: 'new', again: 'new' })
    await tap('[data-test=save-password]')
    expect(api.callsTo('user/resetPasswrod')).toHaveLength(1)
    // Code 2 is neither the success nor a refusal with a toast: even its message is not shown, and
    // the typed values stay.
    expect(toasts()).toEqual([])
    expect(shown(passwordPopup())).toBe(true)
    expect(document.querySelector<HTMLInputElement>('[data-test=new-password]')!.value).toBe('new')
  })

  it('a first password answered with 1 turns the row into "修改密码" at once and in the stored record', async () => {
    api.answer('user/resetOnePasswrod', ok(null, '密码设置成功'))
    await openSettings(user({ is_password: 0 }))
    await fillPassword({ next: 'first', again: 'first', captcha: '654321' })
    await tap('[data-test=save-password]')
    // A first password is confirmed by the SMS code, so the request carries captcha where a change
    // carries oldpassword.
    expect(api.callsTo('user/resetOnePasswrod')[0].data).toEqual({ captcha: '654321', newpassword: 'first', token: 'tok-7' })
    expect(toasts()).toEqual(['密码设置成功'])
    expect(row('password').textContent).toContain('修改密码')
    // The page sets the flag in the record itself, and the row and the popup follow it without a
    // new login.
    expect(getApp().globalData.userInfo.is_password).toBe(1)
    expect(storedUser().is_password).toBe(1)
    // Asked again, the popup now wants the old password.
    await tap(`section[data-route="${ROUTE}"] [data-test=password]`)
    expect(document.querySelector('[data-test=old-password]')).not.toBeNull()
  })
})

describe('the SMS code buttons of both popups', () => {
  it('one code sent locks and counts on both, and both are released 60000 ms after the reply', async () => {
    // Installed before the page opens, so that its countdown runs on the fake clock. Just the four
    // listed functions are replaced.
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout', 'clearInterval', 'clearTimeout'] })
    // A user without a password is needed, because the password popup then has a code input and a
    // code button.
    await openSettings(user({ is_password: 0 }))
    await fillPhone('13912345678', '')
    await tap('[data-test=phone-popup] [data-test=code-button]')
    // Opens the second popup without typing, so that both buttons exist. The code sent from the
    // phone popup has already started the countdown.
    await fillPassword({})
    await type('[data-test=password-popup] [data-test=captcha]', '8888')
    expect(api.callsTo('mobile/sendSms').map((c) => c.data)).toEqual([{ mobile: '13912345678' }])
    // The count reads 59 as soon as the reply is in. After 1000 ms it reads 58, and after another
    // 59000 ms, 60000 in total, both buttons are free.
    expect(codeButtons().map((b) => [b.disabled, b.textContent])).toEqual([
      [true, '59重新获取'],
      [true, '59重新获取'],
    ])
    // The code typed in one popup is the code of the other.
    expect(document.querySelector<HTMLInputElement>('[data-test=phone-popup] [data-test=captcha]')!.value).toBe('8888')

    // This button was not the one pressed, yet it is locked too, so the number of requests stays
    // at one.
    await tap('[data-test=password-popup] [data-test=code-button]')
    expect(api.callsTo('mobile/sendSms')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeButtons().map((b) => b.textContent)).toEqual(['58重新获取', '58重新获取'])
    vi.advanceTimersByTime(59000)
    await settle()
    expect(codeButtons().map((b) => [b.disabled, b.textContent])).toEqual([
      [false, '发送验证码'],
      [false, '发送验证码'],
    ])
    // Released, the password popup's button sends to the bound number without a check.
    await tap('[data-test=password-popup] [data-test=code-button]')
    // The first code went to the number typed in the phone popup, the second to the number in the
    // user's record.
    expect(api.callsTo('mobile/sendSms').map((c) => c.data.mobile)).toEqual(['13912345678', '13800000001'])
  })

  it('a refused send shows the message and leaves both buttons free', async () => {
    api.answer('mobile/sendSms', refused('发送太频繁'))
    await openSettings()
    await fillPhone('13912345678', '')
    await tap('[data-test=phone-popup] [data-test=code-button]')
    expect(toasts()).toEqual(['发送太频繁'])
    expect(codeButtons().every((b) => !b.disabled)).toBe(true)
  })
})

describe('WeChat binding', () => {
  it('answered with 1 logs the user in again with the returned record and lands on the home tab', async () => {
    // The new token makes the returned record differ from the stored one, so the check on storage
    // proves that the record was replaced.
    const bound = user({ is_bind_wechat: 1, token: 'tok-new' })
    api.answer('user/bindWechat', ok({ userinfo: bound }))
    const p = await openSettings()
    await tap(`section[data-route="${ROUTE}"] [data-test=wechat]`)
    const call = api.callsTo('user/bindWechat')[0]
    expect(call.header.source).toBe('fromApp')
    expect(call.data).toMatchObject({ code: 'fake-code', token: 'tok-7' })
    // The WeChat profile is sent as JSON text within the request, hence the parse. The surrounding
    // check matches just the other fields.
    expect(JSON.parse(String(call.data.userInfo))).toEqual({ nickName: 'fake', openId: 'fake-openid' })
    expect(getStorageSync('userInfo')).toEqual(bound)
    expect(getStorageSync('isCanUse')).toBe(true)
    expect(getApp().globalData.isCanUse).toBe(true)
    expect(p.login).toHaveBeenCalledOnce()
    expect(topOf(p.stack)?.route).toBe('pages/index/index')
  })

  // Both replies show their message and skip the login. They differ in where the user ends up: 0
  // stays on the settings page, 2 goes to the home tab.
  it.each([
    ['0', refused('您已绑定微信'), ROUTE],
    ['2', { code: 2, msg: '该微信已绑定其他账号', data: null }, 'pages/index/index'],
  ])('answered with %s shows the message and stays or goes home', async (_code, reply, route) => {
    api.answer('user/bindWechat', reply)
    const p = await openSettings()
    await tap(`section[data-route="${ROUTE}"] [data-test=wechat]`)
    expect(toasts()).toEqual([reply.msg])
    expect(p.login).not.toHaveBeenCalled()
    expect(topOf(p.stack)?.route).toBe(route)
  })

  it('a refused authorisation toasts "微信授权失败" and sends nothing', async () => {
    await openSettings()
    // An Error as the login answer makes the authorisation fail on the device, before there is a
    // code to send.
    fake.device.wechat.answerLogin = new Error('denied')
    await tap(`section[data-route="${ROUTE}"] [data-test=wechat]`)
    expect(toasts()).toEqual(['微信授权失败'])
    expect(api.paths()).not.toContain('user/bindWechat')
  })
})

describe('logout from settings', () => {
  // The badge starts at 7 on both platforms. Logout sets it to 0 on ios and leaves the 7 on
  // android.
  it.each([
    ['ios', 0],
    ['android', 7],
  ] as const)('on %s: both flags off, the empty record, the store told, the login page on top; the badge reads %i', async (platform, badge) => {
    fake.device.system.info.platform = platform
    fake.device.push.badge = 7
    const p = await openSettings()
    await tap(`section[data-route="${ROUTE}"] [data-test=out]`)
    expect(fake.modals).toEqual([{ title: '提示', content: '确认退出' }])
    expect(getStorageSync('isCanUse')).toBe(false)
    expect(getApp().globalData.isCanUse).toBe(false)
    expect(getApp().globalData.userInfo).toEqual({})
    expect(p.logout).toHaveBeenCalledOnce()
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
    expect(fake.device.push.badge).toBe(badge)

    // The settings of the former user are gone; back leads to a fresh entry page.
    expect(section(ROUTE)).toBeNull()
    await p.stack.navigateBack()
    await settle()
    // After going back, the entry page is the one page left mounted, so the login page has been
    // removed as well.
    expect(p.stack.mounted().map((x) => x.route)).toEqual([p.stack.registry.entry])
  })
})
