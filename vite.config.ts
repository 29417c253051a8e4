import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './build/rpx'
import { checkBuildSettings } from './build/settings'

export default defineConfig(async ({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build') checkBuildSettings(env, mode)
  const plugins = [vue()]
  if (command === 'serve' && !process.env.VITEST) {
    // The dev server answers /api with the stand-in server, like `npm start` does.
    const { standInServerPlugin } = await import('./server/vite-plugin')
    plugins.push(standInServerPlugin(env))
  }
  return {
    base: './',
    plugins,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPostcss()] } },
    build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  }
})
