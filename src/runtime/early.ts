import { EARLY_REPLY_WAIT } from '@/config/timeouts'
import { parseBody, type HttpReply } from './http'

/**
 * Replies to the requests that the document sent before the app's code ran (early/start.js). A
 * request the app is about to send takes the matching one instead, once: same address, same body.
 */
interface EarlyRaw {
  status: number
  text: string
  header: Record<string, string>
}

export interface EarlyEntry {
  url: string
  body: string
  reply: Promise<EarlyRaw>
  settled?: EarlyRaw
  failed?: boolean
  taken?: boolean
}

declare global {
  interface Window {
    __zvEarly?: EarlyEntry[]
  }
}

const asReply = <T>(r: EarlyRaw): HttpReply<T> => ({ statusCode: r.status, data: parseBody(r.text) as T, header: { ...r.header } })

function find(url: string, body: string): EarlyEntry | undefined {
  if (typeof window === 'undefined') return undefined
  // From now on the app asks itself: the document's script, should it run only now, sends nothing.
  window.__zvEarly ??= []
  return window.__zvEarly.find((e) => !e.taken && e.url === url && e.body === body)
}

/** The early reply to this request when it has already arrived; taken once. */
export function takeEarlyNow<T>(url: string, body: string): HttpReply<T> | undefined {
  const e = find(url, body)
  if (!e?.settled) return undefined
  e.taken = true
  return asReply<T>(e.settled)
}

/**
 * The early reply to this request, taken once; undefined when the document did not send it or it
 * failed already. The promise rejects when it fails or has not come within `wait` ms, and the
 * caller then sends its own.
 */
export function takeEarly<T>(url: string, body: string, wait = EARLY_REPLY_WAIT): Promise<HttpReply<T>> | undefined {
  const e = find(url, body)
  if (!e || e.failed) return undefined
  e.taken = true
  if (e.settled) return Promise.resolve(asReply<T>(e.settled))
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('early reply late')), wait)
  })
  return Promise.race([e.reply.then((r) => asReply<T>(r)), late]).finally(() => clearTimeout(timer))
}
