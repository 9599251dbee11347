// The small registry that every controller file mounts its endpoints through.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SeedUser } from './seed'
import type { StandInState } from './state'

export const API_PREFIX = '/api.php/'

/** Every API reply: `code` 1 success, 0 refusal. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })
export const refuse = (msg: string): Envelope<null> => ({ code: 0, msg, data: null })

/** Form fields of a call, query string and body merged (the body wins); a repeated key keeps its last value. */
export type Fields = Record<string, string>

export interface ApiCall {
  fields: Fields
  /** The user whose `token` the call carries, if any. */
  user: SeedUser | undefined
  siteRoot: string
  req: FastifyRequest
  reply: FastifyReply
}

export type ApiHandler = (call: ApiCall) => Envelope | Promise<Envelope>

/** What a controller's `register(app, ctx)` is given. */
export interface StandInContext {
  state: StandInState
  /** Mounts POST and GET on "/api.php/" + path. */
  api(path: string, handler: ApiHandler): void
  userByToken(token: unknown): SeedUser | undefined
  /** Scheme and host the app reaches this server at, no trailing slash. */
  siteRoot(req: FastifyRequest): string
  /** One log line; callers never pass tokens, passwords or bodies. */
  say(line: string): void
  /** Whether SMS codes are printed (there is no real SMS). */
  logCodes: boolean
}

function lastString(v: unknown): string | undefined {
  if (Array.isArray(v)) return lastString(v[v.length - 1])
  if (v === undefined || v === null) return undefined
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

function toFields(...sources: unknown[]): Fields {
  const out: Fields = {}
  for (const src of sources) {
    if (!src || typeof src !== 'object' || Buffer.isBuffer(src)) continue
    for (const [k, v] of Object.entries(src)) {
      const s = lastString(v)
      if (s !== undefined) out[k] = s
    }
  }
  return out
}

/** A posted field that carries a list as JSON text; undefined when it is missing, not JSON or not a list. */
export function parseList<T>(text: string | undefined): T[] | undefined {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return Array.isArray(v) ? (v as T[]) : undefined
  } catch {
    return undefined
  }
}

export function parseForm(body: string): Fields {
  return Object.fromEntries(new URLSearchParams(body))
}

/** Registers the form parser; called once before any controller. */
export function installFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The site root as the caller addressed us, unless a fixed one is configured. */
export function siteRootOf(req: FastifyRequest, fixed?: string): string {
  if (fixed) return fixed.replace(/\/+$/, '')
  const host = req.headers.host
  if (host && HOST.test(host)) return `http://${host}`
  return `http://127.0.0.1:${req.socket.localPort ?? 8080}`
}

export function makeApi(app: FastifyInstance, ctx: Pick<StandInContext, 'userByToken' | 'siteRoot'>) {
  return (path: string, handler: ApiHandler): void => {
    app.route({
      method: ['GET', 'POST'],
      url: API_PREFIX + path,
      handler: async (req, reply) => {
        const fields = toFields(req.query, req.body)
        const envelope = await handler({ fields, user: ctx.userByToken(fields.token), siteRoot: ctx.siteRoot(req), req, reply })
        return reply.type('application/json; charset=utf-8').send(envelope)
      },
    })
  }
}
