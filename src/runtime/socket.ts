import { SOCKET_TIMEOUT } from '@/config/timeouts'

/** The app's WebSocket, as the IM client sees it. */
export interface SocketTask {
  /** Sends a text frame; dropped while the socket is not open. */
  send(data: string): void
  /** Closes the socket; none of its callbacks fire after this. */
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onError(cb: (e: unknown) => void): void
  onClose(cb: (e: { code: number; reason: string }) => void): void
  onMessage(cb: (data: string) => void): void
  /** WebSocket ready state: 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
}

export interface SocketOptions {
  url: string
  /** Connection time-out, default SOCKET_TIMEOUT (60000 ms). */
  timeout?: number
}

const CONNECTING = 0
const OPEN = 1
const CLOSED = 3

/** Callback lists shared by the browser socket and the fake; `stale` silences them for good. */
abstract class CallbackTask {
  protected stale = false
  private opens: Array<() => void> = []
  private errors: Array<(e: unknown) => void> = []
  private closes: Array<(e: { code: number; reason: string }) => void> = []
  private messages: Array<(data: string) => void> = []

  onOpen(cb: () => void): void {
    this.opens.push(cb)
  }
  onError(cb: (e: unknown) => void): void {
    this.errors.push(cb)
  }
  onClose(cb: (e: { code: number; reason: string }) => void): void {
    this.closes.push(cb)
  }
  onMessage(cb: (data: string) => void): void {
    this.messages.push(cb)
  }

  private run<A extends unknown[]>(list: Array<(...a: A) => void>, ...args: A): void {
    if (this.stale) return
    for (const cb of [...list]) {
      try {
        cb(...args)
      } catch (e) {
        console.error('socket: a callback threw', e)
      }
    }
  }
  protected fireOpen(): void {
    this.run(this.opens)
  }
  protected fireError(e: unknown): void {
    this.run(this.errors, e)
  }
  protected fireMessage(data: string): void {
    this.run(this.messages, data)
  }
  /** The last callback a socket gives: nothing fires after it. */
  protected fireClose(code: number, reason: string): void {
    this.run(this.closes, { code, reason })
    this.stale = true
  }
}

class BrowserSocketTask extends CallbackTask implements SocketTask {
  private ws: WebSocket | null = null
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(o: SocketOptions) {
    super()
    try {
      this.ws = new WebSocket(o.url)
    } catch (e) {
      // A malformed address: report it once the caller has registered its callbacks.
      setTimeout(() => {
        this.fireError(e)
        this.fireClose(1006, 'invalid address')
      }, 0)
      return
    }
    const ws = this.ws
    this.timer = setTimeout(() => {
      if (ws.readyState === OPEN || this.stale) return
      ws.close()
      this.fireError(new Error('socket connection timed out'))
      this.fireClose(1006, 'timeout')
    }, o.timeout ?? SOCKET_TIMEOUT)
    ws.onopen = () => {
      clearTimeout(this.timer)
      this.fireOpen()
    }
    ws.onmessage = (ev: MessageEvent) => {
      this.fireMessage(typeof ev.data === 'string' ? ev.data : String(ev.data))
    }
    ws.onerror = (ev: Event) => this.fireError(ev)
    ws.onclose = (ev: CloseEvent) => {
      clearTimeout(this.timer)
      this.fireClose(ev.code, ev.reason)
    }
  }

  get readyState(): number {
    return this.ws ? this.ws.readyState : CLOSED
  }

  send(data: string): void {
    if (this.ws?.readyState === OPEN) this.ws.send(data)
  }

  close(code?: number, reason?: string): void {
    this.stale = true
    clearTimeout(this.timer)
    if (!this.ws) return
    try {
      this.ws.close(code, reason)
    } catch {
      // A code the browser refuses (not 1000 or 3000-4999): close plainly.
      this.ws.close()
    }
  }
}

type SocketFactory = (o: SocketOptions) => SocketTask
let factory: SocketFactory | null = null

/** Makes `connectSocket` return sockets of `f` (tests); null restores the browser's WebSocket. */
export function installSocketFactory(f: SocketFactory | null): void {
  factory = f
}

export function connectSocket(o: SocketOptions): SocketTask {
  return factory ? factory(o) : new BrowserSocketTask(o)
}

/** A socket driven by the test: the server side is played by the `server*` methods. */
export class FakeSocket extends CallbackTask implements SocketTask {
  /** Frames the client sent while open. */
  readonly sent: string[] = []
  /** What the client closed with, once it did. */
  closedBy: { code?: number; reason?: string } | null = null
  private state = CONNECTING

  constructor(readonly options: SocketOptions = { url: 'ws://fake' }) {
    super()
  }

  get url(): string {
    return this.options.url
  }
  get readyState(): number {
    return this.state
  }

  send(data: string): void {
    if (this.state === OPEN) this.sent.push(data)
  }
  close(code?: number, reason?: string): void {
    this.stale = true
    this.state = CLOSED
    this.closedBy = { code, reason }
  }

  serverOpen(): void {
    if (this.stale) return
    this.state = OPEN
    this.fireOpen()
  }
  serverMessage(text: string): void {
    this.fireMessage(text)
  }
  serverError(): void {
    this.fireError(new Error('fake socket error'))
  }
  serverClose(code = 1000, reason = ''): void {
    if (this.stale) return
    this.state = CLOSED
    this.fireClose(code, reason)
  }
}

/** Installs a factory of fakes; `sockets` lists every socket connected since, oldest first. */
export function installFakeSockets(): { sockets: FakeSocket[]; restore: () => void } {
  const sockets: FakeSocket[] = []
  installSocketFactory((o) => {
    const s = new FakeSocket(o)
    sockets.push(s)
    return s
  })
  return { sockets, restore: () => installSocketFactory(null) }
}
