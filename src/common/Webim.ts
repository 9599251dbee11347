import { $emit } from '@/runtime/bus'
import { device } from '@/runtime/device'
import { request, type RequestFields } from '@/runtime/http'
import { connectSocket, type SocketTask } from '@/runtime/socket'
import { getStorageSync } from '@/runtime/storage'
import type {
  ApiReply,
  ChatMessage,
  CurrentUser,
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

/** A result that never completes: what a caller gets when the service never answers. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

export class Webim {
  /** From storage "userInfo" at construction; a client serves one login. */
  readonly token: string
  readonly baseUrl: string
  readonly wsUrl: string
  /** The connection id of the last "init" frame. */
  client_id: string | undefined
  isOpenReconnect = true
  heartbeatInterval: ReturnType<typeof setInterval> | null = null
  state: WebimState = 'starting'

  private readonly actions: WebimActions | undefined
  private readonly connBackoff: Backoff
  private readonly initBackoff: Backoff
  private readonly stableMs: number
  private socket: SocketTask | null = null
  private openedAt = 0
  /** The waiting retry (a connection or "webim/Common/init") and what it runs. */
  private retry: { timer: ReturnType<typeof setTimeout>; run: () => void } | null = null
  private stopNetwork: (() => void) | null

  constructor(o: WebimOptions) {
    const user = getStorageSync<CurrentUser>('userInfo')
    this.token = user && typeof user.token === 'string' ? user.token : ''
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

  get closed(): boolean {
    return this.state === 'closed'
  }

  // ---- requests ----

  /**
   * Posts to the chat root with `token` and (but for the first request) `client_id`.
   * Resolves null when no reply came: the named methods below then never complete.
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

  private answered<T>(path: string, fields: Fields = {}): Promise<ImReply<T>> {
    return this.post<T>(path, fields).then((r) => r ?? never<ImReply<T>>())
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

  /** The partner's history; resolves null when no reply came. */
  tryMessageHistory(partnerId: UserId): Promise<ImReply<{ list: ChatMessage[] }> | null> {
    return this.post('webim/Friends_Message/messageHistory', { targetid: partnerId, page: 1 })
  }

  messageHistory(partnerId: UserId): Promise<ImReply<{ list: ChatMessage[] }>> {
    return this.tryMessageHistory(partnerId).then((r) => r ?? never<ImReply<{ list: ChatMessage[] }>>())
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

    task.onOpen(() => {
      if (this.closed) return task.close()
      if (!current()) return
      this.isOpenReconnect = true
      this.state = 'open'
      this.openedAt = Date.now()
      this.startHeartbeat(task)
    })
    const onLost = () => {
      if (this.closed || !current() || lost) return
      // An error is usually followed by a close: one reconnection for both.
      lost = true
      this.stopHeartbeat()
      this.socket = null
      task.close()
      if (this.openedAt && Date.now() - this.openedAt >= this.stableMs) this.connBackoff.reset()
      this.openedAt = 0
      this.state = 'connecting'
      if (this.isOpenReconnect) this.schedule(this.connBackoff.next(), () => this.reconnect())
    }
    task.onError(onLost)
    task.onClose(onLost)
    task.onMessage((text) => {
      if (this.closed) return task.close()
      if (current()) this.onFrame(text)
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
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    const f = frame as { type?: unknown; client_id?: unknown; data?: unknown }
    $emit('onSocketMessage', frame)
    // A listener may have ended the session (a logout).
    if (this.closed) return
    switch (f.type) {
      case 'init':
        this.client_id = f.client_id === undefined || f.client_id === null ? undefined : String(f.client_id)
        this.onLine()
        $emit('init', frame)
        break
      case 'getMsgboxNum':
        this.dispatch(() => this.actions?.getApplyNum())
        break
      case 'chatMessage':
        if (!f.data || typeof f.data !== 'object') break
        this.dispatch(() => this.actions?.getChatList(f.data as ChatMessage))
        this.dispatch(() => this.actions?.updateUserInfo(f.data as ChatMessage))
        break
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
