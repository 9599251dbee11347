/*
 * Drives the login page and its SMS code button through their rendered elements, then checks the
 * toasts, the recorded requests, the storage and the route on top of the page stack. A test first
 * sets the reply for its endpoint, then opens the page with openLogin, enters values with fill and
 * taps, settling before it asserts. The api and fake objects are shared by the tests, so replies
 * and device answers have to be in place before the tap that uses them. The user store's login is
 * a spy throughout, which lets a test tell whether a session was started and what the state was at
 * that moment.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import SmsCodeButton from '@/components/SmsCodeButton.vue'
import Login from '@/pages/login/login.vue'
import { getStorageSync } from '@/runtime/storage'
import { useUserStore } from '@/store/modules/user'
import { api, installFakeService, ok, refused } from '../fakeService'
import { fake, open, settle, toasts, topOf, useSignInFixtures } from './fixtures'

installFakeService()

useSignInFixtures()
// The tests that switch to fake timers do not switch back themselves, so this hook does it even
// when one of them fails halfway. Otherwise a later test that waits for real time would hang on a
// stopped clock.
afterEach(() => vi.useRealTimers())

const GOOD = '13800000001'
const UNTICKED = '请先认真阅读用户协议并勾选确认框'
/**
 * Builds a new record on each call. A test passes its own token when it has to recognise the
 * stored record as the one from its own reply.
 */
const user = (token = 'tok-1') => ({ token, id: 5, nickname: '王房东', mobile: GOOD })

/**
 * Both index replies are set before the page opens, so requests made while it mounts already find
 * them. The default switches show the WeChat button, which the WeChat tests need.
 */
async function openLogin(switches: unknown = { is_online: 1, isicon: 0 }) {
  api.answer('index/getIsOnline', ok(switches))
  api.answer('index/getRegiterAgreement', ok({ name: 'Zorvane用户协议', content_text: '条款' }))
  const p = await open(Login, '/pages/login/login')
  // The store's own login starts the IM client; here it only records that it ran.
  const store = useUserStore()
  // The spy replaces the action on the store object after the page has opened but before any tap,
  // so the page must reach login through the store when it logs in. It resolves at once; a test
  // can still swap in its own implementation.
  const login = vi.spyOn(store, 'login').mockResolvedValue()
  return { ...p, login }
}

type Page = Awaited<ReturnType<typeof openLogin>>

/**
 * Fields left undefined are not touched, while an empty string is written into the input. The box
 * is only ever ticked here: false and a missing value both leave it as it is, which the agreement
 * test relies on after clearing it.
 */
async function fill(p: Page, f: { tab?: 1 | 2; mobile?: string; password?: string; captcha?: string; ticked?: boolean }) {
  // The tab comes first because the fields are looked up after it. Tab 2 is the second element,
  // index 1.
  if (f.tab === 2) await p.wrapper.findAll('[role=tab]')[1].trigger('click')
  if (f.mobile !== undefined) await p.wrapper.find('[data-test=mobile]').setValue(f.mobile)
  if (f.password !== undefined) await p.wrapper.find('[data-test=password]').setValue(f.password)
  if (f.captcha !== undefined) await p.wrapper.find('[data-test=captcha]').setValue(f.captcha)
  if (f.ticked) await p.wrapper.find('[data-test=agree-box]').setValue(true)
}

const tapLogin = async (p: Page) => {
  await p.wrapper.find('[data-test=login]').trigger('click')
  await settle()
}

