// The small registry that every controller file mounts its endpoints through.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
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
  /**
   * Mounts POST and GET on "/api.php/" + path. With a body schema, the fields (query and body merged,
   * each a text) are checked by the server before the handler; a refused one answers `code` 0.
   */
  api(path: string, handler: ApiHandler): void
  api(path: string, body: BodySchema, handler: ApiHandler): void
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

/** One posted field: a JSON Schema for a text, with `title` naming it in a refusal. */
export interface FieldSchema {
  title: string
  /** The refusal when it is missing or empty, instead of `title` + "不能为空". */
  description?: string
  type?: 'string'
  [keyword: string]: unknown
}

/** The fields of a call as a JSON Schema object; `required` in the order they are checked. */
export interface BodySchema {
  type: 'object'
  required: string[]
  properties: Record<string, FieldSchema>
}

/** The service's refusal for the first field a schema refused. */
export function refusalOf(error: FastifySchemaValidationError | undefined, body: BodySchema): string {
  const key = error?.keyword === 'required' ? String(error.params.missingProperty) : String(error?.instancePath ?? '').replace(/^\//, '').split('/')[0]
  const field = body.properties[key]
  if (!field) return '参数错误'
  const empty = error?.keyword === 'required' || error?.keyword === 'minLength' && error.params.limit === 1
  return empty ? (field.description ?? `${field.title}不能为空`) : `${field.title}格式不正确`
}

export function makeApi(app: FastifyInstance, ctx: Pick<StandInContext, 'userByToken' | 'siteRoot'>): StandInContext['api'] {
  return (path: string, ...rest: [ApiHandler] | [BodySchema, ApiHandler]): void => {
    const [body, handler] = rest.length === 1 ? [undefined, rest[0]] : rest
    const send = (reply: FastifyReply, envelope: Envelope) => reply.type('application/json; charset=utf-8').send(envelope)
    const handle = async (req: FastifyRequest, reply: FastifyReply) => {
      if (body && req.validationError) return send(reply, refuse(refusalOf(req.validationError.validation[0], body)))
      const fields = toFields(req.query, req.body)
      return send(reply, await handler({ fields, user: ctx.userByToken(fields.token), siteRoot: ctx.siteRoot(req), req, reply }))
    }
    // The schema reads the fields as the handler does: one set of texts, the body over the query (a GET has only a query).
    for (const method of ['GET', 'POST'] as const) {
      const part = method === 'GET' ? 'querystring' : 'body'
      app.route({
        method,
        url: API_PREFIX + path,
        ...(body && {
          schema: { [part]: body },
          attachValidation: true,
          preValidation: async (req: FastifyRequest) => {
            if (method === 'GET') req.query = toFields(req.query)
            else req.body = toFields(req.query, req.body)
          },
        }),
        handler: handle,
      })
    }
  }
}
