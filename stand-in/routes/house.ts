// The "house" controller. Other house endpoints are added to this file as they are built.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type StandInContext } from '../api'
import { digits, page, signedIn } from '../schemas'

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  // The number of the user's unread system messages, part of the conversation tab's badge.
  ctx.api('house/getMessageCount', signedIn(), ({ user }) => {
    if (!user) return refuse('请先登录')
    return ok({
      count: state.systemMessages.filter((m) => m.user === user.id && Number(m.is_read) === 1).length,
    })
  })

  registerSystemMessages(ctx)
}

// ---- system messages and the signing state of a house ----

const MESSAGES_PER_PAGE = 10

function registerSystemMessages(ctx: StandInContext): void {
  const { state } = ctx

  // The user's messages, newest first, ten a page from page 1.
  ctx.api('house/getMessageList', signedIn({}, page), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
    const mine = state.systemMessages
      .filter((m) => m.user === user.id)
      .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id)
    return ok(
      mine
        .slice((page - 1) * MESSAGES_PER_PAGE, page * MESSAGES_PER_PAGE)
        .map(({ user: _for, ...m }) => m),
    )
  })

  ctx.api('house/read', signedIn({ id: digits('消息ID') }), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const m = state.systemMessages.find((x) => String(x.id) === fields.id && x.user === user.id)
    if (!m) return refuse('消息不存在')
    m.is_read = 0
    return ok(null)
  })

  // To the house's owner, the users he pushed the link to and the tenant of its live contract.
  ctx.api('house/getBqContract', signedIn({ house_id: digits('房源ID') }), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const id = Number(fields.house_id)
    const house = state.houses.find((h) => h.id === id)
    if (!house) return refuse('房源不存在')
    const party =
      house.user_id === user.id ||
      (state.signingPushes[id] ?? []).includes(user.id) ||
      state.contracts.some((c) => c.house_id === id && c.tenant_id === user.id && c.con_type === 1 && [1, 3, 4].includes(c.status))
    if (!party) return refuse('无权操作')
    const known = state.signingStates[id]
    return ok(known ? { ...known } : { is_bq_contract: 0, contract_tem_id: '', zk_see_contract: '' })
  })
}