describe('the login checks', () => {
  // The rows also fix the order of the checks: the ten-digit mobile with an unticked box yields
  // the mobile message, not the one about the box. Numbers starting 145 and 199 get as far as the
  // later checks, while 146 is stopped at the mobile check.
  it.each([
    ['a bad mobile, even with the box unticked', { mobile: '1380000000' }, '手机号格式不正确'],
    ['a mobile beginning 146', { mobile: '14612345678', password: 'x', ticked: true }, '手机号格式不正确'],
    ['an empty password', { mobile: GOOD, password: '', ticked: true }, '请输入正确的密码'],
    ['a good form with the box unticked', { mobile: GOOD, password: 'pw' }, UNTICKED],
    ['an SMS code with a letter', { tab: 2 as const, mobile: '14512345678', captcha: '12a4', ticked: true }, '验证码格式不正确'],
    ['an empty SMS code', { tab: 2 as const, mobile: GOOD, captcha: '', ticked: true }, '验证码格式不正确'],
    ['an SMS login with the box unticked', { tab: 2 as const, mobile: '19912345678', captcha: '1234' }, UNTICKED],
  ])('%s → %s, nothing sent', async (_what, form, toast) => {
    const p = await openLogin()
    await fill(p, form)
    await tapLogin(p)
    // Comparing the whole list means a second toast fails too, so checking must stop at the first
    // problem.
    expect(toasts()).toEqual([toast])
    // Only the two login paths are ruled out, since opening the page may send requests of its own.
    expect(api.paths()).not.toContain('user/passwordlogin')
    expect(api.paths()).not.toContain('user/mobilelogin')
  })

  // Only an empty password is rejected on the page; a blank is neither trimmed nor refused. The
  // service's refusal then ends the test on the login page with its message as the toast.
  it('a password of one blank passes and is sent as it stands', async () => {
    api.answer('user/passwordlogin', refused('账号或密码错误'))
    const p = await openLogin()
    await fill(p, { mobile: GOOD, password: ' ', ticked: true })
    await tapLogin(p)
    expect(api.callsTo('user/passwordlogin')[0].data).toMatchObject({ mobile: GOOD, password: ' ' })
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
  })

  it('the agreement popup ticks the box; unticking clears it again', async () => {
    const p = await openLogin()
    await p.wrapper.find('[data-test=agreement-link]').trigger('click')
    await settle()
    // Searched in the whole document, because a popup may be rendered outside the page's own
    // wrapper.
    const popup = document.querySelector('[data-test=agreement-popup]')!
    expect(popup.textContent).toContain('Zorvane用户协议')
    // A native click gives nothing to await, so the settle after it is what lets the page take up
    // the tick.
    popup.querySelector('button')!.click()
    await settle()
    const box = p.wrapper.find<HTMLInputElement>('[data-test=agree-box]')
    expect(box.element.checked).toBe(true)
    await box.setValue(false)
    // No ticked value is passed, so the box stays cleared, and a valid form must now fail on the
    // agreement alone.
    await fill(p, { mobile: GOOD, password: 'pw' })
    await tapLogin(p)
    expect(toasts()).toEqual([UNTICKED])
  })

  // A switch that is missing from the reply counts as off, just like 0.
  it.each([
    [{ is_online: 1 }, true],
    [{ is_online: 0 }, false],
    [{}, false],
  ])('switches %j show 微信登录: %s', async (switches, shown) => {
    const p = await openLogin(switches)
    expect(p.wrapper.find('[data-test=wechat]').exists()).toBe(shown)
  })
})

