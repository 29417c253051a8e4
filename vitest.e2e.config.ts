import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'

// The stand-in server's log of the run, started afresh each time.
const STANDIN_LOG = resolve('tests/e2e/.out/standin.log')
rmSync(STANDIN_LOG, { force: true })

// End-to-end tests and the size check run against the built app (dist/) and the stand-in server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts', 'tests/build/**/*.test.ts'],
    env: { ...loadEnv('standin', process.cwd(), 'VITE_'), STANDIN_LOG },
    // a journey is long, and a busy machine runs several browsers at once
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // a busy machine answers later than a quiet one: a poll waits up to 5 s unless it says otherwise
    expect: { poll: { timeout: 5000 } },
  },
})
