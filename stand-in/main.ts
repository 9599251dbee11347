// Starts the stand-in service for `npm start` and the end-to-end tests.
import { buildStandIn } from './app'
import { startSockets } from './sockets'

const HOST = '127.0.0.1'
const port = Number(process.env.STAND_IN_PORT ?? 8080)
const imPort = Number(process.env.STAND_IN_IM_PORT ?? 2121)

const { app, ctx } = await buildStandIn({ logCodes: true })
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
