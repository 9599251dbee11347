// Starts a stand-in on a free loopback port for one test file, collecting its log lines.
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
