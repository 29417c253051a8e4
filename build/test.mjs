// `npm test`: the type check, the linter, the unit tests (in a shuffled
// order) and the stand-in build side by side; then the end-to-end tests and
// the size check against that build. Each step's output is printed whole when
// it ends. TEST_SEED=<n> runs the unit tests in the order of seed <n> again.
import { spawn } from 'node:child_process'

const seed = Number(process.env.TEST_SEED) || Math.floor(Math.random() * 1_000_000) + 1
const bin = (name) => `node_modules/.bin/${name}`

function run(name, command, args) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(bin(command), args, { env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } })
    const chunks = []
    child.stdout.on('data', (c) => chunks.push(c))
    child.stderr.on('data', (c) => chunks.push(c))
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      process.stdout.write(`\n── ${name} (${seconds} s) ${code === 0 ? 'passed' : 'FAILED'} ──\n`)
      process.stdout.write(Buffer.concat(chunks))
      resolve(code === 0)
    })
  })
}

const first = await Promise.all([
  run('type check', 'vue-tsc', ['--noEmit']),
  run('linter', 'eslint', ['.']),
  run(`unit tests, shuffled with seed ${seed}`, 'vitest', ['run', '--sequence.shuffle', `--sequence.seed=${seed}`]),
  run('stand-in build', 'vite', ['build', '--mode', 'standin']),
])
if (first.includes(false)) {
  console.log(`\nnpm test failed (unit tests seed ${seed}: TEST_SEED=${seed} npm test repeats their order)`)
  process.exit(1)
}
const ok = await run('end-to-end tests and size check', 'vitest', ['run', '--config', 'vitest.e2e.config.ts'])
console.log(ok ? '\nnpm test passed' : '\nnpm test failed')
process.exit(ok ? 0 : 1)
