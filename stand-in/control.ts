// Test control, loopback only: reset the data, script the next replies of a path, read the state.
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX } from './api'

export interface Script {
  path: string
  status: number
  body?: unknown
  noReply: boolean
  times: number
  /** Milliseconds to wait before the reply goes out. */
  delayMs: number
  /** Only delayed: after the wait the real endpoint answers. */
  passThrough: boolean
}

/** A held request's socket is destroyed after this by default, so nothing leaks. */
export const HOLD_MS = 70_000
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The key a request is scripted by: "house/getHouseInfo" for "/api.php/house/getHouseInfo", "webim/x" for "/webim/x". */
export function scriptKey(url: string): string {
  const path = url.split('?')[0]
  if (path.startsWith(API_PREFIX)) return path.slice(API_PREFIX.length)
  return path.replace(/^\/+/, '')
}

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address)
}

/** Validates the body of POST /__control/script; returns the script or a reason. */
export function parseScript(body: unknown): Script | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || b.path === '') return 'path must be a non-empty string'
  const status = b.status ?? 200
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) return 'status must be an integer from 200 to 599'
  const times = b.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer'
  if (b.noReply !== undefined && typeof b.noReply !== 'boolean') return 'noReply must be a boolean'
  const delayMs = b.delayMs ?? 0
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 60_000) return 'delayMs must be an integer from 0 to 60000'
  return {
    path: b.path.startsWith('/') ? scriptKey(b.path) : b.path,
    status: status as number,
    body: b.body,
    noReply: b.noReply === true,
    times: times as number,
    delayMs: delayMs as number,
    // A delay alone holds the real reply back; with a status or a body the scripted one is sent.
    passThrough: delayMs !== 0 && b.status === undefined && b.body === undefined && b.noReply !== true,
  }
}

export class Control {
  private scripts: Script[] = []
  private held = new Set<Socket>()

  constructor(
    private say: (line: string) => void,
    private holdMs = HOLD_MS,
  ) {}

  add(script: Script): void {
    this.scripts.push(script)
  }

  /** Takes one use of the first script for this key, if any. */
  take(key: string): Script | undefined {
    const i = this.scripts.findIndex((s) => s.path === key)
    if (i < 0) return undefined
    const s = this.scripts[i]
    if (--s.times === 0) this.scripts.splice(i, 1)
    return s
  }

  pending(): Script[] {
    return this.scripts.map((s) => ({ ...s }))
  }

  clearScripts(): void {
    this.scripts = []
  }

  /** Drops every held connection. */
  release(): void {
    for (const socket of this.held) socket.destroy()
    this.held.clear()
  }

  /** The onRequest hook: answers or holds a request that a script names, else lets it through. */
  hook = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__control/')) return undefined
    const script = this.take(scriptKey(req.url))
    if (!script) return undefined
    if (script.delayMs > 0) {
      const socket = req.raw.socket
      await new Promise<void>((resolve) => {
        // A connection closed meanwhile (the server stopping) ends the wait.
        const closed = () => {
          clearTimeout(timer)
          resolve()
        }
        const timer = setTimeout(() => {
          socket.off('close', closed)
          resolve()
        }, script.delayMs)
        socket.once('close', closed)
      })
      if (req.raw.socket.destroyed) return reply.hijack()
    }
    if (script.passThrough) return undefined
    if (script.noReply) {
      reply.hijack()
      const socket = req.raw.socket
      this.held.add(socket)
      const timer = setTimeout(() => socket.destroy(), this.holdMs)
      timer.unref()
      socket.once('close', () => {
        clearTimeout(timer)
        this.held.delete(socket)
      })
      this.say(`${req.method} ${req.url.split('?')[0]} held (scripted)`)
      return reply
    }
    reply.code(script.status)
    if (script.body === undefined) return reply.send()
    if (typeof script.body === 'string') return reply.type('text/plain; charset=utf-8').send(script.body)
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(script.body))
  }
}

export interface ControlHooks {
  control: Control
  reset(): void
  snapshot(): Record<string, unknown>
}

/** Mounts the routes under "/__control/"; every one refuses a caller that is not on this machine. */
export async function registerControl(app: FastifyInstance, { control, reset, snapshot }: ControlHooks): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) {
        return reply.code(403).send({ code: 0, msg: 'control is loopback only', data: null })
      }
      return undefined
    })
    scope.post('/reset', async () => {
      reset()
      return { code: 1, msg: 'reset', data: null }
    })
    scope.post('/script', async (req, reply) => {
      const script = parseScript(req.body)
      if (typeof script === 'string') return reply.code(400).send({ code: 0, msg: script, data: null })
      control.add(script)
      return { code: 1, msg: 'scripted', data: script }
    })
    scope.post('/clear-scripts', async () => {
      control.clearScripts()
      return { code: 1, msg: 'cleared', data: null }
    })
    scope.get('/state', async () => ({ ...snapshot(), scripts: control.pending() }))
  }, { prefix: '/__control' })
}

/** What the socket routes need of the IM side (stand-in/sockets.ts). */
export interface SocketControl {
  accepting: boolean
  send(userId: number, frame: unknown): number
  drop(userId: number): number
}

const userIdOf = (body: unknown): number | undefined => {
  const id = body && typeof body === 'object' ? (body as Record<string, unknown>).userId : undefined
  const n = typeof id === 'string' ? Number(id) : id
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

/**
 * The IM socket's control routes, loopback only:
 * - POST /__control/push {userId, frame}: sends the frame (an object as JSON, a text as it is) to the user's sockets;
 * - POST /__control/drop {userId}: cuts the user's sockets without a closing handshake;
 * - POST /__control/sockets {accept}: refuses (false) or accepts (true) new socket connections.
 */
export function registerSocketControl(app: FastifyInstance, hub: SocketControl): void {
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) {
        return reply.code(403).send({ code: 0, msg: 'control is loopback only', data: null })
      }
      return undefined
    })
    scope.post('/push', async (req, reply) => {
      const userId = userIdOf(req.body)
      const frame = (req.body as Record<string, unknown> | undefined)?.frame
      if (userId === undefined) return reply.code(400).send({ code: 0, msg: 'userId must be an integer', data: null })
      if (frame === undefined || frame === null) return reply.code(400).send({ code: 0, msg: 'frame is missing', data: null })
      return { code: 1, msg: 'pushed', data: { sockets: hub.send(userId, frame) } }
    })
    scope.post('/drop', async (req, reply) => {
      const userId = userIdOf(req.body)
      if (userId === undefined) return reply.code(400).send({ code: 0, msg: 'userId must be an integer', data: null })
      return { code: 1, msg: 'dropped', data: { sockets: hub.drop(userId) } }
    })
    scope.post('/sockets', async (req, reply) => {
      const accept = (req.body as Record<string, unknown> | undefined)?.accept
      if (typeof accept !== 'boolean') return reply.code(400).send({ code: 0, msg: 'accept must be a boolean', data: null })
      hub.accepting = accept
      return { code: 1, msg: accept ? 'accepting' : 'refusing', data: null }
    })
  }, { prefix: '/__control' })
}
