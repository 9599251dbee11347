// The "house" controller. Other house endpoints are added to this file as they are built.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type StandInContext } from '../api'

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  // The number of the user's unread system messages, part of the conversation tab's badge.
  ctx.api('house/getMessageCount', ({ user }) => {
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
  ctx.api('house/getMessageList', ({ fields, user }) => {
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

  ctx.api('house/read', ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const m = state.systemMessages.find((x) => String(x.id) === fields.id && x.user === user.id)
    if (!m) return refuse('消息不存在')
    m.is_read = 0
    return ok(null)
  })

  ctx.api('house/getBqContract', ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const known = state.signingStates[Number(fields.house_id)]
    return ok(known ? { ...known } : { is_bq_contract: 0, contract_tem_id: '', zk_see_contract: '' })
  })
}
