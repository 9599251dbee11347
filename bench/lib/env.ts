import { fileURLToPath } from 'node:url'

// Ports of the benchmark run, apart from those of `npm start` and the end-to-end tests, so that all
// three can run side by side.
export const PORTS = {
  standIn: Number(process.env.BENCH_STAND_IN_PORT ?? 28080),
  im: Number(process.env.BENCH_IM_PORT ?? 22121),
  app: Number(process.env.BENCH_APP_PORT ?? 24173),
  floor: Number(process.env.BENCH_FLOOR_PORT ?? 24174),
}

export const SITE_ROOT = `http://127.0.0.1:${PORTS.standIn}`
export const APP_URL = `http://127.0.0.1:${PORTS.app}/`
export const FLOOR_URL = `http://127.0.0.1:${PORTS.floor}/`

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
export const PATHS = {
  root: here('../../'),
  bench: here('../'),
  floorSrc: here('../floor/'),
  appOut: here('../out/app/'),
  floorOut: here('../out/floor/'),
  results: here('../out/results.json'),
}

/** Measured cold starts of each page (at least 7); more steady the median on a shared machine. */
export const COLD_RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 15))
/** Measured opens of the chat page at each CPU rate. */
export const CHAT_RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 5)
export const HEAP_RUNS = 3
