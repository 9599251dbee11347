// Starts the stand-in service for `npm start` and the end-to-end tests.
import { buildStandIn } from './app'
import { startSockets } from './sockets'

const HOST = '127.0.0.1'
const port = Number(process.env.STAND_IN_PORT ?? 8080)
const imPort = Number(process.env.STAND_IN_IM_PORT ?? 2121)

// "1" turns the request log on.
const logRequests = process.env.STAND_IN_LOG_REQUESTS === '1'
// The SMS code is what a person looks for in this log: it stands out.
const log = (line: string) => console.log(line.startsWith('SMS code') ? `\n  \x1b[1;33m>>> ${line} <<<\x1b[0m\n` : line)

const { app, ctx } = await buildStandIn({ logCodes: true, logRequests, log })
await app.listen({ host: HOST, port })
const address = app.server.address()
const actual = address && typeof address === 'object' ? address.port : port
console.log(`stand-in service at http://${HOST}:${actual}`)
const sockets = await startSockets(ctx, { host: HOST, port: imPort })

async function stop(): Promise<void> {
  await sockets?.close()
  await app.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
