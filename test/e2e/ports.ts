// Ports of the end-to-end run, apart from those `npm start` uses.
export const E2E = {
  standInPort: Number(process.env.E2E_STAND_IN_PORT ?? 18080),
  imPort: Number(process.env.E2E_IM_PORT ?? 12121),
  appPort: Number(process.env.E2E_APP_PORT ?? 14173),
}
export const SITE_ROOT = `http://127.0.0.1:${E2E.standInPort}`
export const APP_URL = `http://127.0.0.1:${E2E.appPort}/`
