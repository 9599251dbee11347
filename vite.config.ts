import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import csp from './scripts/csp.mjs'
import early, { earlyScriptHash } from './scripts/early.mjs'
import localFonts from './scripts/localFonts.mjs'
import predraw from './scripts/predraw.mjs'
import rpx from './scripts/rpx.mjs'

function siteSettings(mode: string) {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const siteRoot = env.VITE_SITE_ROOT || 'http://127.0.0.1:8080'
  return {
    siteRoot,
    chatWsPort: Number(env.VITE_CHAT_WS_PORT || 2121),
    mapBaseUrl: env.VITE_MAP_BASE_URL || siteRoot + '/amap',
    mapTileUrl: env.VITE_MAP_TILE_URL || '',
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // The same settings and defaults as src/config/settings.ts.
    csp(() => ({ ...siteSettings(mode), scriptHashes: [earlyScriptHash()] })),
    early(() => siteSettings(mode)),
    predraw(),
  ],
  // No page uses the options API or devtools in production; dropping them trims the runtime.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [rpx(), localFonts()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every browser the app runs in knows modulepreload; Vite's preload helper also falls back by itself.
  build: { target: 'es2022', cssCodeSplit: true, reportCompressedSize: false, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}))
