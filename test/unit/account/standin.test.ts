// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../stand-in/serve'

/**
 * The tests share this one service, yet each counts on the seeded data: one moves the landlord to
 * another number, and later ones log in with the old number again. Read `s.base` and `s.lines` at
 * the moment of use, as the helpers below do.
 */
const { s } = useStandIn()

/**
 * `code` is 1 on success and 0 on a refusal; binding a WeChat account that belongs to another user
 * answers 2. The refusals compared in full below carry `data: null`.
 */
type Reply = { code: number; msg: string; data: Record<string, unknown> | null }

/**
 * Posts the fields form-encoded and returns the parsed body. The HTTP status is not looked at, so
 * tests judge a refusal by `code`. The cast checks nothing at run time, and `header` is spread
 * last, so it could replace the content type.
 */
const call = async (path: string, form: Record<string, string> = {}, header: Record<string, string> = {}) => {
  const res = await fetch(`${s.base}/api.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...header },
    body: new URLSearchParams(form),
  })
  return res.json() as Promise<Reply>
}

/**
 * Requests a code, then reads it from the service's output lines. The filter keeps the lines for
 * this number and `pop` takes the newest, so an earlier code for the same number is passed over.
 * From "SMS code for 13912345678: 4821" the split at ": " leaves "4821".
 */
async function smsCode(mobile: string): Promise<string> {
  expect(await call('mobile/sendSms', { mobile })).toMatchObject({ code: 1 })
  return s.lines.filter((l) => l.startsWith(`SMS code for ${mobile}:`)).pop()!.split(': ')[1]
}

/**
 * A refused login has no `userinfo`, so the result is undefined rather than an error; tests use
 * that to show that a number or password no longer works.
 */
const login = async (mobile: string, password: string) => (await call('user/passwordlogin', { mobile, password })).data?.userinfo as Record<string, unknown> | undefined

// Seeded users: the landlord has a password, the newcomer has none, the tenant has WeChat bound.
const LANDLORD = { token: 'c0ffee00-0001-4000-8000-landlord0001', mobile: '13800000001', password: 'landlord123' }
const NEWCOMER = { token: 'c0ffee00-0003-4000-8000-newcomer0003', mobile: '13800000003' }
const TENANT_TOKEN = 'c0ffee00-0002-4000-8000-tenant000002'

describe('the index endpoints of the account pages', () => {
  it('answers the contact list and the about text as HTML', async () => {
    // `toEqual` compares the keys exactly, so `contect` has to keep this spelling.
    expect((await call('index/getContactInfo')).data).toEqual([{ contect: expect.stringMatching(/^\d{3}-\d{3}-\d{4}$/) }])
    // `Reply` types `data` as a record, but this endpoint answers an array, hence the cast through
    // `unknown`.
    const about = (await call('index/getAboutusInfo')).data as unknown as Array<{ content: string }>
    // The dot matches no line break, so the text must be one single line from the heading to the
    // last paragraph.
    expect(about[0].content).toMatch(/^<h2>.*<\/p>$/)
    expect(about[0].content).toContain('href="#contact"')
  })
})

describe('mobile and password', () => {
  it('a mobile change needs the code sent to the new number; the login record then shows it', async () => {
    const mobile = '13912345678'
    // Tried before any code was requested for the number, so the refusal comes from the code
    // alone: the same number and token succeed two lines on.
    expect(await call('user/changemobile', { mobile, captcha: '000000', token: LANDLORD.token })).toMatchObject({ code: 0, msg: '验证码错误' })
    const code = await smsCode(mobile)
    expect(await call('user/changemobile', { mobile, captcha: code, token: LANDLORD.token })).toMatchObject({ code: 1 })
    // The old password together with id 1 shows that the existing account moved to the new number
    // and no second one was made.
    expect(await login(mobile, LANDLORD.password)).toMatchObject({ mobile, id: 1 })
    expect(await login(LANDLORD.mobile, LANDLORD.password)).toBeUndefined()
  })

  // No code is requested for these rows, yet each expects its own message and not the one for a
  // wrong code. That fixes the order: login, number format and ownership are checked before the
  // code. The bad number has 10 digits, one fewer than the others.
  it.each([
    ['no token', { mobile: '13912345678', captcha: '1' }, '请先登录'],
    ['a bad number', { mobile: '1391234567', captcha: '1', token: LANDLORD.token }, '手机号格式不正确'],
    ["another user's number", { mobile: '13800000002', captcha: '1', token: LANDLORD.token }, '该手机号已被其他账号绑定'],
  ])('a mobile change with %s is refused', async (_what, form, msg) => {
    expect(await call('user/changemobile', form)).toEqual({ code: 0, msg, data: null })
  })

  it('a first password needs the code of the bound number; afterwards the account logs in with it and says is_password 1', async () => {
    const code = await smsCode(NEWCOMER.mobile)
    // The path is spelled this way in the request; correcting it on one side only would break the
    // call.
    expect(await call('user/resetOnePasswrod', { captcha: code, newpassword: 'first pw', token: NEWCOMER.token })).toMatchObject({ code: 1 })
    expect(await login(NEWCOMER.mobile, 'first pw')).toMatchObject({ is_password: 1 })
    // The same code is sent a second time, now that a password exists, and must not set another
    // one.
    expect(await call('user/resetOnePasswrod', { captcha: code, newpassword: 'again', token: NEWCOMER.token })).toMatchObject({ code: 0 })
  })

  it('a password change needs the old one', async () => {
    // Only the old password varies, so it alone decides between the two outcomes below.
    const change = (oldpassword: string) => call('user/resetPasswrod', { oldpassword, newpassword: 'new pw', token: LANDLORD.token })
    // The refused attempt must leave the stored password untouched, since the next step still
    // relies on it.
    expect(await change('wrong')).toMatchObject({ code: 0, msg: '原密码错误' })
    expect(await change(LANDLORD.password)).toMatchObject({ code: 1 })
    expect(await login(LANDLORD.mobile, 'new pw')).toMatchObject({ id: 1, mobile: LANDLORD.mobile })
    expect(await login(LANDLORD.mobile, LANDLORD.password)).toBeUndefined()
  })
})

describe('WeChat binding', () => {
  // The WeChat id travels inside `userInfo` as JSON text, because form fields are plain strings.
  // The default header marks the call as coming from the app; a test passes another `source` to be
  // refused.
  const bind = (token: string, openid: string, header = { source: 'fromApp' }) =>
    call('user/bindWechat', { code: 'c', openid: '', access_token: '', userInfo: JSON.stringify({ openId: openid }), token }, header)

  it('binds, answers the record for a new login, and the WeChat login finds the account', async () => {
    const r = await bind(LANDLORD.token, 'wx-landlord')
    expect(r).toMatchObject({ code: 1, data: { userinfo: { id: 1, is_bind_wechat: 1, token: LANDLORD.token } } })
    // The record says only that WeChat is bound; the id itself must not reach the client.
    expect(r.data!.userinfo).not.toHaveProperty('wechat_openid')
    // No token is sent here: the account is found through the WeChat id alone, which proves that
    // the binding was stored.
    const again = await call('user/wechatLogin', { code: 'c', userInfo: JSON.stringify({ openId: 'wx-landlord' }) }, { source: 'fromApp' })
    expect(again).toMatchObject({ code: 1, data: { userinfo: { id: 1 } } })
  })

  // The two conflicts answer differently: 0 when the user already has a binding, 2 when the WeChat
  // id is taken by someone else. The second row uses the id the tenant is seeded with.
  it.each([
    ['an account already bound', TENANT_TOKEN, 'wx-new', 0],
    ["a WeChat account bound to another user", LANDLORD.token, 'wx-openid-tenant-0002', 2],
  ])('%s answers %s', async (_what, token, openid, code) => {
    expect((await bind(token, openid)).code).toBe(code)
  })

  it('refuses a call that is not from the app', async () => {
    expect((await bind(LANDLORD.token, 'wx-x', { source: 'web' })).code).toBe(0)
  })
})

describe('the profile', () => {
  it('keeps name and picture: the IM profile and the messages sent afterwards carry them', async () => {
    const avatar = `${s.base}/uploads/20250101/abc.png`
    expect(await call('user/profile', { nickname: '新名字', avatar, token: LANDLORD.token })).toMatchObject({ code: 1 })
    // This endpoint lies outside `/api.php/`, so `call` cannot reach it. `fetch` sets the form
    // content type itself for a `URLSearchParams` body.
    const init = await (await fetch(`${s.base}/webim/Common/init`, { method: 'POST', body: new URLSearchParams({ token: LANDLORD.token }) })).json()
    expect(init.data.mine).toMatchObject({ username: '新名字', avatar })
    expect(await login(LANDLORD.mobile, LANDLORD.password)).toMatchObject({ nickname: '新名字', avatar })
  })

  it.each([
    ['a device path', { avatar: 'blob:http://127.0.0.1/1234' }, '头像地址无效'],
    ['a script address', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['a long name', { nickname: '名'.repeat(31) }, '昵称不能超过30个字'],
    ['no token', { token: '' }, '请先登录'],
  ])('refuses %s and keeps the former values', async (_what, form, msg) => {
    // `form` is spread last over values that would be accepted, so each row spoils exactly one
    // field. The long name has 31 characters, one over the limit.
    expect(await call('user/profile', { nickname: 'x', avatar: '/static/avatar.png', token: LANDLORD.token, ...form })).toEqual({ code: 0, msg, data: null })
    // The seeded name must still be there: a refusal may not save the valid fields of the same
    // request.
    expect(await login(LANDLORD.mobile, LANDLORD.password)).toMatchObject({ nickname: '王房东' })
  })

  it('an empty name is accepted', async () => {
    expect(await call('user/profile', { nickname: '', avatar: '/static/avatar.png', token: LANDLORD.token })).toMatchObject({ code: 1 })
    expect(await login(LANDLORD.mobile, LANDLORD.password)).toMatchObject({ nickname: '' })
  })
})

describe('the push switches', () => {
  // In these replies 1 means on and 2 means off. Type 2 turns off the contract switch and type 3
  // the chat switch; the second call must not reset the first, and another user's switches stay
  // on.
  it('reads every switch on at first, keeps each one set, per user', async () => {
    const read = async (token: string) => (await call('user/getSetMessageInfo', { token })).data
    expect(await read(LANDLORD.token)).toEqual({ send_message_house: 1, send_message_contract: 1, send_message_chat: 1 })
    expect(await call('user/setMessageSend', { type: '2', status: '2', token: LANDLORD.token })).toMatchObject({ code: 1 })
    expect(await call('user/setMessageSend', { type: '3', status: '2', token: LANDLORD.token })).toMatchObject({ code: 1 })
    expect(await read(LANDLORD.token)).toEqual({ send_message_house: 1, send_message_contract: 2, send_message_chat: 2 })
    expect(await read(NEWCOMER.token)).toEqual({ send_message_house: 1, send_message_contract: 1, send_message_chat: 1 })
  })

  // Type 4 lies past the last switch, and status 0 is not a way to say off, which is 2. Each row
  // has one bad field beside a good one.
  it.each([
    { type: '4', status: '1' },
    { type: '1', status: '0' },
    { type: '', status: '1' },
  ])('refuses type $type with status $status', async (form) => {
    expect(await call('user/setMessageSend', { ...form, token: LANDLORD.token })).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
