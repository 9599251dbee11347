import vue from '@vitejs/plugin-vue'
import { build, preview, type PreviewServer } from 'vite'
import { buildStandIn } from '../../stand-in/app'
import { startSockets, type SocketServer } from '../../stand-in/sockets'
import { PATHS, PORTS, SITE_ROOT } from './env'

/** Builds the app as the e2e run does (site root and IM port of the bench), into bench/out/app. */
export async function buildApp(): Promise<void> {
  process.env.VITE_SITE_ROOT = SITE_ROOT
  process.env.VITE_CHAT_WS_PORT = String(PORTS.im)
  // As `vite build` ships it: Vue's compiler reads the mode from here, and the API leaves it unset.
  process.env.NODE_ENV ??= 'production'
  await build({ root: PATHS.root, logLevel: 'warn', build: { outDir: PATHS.appOut, emptyOutDir: true } })
}

/** The floor: an empty Vue app with one tab bar, built by the same toolchain and target as the app. */
export async function buildFloor(): Promise<void> {
  await build({
    root: PATHS.floorSrc,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: PATHS.floorOut, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  })
}

export interface Servers {
  close(): Promise<void>
}

function closePreview(server: PreviewServer): Promise<void> {
  return new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
}

/** The stand-in service with its IM socket, and both builds served by vite preview. */
export async function serve(): Promise<Servers> {
  const standIn = await buildStandIn({ logCodes: false, log: () => {} })
  await standIn.app.listen({ host: '127.0.0.1', port: PORTS.standIn })
  const sockets: SocketServer = await startSockets(standIn.ctx, { host: '127.0.0.1', port: PORTS.im })
  const app = await preview({
    root: PATHS.root,
    logLevel: 'warn',
    build: { outDir: PATHS.appOut },
    preview: { host: '127.0.0.1', port: PORTS.app, strictPort: true },
  })
  const floor = await preview({
    root: PATHS.floorSrc,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: PATHS.floorOut },
    preview: { host: '127.0.0.1', port: PORTS.floor, strictPort: true },
  })
  return {
    async close() {
      await closePreview(floor)
      await closePreview(app)
      await sockets.close()
      await standIn.app.close()
    },
  }
}
