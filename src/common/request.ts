import { getApp } from '@/App'
import { BASE_URL_API } from '@/config'
import { AHEAD_REPLY_FRESH } from '@/config/timeouts'
import { takeEarly, takeEarlyNow } from '@/runtime/early'
import { formEncode, request, type HttpReply } from '@/runtime/http'
import { hideLoading, showLoading, showToast } from '@/runtime/ui'
import type { ApiReply } from '@/types'

export type FormValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FormValue>

/**
 * How a caller reads a reply, above the floor that `settle` lays under every reading:
 * - none: `data` is used as it comes, unless `code` is 0 (a refusal);
 * - code-not-0: success unless `code` is 0;
 * - code-not-0-then-1: 0 refused, 1 success, anything else is the caller's (`other`);
 * - code-1: success only when `code` is 1;
 * - http-200: success only when the HTTP status is 200; every other JSON reply is the caller's refusal;
 * - im-code-0: the IM service's success, `code` 0.
 */
export type ReplyTest = 'none' | 'code-not-0' | 'code-not-0-then-1' | 'code-1' | 'http-200' | 'im-code-0'

export interface CallOptions {
  /** Endpoint path without a leading slash, "house/getHouseInfo". */
  path: string
  data?: FormFields
  /** Send the logged-in user's `token` with the fields. */
  token?: boolean
  header?: Record<string, string>
  /** Loading indicator shown while the call runs; every text but "获取信息中" blocks touches. */
  loading?: string
  /** Toast when no reply arrives; null for the calls that have no failure handler. Default "请求失败". */
  failText?: string | null
  test?: ReplyTest
  /**
   * Toast the service's `msg` when the test refuses a reply (default: on, but for `http-200` and the IM
   * test); a refusal read by `none` without a `msg` is told by the failure text.
   */
  toastRefusal?: boolean
  /** Base URL the path is joined to (default the API root). */
  base?: string
}

export type CallOutcome<T> =
  | { kind: 'ok'; body: ApiReply<T>; statusCode: number }
  | { kind: 'refused'; body: ApiReply<T>; statusCode: number }
  | { kind: 'other'; body: ApiReply<T>; statusCode: number }
  | { kind: 'failed' }

// Flags and codes from the service compare loosely: 1 and "1" are equal.
const codeIs = (code: unknown, n: number) =>
  code !== undefined && code !== null && code !== '' && Number(code) === n

export function judge<T>(test: ReplyTest, reply: HttpReply<ApiReply<T>>): 'ok' | 'refused' | 'other' {
  const code = (reply.data as Partial<ApiReply<T>> | null)?.code
  switch (test) {
    case 'none':
    case 'code-not-0':
      return codeIs(code, 0) ? 'refused' : 'ok'
    case 'code-not-0-then-1':
      return codeIs(code, 0) ? 'refused' : codeIs(code, 1) ? 'ok' : 'other'
    case 'code-1':
      return codeIs(code, 1) ? 'ok' : 'refused'
    case 'http-200':
      return reply.statusCode === 200 ? 'ok' : 'refused'
    case 'im-code-0':
      return codeIs(code, 0) ? 'ok' : 'refused'
  }
}

const isObject = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data)

const hasCode = (data: Record<string, unknown>) => data.code !== undefined && data.code !== null && data.code !== ''

/**
 * The floor under every reading; undefined when the reading may judge the reply. A reply that is not
 * a JSON object (a proxy's error page) fails, and so does one whose status is not 200 (told by its
 * `msg`), or one without `code` for a `code` test. The HTTP-status reading alone takes any body at 200
 * and hands every other JSON reply to its caller, whose own outcome tells it.
 */
function floor(test: ReplyTest, reply: HttpReply<unknown>): { msg?: unknown } | undefined {
  const data = reply.data
  if (test === 'http-200') return reply.statusCode === 200 || isObject(data) ? undefined : {}
  if (!isObject(data)) return {}
  if (reply.statusCode !== 200) return { msg: data.msg }
  return test === 'none' || hasCode(data) ? undefined : {}
}

