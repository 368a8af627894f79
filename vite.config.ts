import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import { staticDir } from './build/static-dir.ts'
import { fontFiles } from './build/font-files.ts'

export default defineConfig({
  plugins: [
    // Single-file components.
    vue(),
    // Vant's controls imported where a template uses them, with their styles, never the whole kit.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Pictures and fonts named by run-time paths ("/static/logo.png"): served in dev, copied at build.
    staticDir({ dir: 'src/static', base: '/static/' }),
    // Vant's icon font out of its style sheet into a file of its own, fetched only where an icon shows.
    fontFiles(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: { target: 'es2022', assetsInlineLimit: 0 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's modules import their CSS files, which Node cannot load: Vite has to process them.
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
