// The IM WebSocket (its own port, 2121 by default) is served from here. It is not built yet:
// main.ts calls startSockets next to the HTTP server, so adding it changes only this file.
import type { StandInContext } from './api'

export interface SocketServer {
  close(): Promise<void>
}

export interface SocketOptions {
  host: string
  port: number
}

export async function startSockets(_ctx: StandInContext, _opts: SocketOptions): Promise<SocketServer | undefined> {
  return undefined
}
