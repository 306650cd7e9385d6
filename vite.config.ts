import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { iconFontAsFile } from './scripts/vite-icon-font.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// Vant components and their CSS are pulled in per component by the resolver,
// so a page chunk carries only the controls it draws.
export default defineConfig({
  base: './',
  plugins: [
    iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { port: 5173 },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    rollupOptions: { input: fileURLToPath(new URL('./h5.html', import.meta.url)) },
  },
})
