import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv } from 'vite'
import { merchantRules } from './build/merchantRules'

// Two projects: the app's tests in happy-dom, each file starting from an empty
// phone (tests/unit/setup.ts), and the stand-in server's in node, each group
// of tests with a database of its own. Neither depends on the order its tests
// run in: `npm test` runs them shuffled.
export default defineConfig({
  plugins: [vue(), merchantRules(loadEnv('standin', process.cwd(), 'VITE_'))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // the courier map's real period of 20 s here, not the stand-in build's short one for the journeys
    env: { ...loadEnv('standin', process.cwd(), 'VITE_'), VITE_COURIER_POLL_MS: '', TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // a machine running several test runs at once draws and answers later: a test that
    // waits gets 20 s before it counts as hung, and so does a hook (a fresh demo database)
    testTimeout: 20_000,
    // the stand-in's tests make a seeded database before each test, which on such a machine can take longer than 10 s
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          // the test page loads nothing from a network and goes nowhere
          environmentOptions: {
            happyDOM: {
              settings: {
                disableIframePageLoading: true,
                disableJavaScriptFileLoading: true,
                disableCSSFileLoading: true,
                handleDisabledFileLoadingAsSuccess: true,
                navigation: { disableMainFrameNavigation: true, disableChildFrameNavigation: true, disableChildPageNavigation: true },
              },
            },
          },
          include: ['tests/unit/**/*.test.ts'],
          setupFiles: ['tests/unit/setup.ts'],
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/tests/**/*.test.ts'] },
      },
    ],
  },
})
