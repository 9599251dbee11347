// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../stand-in/serve'

/**
 * s is taken once, but its base and lines are read inside the tests, so they reflect the running
 * server and its current log.
 */
const { s } = useStandIn()

/**
 * Posts the form URL-encoded and parses the body as JSON whatever the HTTP status, so refusals are
 * judged by the code in the reply. Extra headers are spread last and could override the content
 * type.
 */
const call = async (path: string, form: Record<string, string> = {}, header: Record<string, string> = {}) => {
  const res = await fetch(`${s.base}/api.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...header },
    body: new URLSearchParams(form),
  })
  return res.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> | null }>
}

/** Sends a code and reads it back, as a tester reads the log. */
async function smsCode(mobile: string): Promise<string> {
  expect(await call('mobile/sendSms', { mobile })).toMatchObject({ code: 1 })
  // The last matching line is used because one mobile can be sent several codes, and the newest is
  // the one wanted.
  const line = s.lines.filter((l) => l.startsWith(`SMS code for ${mobile}:`)).pop()
  // This also fails when no line was found, which is why the next statement can treat line as
  // present.
  expect(line).toMatch(new RegExp(`^SMS code for ${mobile}: \\d{6}$`))
  return line!.split(': ')[1]
}

describe('the front page and the agreements', () => {
  it('serves slides, menu, ads and news; the web menu entry as a whole address of this site', async () => {
    const { data } = await call('index/index')
    expect(data).toMatchObject({ lunbo: expect.any(Array), ad: expect.any(Array), news: expect.any(Array) })
    const menu = data!.menu as Array<{ url: string }>
    expect(menu[1].url).toBe(`${s.base}/partner/index.html`)
    expect(menu.map((m) => m.url)).toEqual(expect.arrayContaining(['rent/rent', 'entrust/excessive']))
    const partner = await fetch(menu[1].url)
    expect(partner.status).toBe(200)
    // Slides and news name their picture field differently, so both are brought to the same shape
    // before fetching. The values are paths on this server, hence the base put in front.
    const pictures = [...(data!.lunbo as Array<{ image: string }>), ...(data!.news as Array<{ back_images: string }>).map((n) => ({ image: n.back_images }))]
    for (const p of pictures) expect((await fetch(s.base + p.image)).status).toBe(200)
  })

  it('serves the switches, the agreement text and the privacy document', async () => {
    expect((await call('index/getIsOnline')).data).toEqual({ is_online: 1, isicon: 1 })
    expect((await call('index/getRegiterAgreement')).data).toMatchObject({ name: expect.any(String), content_text: expect.any(String) })
    const privacy = (await call('index/getSecretAgreement')).data as { file: string }
    // The file field is likewise a path and needs the base in front of it to be fetched.
    const doc = await fetch(s.base + privacy.file)
    expect(doc.headers.get('content-type')).toMatch(/pdf/)
  })
})

describe('registration and login', () => {
  const mobile = '13912345678'

  it('a registered user logs in by password and by SMS code; the code is good once', async () => {
    // Registering uses the code up and returns no user data, so the session has to come from a
    // separate login. The blank in the password also shows that it survives form encoding
    // unchanged.
    const code = await smsCode(mobile)
    expect(await call('user/mobilelogin', { mobile, captcha: code, password: 'pw 1', type: '1' })).toMatchObject({ code: 1, data: null })
    // Used up: the same code registers nothing further and logs nobody in.
    expect(await call('user/mobilelogin', { mobile, captcha: code, type: '2' })).toMatchObject({ code: 0, msg: '验证码错误' })

    const byPassword = await call('user/passwordlogin', { mobile, password: 'pw 1', equipment_id: 'cid', equipment_string: 'Pixel' })
    expect(byPassword.code).toBe(1)
    const userinfo = byPassword.data!.userinfo as Record<string, unknown>
    expect(userinfo).toMatchObject({ mobile, token: expect.any(String), is_password: 1 })
    expect(userinfo).not.toHaveProperty('password')

    // The inner smsCode call is awaited while the arguments are built, so a fresh code exists
    // before the login is sent. The equal token shows that a second login does not replace the
    // first one's.
    const bySms = await call('user/mobilelogin', { mobile, captcha: await smsCode(mobile), type: '2' })
    expect((bySms.data!.userinfo as { token: string }).token).toBe(userinfo.token)
    // Nothing secret reaches the log.
    expect(s.lines.join('\n')).not.toContain('pw 1')
  })

  // The taken mobile is reported even though its captcha is not a code that was sent, so that
  // check comes before the one on the code. An empty password does not match a user who has none.
  it.each([
    ['a wrong password', 'user/passwordlogin', { mobile: '13800000001', password: 'nope' }, '账号或密码错误'],
    ['a user without a password', 'user/passwordlogin', { mobile: '13800000003', password: '' }, '账号或密码错误'],
    ['a wrong SMS code', 'user/mobilelogin', { mobile: '13800000001', captcha: '000000', type: '2' }, '验证码错误'],
    ['registering a taken mobile', 'user/mobilelogin', { mobile: '13800000001', captcha: '1', password: 'x', type: '1' }, '该手机号已注册'],
    ['a bad mobile for a code', 'mobile/sendSms', { mobile: '12' }, '手机号格式不正确'],
  ])('refuses %s', async (_what, path, form, msg) => {
    expect(await call(path, form)).toEqual({ code: 0, msg, data: null })
  })

  // The first two rows send the same openid and differ only in the header, so without it the login
  // is refused even for a bound account. The account can be named by the openid field or by openId
  // inside the userInfo JSON.
  it.each([
    ['without the header source', {}, { openid: 'wx-openid-tenant-0002' }, 0],
    ['for a bound account', { source: 'fromApp' }, { openid: 'wx-openid-tenant-0002' }, 1],
    ['naming the account in the profile only', { source: 'fromApp' }, { userInfo: JSON.stringify({ openId: 'wx-openid-tenant-0002' }) }, 1],
    ['for an account bound to nobody', { source: 'fromApp' }, { openid: 'someone-else' }, 2],
  ])('WeChat login %s', async (_what, header, form, code) => {
    // The row's fields are added to the common ones, so each row states only how it names the
    // account.
    const reply = await call('user/wechatLogin', { code: 'wx-code', access_token: 'a', ...form }, header)
    expect(reply.code).toBe(code)
    // User data is checked for code 1 alone, the one outcome here that logs somebody in.
    if (code === 1) expect(reply.data).toMatchObject({ userinfo: { mobile: '13800000002' } })
  })
})
