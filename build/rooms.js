// The rooms of src/ and who may import whom, as the linter holds them (the
// README's architecture section describes the same rooms in words).
//
// ROOMS is in order from the top: a file may import from its own room and
// from the rooms listed before it, never from one listed after it. A few
// leaves of a lower room import only the platform and may be used by the
// rooms above their own. Apart from the order:
// - src/platform imports nothing of ours (only its own files);
// - a screen (src/pages) imports no other screen: what two screens share
//   lives in src/components or src/composables;
// - src/components/common imports no other area of src/components;
// - src/ imports nothing outside it but packages and package.json (never
//   server/, tests/, bench/).
import { dirname, relative, resolve, sep } from 'node:path'

export const ROOMS = [
  { room: 'platform', dirs: ['src/platform'] },
  { room: 'static', dirs: ['src/static'] },
  { room: 'config', dirs: ['src/config'] },
  { room: 'util leaves', files: ['src/plugins/util/toast.ts', 'src/plugins/util/lazy.ts'] },
  { room: 'plugins/http', dirs: ['src/plugins/http'] },
  { room: 'plugins/tim', dirs: ['src/plugins/tim'] },
  { room: 'store', dirs: ['src/store'] },
  { room: 'api', dirs: ['src/api'] },
  { room: 'plugins/util', dirs: ['src/plugins/util'] },
  { room: 'common/js', dirs: ['src/common/js'] },
  { room: 'composables', dirs: ['src/composables'] },
  { room: 'components', dirs: ['src/components'] },
  { room: 'pages', dirs: ['src/pages'] },
  { room: 'app', dirs: ['src/app'], files: ['src/main.ts', 'src/App.vue', 'src/env.d.ts'] },
]

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..')
const SRC = resolve(ROOT, 'src')

const posix = (p) => p.split(sep).join('/')

/** The project-relative path of a file ("src/api/frame.ts"). */
const projectPath = (abs) => posix(relative(ROOT, abs))

/** The index in ROOMS of the room a project-relative path stands in, or -1 outside every room. */
export function roomOf(path) {
  const leaf = ROOMS.findIndex((r) => r.files?.some((f) => path === f || path.replace(/\.(ts|vue)$/, '') === f.replace(/\.(ts|vue)$/, '')))
  if (leaf >= 0) return leaf
  let best = -1
  let bestLength = -1
  ROOMS.forEach((r, i) => {
    for (const dir of r.dirs ?? []) {
      if ((path === dir || path.startsWith(dir + '/')) && dir.length > bestLength) {
        best = i
        bestLength = dir.length
      }
    }
  })
  return best
}

/** The project-relative path an import names, or null for a package (or a virtual module). */
function target(spec, fromFile) {
  if (spec.startsWith('@/')) return projectPath(resolve(SRC, spec.slice(2)))
  if (spec.startsWith('./') || spec.startsWith('../')) return projectPath(resolve(dirname(fromFile), spec))
  if (spec.startsWith('/')) return projectPath(spec)
  return null
}

const componentArea = (path) => /^src\/components\/([^/]+)/.exec(path)?.[1]

/** Why `from` may not import `to` (project-relative paths), or null when it may. */
export function refusal(from, to) {
  // the app's own version comes from its package record
  if (to === 'package.json') return null
  if (!to.startsWith('src/')) return `src/ imports nothing outside it but packages ("${to}")`
  const a = roomOf(from)
  const b = roomOf(to)
  if (a < 0 || b < 0) return null
  if (ROOMS[a].room === 'platform' && ROOMS[b].room !== 'platform') return 'src/platform imports nothing of ours'
  if (b > a) return `${ROOMS[a].room} may not import from ${ROOMS[b].room}: a room uses only the rooms above it`
  if (ROOMS[a].room === 'pages' && ROOMS[b].room === 'pages' && to.replace(/\.vue$/, '') !== from.replace(/\.vue$/, '')) {
    return 'a screen imports no other screen: share through src/components or src/composables'
  }
  if (componentArea(from) === 'common' && ROOMS[b].room === 'components' && componentArea(to) !== 'common') {
    return `components/common imports no other area of components (${componentArea(to)})`
  }
  return null
}

/** The rule `rooms/imports`: every import, re-export and dynamic import of a file under src/. */
const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the rooms of src/' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    if (!file.startsWith(SRC + sep)) return {}
    const from = projectPath(file)
    function check(node, source) {
      if (!source || typeof source.value !== 'string') return
      const to = target(source.value, file)
      if (to === null) return
      const why = refusal(from, to)
      if (why) context.report({ node: source, message: `${why} (import of "${source.value}")` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : null),
    }
  },
}

export const roomsPlugin = { meta: { name: 'rooms' }, rules: { imports: importsRule } }
