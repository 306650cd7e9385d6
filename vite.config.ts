import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { iconFontAsFile } from './scripts/vite-icon-font.ts'
import { preloadStartPage } from './scripts/vite-start-preload.ts'
import { START_REQUESTS } from './src/api/startRequests.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
// APP_VERSION builds a release of another version without touching package.json (the update road's next build).
const version = process.env.APP_VERSION || pkg.version
// Names the build in h5.html (and so in the worker's precache list): a new id is a new build to announce.
const buildId = process.env.BUILD_ID || version

const THEME = '#e40322'

/** The build's id in the entry page, for the worker's revision and for support. */
function buildMeta(): Plugin {
  return {
    name: 'build-meta',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'app-build', content: buildId }, injectTo: 'head' },
      // read by the demo server's update bundle: the version of the build it serves
      { tag: 'meta', attrs: { name: 'app-version', content: version }, injectTo: 'head' },
    ],
  }
}

const startPreload = preloadStartPage(fileURLToPath(new URL('./src/pages', import.meta.url)), 'pages/start/guide', START_REQUESTS, [
  fileURLToPath(new URL('./src/composables/sanitize.ts', import.meta.url)),
])

// Vant components and their CSS are pulled in per component by the resolver,
// so a page chunk carries only the controls it draws.
// `--mode demo` is the build that talks to the demo server (npm start, the end-to-end suite), with
// its stand-ins, in a folder of its own; `npm run build` in dist/ has none of them.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    buildMeta(),
    startPreload,
    VitePWA({
      // a waiting worker is announced in the app and takes over when the member reloads
      registerType: 'prompt',
      injectRegister: false,
      // icons, favicon and apple-touch-icon are drawn from public/favicon.svg
      pwaAssets: { image: 'public/favicon.svg', preset: 'minimal-2023', overrideManifestIcons: true },
      manifest: {
        id: './h5.html',
        name: '商城',
        short_name: '商城',
        description: '闪购转售、限时专区、会员空间',
        lang: 'zh-CN',
        start_url: './h5.html',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: '#f8f8f8',
      },
      workbox: {
        // the shell and every page chunk: a repeat visit waits on no network, an offline one still opens
        globPatterns: ['**/*.{html,js,css,svg,png,ico,woff2}'],
        // only files of the build; API answers always go to the network
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // every component (ours and Vant's) is written with setup(): the Options API code can go
    __VUE_OPTIONS_API__: 'false',
  },
  server: { port: 5173 },
  build: {
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    emptyOutDir: true,
    manifest: true,
    // a page's scripts come from h5.html's table; the entry keeps only the stylesheets to put on
    modulePreload: { resolveDependencies: (file, deps) => startPreload.api.pageDependencies(file, deps) },
    rollupOptions: { input: fileURLToPath(new URL('./h5.html', import.meta.url)) },
  },
}))
