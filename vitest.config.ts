import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import localFonts from './scripts/localFonts.mjs'
import rpx from './scripts/rpx.mjs'

/**
 * happy-dom supplies the document in which tests create elements.
 */
export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [rpx(), localFonts()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.ts', 'test/stand-in/**/*.test.ts'],
    setupFiles: ['test/unit/setup.ts'],
    testTimeout: 15000,
    // Vant ships CSS imports that must go through Vite.
    server: { deps: { inline: ['vant'] } },
  },
})
