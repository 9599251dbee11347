import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import { buildStandIn } from '../../stand-in/app'
import { startSockets, type SocketServer } from '../../stand-in/sockets'
import { E2E, SITE_ROOT } from './ports'

const root = fileURLToPath(new URL('../..', import.meta.url))
// One build folder per port set, so that two runs side by side do not overwrite each other's build.
const outDir = fileURLToPath(new URL(`../../test-results/e2e-dist-${E2E.appPort}`, import.meta.url))

export default async function setup() {
  process.env.VITE_SITE_ROOT = SITE_ROOT
  process.env.VITE_CHAT_WS_PORT = String(E2E.imPort)
  // The build as it ships: under the test runner NODE_ENV is "test", which gives Vue's development build.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }

  const standIn = await buildStandIn({ logCodes: false, log: () => {} })
  await standIn.app.listen({ host: '127.0.0.1', port: E2E.standInPort })
  const sockets: SocketServer | undefined = await startSockets(standIn.ctx, { host: '127.0.0.1', port: E2E.imPort })

  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: E2E.appPort, strictPort: true },
  })

  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    await sockets?.close()
    await standIn.app.close()
  }
}
