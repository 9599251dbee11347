// Builds the stand-in service: a seeded, in-memory, stateful double of the operator's service.
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { API_PREFIX, installFormParser, makeApi, siteRootOf, type StandInContext } from './api'
import { Control, registerControl, scriptKey } from './control'
import { controllers } from './routes'
import { hubFor } from './sockets'
import { makeState, resetState, snapshotState, userByToken, type StandInState } from './state'

export interface StandInOptions {
  /** Print SMS codes to the log, since none is sent (default true). */
  logCodes?: boolean
  /** Log every request's method, path and status (default false: the SMS codes would drown). */
  logRequests?: boolean
  /** Where log lines go (default console.log). */
  log?: (line: string) => void
  /** Fixed site root for absolute addresses (default: from the request's Host header). */
  siteRoot?: string
  /** Largest accepted upload in bytes (default 10 MB). */
  uploadLimit?: number
  /** How long a scripted noReply call is held before its connection is dropped (default 70 s). */
  holdMs?: number
}

export interface StandIn {
  app: FastifyInstance
  state: StandInState
  ctx: StandInContext
  /** Back to the seed: data, uploads and scripts; held requests are dropped. */
  reset(): void
}

export const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url))
/** The app is served by Vite on another local port. */
const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/

export async function buildStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const say = opts.log ?? ((line: string) => console.log(line))
  const app = Fastify({ logger: false, forceCloseConnections: true })
  const state = makeState()
  const control = new Control(say, opts.holdMs)
  const ctx: StandInContext = {
    state,
    api: () => undefined,
    userByToken: (token) => userByToken(state, token),
    siteRoot: (req) => siteRootOf(req, opts.siteRoot),
    say,
    logCodes: opts.logCodes ?? true,
  }
  ctx.api = makeApi(app, ctx)
  const reset = () => {
    resetState(state)
    control.clearScripts()
    control.release()
    // A test that refused new sockets must not leave the next one without IM.
    hubFor(state).accepting = true
  }

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'source'],
  })
  await app.register(multipart, { limits: { fileSize: opts.uploadLimit ?? 10 * 1024 * 1024, files: 1, fields: 20 } })
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/', index: false })
  installFormParser(app)

  app.addHook('onRequest', control.hook)
  // Method, path and status only: query strings and bodies may carry tokens and passwords.
  if (opts.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      if (req.method !== 'OPTIONS') say(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`)
    })
  }
  app.addHook('preClose', async () => control.release())

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const msg = path.startsWith(API_PREFIX) ? `no such endpoint: ${scriptKey(path)}` : `not found: ${path}`
    return reply.code(404).send({ code: 0, msg, data: null })
  })

  await registerControl(app, { control, reset, snapshot: () => snapshotState(state) })
  for (const controller of controllers) controller.register(app, ctx)
  // The IM socket runs on its own port and is started beside this server (see sockets.ts).

  await app.ready()
  return { app, state, ctx, reset }
}
