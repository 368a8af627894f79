import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import { staticDir } from './build/static-dir.ts'
import { fontFiles } from './build/font-files.ts'
import { startUpHtml } from './build/start-up-html.ts'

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
    // The launch screen paints before the style sheets arrive; the home tab, which a start with
    // consent opens right after the entry page, downloads beside the entry.
    startUpHtml({ preloadPages: ['src/pages/index/index.vue'] }),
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
