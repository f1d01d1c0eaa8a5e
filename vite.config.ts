import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { compressAssets } from './scripts/compress-plugin'
import { routePreload } from './scripts/route-preload-plugin'
import { EARLY_CALLS } from './src/app/earlyCalls'
import { vantIconFontLate } from './scripts/vant-icon-font-plugin'
import { entryGraph } from './scripts/entry-graph'
import { inlineBundlerRuntime } from './scripts/inline-runtime-plugin'
import { pageEntry } from './scripts/page-entry-plugin'

// The first screens come in the entry (src/app/views.ts); the rest is the later screens'.
const entry = entryGraph(fileURLToPath(new URL('./src', import.meta.url)), 'main.ts')

// Vant components are imported one by one (with their own styles) so the first screen
// carries only what it shows.
export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    vantIconFontLate(),
    // The address "/" opens the entry tab (ENTRY_PAGE in src/app/routes.ts).
    routePreload({ entry: '/pages/index/index', early: EARLY_CALLS }),
    pageEntry(),
    compressAssets(),
    entry.plugin,
    inlineBundlerRuntime(),
    // The service worker (src/sw/sw.ts) built with the list of every file it keeps for offline
    // starts. The app registers it itself and keeps its own manifest in public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,svg,png,mp3,webmanifest}'],
        // The compressed copies are the server's business: the worker fetches each file once,
        // compressed on the way, and keeps it whole.
        // The install prompt's screenshots are for the store-like sheet only.
        globIgnores: ['**/*.{br,gz}', 'screenshots/**'],
        // The chart screens' ECharts is the largest file (about 600 KB).
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ],
  // No component of the app or of Vant's it uses is written with the options API: Vue leaves
  // its support out of the first screens' code.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/auth': 'http://localhost:8080',
      '/apiCommon': 'http://localhost:8080',
      '/public': 'http://localhost:8080',
      '/statistics': 'http://localhost:8080',
      '/getfile': 'http://localhost:8080',
      '/cal': 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // The entry's styles come inline in the page; every later chunk carries its own styles in
    // its script (see pageEntry), so a later screen waits for no style sheet.
    // Vant's icon font stays out of them all (see vantIconFontLate).
    cssCodeSplit: true,
    rolldownOptions: {
      // A first screen arrives as one script: everything the entry holds, kept in one chunk
      // (left to itself the bundler splits out each module the entry shares with a later
      // screen, a dozen small chunks), which the page starts with (see pageEntry). A later
      // screen adds its own chunk and the one of what later screens share; ECharts stays
      // apart for the screens that draw charts.
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', test: entry.held, priority: 2 },
            { name: 'shared', test: entry.later, minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    // Vant's components import their CSS; inlining lets Vite handle it under Node.
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        // One fixed zone for the whole run (the one the browser tests use too); tests of rules
        // that must hold where the clocks change run in a project of their own.
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], exclude: ['src/**/*.dst.test.ts'], env: { TZ: 'Asia/Shanghai' } },
      },
      {
        extends: true,
        test: { name: 'app-dst', environment: 'happy-dom', include: ['src/**/*.dst.test.ts'], env: { TZ: 'Europe/Berlin' } },
      },
      {
        extends: true,
        // A test that opens a database, fills two accounts and reads them back can take more than
        // the default 5 s on PostgreSQL when the machine is busy; the limit only catches a hang.
        test: { name: 'server', environment: 'node', include: ['server/test/**/*.test.ts'], pool: 'forks', testTimeout: 30_000, hookTimeout: 30_000 },
      },
      {
        extends: true,
        test: { name: 'build', environment: 'node', include: ['scripts/**/*.test.ts'] },
      },
    ],
  },
})
