import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'bench/node_modules/**', 'bench/out/**', 'android/**', 'ios/**', 'e2e/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __STANDIN_SERVER__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // One casing for components in templates, as Vant's own are written: <load-state>, <van-field>.
      'vue/component-name-in-template-casing': ['error', 'kebab-case', { registeredComponentsOnly: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...boundaries(),
)

// The layers talk in one direction. Each group of files gets the whole list of what it must not
// import (a rule's options do not merge across entries, so every entry repeats the common part).
// Outside its own folder a file imports by `@/` path: a path with a `..` step would pass every
// layer rule below, so it is refused (the platform layer, the test kit and tests may use them
// within their own folders). Nothing under src/ imports the stand-in server.
function boundaries() {
  const native = { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', 'capacitor-*'], message: 'Use the platform layer.' }
  const standIn = { regex: '(^|/)devserver(/|$)', message: 'The stand-in server is for development and tests in node; the app never imports it.' }
  const parent = { regex: '(^|/)\\.\\.(/|$)', message: 'Import from another folder by its @/ path, so that the layer rules apply to it.' }
  const vantCalls = {
    name: 'vant',
    importNames: ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'showImagePreview'],
    message: 'Toasts, modals and the image viewer go through the platform ui service.',
  }
  const client = { name: '@/api/client', allowImportNames: ['isRefusal'], message: 'Screens call the catalogue modules; from the client only isRefusal.', allowTypeImports: true }
  const layer = (...groups) => groups.map((group) => ({ group: [group, `${group}/**`], message: 'This layer must not import that one.', allowTypeImports: true }))
  const restrict = (patterns, paths = []) => ['error', { patterns: [native, standIn, parent, ...patterns], paths: [vantCalls, ...paths] }]
  // import() is not an import declaration: the same two rules for it.
  const dynamicImport = (...rules) =>
    rules.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }))
  const app = ['src/**/*.ts', 'src/**/*.vue']
  const outside = ['src/platform/**', 'src/main.ts', 'src/test/**', 'src/**/*.test.ts']
  const globalsBanned = ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest', 'indexedDB'].map((name) => ({ name, message: 'Only the platform layer may use this.' }))
  const propertiesBanned = [
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest', 'indexedDB', 'Capacitor'].map((property) => ({ object, property, message: 'Only the platform layer may use this.' })),
    ),
    { object: 'document', property: 'cookie', message: 'Only the platform layer may use this.' },
  ]
  return [
    {
      files: app,
      ignores: outside,
      rules: {
        'no-restricted-globals': ['error', ...globalsBanned],
        'no-restricted-properties': ['error', ...propertiesBanned],
        'no-restricted-syntax': ['error', ...dynamicImport(standIn, parent)],
        '@typescript-eslint/no-restricted-imports': restrict([]),
        'vue/no-v-html': 'error',
      },
    },
    {
      files: outside,
      rules: {
        'no-restricted-syntax': ['error', ...dynamicImport(standIn)],
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: [standIn] }],
      },
    },
    // The screen table belongs to the shell: a screen opens another through the navigator.
    { files: ['src/pages/**'], ignores: outside, rules: { '@typescript-eslint/no-restricted-imports': restrict(layer('@/app/App.vue', '@/app/screens', '@/platform/web', '@/platform/native', '@/platform/fake'), [client]) } },
    { files: ['src/components/**'], ignores: outside, rules: { '@typescript-eslint/no-restricted-imports': restrict(layer('@/api', '@/pages', '@/app')) } },
    { files: ['src/api/**'], ignores: outside, rules: { '@typescript-eslint/no-restricted-imports': restrict(layer('@/pages', '@/components', '@/composables', '@/app')) } },
    { files: ['src/session/**'], ignores: outside, rules: { '@typescript-eslint/no-restricted-imports': restrict(layer('@/pages', '@/components', '@/composables', '@/app', '@/api')) } },
    // The one rich-text component shows server HTML, sanitised.
    { files: ['src/components/rich-text/**'], rules: { 'vue/no-v-html': 'off' } },
  ]
}
