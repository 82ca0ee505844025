import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import layers from './tools/eslint/layers.js'

// what only the platform layer may touch: the page, the window and its events, storage, the network,
// device facts, timers tied to frames and the browser's own dialogs
const BROWSER_ONLY = [
  'window', 'document', 'navigator', 'globalThis', 'location', 'history', 'self', 'top', 'parent', 'frames', 'opener',
  'DOMParser', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'localStorage', 'sessionStorage', 'indexedDB', 'caches',
  'innerWidth', 'innerHeight', 'outerWidth', 'outerHeight', 'devicePixelRatio', 'screen', 'visualViewport', 'scrollX', 'scrollY',
  'addEventListener', 'removeEventListener', 'dispatchEvent', 'matchMedia', 'getComputedStyle', 'scrollTo', 'scrollBy',
  'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
  'IntersectionObserver', 'ResizeObserver', 'MutationObserver', 'Image', 'Audio', 'FileReader', 'Worker', 'Notification',
  'alert', 'confirm', 'prompt', 'open', 'close', 'print', 'postMessage', 'crypto',
]

const FROM_SERVER = { group: ['**/server/**', '!@/test/server'], message: 'only the server imports the server: share through contract/' }
const FROM_APP = { group: ['**/src/**', '@/**'], message: 'only the app imports the app: share through contract/' }

// Each runtime's own globals: what one has and the other lacks is refused where it does not run
// (TypeScript files skip no-undef, so the folders' globals alone would not stop them). Newer Nodes
// also have web storage and a navigator; the server does not lean on them.
const ES = new Set(Object.keys(globals.es2021))
const onlyIn = (a, b) => Object.keys(a).filter((k) => !(k in b) && !ES.has(k))
const refuse = (names, message) => names.map((name) => ({ name, message }))
const NOT_IN_BROWSER = refuse(onlyIn(globals.node, globals.browser), 'Node\'s globals do not exist in the browser')
const NOT_IN_NODE = refuse([...onlyIn(globals.browser, globals.node), 'localStorage', 'sessionStorage', 'Storage', 'navigator', 'Navigator'],
  'the browser\'s globals do not exist in Node')

export default [
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'data/**', 'e2e/artifacts/**', 'coverage/**', 'tests/lint/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Each folder gets the globals of the runtime it runs in, and no other: the app and the consoles the
  // browser's, the server and the tooling Node's, the contract neither (it runs in both).
  {
    files: ['src/**/*.{ts,vue}', 'console/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-globals': ['error', ...NOT_IN_BROWSER] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts', 'tools/**/*.{js,ts}', '*.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts', 'tools/**/*.{js,ts}', '*.{js,ts}'],
    rules: { 'no-restricted-globals': ['error', ...NOT_IN_NODE] },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', ...NOT_IN_NODE, ...NOT_IN_BROWSER] },
  },
  {
    // journeys and benchmarks run in Node and hand functions to the page (the floor pages are pages)
    files: ['e2e/**/*.ts', 'bench/**/*.{ts,vue,js,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // the server's repositories and domain are async: a statement or step not awaited runs outside its
    // transaction or after the reply, so a promise is always awaited, returned or handed on on purpose
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.node.json', './tsconfig.e2e.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, attributes: false } }],
      '@typescript-eslint/await-thenable': 'off',
    },
  },
  {
    // the app reaches the browser only through src/platform, so a native shell can replace it
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...NOT_IN_BROWSER, ...refuse(BROWSER_ONLY, 'reach the browser through src/platform')],
      'no-restricted-properties': ['error', ...['createObjectURL', 'revokeObjectURL'].map((property) => ({ object: 'URL', property, message: 'reach the browser through src/platform' }))],
    },
  },
  {
    // imports point down the layers: platform < core < composables/components < pages
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/test/**', 'src/**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/direction': 'error', 'layers/screens': 'error' },
  },
  // The app, the server and the contract meet only in the contract.
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FROM_SERVER] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FROM_APP] }] },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FROM_APP, FROM_SERVER] }] },
  },
  {
    // the console shares only contract/ with the app and the server
    files: ['console/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/src/**', '@/*'], message: 'the console does not import the app: share through contract/' },
        { group: ['**/server/**'], message: 'the console does not import the server: share through contract/' },
      ] }],
    },
  },
]
