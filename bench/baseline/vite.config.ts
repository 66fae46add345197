// The baseline of `npm run bench`: the smallest Vue + Vant page that uses the shell's widgets,
// built with the same plugins and build settings as the app.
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
    outDir: fileURLToPath(new URL('../out/baseline', import.meta.url)),
    emptyOutDir: true,
  },
})
