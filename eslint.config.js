// The linter: the rooms of src/ (build/rooms.js), TypeScript and Vue's own
// rules, and the few house rules that keep the rooms honest (no `any` at the
// API boundary, browser APIs only inside the platform, screens navigate only
// by the route table, bus calls name events of the event map, build/events.js,
// and screens load by a name written out, never one built from a template).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { roomsPlugin } from './build/rooms.js'
import { eventsRule } from './build/events.js'

/** What only src/platform may touch: the browser and the device. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'Image',
  'DOMParser',
  'fetch',
  'globalThis',
  'self',
  'WebSocket',
].map(
  (name) => ({ name, message: 'browser and device APIs are reached through src/platform' }),
)

/**
 * Screens and components that still read a reply through a cast, until they are rewritten (none
 * now; the list only shrinks). Everywhere else a reply's data comes typed by its catalogue row
 * (src/api/schema.ts).
 */
const REPLY_CASTS_PENDING = []
/** A cast of a reply (`reply as {…}`) or of its data (`x.data as …`, `x?.data as …`). */
const REPLY_NAMES = '/^(reply|res|result|r|resp|response|ret)$/'
const REPLY_CASTS = [
  'TSAsExpression > MemberExpression.expression[property.name="data"]',
  'TSAsExpression > ChainExpression.expression > MemberExpression[property.name="data"]',
  `TSAsExpression > Identifier.expression[name=${REPLY_NAMES}]`,
  `TSAsExpression > MemberExpression.expression[object.name=${REPLY_NAMES}][property.name="value"]`,
].map((selector) => ({ selector, message: "a reply's data is typed by its catalogue row's schema (src/api/schema.ts), not cast" }))

/** A module loaded on demand by a name built at run time. */
const DYNAMIC_IMPORT = {
  selector: "ImportExpression[source.type='TemplateLiteral']",
  message: 'a dynamic import names its module whole; only the route tables build one from a template',
}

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
    plugins: { rooms: { ...roomsPlugin, rules: { ...roomsPlugin.rules, events: eventsRule } } },
    rules: {
      'rooms/imports': 'error',
      'rooms/events': 'error',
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
    // a module loaded on demand is named whole, so the build sees every chunk and a
    // search finds every loader; only the route tables map routes to their files
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/screenFiles.ts', 'src/app/launchScreens.ts', 'src/app/tabScreens.ts', 'src/config/routeTable.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        DYNAMIC_IMPORT,
      ],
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
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: REPLY_CASTS_PENDING,
    // one list for the rule in these files: a later block's list replaces an earlier one's
    rules: { 'no-restricted-syntax': ['error', DYNAMIC_IMPORT, ...REPLY_CASTS] },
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
