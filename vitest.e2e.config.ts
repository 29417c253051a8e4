import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'

// End-to-end tests run against the built app (dist/) and the stand-in server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    env: { ...loadEnv('standin', process.cwd(), 'VITE_') },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
  },
})
