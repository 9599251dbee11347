// The "mobile" controller: SMS codes. Nothing is sent: the code is printed to the log and kept in the
// state, where tests read it (GET /__control/state, `smsCodes`).
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type StandInContext } from '../api'
import { body, mobile } from '../schemas'
import type { StandInState } from '../state'

/** A code is good for ten minutes, and for one use. */
export const SMS_CODE_LIFE_MS = 10 * 60 * 1000
const MOBILE = /^1\d{10}$/

export const SMS_MSG = {
  sent: '发送成功',
  badMobile: '手机号格式不正确',
  badCode: '验证码错误',
} as const

/** Takes the code sent to this mobile when it matches and is still good; a wrong code leaves it. */
export function takeSmsCode(state: StandInState, mobile: string, code: string, now = Date.now()): boolean {
  const sent = state.smsCodes[mobile]
  if (!sent || code === '' || sent.code !== code || now - sent.sentAt > SMS_CODE_LIFE_MS) return false
  delete state.smsCodes[mobile]
  return true
}

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  ctx.api('mobile/sendSms', body({ mobile: mobile() }), ({ fields }) => {
    const mobile = fields.mobile ?? ''
    if (!MOBILE.test(mobile)) return refuse(SMS_MSG.badMobile)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.state.smsCodes[mobile] = { code, sentAt: Date.now() }
    if (ctx.logCodes) ctx.say(`SMS code for ${mobile}: ${code}`)
    return ok(null, SMS_MSG.sent)
  })
}
