// The "user" controller: sign-in and registration. Passwords are compared here and never logged.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type Envelope, type Fields, type StandInContext } from '../api'
import { body, digits, text } from '../schemas'
import type { PushSettings, SeedUser } from '../seed'
import { userinfo, type StandInState } from '../state'
import { takeSmsCode, SMS_MSG } from './mobile'
import { hubFor } from '../sockets'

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
  registerAccount(ctx)
  registerChatPartners(ctx)

  // The app tests nothing in the reply. The token stays valid: a device may still hold it.
  ctx.api('user/logout', () => ok(null, '退出成功'))

  ctx.api('user/passwordlogin', body({}, { mobile: text('手机号', 20), password: text('密码', 64) }), ({ fields }) => {
    const user = byMobile(state, fields.mobile)
    if (!user || !user.password || user.password !== (fields.password ?? '')) return refuse(USER_MSG.badPassword)
    return loggedIn(user)
  })

  // `type` 1 registers (with a password), `type` 2 logs in by SMS code (a new number gets an account).
  ctx.api('user/mobilelogin', body({}, { mobile: text('手机号', 20), captcha: text('验证码', 10), password: text('密码', 64) }), ({ fields }) => {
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

// ---- the account pages: mobile, password, WeChat binding, profile, push switches ----

export const ACCOUNT_MSG = {
  login: '请先登录',
  mobileChanged: '修改成功',
  badMobile: '手机号格式不正确',
  mobileTaken: '该手机号已被其他账号绑定',
  noMobile: '请先绑定手机',
  noNewPassword: '请输入新密码',
  badOldPassword: '原密码错误',
  noPasswordYet: '请先设置密码',
  hasPassword: '已设置过密码，请使用修改密码',
  passwordChanged: '密码修改成功',
  passwordSet: '密码设置成功',
  wechatBound: '绑定成功',
  wechatAlready: '您已绑定微信',
  wechatTaken: '该微信已绑定其他账号',
  profileSaved: '修改成功',
  badAvatar: '头像地址无效',
  longNickname: '昵称不能超过30个字',
  badSwitch: '参数错误',
  switchSet: '设置成功',
} as const

const MOBILE_RULE = /^1([35789]\d|4[57])\d{8}$/
/** An avatar is a picture of a site: a web address, or a path of this site. */
const AVATAR = /^(https?:\/\/[^\s]+|\/[^/\s][^\s]*)$/
const PUSH_FIELDS = ['send_message_house', 'send_message_contract', 'send_message_chat'] as const

function pushSettingsOf(state: StandInState, user: SeedUser): PushSettings {
  const own: PushSettings | undefined = state.pushSettings[user.id]
  return own ? { ...own } : { send_message_house: 1, send_message_contract: 1, send_message_chat: 1 }
}

function registerAccount(ctx: StandInContext): void {
  const { state } = ctx

  ctx.api('user/changemobile', body({}, { mobile: text('手机号', 20), captcha: text('验证码', 10) }), ({ fields, user }) => {
    if (!user) return refuse(ACCOUNT_MSG.login)
    const mobile = fields.mobile ?? ''
    if (!MOBILE_RULE.test(mobile)) return refuse(ACCOUNT_MSG.badMobile)
    const holder = byMobile(state, mobile)
    if (holder && holder !== user) return refuse(ACCOUNT_MSG.mobileTaken)
    if (!takeSmsCode(state, mobile, fields.captcha ?? '')) return refuse(SMS_MSG.badCode)
    user.mobile = mobile
    return ok(null, ACCOUNT_MSG.mobileChanged)
  })

  ctx.api('user/resetPasswrod', body({}, { oldpassword: text('原密码', 64), newpassword: text('新密码', 64) }), ({ fields, user }) => {
    if (!user) return refuse(ACCOUNT_MSG.login)
    if (!user.password) return refuse(ACCOUNT_MSG.noPasswordYet)
    if (user.password !== (fields.oldpassword ?? '')) return refuse(ACCOUNT_MSG.badOldPassword)
    if (!fields.newpassword) return refuse(ACCOUNT_MSG.noNewPassword)
    user.password = fields.newpassword
    return ok(null, ACCOUNT_MSG.passwordChanged)
  })

  // A first password, confirmed by a code sent to the bound mobile.
  ctx.api('user/resetOnePasswrod', body({}, { newpassword: text('新密码', 64), captcha: text('验证码', 10) }), ({ fields, user }) => {
    if (!user) return refuse(ACCOUNT_MSG.login)
    if (!user.mobile) return refuse(ACCOUNT_MSG.noMobile)
    if (user.password) return refuse(ACCOUNT_MSG.hasPassword)
    if (!fields.newpassword) return refuse(ACCOUNT_MSG.noNewPassword)
    if (!takeSmsCode(state, user.mobile, fields.captcha ?? '')) return refuse(SMS_MSG.badCode)
    user.password = fields.newpassword
    user.is_password = 1
    return ok(null, ACCOUNT_MSG.passwordSet)
  })

  // Code 1 logs the user in again with the bound record; code 2: the WeChat account belongs to another user.
  ctx.api('user/bindWechat', ({ fields, user, req }) => {
    if (req.headers.source !== 'fromApp') return refuse(USER_MSG.notFromApp)
    if (!user) return refuse(ACCOUNT_MSG.login)
    if (!fields.code) return refuse(USER_MSG.noCode)
    const openid = openidOf(fields)
    if (!openid) return refuse(USER_MSG.noCode)
    if (user.is_bind_wechat) return refuse(ACCOUNT_MSG.wechatAlready)
    if (state.users.some((u) => u !== user && u.wechat_openid === openid)) return { code: 2, msg: ACCOUNT_MSG.wechatTaken, data: null }
    user.wechat_openid = openid
    user.is_bind_wechat = 1
    return ok({ userinfo: userinfo(user) }, ACCOUNT_MSG.wechatBound)
  })

  // The app reads only `msg`. A device path as the avatar would be a picture nobody else can load.
  ctx.api('user/profile', body({}, { avatar: text('头像', 500) }), ({ fields, user }) => {
    if (!user) return refuse(ACCOUNT_MSG.login)
    const nickname = fields.nickname ?? user.nickname
    const avatar = fields.avatar ?? user.avatar
    if (!AVATAR.test(avatar)) return refuse(ACCOUNT_MSG.badAvatar)
    if ([...nickname].length > 30) return refuse(ACCOUNT_MSG.longNickname)
    user.nickname = nickname
    user.avatar = avatar
    return ok(null, ACCOUNT_MSG.profileSaved)
  })

  ctx.api('user/getSetMessageInfo', ({ user }) => {
    if (!user) return refuse(ACCOUNT_MSG.login)
    return ok(pushSettingsOf(state, user))
  })

  // `type` 1 houses, 2 contract review, 3 chat; `status` 1 on, 2 off.
  ctx.api('user/setMessageSend', ({ fields, user }) => {
    if (!user) return refuse(ACCOUNT_MSG.login)
    const field = PUSH_FIELDS[Number(fields.type) - 1]
    const status = Number(fields.status)
    if (!['1', '2', '3'].includes(fields.type ?? '') || !field || (status !== 1 && status !== 2)) return refuse(ACCOUNT_MSG.badSwitch)
    state.pushSettings[user.id] = { ...pushSettingsOf(state, user), [field]: status }
    return ok(null, ACCOUNT_MSG.switchSet)
  })
}

// ---- opening a chat: the partner's public record and the platform's staff member ----

export const CHAT_MSG = { login: '请先登录', noUser: '用户不存在' } as const

/**
 * What another user may see of a user: the name the IM service shows (the nickname), the avatar as
 * an address, and whether he is connected. Never the token, the password or the mobile number.
 */
function chatPartnerOf(state: StandInState, user: SeedUser, siteRoot: string): Record<string, unknown> {
  return {
    id: user.id,
    username: user.nickname,
    nickname: user.nickname,
    avatar: user.avatar.startsWith('/') ? siteRoot + user.avatar : user.avatar,
    status: hubFor(state).isOnline(user.id) ? 'online' : 'offline',
  }
}

function registerChatPartners(ctx: StandInContext): void {
  const { state } = ctx

  ctx.api('user/getUserInfoById', body({}, { id: digits('用户ID') }), ({ fields, user, siteRoot }) => {
    if (!user) return refuse(CHAT_MSG.login)
    const partner = state.users.find((u) => String(u.id) === fields.id)
    return partner ? ok(chatPartnerOf(state, partner, siteRoot)) : refuse(CHAT_MSG.noUser)
  })

  ctx.api('user/getImManage', ({ user, siteRoot }) => {
    if (!user) return refuse(CHAT_MSG.login)
    const manager = state.users.find((u) => u.id === state.imManager)
    return manager ? ok(chatPartnerOf(state, manager, siteRoot)) : refuse(CHAT_MSG.noUser)
  })
}
