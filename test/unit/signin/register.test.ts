import { describe, expect, it, vi } from 'vitest'
import Register from '@/pages/login/register.vue'
import { getStorageSync } from '@/runtime/storage'
import { api, installFakeService, ok, refused } from '../fakeService'
import { fake, open, settle, toasts, useSignInFixtures } from './fixtures'

installFakeService()

useSignInFixtures()

const GOOD = '13912345678'
/**
 * Overrides are spread last and so win over the valid defaults. A row that changes one field
 * therefore fails for that field alone.
 */
const form = (o: Partial<Record<'mobile' | 'captcha' | 'password' | 'confirm', string>> & { ticked?: boolean } = {}) => ({
  mobile: GOOD,
  captcha: '123456',
  password: 'secret',
  confirm: 'secret',
  ticked: true,
  ...o,
})

/**
 * Renders nothing, since only its route in the stack matters to these tests.
 */
const LoginStub = { render: () => null }

/** The registration page on top of a login page, as the login page's "注册" opens it. */
async function openRegister() {
  const p = await open(LoginStub, '/pages/login/login', {
    routes: [{ path: 'pages/login/register', load: async () => ({ default: Register }) }],
  })
  // Navigating, rather than opening the page directly, leaves the login page underneath.
  await p.stack.navigateTo('/pages/login/register')
  await settle()
  return p
}

type Page = Awaited<ReturnType<typeof openRegister>>
/**
 * Lists the stack from the bottom up, so the page on top comes last.
 */
const routes = (p: Page) => p.stack.getCurrentPages().map((x) => x.route)

/**
 * Writes every field, including empty strings and an unticked box, and finishes with the tap, so a
 * caller needs no tap of its own.
 */
async function fillAndSend(p: Page, f: ReturnType<typeof form>) {
  await p.wrapper.find('[data-test=mobile]').setValue(f.mobile)
  await p.wrapper.find('[data-test=captcha]').setValue(f.captcha)
  await p.wrapper.find('[data-test=password]').setValue(f.password)
  await p.wrapper.find('[data-test=confirm]').setValue(f.confirm)
  await p.wrapper.find('[data-test=agree-box]').setValue(f.ticked)
  await tapRegister(p)
}

async function tapRegister(p: Page) {
  await p.wrapper.find('[data-test=register]').trigger('click')
  await settle()
}

describe('the registration checks', () => {
  // The first row breaks several fields at once and expects only the mobile message, which fixes
  // that check as the first. The trailing blank row shows that passwords are compared untrimmed.
  it.each([
    ['a bad mobile, with everything else wrong too', form({ mobile: '1391234567', captcha: 'x', password: '', ticked: false }), '手机号格式不正确'],
    ['a code with a letter', form({ captcha: '12a4' }), '验证码格式不正确'],
    ['an empty password', form({ password: '', confirm: '' }), '请输入密码'],
    ['passwords that differ by a trailing blank', form({ confirm: 'secret ' }), '密码不一致'],
    ['a valid form with the box unticked', form({ ticked: false }), '请先认真阅读用户协议并勾选确认框'],
  ])('%s → %s, nothing sent', async (_what, f, toast) => {
    const p = await openRegister()
    await fillAndSend(p, f)
    expect(toasts()).toEqual([toast])
    expect(api.callsTo('user/mobilelogin')).toEqual([])
  })
})

describe('sending a registration', () => {
  it('sends type 1 with the password; a refusal shows the message and keeps the form', async () => {
    api.answer('user/mobilelogin', refused('该手机号已注册'))
    const p = await openRegister()
    await fillAndSend(p, form())
    expect(api.callsTo('user/mobilelogin').map((c) => c.data)).toEqual([{ mobile: GOOD, captcha: '123456', password: 'secret', type: 1 }])
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(fake.modals).toEqual([])
    expect(p.wrapper.find<HTMLInputElement>('[data-test=mobile]').element.value).toBe(GOOD)
  })

  it("the success modal's confirm goes back to the login page; nothing is stored", async () => {
    api.answer('user/mobilelogin', ok(null, '注册成功'))
    const p = await openRegister()
    await fillAndSend(p, form())
    // The modal is answered without a click in the test, so the page has already gone back by the
    // time the stack is read.
    expect(fake.modals).toEqual([expect.objectContaining({ title: '注册成功', content: '前往登录' })])
    expect(routes(p)).toEqual(['pages/login/login'])
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('isCanUse')).toBe('')
  })

  it('sends one registration for a double tap', async () => {
    // The reply is held well past the second tap, however slow the machine.
    api.answer('user/mobilelogin', ok(null, '注册成功'), 400)
    const p = await openRegister()
    // Returns while the reply is still held, so the tap after it is the second one of the pair.
    await fillAndSend(p, form())
    await p.wrapper.find('[data-test=register]').trigger('click')
    // The timeout is longer than the usual one second, to leave room for the 400 ms reply on a
    // slow machine.
    await vi.waitFor(async () => {
      await settle()
      expect(fake.modals).toHaveLength(1)
    }, { timeout: 3000 })
    expect(api.callsTo('user/mobilelogin')).toHaveLength(1)
  })

  it('cancel stays with the form filled; a second tap sends the same registration again', async () => {
    api.answer('user/mobilelogin', ok(null, '注册成功'))
    fake.confirm = false
    const p = await openRegister()
    await fillAndSend(p, form())
    expect(routes(p)).toEqual(['pages/login/login', 'pages/login/register'])
    // The form is not filled again, so an equal second request proves that the cancelled modal
    // left the fields alone. It also proves that the lock against double taps was released.
    await tapRegister(p)
    const sent = api.callsTo('user/mobilelogin').map((c) => c.data)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
  })
})
