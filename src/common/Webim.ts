import { ref } from 'vue'
import { readMessage, textOf } from '@/common/chatLists'
import { isRecord, parseJsonRecord } from '@/common/records'
import { $emit } from '@/runtime/bus'
import { device } from '@/runtime/device'
import { request, type RequestFields } from '@/runtime/http'
import { connectSocket, type SocketTask } from '@/runtime/socket'
import { readStored } from '@/common/stored'
import type {
  ApiReply,
  ChatMessage,
  ChatSocketFrame,
  FoundUser,
  Friend,
  FriendRequest,
  ImInitData,
  ImReply,
  UserId,
} from '@/types'

/**
 * The app's one link to the IM service: the "webim/" endpoints under the chat root and one
 * WebSocket. Exactly one client serves one login; the store module `user` builds and closes it.
 */

export type WebimState = 'starting' | 'connecting' | 'open' | 'closed'

/** The store actions the client dispatches for frames. */
export interface WebimActions {
  getApplyNum(): unknown
  getChatList(message: ChatMessage): unknown
  updateUserInfo(message: ChatMessage): unknown
}

export interface BackoffOptions {
  /** Wait after the second failed attempt in a row; doubles from there. Default 1000 ms. */
  baseMs?: number
  /** Largest wait before jitter. Default 30000 ms. */
  maxMs?: number
  /** Each wait is scaled by a random factor in 1 ± jitter. Default 0.5. */
  jitter?: number
  /** A connection open at least this long resets the schedule. Default 10000 ms. */
  stableMs?: number
  /** Default Math.random. */
  random?: () => number
}

export interface WebimOptions {
  /** Chat root, ending in "/" (BASE_URL_CHAT). */
  url: string
  /** Address of the WebSocket (BASE_URL_CHAT_WS). */
  wsUrl: string
  /** Where "getMsgboxNum" and "chatMessage" frames are dispatched; none: they only go out as events. */
  actions?: WebimActions
  backoff?: BackoffOptions
}

export const HEARTBEAT_MS = 10000
/** An open socket that has brought nothing for this long may be dead without knowing it. */
export const SILENT_MS = 2 * HEARTBEAT_MS

/** An IM request that got no reply (refused, offline, timed out). */
export class ImFailure extends Error {
  constructor(readonly path: string) {
    super(`no reply from ${path}`)
    this.name = 'ImFailure'
  }
}

/**
 * A frame's text read once: null for what is no frame (not JSON, not a record, a "chatMessage"
 * without a usable sender, content or type); every field is read as the type it should have.
 */
export function parseFrame(text: string, now: number = Date.now()): ChatSocketFrame | null {
  const f = parseJsonRecord(text)
  if (!f) return null
  const data = isRecord(f.data) ? f.data : {}
  switch (f.type) {
    case 'init':
      return { type: 'init', client_id: textOf(f.client_id) }
    case 'getMsgboxNum':
      return { type: 'getMsgboxNum', data: { total: Number(data.total) || 0 } }
    case 'chatMessage': {
      // A frame says what it brings: one of another type, or of none, is not shown as a text.
      const m = readMessage(f.data, { now, untyped: null })
      if (!m) {
        // Its content stays out of the log.
        console.warn('webim: a chatMessage frame without a usable sender, content or type was dropped')
        return null
      }
      return { type: 'chatMessage', data: m }
    }
    default:
      return { type: 'other', name: textOf(f.type), fields: f }
  }
}

/** Capped exponential backoff with jitter; the first attempt after a reset goes at once. */
export class Backoff {
  private failures = 0
  private readonly base: number
  private readonly max: number
  private readonly jitter: number
  private readonly random: () => number

  constructor(o: BackoffOptions = {}) {
    this.base = o.baseMs ?? 1000
    this.max = o.maxMs ?? 30000
    this.jitter = o.jitter ?? 0.5
    this.random = o.random ?? Math.random
  }

  /** The wait before the next attempt, counting this one as a failure. */
  next(): number {
    const n = this.failures++
    if (n === 0) return 0
    const raw = Math.min(this.max, this.base * 2 ** (n - 1))
    return Math.round(raw * (1 - this.jitter + 2 * this.jitter * this.random()))
  }

  reset(): void {
    this.failures = 0
  }
}

type Fields = Record<string, string | number | undefined>

export class Webim {
  /** From storage "userInfo" at construction; a client serves one login. */
  readonly token: string
  readonly baseUrl: string
  readonly wsUrl: string
  /** The connection id of the last "init" frame. */
  client_id: string | undefined
  isOpenReconnect = true
  heartbeatInterval: ReturnType<typeof setInterval> | null = null
  private readonly status = ref<WebimState>('starting')

