// The IM WebSocket, on its own port (2121 by default). Each connection gets an "init" frame with a
// fresh `client_id`; an IM request that carries a valid token with that `client_id` binds the
// connection to the user, and from then on frames for the user go to it.
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import type { StandInContext } from './api'
import type { StandInState } from './state'

export interface SocketServer {
  /** The port it listens on (the one asked for, or the one given for port 0). */
  port: number
  close(): Promise<void>
}

export interface SocketOptions {
  host: string
  port: number
}

interface Connection {
  ws: WebSocket
  userId: number | undefined
}

/** The live connections of one stand-in, shared by the socket server and the HTTP controllers. */
export class ImHub {
  private connections = new Map<string, Connection>()
  /** False while the service plays unreachable: new connections are refused. */
  accepting = true

  add(ws: WebSocket): string {
    const clientId = randomBytes(10).toString('hex')
    this.connections.set(clientId, { ws, userId: undefined })
    ws.once('close', () => this.connections.delete(clientId))
    return clientId
  }

  /** Binds a connection to its user; false when there is no such connection. */
  bind(clientId: string | undefined, userId: number): boolean {
    const c = clientId ? this.connections.get(clientId) : undefined
    if (!c) return false
    c.userId = userId
    return true
  }

  unbindUser(userId: number): void {
    for (const c of this.connections.values()) if (c.userId === userId) c.userId = undefined
  }

  private of(userId: number): Connection[] {
    return [...this.connections.values()].filter((c) => c.userId === userId && c.ws.readyState === c.ws.OPEN)
  }

  isOnline(userId: number): boolean {
    return this.of(userId).length > 0
  }

  /** Sends a frame (an object as JSON, a text as it is) to the user's open connections; how many got it. */
  send(userId: number, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    const targets = this.of(userId)
    for (const c of targets) c.ws.send(text)
    return targets.length
  }

  /** Cuts the user's connections without a closing handshake, as a lost network would. */
  drop(userId: number): number {
    const targets = [...this.connections.entries()].filter(([, c]) => c.userId === userId)
    for (const [id, c] of targets) {
      this.connections.delete(id)
      c.ws.terminate()
    }
    return targets.length
  }

  dropAll(): void {
    for (const c of this.connections.values()) c.ws.terminate()
    this.connections.clear()
  }
}

// One hub per stand-in; the state object lives as long as the stand-in (a reset refills it).
const hubs = new WeakMap<StandInState, ImHub>()

export function hubFor(state: StandInState): ImHub {
  let hub = hubs.get(state)
  if (!hub) {
    hub = new ImHub()
    hubs.set(state, hub)
  }
  return hub
}

export async function startSockets(ctx: StandInContext, opts: SocketOptions): Promise<SocketServer> {
  const hub = hubFor(ctx.state)
  const wss = new WebSocketServer({
    host: opts.host,
    port: opts.port,
    maxPayload: 64 * 1024,
    verifyClient: (_info, done) => (hub.accepting ? done(true) : done(false, 503, 'Service Unavailable')),
  })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve)
    wss.once('error', reject)
  })
  const port = (wss.address() as AddressInfo).port
  ctx.say(`IM socket at ws://${opts.host}:${port}`)

  wss.on('connection', (ws) => {
    const clientId = hub.add(ws)
    ws.on('error', () => ws.terminate())
    // The client's only frame is "heartbeat"; anything else is ignored as well.
    ws.on('message', () => undefined)
    ws.send(JSON.stringify({ type: 'init', client_id: clientId }))
  })

  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        hub.dropAll()
        wss.close(() => resolve())
      }),
  }
}
