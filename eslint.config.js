// The linter: the rooms of src/ (build/rooms.js), TypeScript and Vue's own
// rules, and the few house rules that keep the rooms honest (no `any` at the
// API boundary, browser APIs only inside the platform, screens navigate only
// by the route table).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { roomsPlugin } from './build/rooms.js'

/** What only src/platform may touch: the browser and the device. */
const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'Image', 'DOMParser'].map(
  (name) => ({ name, message: 'browser and device APIs are reached through src/platform' }),
)

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'tests/e2e/.out/**', 'bundle-report.html', 'server/data/**', 'server/uploads/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    plugins: { rooms: roomsPlugin },
    rules: {
      'rooms/imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // screens are named by their route, one word or not
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // src/ only: browser APIs through the platform, no unchecked values
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // screens and shared code open screens by the route table (src/config/navigation.ts)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/config/navigation.ts', 'src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/stack',
              importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'],
              message: 'open screens through @/config/navigation: it takes only routes of the table, and the query as a record',
            },
          ],
        },
      ],
    },
  },
  {
    // a screen stays readable: its reads, lists and actions live in its area's
    // components and composables. Counted over the whole file (template,
    // script and style), leaving out blank lines and script comments.
    files: ['src/pages/**/*.{ts,vue}'],
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/im/fake.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // tests and tools may use anything
    files: ['tests/**', 'server/**', 'bench/**', 'build/**', '*.config.{js,ts}', 'src/platform/im/fake.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-this-alias': 'off' },
  },
)
