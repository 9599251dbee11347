// Settings read once at start. A build supplies them through VITE_* variables; the defaults
// point at the stand-in service started by `npm start`.
const env = import.meta.env

export const SITE_ROOT: string = env.VITE_SITE_ROOT || 'http://127.0.0.1:8080'
export const CHAT_WS_PORT: number = Number(env.VITE_CHAT_WS_PORT || 2121)
/** Web-service key of the map service. */
export const MAP_KEY: string = env.VITE_MAP_KEY || 'zorvane-dev-key'
/** Base URL of the map service's REST API (the stand-in answers it locally by default). */
export const MAP_BASE_URL: string = env.VITE_MAP_BASE_URL || SITE_ROOT + '/amap'
/** Tile address of the map view ({z}/{x}/{y}); empty: the map is drawn without tiles. */
export const MAP_TILE_URL: string = env.VITE_MAP_TILE_URL || ''
/** WeChat mini-program id that signing links are shared to. */
export const MINI_ID: string = env.VITE_MINI_ID || 'gh_5a7e19d0b3f4'
/** Service phone shown by the consent statement. */
export const SERVICE_PHONE: string = env.VITE_SERVICE_PHONE || '400-000-0000'
