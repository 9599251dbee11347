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
}