  private readonly actions: WebimActions | undefined
  private readonly connBackoff: Backoff
  private readonly initBackoff: Backoff
  private readonly stableMs: number
  private socket: SocketTask | null = null
  private openedAt = 0
  /** When the current socket last opened or brought a frame. */
  private heardAt = 0
  /** The current socket has had its "init" frame. */
  private named = false
  /** Named connections lost in a row before they were stable. */
  private shortLived = 0
  /** The waiting retry (a connection or "webim/Common/init") and what it runs. */
  private retry: { timer: ReturnType<typeof setTimeout>; run: () => void } | null = null
  private stopNetwork: (() => void) | null

  constructor(o: WebimOptions) {
    const user = readStored('userInfo')
    this.token = typeof user?.token === 'string' ? user.token : ''
    this.baseUrl = o.url
    this.wsUrl = o.wsUrl
    this.actions = o.actions
    this.connBackoff = new Backoff(o.backoff)
    this.initBackoff = new Backoff(o.backoff)
    this.stableMs = o.backoff?.stableMs ?? 10000
    // Waiting out a backoff is pointless once the network is back.
    this.stopNetwork = device.network.onNetworkStatusChange((s) => {
      if (s.isConnected) this.retryNow()
    })
    this.init()
  }

  /** Reactive: a component that reads it follows the connection. */
  get state(): WebimState {
    return this.status.value
  }
  set state(s: WebimState) {
    this.status.value = s
  }

  get closed(): boolean {
    return this.state === 'closed'
  }

  /**
   * The device is back (network, app shown): a waiting attempt goes now, and an open socket that
   * has been silent for a while is replaced. True when a new connection was started (its "init"
   * frame follows), false when the socket stays.
   */
  recover(): boolean {
    if (this.closed) return false
    if (this.retry) {
      this.retryNow()
      return true
    }
    if (this.state === 'open' && Date.now() - this.heardAt >= SILENT_MS) {
      this.reconnect()
      return true
    }
    return this.state !== 'open'
  }

  // ---- requests ----

  /**
   * Posts to the chat root with `token` and (but for the first request) `client_id`.
   * Resolves null when no reply came: the named methods below then reject with an `ImFailure`.
   */
  async post<T = unknown>(
    path: string,
    fields: Fields = {},
    withClientId = true,
  ): Promise<ImReply<T> | null> {
    const data: RequestFields = { ...fields, token: this.token }
    // Before the first "init" frame there is no connection id: the field is left out.
    if (withClientId) data.client_id = this.client_id
    try {
      const reply = await request<ApiReply<T>>({
        url: this.baseUrl + path,
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data,
      })
      return { statusCode: reply.statusCode, data: reply.data }
    } catch {
      return null
    }
  }

  /** Settles by the request time-out at the latest: a request without a reply rejects with an `ImFailure`. */
  private answered<T>(path: string, fields: Fields = {}): Promise<ImReply<T>> {
    return this.post<T>(path, fields).then((r) => {
      if (!r) throw new ImFailure(path)
      return r
    })
  }

  find(q: { params: string }): Promise<ImReply<FoundUser[]>> {
    return this.answered('webim/Friends/find', { keyword: q.params })
  }

  applyFirend(q: { params: { id: UserId; message: string } }): Promise<ImReply<null>> {
    return this.answered('webim/Message_Box/applyFirend', { id: q.params.id, postscript: q.params.message })
  }

  onLine(): void {
    void this.post('webim/Friends/onLine', { status: 'online' })
  }

  getFriendList(): Promise<ImReply<Friend[]>> {
    return this.answered('webim/friends/index', { page: 1 })
  }

  getMsgbooxNum(): Promise<ImReply<{ total: number }>> {
    return this.answered('webim/Message_Box/getMsgboxNum', { page: 1 })
  }

  getMsgboox(): Promise<ImReply<{ list: FriendRequest[] }>> {
    return this.answered('webim/Message_Box/getMsgboox', { page: 1 })
  }

  agreeFriend(q: { params: { id: UserId; groupId: UserId } }): Promise<ImReply<null>> {
    return this.answered('webim/Message_Box/agreeFriend', { id: q.params.id, group: q.params.groupId })
  }

  agreeRefuse(q: { params: { id: UserId; groupId: UserId } }): Promise<ImReply<null>> {
    return this.answered('webim/Message_Box/refuseFriend', { id: q.params.id, group: q.params.groupId })
  }

  messageHistory(partnerId: UserId): Promise<ImReply<{ list: ChatMessage[] }>> {
    return this.answered('webim/Friends_Message/messageHistory', { targetid: partnerId, page: 1 })
  }

  messageOffline(): Promise<ImReply<ChatMessage[]>> {
    return this.answered('webim/Friends_Message/offline', { page: 1 })
  }

  /** `params` is the envelope as JSON text. */
  sendMsg(q: { params: string }): Promise<ImReply<null>> {
    return this.answered('webim/Friends_Message/appadd', { data: q.params })
  }

