import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { readConfig, readPictureOrigins, talksToStandin } from './src/config.ts'
import { contentSecurityPolicy } from './src/csp.ts'
import { vantIconSubset } from './scripts/vant-icon-subset.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // Fail the build on a bad setting; the origin stands in for "wherever the build is served".
  const settings = readConfig(env, 'http://127.0.0.1')
  // The policy names the API origin as the app calls it ("https://API.example/" is "https://api.example").
  const apiOrigin = env.VITE_API_ORIGIN?.trim() ? new URL(settings.apiUrl).origin : ''
  const pictureOrigins = readPictureOrigins(env)
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      // Vant's icon font cut to the glyphs in use, inline only (build only; dev keeps the whole font).
      vantIconSubset(),
      {
        name: 'content-security-policy',
        transformIndexHtml: (html) => html.replace('%CSP%', contentSecurityPolicy(apiOrigin, pictureOrigins)),
      },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // Every component of the app and of Vant is written with setup: the options API is not built in.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      // The stand-ins' calls to the stand-in server's switches, left out of a build for a real server.
      __STANDIN_SERVER__: JSON.stringify(talksToStandin(env)),
    },
    // No source maps ship: the code of the release is not handed out readable.
    build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false }, sourcemap: false },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      server: { deps: { inline: ['vant'] } },
    },
  }
})
