// The README is the map a newcomer reads first: every file or folder it names
// in backticks must exist, or the map sends them to nothing. A name is read
// from the project's root (`src/…`, `server/…`, `tests/…`, `build/…`, …), a
// route (`pages/a/b`) as its screen file `src/pages/a/b.vue`, an import path
// (`@/config/navigation`) from src/, and a name without its extension as the
// .ts or .vue file or the folder's index. `<group>` stands for any one name.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = join(__dirname, '../../..')
const README = readFileSync(join(ROOT, 'README.md'), 'utf8')

/** What the build or a run writes and git keeps out: named, never committed. */
const MADE_BY_A_RUN = ['dist/', 'server/data/', 'server/uploads/', 'tests/e2e/.out/', 'bundle-report.html']

const ROOTS = /^(src|server|tests|build|bench|\.ci)\//
const SRC_ROOMS = /^(api|app|common|components|composables|config|pages|platform|plugins|static|store|styles)\//
const ROOT_FILES = /^(\.env\.[a-z]+|[a-z.]+\.config\.(ts|js)|package\.json|index\.html|tsconfig\.json)$/

/** Every backticked span of the README that reads as a path, with where it is looked for. */
function namedPaths(text: string): { named: string; path: string }[] {
  // code blocks hold commands, not names
  const prose = text.replace(/```[\s\S]*?```/g, '')
  const spans = [...prose.matchAll(/`([^`\s]+)`/g)].map((m) => m[1].replace(/[.,:;]$/, ''))
  const out: { named: string; path: string }[] = []
  for (const named of spans) {
    if (/^https?:|^#|[=?]|\.\.\.|…/.test(named)) continue
    const bare = named.replace(/\(.*$/, '')
    if (MADE_BY_A_RUN.some((p) => bare === p || bare.startsWith(p))) continue
    if (bare.startsWith('@/')) out.push({ named, path: 'src/' + bare.slice(2) })
    else if (ROOTS.test(bare) || ROOT_FILES.test(bare)) out.push({ named, path: bare })
    else if (SRC_ROOMS.test(bare)) out.push({ named, path: 'src/' + bare })
  }
  return out
}

/** Every file and folder under a folder of the project, as project paths. */
function entriesUnder(dir: string): string[] {
  const folder = join(ROOT, dir)
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return []
  return readdirSync(folder).flatMap((name) => {
    const path = `${dir.replace(/\/$/, '')}/${name}`
    return statSync(join(ROOT, path)).isDirectory() ? [path, ...entriesUnder(path)] : [path]
  })
}

/** Whether a path (maybe without extension, maybe with `<…>` for a name) names a file or folder. */
function exists(path: string): boolean {
  const bare = path.replace(/\/$/, '')
  if (!bare.includes('<')) return [bare, `${bare}.ts`, `${bare}.vue`, `${bare}/index.ts`].some((p) => existsSync(join(ROOT, p)))
  // `<name>`: some file or folder of the project fits
  const quote = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const pattern = new RegExp('^' + bare.split(/<[^>]+>/).map(quote).join('[^<>]+') + '(\\.ts|\\.vue|/index\\.ts)?$')
  return entriesUnder(bare.slice(0, bare.indexOf('<')).replace(/\/[^/]*$/, '')).some((p) => pattern.test(p))
}

/** The names of every file of the project's own folders. */
const FILE_NAMES = new Set(
  ['src', 'server', 'tests', 'build', 'bench'].flatMap((dir) => entriesUnder(dir)).map((p) => p.slice(p.lastIndexOf('/') + 1)),
)

/** The backticked file names without a folder (`hooks.ts`), named beside the folder they are in. */
function bareFileNames(text: string): string[] {
  const prose = text.replace(/```[\s\S]*?```/g, '')
  return [...prose.matchAll(/`([\w.-]+\.(?:ts|vue|css|cjs|mjs|json))`/g)].map((m) => m[1]).filter((n) => !ROOT_FILES.test(n))
}

describe("the README's map", () => {
  const paths = namedPaths(README)

  it('finds the names it checks', () => {
    expect(paths.length).toBeGreaterThan(60)
  })

  it('names only files and folders that exist', () => {
    const missing = paths.filter(({ path }) => !path.startsWith('src/pages/') && !exists(path)).map((p) => p.named)
    expect(missing).toEqual([])
  })

  it('names only routes whose screen file exists', () => {
    const missing = paths.filter(({ path }) => path.startsWith('src/pages/') && !exists(path)).map((p) => p.named)
    expect(missing).toEqual([])
  })

  it('names only file names that some file of the project has', () => {
    const names = bareFileNames(README)
    expect(names.length).toBeGreaterThan(5)
    expect(names.filter((n) => !FILE_NAMES.has(n))).toEqual([])
  })

  it('keeps the architecture section a map, short enough to read in minutes', () => {
    // how a module works belongs in its opening comment, not here
    const section = /\n## Architecture\n[\s\S]*?(?=\n## )/.exec(README)?.[0] ?? ''
    expect(section.length).toBeGreaterThan(1000)
    expect(Buffer.byteLength(section)).toBeLessThanOrEqual(11 * 1024)
  })

  it('reads a name as the file it means', () => {
    expect(namedPaths('`pages/user/index` `@/config/navigation` `server/routes/<group>.ts` `npm test` `tests/e2e/.out/x`')).toEqual([
      { named: 'pages/user/index', path: 'src/pages/user/index' },
      { named: '@/config/navigation', path: 'src/config/navigation' },
      { named: 'server/routes/<group>.ts', path: 'server/routes/<group>.ts' },
    ])
    expect(exists('src/pages/user/index')).toBe(true)
    expect(exists('server/routes/<group>.ts')).toBe(true)
    expect(exists('tests/e2e/<name>.e2e.ts')).toBe(true)
    expect(exists('src/pages/<path>.vue')).toBe(true)
    expect(exists('src/pages/<path>.tsx')).toBe(false)
    expect(exists('src/pages/user/nowhere')).toBe(false)
  })
})
