import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv } from 'vite'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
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
    include: ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
    env: { ...loadEnv('standin', process.cwd(), 'VITE_'), TZ: 'Asia/Shanghai' },
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/vant/] } },
  },
})
