// The "user" controller: sign-in and registration. Passwords are compared here and never logged.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type Envelope, type Fields, type StandInContext } from '../api'
import type { SeedUser } from '../seed'
import { userinfo, type StandInState } from '../state'
import { takeSmsCode, SMS_MSG } from './mobile'

export const USER_MSG = {
  loggedIn: '登录成功',
  registered: '注册成功',
  badPassword: '账号或密码错误',
  taken: '该手机号已注册',
  noPassword: '请输入密码',
  badType: '参数错误',
  notFromApp: '非法请求',
  noCode: '微信授权失败',
  unbound: '该微信尚未绑定账号，请先注册并在设置中绑定微信',
} as const

const TOKEN_LIFE = 30 * 86400

function newUser(state: StandInState, mobile: string, password: string): SeedUser {
  const now = Math.floor(Date.now() / 1000)
  const user: SeedUser = {
    id: state.users.reduce((max, u) => Math.max(max, u.id), 0) + 1,
    username: mobile,
    nickname: mobile,
    avatar: '/static/avatar.png',
    mobile,
    password,
    token: randomUUID(),
    is_password: password ? 1 : 0,
    is_bind_wechat: 0,
    wechat_openid: '',
    score: 0,
    gender: 0,
    createtime: now,
    expiretime: now + TOKEN_LIFE,
    expires_in: TOKEN_LIFE,
  }
  state.users.push(user)
  return user
}

const byMobile = (state: StandInState, mobile: string | undefined) =>
  mobile ? state.users.find((u) => u.mobile === mobile) : undefined

const loggedIn = (user: SeedUser): Envelope => ok({ userinfo: userinfo(user) }, USER_MSG.loggedIn)

/** The WeChat account of a login: the `openid` field, else the one in the profile's JSON text. */
function openidOf(fields: Fields): string {
  if (fields.openid) return fields.openid
  try {
    const profile: unknown = JSON.parse(fields.userInfo ?? '')
    if (profile && typeof profile === 'object') {
      const p = profile as Record<string, unknown>
      const id = p.openId ?? p.openid
      if (typeof id === 'string') return id
    }
  } catch {
    // not JSON: no account named
  }
  return ''
}

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  // The app tests nothing in the reply. The token stays valid: a device may still hold it.
  ctx.api('user/logout', () => ok(null, '退出成功'))

  ctx.api('user/passwordlogin', ({ fields }) => {
    const user = byMobile(state, fields.mobile)
    if (!user || !user.password || user.password !== (fields.password ?? '')) return refuse(USER_MSG.badPassword)
    return loggedIn(user)
  })

  // `type` 1 registers (with a password), `type` 2 logs in by SMS code (a new number gets an account).
  ctx.api('user/mobilelogin', ({ fields }) => {
    const mobile = fields.mobile ?? ''
    const type = fields.type
    if (type !== '1' && type !== '2') return refuse(USER_MSG.badType)
    if (type === '1') {
      if (byMobile(state, mobile)) return refuse(USER_MSG.taken)
      if (!fields.password) return refuse(USER_MSG.noPassword)
    }
    if (!takeSmsCode(state, mobile, fields.captcha ?? '')) return refuse(SMS_MSG.badCode)
    if (type === '1') {
      newUser(state, mobile, fields.password)
      return ok(null, USER_MSG.registered)
    }
    return loggedIn(byMobile(state, mobile) ?? newUser(state, mobile, ''))
  })

  // Code 1: a bound account logs in; code 2: the WeChat account is bound to nobody (the app goes home).
  ctx.api('user/wechatLogin', ({ fields, req }) => {
    if (req.headers.source !== 'fromApp') return refuse(USER_MSG.notFromApp)
    if (!fields.code) return refuse(USER_MSG.noCode)
    const openid = openidOf(fields)
    const user = openid ? state.users.find((u) => u.wechat_openid === openid) : undefined
    if (!user) return { code: 2, msg: USER_MSG.unbound, data: null }
    return loggedIn(user)
  })
}
