import type { ImProfile } from '@/types'
import type { ChatPartner, RowType } from './chatModel'

/** The rules of sending from the chat page. */

/**
 * The envelope "webim/Friends_Message/appadd" carries, as JSON text. Fields without a value (a
 * partner without `status`, a profile not yet loaded) are left out by JSON itself.
 */
export function buildEnvelope(mine: ImProfile, partner: ChatPartner, content: string, messageType: RowType): string {
  return JSON.stringify({
    mine: { username: mine.username, avatar: mine.avatar, id: mine.id, mine: true, content },
    to: {
      id: partner.id,
      username: partner.username,
      avatar: partner.avatar,
      status: partner.status,
      type: 'friend',
      name: partner.username,
      sign: '',
      messageType,
    },
  })
}

/** The service took the message: status 200 and no refusal code. */
export const answeredOk = (reply: { statusCode: number; data?: { code?: unknown } }): boolean => {
  const code = reply.data?.code
  return reply.statusCode === 200 && (code === undefined || code === null || code === '' || Number(code) === 0)
}
