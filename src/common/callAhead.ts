import { AHEAD_REPLY_FRESH } from '@/config/timeouts'
import { aheadReplies, prepare, type CallOptions } from '@/common/request'
import { request } from '@/runtime/http'
import { nextTask } from '@/runtime/idle'

/**
 * Sends the call ahead of the code that makes it (a page's first requests, at the tap that opens
 * it): the same call made within `AHEAD_REPLY_FRESH` ms takes its reply and reads it as its own,
 * with its toasts; one that finds it failed asks again. Not in the entry: it comes with the page table.
 */
export function callAhead(o: CallOptions): void {
  const { data, header, url, body } = prepare(o)
  if (body === undefined) return
  // Not in the tap's own task, which opens the page: in the next one.
  const reply = nextTask().then(() => request({ url, method: 'POST', header, data }))
  reply.catch(() => undefined)
  const now = Date.now()
  for (const [k, e] of aheadReplies) if (now - e.at > AHEAD_REPLY_FRESH) aheadReplies.delete(k)
  aheadReplies.set(url + '\n' + body, { reply, at: now })
}
