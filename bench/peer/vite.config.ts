// The peer of `npm run bench`: a plain Vue + Vant page in one chunk that shows the mall home's
// first screen (banner, categories, new arrivals) behind one call to the stand-in server, which
// also serves it; built with the same plugins and build settings as the app.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconSubset } from '../../scripts/vant-icon-subset.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconSubset()],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    outDir: fileURLToPath(new URL('../out/peer', import.meta.url)),
    emptyOutDir: true,
  },
})