describe('a successful login', () => {
  it('stores the record, sets both flags, dispatches login and then switches to the home tab', async () => {
    getApp().globalData.deviceId = 'cid-7'
    getApp().globalData.model = 'Pixel 7'
    const record = user()
    api.answer('user/passwordlogin', ok({ userinfo: record }))
    const p = await openLogin()
    // Filled at the moment the store's login is called. Checking the same values after the tap
    // would prove only the end state, not that the record and flags were written before login ran
    // and that the page was left after it.
    const seen: unknown[] = []
    p.login.mockImplementation(async () => {
      // What the store finds when it starts: the stored record and the flags, the page not yet left.
      seen.push(getStorageSync('userInfo'), getStorageSync('isCanUse'), getApp().globalData.isCanUse, topOf(p.stack)?.route)
    })
    await fill(p, { mobile: GOOD, password: 'pw', ticked: true })
    await tapLogin(p)
    // An exact comparison, so an additional field would fail. The two equipment fields come from
    // the deviceId and model put into globalData above.
    expect(api.callsTo('user/passwordlogin')[0].data).toEqual({ mobile: GOOD, password: 'pw', equipment_id: 'cid-7', equipment_string: 'Pixel 7' })
    expect(seen).toEqual([record, true, true, 'pages/login/login'])
    // Compares identity, not content: storage must give back the very object that globalData
    // holds.
    expect(getApp().globalData.userInfo).toBe(getStorageSync('userInfo'))
    expect(topOf(p.stack)?.route).toBe('pages/index/index')
    expect(toasts()).toEqual([])
  })

  it('by SMS code sends type 2 and succeeds on any code but 0', async () => {
    // The code is the string '3', so a page that accepted only 1, or only numbers, would fail
    // here.
    api.answer('user/mobilelogin', { code: '3', msg: '', data: { userinfo: user('t-sms') } })
    const p = await openLogin()
    await fill(p, { tab: 2, mobile: GOOD, captcha: '123456', ticked: true })
    await tapLogin(p)
    expect(api.callsTo('user/mobilelogin')[0].data).toMatchObject({ mobile: GOOD, captcha: '123456', type: 2 })
    expect(p.login).toHaveBeenCalledOnce()
    expect(getStorageSync('userInfo')).toMatchObject({ token: 't-sms' })
  })

  // Each login has its own fallback text for a missing reply, so the two rows cannot share one
  // expectation.
  it.each([
    ['the password login', 'user/passwordlogin', { mobile: GOOD, password: 'pw', ticked: true }, '请求失败'],
    ['the SMS-code login', 'user/mobilelogin', { tab: 2 as const, mobile: GOOD, captcha: '123456', ticked: true }, '操作失败'],
  ])('no reply to %s keeps the page and toasts "%s"', async (_what, path, form, text) => {
    api.noReply(path)
    const p = await openLogin()
    await fill(p, form)
    await tapLogin(p)
    expect(toasts()).toEqual([text])
    // An empty string here means that the flag was not set.
    expect(getStorageSync('isCanUse')).toBe('')
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
  })

  it('sends one login for a double tap', async () => {
    // The reply is held for 20 ms so that the second click falls while the first request is still
    // under way.
    api.answer('user/passwordlogin', ok({ userinfo: user('t-1') }), 20)
    const p = await openLogin()
    await fill(p, { mobile: GOOD, password: 'pw', ticked: true })
    const button = p.wrapper.find('[data-test=login]').element as HTMLButtonElement
    // The two clicks run back to back with no render between them. Disabling the button through
    // its template would come too late, so the second tap has to be stopped by something set
    // synchronously in the handler.
    button.click()
    button.click()
    // Retries until the delayed reply has been handled; counting the requests only afterwards
    // keeps a late second one from being missed.
    await vi.waitFor(async () => {
      await settle()
      expect(p.login).toHaveBeenCalled()
    })
    expect(api.callsTo('user/passwordlogin')).toHaveLength(1)
  })
})

describe('WeChat login', () => {
  const tapWechat = async (p: Page) => {
    await p.wrapper.find('[data-test=wechat]').trigger('click')
    await settle()
  }

  // After the reply come the expected toasts, the top route and whether a session starts. Unlike
  // the SMS login, which accepts any code but 0, a 2 here leaves the page without storing the flag
  // or calling the store's login.
  it.each([
    ['1 logs in', { code: 1, msg: 'ok', data: { userinfo: user('t-wx') } }, [], 'pages/index/index', true],
    ['0 is refused on the page', { code: 0, msg: '登录被拒绝', data: null }, ['登录被拒绝'], 'pages/login/login', false],
    ['2 goes home without a session', { code: 2, msg: '请先绑定', data: null }, ['请先绑定'], 'pages/index/index', false],
  ])('reply code %s', async (_what, reply, shown, top, loggedIn) => {
    fake.device.wechat.answerLogin = { code: 'wx-code' }
    fake.device.wechat.answerUserInfo = { nickName: '小王', openId: 'o-1' }
    api.answer('user/wechatLogin', reply)
    const p = await openLogin()
    await fill(p, { ticked: true })
    await tapWechat(p)
    const call = api.callsTo('user/wechatLogin')[0]
    expect(call.header.source).toBe('fromApp')
    // The profile travels as a JSON string and is compared as text, so the order of its keys
    // matters: nickName before openId.
    expect(call.data).toMatchObject({ code: 'wx-code', userInfo: JSON.stringify({ nickName: '小王', openId: 'o-1' }) })
    // The outer list has one entry per call and each entry is that call's arguments, so this means
    // one call with one argument.
    expect(fake.device.callsOf('wechat', 'login')).toEqual([[{ scope: 'auth_base' }]])
    expect(toasts()).toEqual(shown)
    expect(topOf(p.stack)?.route).toBe(top)
    expect(getStorageSync('isCanUse')).toBe(loggedIn ? true : '')
    expect(p.login).toHaveBeenCalledTimes(loggedIn ? 1 : 0)
  })

  it('no reply toasts "登录失败" and keeps the page', async () => {
    fake.device.wechat.answerLogin = { code: 'wx-code' }
    fake.device.wechat.answerUserInfo = { nickName: '小王', openId: 'o-1' }
    api.noReply('user/wechatLogin')
    const p = await openLogin()
    await fill(p, { ticked: true })
    await tapWechat(p)
    expect(toasts()).toEqual(['登录失败'])
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
    expect(getStorageSync('isCanUse')).toBe('')
  })

  // The third column names the device step that fails. An unreadable profile ends the attempt
  // without any toast, whereas a refused authorisation is reported.
  it.each([
    ['the box is unticked', false, null, [UNTICKED]],
    ['WeChat refuses the authorisation', true, 'login', ['微信授权失败']],
    ['the profile cannot be read', true, 'getUserInfo', []],
  ])('sends nothing when %s', async (_what, ticked, failing, shown) => {
    if (failing === 'login') fake.device.wechat.answerLogin = new Error('denied')
    if (failing === 'getUserInfo') fake.device.wechat.answerUserInfo = new Error('denied')
    const p = await openLogin()
    await fill(p, { ticked })
    await tapWechat(p)
    expect(api.callsTo('user/wechatLogin')).toEqual([])
    expect(toasts()).toEqual(shown)
  })
})

