/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SITE_ROOT?: string
  readonly VITE_CHAT_WS_PORT?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_BASE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MINI_ID?: string
  readonly VITE_SERVICE_PHONE?: string
}
/**
 * Merges into the built-in `ImportMeta`, so `import.meta.env` has the fields above; each is text,
 * which is why `CHAT_WS_PORT` goes through `Number`.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