/**
 * What a reply read by its HTTP status says besides: whether its `code` is the service's 1, and its
 * `msg` as text (empty when it has none). The body may be anything at 200.
 */
export function replyWords(body: unknown): { codeOne: boolean; msg: string } {
  if (!isObject(body)) return { codeOne: false, msg: '' }
  const msg = body.msg === undefined || body.msg === null ? '' : String(body.msg)
  return { codeOne: codeIs(body.code, 1), msg }
}

const FORM = 'application/x-www-form-urlencoded'

export function prepare(o: CallOptions) {
  const data: FormFields = { ...o.data }
  if (o.token) data.token = getApp().globalData.userInfo.token ?? ''
  const header = { 'content-type': FORM, ...o.header }
  const url = (o.base ?? BASE_URL_API) + o.path
  // Only a plain form post can be one the document sent already.
  const body = header['content-type'] === FORM && Object.keys(header).length === 1 ? formEncode(data) : undefined
  return { data, header, url, body }
}

/** Replies asked for ahead of their call (`callAhead`), by address and body: each taken once, while fresh. */
export const aheadReplies = new Map<string, { reply: Promise<HttpReply<unknown>>; at: number }>()

function takeAhead<T>(url: string, body: string): Promise<HttpReply<T>> | undefined {
  const key = url + '\n' + body
  const e = aheadReplies.get(key)
  aheadReplies.delete(key)
  return e && Date.now() - e.at <= AHEAD_REPLY_FRESH ? (e.reply as Promise<HttpReply<T>>) : undefined
}

/** One call to the service, following the app's request convention. */
export async function callApi<T = unknown>(o: CallOptions): Promise<CallOutcome<T>> {
  const { data, header, url, body } = prepare(o)
  if (o.loading) showLoading({ title: o.loading, mask: o.loading !== '获取信息中' })
  const send = () => request<ApiReply<T>>({ url, method: 'POST', header, data })
  let reply: HttpReply<ApiReply<T>>
  try {
    const early = body === undefined ? undefined : (takeAhead<ApiReply<T>>(url, body) ?? takeEarly<ApiReply<T>>(url, body))
    // A failed or late early reply: the call goes out as usual.
    reply = early ? await early.catch(send) : await send()
  } catch {
    return failed(o)
  }
  return settle(o, reply)
}

/**
 * The outcome of this call from the reply the document already received for it, read at once
 * (so that a page can draw its first render with it); undefined when there is none to take.
 */
export function earlyOutcome<T = unknown>(o: CallOptions): CallOutcome<T> | undefined {
  const { url, body } = prepare(o)
  const reply = body === undefined ? undefined : takeEarlyNow<ApiReply<T>>(url, body)
  return reply && settle(o, reply)
}

function settle<T>(o: CallOptions, reply: HttpReply<ApiReply<T>>): CallOutcome<T> {
  const test = o.test ?? 'none'
  const fault = floor(test, reply)
  if (fault) return failed(o, fault.msg)
  hideLoading()
  const verdict = judge(test, reply)
  const body = (reply.data ?? {}) as ApiReply<T>
  const toastRefusal = o.toastRefusal ?? (test !== 'http-200' && test !== 'im-code-0')
  if (verdict === 'refused' && toastRefusal) {
    // A plain reading has no refusal text of its own: the page's failure text tells it.
    const text = body.msg ? String(body.msg) : test === 'none' ? failText(o) : null
    if (text) showToast({ title: text, icon: 'none', failure: true })
  }
  return { kind: verdict, body, statusCode: reply.statusCode }
}

const failText = (o: CallOptions) => (o.failText === undefined ? '请求失败' : o.failText)

/** Told by the reply's own `msg` when it carries one, else by the call's failure text. */
function failed<T>(o: CallOptions, msg?: unknown): CallOutcome<T> {
  hideLoading()
  const text = msg !== undefined && msg !== null && msg !== '' ? String(msg) : failText(o)
  if (text) showToast({ title: text, icon: 'none', failure: true })
  return { kind: 'failed' }
}
