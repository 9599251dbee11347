import { getApp } from '@/App'
import { checkMobile } from '@/common/checkMobile'
import { showToast } from '@/common/helpers'
import { callApi } from '@/common/request'
import { device } from '@/runtime/device'
import { reLaunch, switchTab } from '@/runtime/nav'
import { writeStored } from '@/common/stored'
import { useUserStore } from '@/store/modules/user'
import type { CurrentUser } from '@/types'

/** `data` of "index/getRegiterAgreement": the user agreement as plain text. */
export interface AgreementText {
  name: string
  content_text: string
}

/** `data` of "index/getSecretAgreement": the privacy policy's title and its site-relative document. */
export interface PrivacyDocument {
  name: string
  file: string
}

/** `data` of "index/getIsOnline": the service's feature switches, as it sends them (tested when drawn). */
export interface FeatureSwitches {
  /** WeChat login here, the WeChat binding row in settings. */
  is_online?: unknown
  /** The home tab's "金融理财" shortcut. */
  isicon?: unknown
}

/** `data` of the login replies. */
export interface LoginReply {
  userinfo: CurrentUser
}

export const AGREEMENT_UNTICKED = '请先认真阅读用户协议并勾选确认框'
const SMS_CODE = /^\d+$/

export interface LoginForm {
  /** 1 password login, 2 SMS-code login (compared loosely). */
  type: number | string
  mobile: string
  password: string
  captcha: string
  checked: boolean
}

/** The toast of the first failing check of a login attempt, or null when it may be sent. */
export function checkLogin(f: LoginForm): string | null {
  if (!checkMobile(f.mobile)) return '手机号格式不正确'
  if (Number(f.type) === 1) {
    // A password of blanks passes: only the empty text is refused.
    if (f.password === '') return '请输入正确的密码'
  } else if (!SMS_CODE.test(f.captcha)) return '验证码格式不正确'
  if (!f.checked) return AGREEMENT_UNTICKED
  return null
}

export interface RegisterForm {
  mobile: string
  captcha: string
  password: string
  confirmPassword: string
  checked: boolean
}

/** The toast of the first failing check of a registration, or null when it may be sent. */
export function checkRegister(f: RegisterForm): string | null {
  if (!checkMobile(f.mobile)) return '手机号格式不正确'
  if (!SMS_CODE.test(f.captcha)) return '验证码格式不正确'
  if (f.password === '') return '请输入密码'
  if (f.password !== f.confirmPassword) return '密码不一致'
  if (!f.checked) return AGREEMENT_UNTICKED
  return null
}

/** The toast of the first failing check of a new mobile, or null when it may be sent. */
export function mobileFault(mobile: string, captcha: string): string | null {
  if (!checkMobile(mobile)) return '手机号格式不正确'
  if (!SMS_CODE.test(captcha)) return '验证码格式不正确'
  return null
}

export interface PasswordForm {
  /** The user has a password: the old one is asked, no SMS code. */
  hasPassword: boolean
  oldpassword: string
  newpassword: string
  confirmPassword: string
  captcha: string
}

/** The toast of the first failing password check, or null. */
export function passwordFault(f: PasswordForm): string | null {
  if (f.hasPassword && f.oldpassword === '') return '请输入原始密码'
  if (f.newpassword === '') return '请输入新密码'
  if (f.newpassword !== f.confirmPassword) return '密码不一致'
  if (!f.hasPassword && !SMS_CODE.test(f.captcha)) return '验证码格式不正确'
  return null
}

/** The device fields of every login call, read from the global data at the moment of sending. */
export function equipment(): { equipment_id: string; equipment_string: string } {
  const g = getApp().globalData
  return { equipment_id: g.deviceId, equipment_string: g.model }
}

/** What the WeChat login service may hand back beside the code. */
interface WechatAuth {
  code: string
  authResult?: { openid?: string; access_token?: string }
}

/**
 * Asks WeChat for the login code and the user profile: the fields of "user/wechatLogin" and
 * "user/bindWechat". Null when WeChat refused ("微信授权失败" shown) or gave no profile.
 */
export async function wechatAuthFields(): Promise<Record<string, string> | null> {
  let auth: WechatAuth
  try {
    auth = await device.wechat.login({ scope: 'auth_base' })
  } catch {
    showToast('微信授权失败')
    return null
  }
  // WeChat's profile is not read here: whatever it holds goes on to the service.
  let profile: Record<string, unknown>
  try {
    profile = await device.wechat.getUserInfo()
  } catch {
    return null
  }
  return {
    code: auth.code,
    openid: auth.authResult?.openid ?? '',
    access_token: auth.authResult?.access_token ?? '',
    ...equipment(),
    // The profile travels as JSON text in its one field.
    userInfo: JSON.stringify(profile),
  }
}

/**
 * A successful login, in this order: the record becomes the session record (and is stored), both
 * login flags are set, the store starts the IM session from the stored record, the home tab shows.
 */
export async function finishLogin(userinfo: CurrentUser): Promise<void> {
  const app = getApp()
  app.intUserInfo(userinfo)
  writeStored('isCanUse', true)
  app.globalData.isCanUse = true
  void useUserStore().login()
  await switchTab({ url: '/pages/index/index' })
}

/**
 * WeChat login ("user/wechatLogin") or binding ("user/bindWechat", with the session's token): code 1 logs in
 * with the reply's record; any other code but 0 goes home without a session, showing the service's `msg`.
 */
export async function wechatSignIn(path: 'user/wechatLogin' | 'user/bindWechat', extra: Record<string, string> = {}): Promise<void> {
  const auth = await wechatAuthFields()
  if (!auth) return
  const res = await callApi<LoginReply>({
    path,
    header: { source: 'fromApp' },
    data: { ...auth, ...extra },
    test: 'code-not-0-then-1',
    failText: '登录失败',
  })
  if (res.kind === 'ok') {
    const userinfo = res.body.data?.userinfo
    if (userinfo) await finishLogin(userinfo)
  } else if (res.kind === 'other') {
    if (res.body.msg) showToast(String(res.body.msg))
    await switchTab({ url: '/pages/index/index' })
  }
}

/**
 * A logout, in this order: both login flags false, the empty record, the store's logout, the login
 * page on top of a fresh entry page. `beforeLoginPage` runs once the login page has been asked for (the settings lower the
 * iOS badge there).
 */
export async function finishLogout(beforeLoginPage?: () => void): Promise<void> {
  const app = getApp()
  writeStored('isCanUse', false)
  app.globalData.isCanUse = false
  app.intUserInfo({})
  void useUserStore().logout()
  // No page of the former user stays mounted below the login page.
  const opening = reLaunch({ url: '/pages/login/login' })
  beforeLoginPage?.()
  await opening
}
