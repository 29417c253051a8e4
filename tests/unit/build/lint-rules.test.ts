// The house rules of the linter, run through the project's own configuration
// on small sources placed where a screen or a shared module would stand.
import { describe, it, expect } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The configuration is looked up from the working directory, so the tests must be run from the
 * project's root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Messages of other rules are ignored, so a probe may break a style rule without upsetting the
 * expected lists. max-lines is not in the set, which is why its test calls lintText directly.
 */
const HOUSE_RULES = new Set(['rooms/events', 'no-restricted-globals', 'no-restricted-syntax'])

/** The house rules' refusals of a source, as "line rule". */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // No file needs to exist at filePath; the path only decides which parts of the configuration
  // apply to the text.
  const [result] = await eslint.lintText(code, { filePath })
  // A parse error carries a null ruleId and is dropped here, so a probe must parse for its empty
  // list to mean that nothing was refused.
  return result.messages.filter((m) => m.ruleId && HOUSE_RULES.has(m.ruleId)).map((m) => `${m.line} ${m.ruleId}`)
}

const TYPED = `import { $emit, $off, $on, $once } from '@/config/events'\nimport * as events from '@/config/events'\n`

describe('bus calls', () => {
  it.each<[string, string, string[]]>([
    ['names of the map, written out', `$emit('shopCartNumUpdate', {})\n$on(\`login-refresh\`, () => {})\n$once('AppModalCancel', () => {})`, []],
    ['an unknown name', `$emit('shopping-cart-num-refresh', {})`, ['3 rooms/events']],
    ['a name in a variable', `const name = 'login-refresh'\n$off(name)`, ['4 rooms/events']],
    ['a template with a value', `const n = 1\nevents.$emit(\`tab-\${n}\`)`, ['4 rooms/events']],
    ['an unknown name through the namespace', `events.$on('nothing-of-ours', () => {})`, ['3 rooms/events']],
  ])('%s', async (_what, calls, expected) => {
    expect(await refusals('src/components/probe/probe.ts', TYPED + calls)).toEqual(expected)
  })

  it('refuses the untyped platform bus outside the platform, in a screen too', async () => {
    const screen = `<script setup lang="ts">\nimport { $emit } from '@/platform/bus'\n$emit('anything')\n</script>\n`
    expect(await refusals('src/pages/probe/probe.vue', screen)).toEqual(['2 rooms/events'])
    expect(await refusals('src/platform/probe.ts', `import { $emit } from './bus'\n$emit('anything')\n`)).toEqual([])
  })
})

describe('what only the platform touches', () => {
  // One forbidden global stands on each line, so the expected list shows which of the four was
  // refused.
  const code = `void fetch('/a')\nvoid globalThis.name\nvoid self.name\nvoid new WebSocket('ws://x')\n`
  it('refuses fetch, globalThis, self and WebSocket outside src/platform', async () => {
    expect(await refusals('src/composables/probe.ts', code)).toEqual(['1 no-restricted-globals', '2 no-restricted-globals', '3 no-restricted-globals', '4 no-restricted-globals'])
    expect(await refusals('src/platform/probe.ts', code)).toEqual([])
  })

  it('lets a field or a variable of the same name be', async () => {
    // Here self is a local constant and fetch a property of it, so neither is a reference to the
    // global.
    expect(await refusals('src/composables/probe.ts', `const self = { fetch: () => 1 }\nexport const n = self.fetch()\n`)).toEqual([])
  })
})

describe('dynamic imports', () => {
  // The escaped \${name} reaches the linter as a template with a value in it, not as text already
  // filled in.
  const built = `export const load = (name: string) => import(\`../pages/\${name}.vue\`)\n`
  it('refuses a module name built from a template outside the route tables', async () => {
    expect(await refusals('src/components/probe/probe.ts', built)).toEqual(['1 no-restricted-syntax'])
    expect(await refusals('src/components/probe/probe.ts', `export const load = () => import('../pages/home/index.vue')\n`)).toEqual([])
    expect(await refusals('src/app/screenFiles.ts', built)).toEqual([])
  })
})

describe('screens', () => {
  it('refuses a reply read through a cast in a screen or a component, and a typed read passes', async () => {
    const cast = `declare const reply: { data?: unknown }\nexport const a = reply.data as { n?: number }\nexport const b = reply as { data: unknown }\n`
    expect(await refusals('src/components/probe/probe.ts', cast)).toEqual(['2 no-restricted-syntax', '3 no-restricted-syntax'])
    expect(await refusals('src/pages/probe/probe.ts', `declare const reply: { data?: { n?: number } }\nexport const a = reply.data?.n\n`)).toEqual([])
  })

  it('refuses a screen of more than 400 lines of code', async () => {
    // 401 declarations of one line each go just one past the limit.
    const [long] = await eslint.lintText(Array.from({ length: 401 }, (_, i) => `export const n${i} = ${i}`).join('\n') + '\n', { filePath: 'src/pages/probe/probe.ts' })
    expect(long.messages.map((m) => m.ruleId)).toContain('max-lines')
    // The same text under src/components passes, so the limit hangs on the path and not on the
    // length alone.
    const [shared] = await eslint.lintText(Array.from({ length: 401 }, (_, i) => `export const n${i} = ${i}`).join('\n') + '\n', { filePath: 'src/components/probe/probe.ts' })
    expect(shared.messages.map((m) => m.ruleId)).not.toContain('max-lines')
  })
})
