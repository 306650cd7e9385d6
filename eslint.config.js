import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Imports go one way: pages → components → composables → api → platform. The native shell's
// adapters sit beside the app and plug into the platform; content and images import nothing.
// A folder is matched by alias or by a relative path climbing out; `@/pages` alone is src/pages.ts,
// the page table the router runs on, and only a file under src/pages/ is a page.
const folder = (name) => (name === 'pages' ? '^(@/|(\\.\\./)+)pages/' : `^(@/|(\\.\\./)+)${name}(/|$)`)
const below = (dir, banned, why) => ({
  files: [`src/${dir}/**/*.{ts,vue}`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: banned.map((name) => ({
        regex: folder(name),
        message: `src/${dir} must not import src/${name}: ${why} (see src/${dir}/README.md).`,
      })),
    }],
  },
})
const LAYERS = [
  below('platform', ['api', 'composables', 'components', 'pages', 'native'], 'the platform layer is the bottom and is handed what it needs'),
  below('api', ['composables', 'components', 'pages', 'native'], 'the API client serves the layers above it'),
  below('composables', ['components', 'pages', 'native'], 'page logic is reused by components and pages, not the other way'),
  below('components', ['pages', 'native'], 'components are drawn by pages and know none of them'),
  below('pages', ['native'], 'native services reach pages through the platform layer'),
  below('native', ['composables', 'components', 'pages'], 'native adapters plug into the platform layer only'),
  below('content', ['api', 'composables', 'components', 'pages', 'native', 'platform'], 'fixed texts carry no code'),
]

export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
    // vue-tsc checks names in .vue files, as tsc does for .ts files (where typescript-eslint turns this off)
    rules: { 'no-undef': 'off' },
  },
  {
    rules: {
      // page paths and server fields keep the system's own names
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      'vue/valid-template-root': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS,
  {
    // a road that sleeps passes on a quiet machine and fails on a loaded one
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name='waitForTimeout']",
        message: 'End-to-end roads wait for conditions, never for time: wait for what would show it (settled(), expect.poll, a locator), see docs/testing.md.',
      }],
    },
  },
]