  // ---- start and connection ----

  /** Posts "webim/Common/init"; its reply goes out as "iminit" and opens the socket. */
  init(): void {
    if (this.closed) return
    this.state = 'starting'
    void this.post<ImInitData>('webim/Common/init', {}, false).then((reply) => {
      if (this.closed) return
      if (!reply) {
        // A lost first request must not leave the user without IM until the next start.
        this.schedule(this.initBackoff.next(), () => this.init())
        return
      }
      this.initBackoff.reset()
      $emit('iminit', reply)
      this.imSocketConn()
    })
  }

  /** Opens a connection; the one before, if any, is dropped with its handlers. */
  imSocketConn(): void {
    if (this.closed) return
    this.cancelRetry()
    this.stopHeartbeat()
    const former = this.socket
    this.socket = null
    former?.close()

    this.state = 'connecting'
    const task = connectSocket({ url: this.wsUrl })
    this.socket = task
    // Callbacks of a socket that is no longer the current one are ignored.
    const current = () => this.socket === task
    let lost = false
    this.named = false

    task.onOpen(() => {
      if (this.closed) return task.close()
      if (!current()) return
      this.isOpenReconnect = true
      this.state = 'open'
      this.openedAt = Date.now()
      this.heardAt = this.openedAt
      this.startHeartbeat(task)
    })
    const onLost = () => {
      if (this.closed || !current() || lost) return
      // An error is usually followed by a close: one reconnection for both.
      lost = true
      this.stopHeartbeat()
      this.socket = null
      task.close()
      if (this.openedAt && Date.now() - this.openedAt >= this.stableMs) {
        this.connBackoff.reset()
        this.shortLived = 0
      } else if (this.named) {
        // The service was up and took us in: a lost connection is not a failed attempt. The first
        // goes again at once, the next ones wait the base delay, so that a service that drops every
        // connection soon is not asked in a loop.
        this.connBackoff.reset()
        if (this.shortLived++ > 0) this.connBackoff.next()
      }
      this.openedAt = 0
      this.state = 'connecting'
      if (this.isOpenReconnect) this.schedule(this.connBackoff.next(), () => this.reconnect())
    }
    task.onError(onLost)
    task.onClose(onLost)
    task.onMessage((text) => {
      if (this.closed) return task.close()
      if (!current()) return
      this.heardAt = Date.now()
      this.onFrame(text)
    })
  }

  reconnect(): void {
    this.imSocketConn()
  }

  /** Ends the client for good: no frame is handled and no connection is made after this. */
  close(): void {
    this.state = 'closed'
    this.isOpenReconnect = false
    this.stopHeartbeat()
    this.cancelRetry()
    this.stopNetwork?.()
    this.stopNetwork = null
    const task = this.socket
    this.socket = null
    task?.close()
  }

  private onFrame(text: string): void {
    const frame = parseFrame(text)
    if (!frame) return
    $emit('onSocketMessage', frame)
    // A listener may have ended the session (a logout).
    if (this.closed) return
    switch (frame.type) {
      case 'init':
        this.named = true
        this.client_id = frame.client_id || undefined
        this.onLine()
        $emit('init', frame)
        break
      case 'getMsgboxNum':
        this.dispatch(() => this.actions?.getApplyNum())
        break
      case 'chatMessage': {
        const data = frame.data
        this.dispatch(() => this.actions?.getChatList(data))
        this.dispatch(() => this.actions?.updateUserInfo(data))
        break
      }
    }
  }

  /** Runs a store action; its failure is reported, never left unhandled. */
  private dispatch(run: () => unknown): void {
    try {
      const out = run()
      if (out instanceof Promise) out.catch((e: unknown) => console.error('webim: a store action failed', e))
    } catch (e) {
      console.error('webim: a store action failed', e)
    }
  }

  private startHeartbeat(task: SocketTask): void {
    this.stopHeartbeat()
    this.heartbeatInterval = setInterval(() => task.send('heartbeat'), HEARTBEAT_MS)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval)
    this.heartbeatInterval = null
  }

  private schedule(delay: number, run: () => void): void {
    this.cancelRetry()
    if (delay <= 0) return run()
    this.retry = {
      timer: setTimeout(() => {
        this.retry = null
        run()
      }, delay),
      run,
    }
  }

  private cancelRetry(): void {
    if (this.retry) clearTimeout(this.retry.timer)
    this.retry = null
  }

  /** The network is back: the waiting attempt goes now and the schedule starts over. */
  private retryNow(): void {
    if (this.closed || !this.retry) return
    const { run } = this.retry
    this.cancelRetry()
    this.connBackoff.reset()
    this.initBackoff.reset()
    // This attempt is the at-once one; should it fail, the next waits the base delay.
    this.connBackoff.next()
    this.initBackoff.next()
    run()
  }
}

export default Webim
