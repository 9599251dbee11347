// Starts a stand-in on a free loopback port for one test file, collecting its log lines.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildStandIn, type StandInOptions } from '../../stand-in/app'

export async function serve(opts: StandInOptions = {}) {
  const lines: string[] = []
  const standIn = await buildStandIn({ log: (line) => lines.push(line), ...opts })
  await standIn.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = standIn.app.server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}`
  return {
    ...standIn,
    base,
    lines,
    post: (path: string, form: Record<string, string> = {}) =>
      fetch(base + path, { method: 'POST', body: new URLSearchParams(form) }),
    close: () => standIn.app.close(),
  }
}

export type Served = Awaited<ReturnType<typeof serve>>

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
export type Reply = { code: number; msg: string; data: any }

/**
 * One stand-in for the test file: started before its tests, reset (state and log) before each, closed
 * after them. `s` stands for the running stand-in; `api` posts a form to the API root, expects HTTP 200
 * and gives the reply.
 */
export function useStandIn(opts: StandInOptions = {}) {
  let current: Served | undefined
  const running = (): Served => {
    if (!current) throw new Error('the stand-in is not running: use it inside a test')
    return current
  }
  beforeAll(async () => {
    current = await serve(opts)
  })
  afterAll(() => running().close())
  beforeEach(() => {
    running().reset()
    running().lines.length = 0
  })
  const s = new Proxy({} as Served, { get: (_, key) => running()[key as keyof Served] })
  const api = async (path: string, form: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<Reply> => {
    const res = await fetch(`${running().base}/api.php/${path}`, { method: 'POST', body: new URLSearchParams(form), headers })
    expect(res.status).toBe(200)
    return res.json() as Promise<Reply>
  }
  /** Uploads a small picture as this user, as the app does with a signature; its site path. */
  const picture = async (token: string): Promise<string> => {
    const form = new FormData()
    form.append('token', token)
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'sign.png')
    const res = await fetch(`${running().base}/api.php/common/upload`, { method: 'POST', body: form })
    const reply = (await res.json()) as Reply
    expect(reply.code).toBe(1)
    return String(reply.data.url)
  }
  return { s, api, picture }
}

/** The eight bytes that open every PNG file, and a few more: enough for the stand-in to store it. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/** The seeded token of a user. */
export const tokenOf = (seed: { users: Array<{ id: number; token: string }> }, id: number): string => {
  const user = seed.users.find((u) => u.id === id)
  if (!user) throw new Error(`no seeded user ${id}`)
  return user.token
}