describe('the SMS code button', () => {
  function mountButton(mobile = GOOD) {
    return mount(SmsCodeButton, { props: { mobile } })
  }

  it('counts down from 59 after the reply and is released exactly 60000 ms after it', async () => {
    // Switched on before the button is mounted and tapped, so that the 500 ms reply delay and the
    // countdown both run on the fake clock.
    vi.useFakeTimers()
    api.answer('mobile/sendSms', ok(null, '发送成功'), 500)
    const w = mountButton()
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(w.text()).toBe('59重新获取')
    expect((w.element as HTMLButtonElement).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('58重新获取')
    // A tap while locked sends nothing.
    ;(w.vm as unknown as { send(): Promise<void> }).send()
    // 1000 ms have passed since the reply, so this brings the total to 59 999 ms: the text already
    // reads 0 but the button is still locked. The single millisecond that follows completes 60 000
    // and releases it.
    await vi.advanceTimersByTimeAsync(58_999)
    expect((w.element as HTMLButtonElement).disabled).toBe(true)
    expect(w.text()).toBe('0重新获取')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).toBe('发送验证码')
    expect(w.attributes('disabled')).toBeUndefined()
    // One body in the list shows that the direct call to send was dropped. That call bypasses the
    // disabled attribute, so the lock has to be held inside the component's own function.
    expect(api.callsTo('mobile/sendSms').map((c) => c.data)).toEqual([{ mobile: GOOD }])
    w.unmount()
  })

  it.each([
    ['a refused send shows the service\'s message', refused('发送太频繁'), GOOD, ['发送太频繁'], 1],
    ['no reply shows 操作失败', 'noReply', GOOD, ['操作失败'], 1],
    ['a proxy\'s error page shows 操作失败', 'errorPage', GOOD, ['操作失败'], 1],
    ['a reply without code shows 操作失败', { msg: '', data: null }, GOOD, ['操作失败'], 1],
    ['a bad mobile is not sent', ok(), '12345', ['手机号格式不正确'], 0],
  ])('%s and leaves the button free', async (_what, reply, mobile, shown, sent) => {
    // The strings 'noReply' and 'errorPage' are markers that choose the kind of failure; other
    // values are used as the reply itself. In the bad mobile row a good reply is ready but must
    // not be fetched.
    if (reply === 'noReply') api.noReply('mobile/sendSms')
    else if (reply === 'errorPage') api.answerStatus('mobile/sendSms', 500, '<html><h1>502 Bad Gateway</h1></html>')
    else api.answer('mobile/sendSms', reply)
    const w = mountButton(mobile)
    await w.trigger('click')
    await settle()
    expect(toasts()).toEqual(shown)
    expect(w.text()).toBe('发送验证码')
    expect(w.attributes('disabled')).toBeUndefined()
    expect(api.callsTo('mobile/sendSms')).toHaveLength(sent)
    w.unmount()
  })

  it('goes on counting when the login page switches tabs', async () => {
    vi.useFakeTimers()
    const p = await openLogin()
    await fill(p, { tab: 2, mobile: GOOD })
    await p.wrapper.find('.sms-code-button').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await p.wrapper.findAll('[role=tab]')[0].trigger('click')
    await p.wrapper.findAll('[role=tab]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // The count shows 59 at the reply and 4000 ms have passed since, 3000 before the tabs were
    // switched and 1000 after, which gives 55. A count that restarted or paused with its tab would
    // show something else.
    expect(p.wrapper.find('.sms-code-button').text()).toBe('55重新获取')
  })
})
