// The rule `rooms/events`: every bus call of src/ names an event of the app's
// event map (src/config/events.ts, the interface `AppEvents`), written out
// whole. The type check holds the payloads; this rule holds what it cannot
// see: a name built at run time (a variable, a template with a value in it)
// and a bus taken straight from the platform instead of through the map.
//
// A call is one of `$emit`, `$on`, `$off`, `$once` imported from
// @/config/events (or its namespace's member). Its name must be a string or
// a template without values, and a key of the map; the facade itself and
// src/platform are exempt.
import { readFileSync, statSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import ts from 'typescript'

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..')
const SRC = resolve(ROOT, 'src')
export const EVENTS_FILE = 'src/config/events.ts'
const MAP = 'AppEvents'
const BUS_FUNCTIONS = new Set(['$emit', '$on', '$off', '$once'])

const posix = (p) => p.split(sep).join('/')
const projectPath = (abs) => posix(relative(ROOT, abs))
const withoutExtension = (p) => p.replace(/\.(ts|js)$/, '')

let cached = { mtime: -1, names: new Set() }

/** The event names of the map, read from its file (again when the file changed). */
export function eventNames(file = resolve(ROOT, EVENTS_FILE)) {
  const mtime = statSync(file).mtimeMs
  if (mtime === cached.mtime) return cached.names
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false)
  const names = new Set()
  for (const statement of source.statements) {
    if (!ts.isInterfaceDeclaration(statement) || statement.name.text !== MAP) continue
    for (const member of statement.members) {
      if (member.name && (ts.isIdentifier(member.name) || ts.isStringLiteral(member.name))) names.add(member.name.text)
    }
  }
  if (names.size === 0) throw new Error(`${EVENTS_FILE} declares no interface ${MAP} with events`)
  cached = { mtime, names }
  return names
}

/** The project-relative path an import names, without its extension; null for a package. */
function target(spec, fromFile) {
  if (spec.startsWith('@/')) return withoutExtension(projectPath(resolve(SRC, spec.slice(2))))
  if (spec.startsWith('./') || spec.startsWith('../')) return withoutExtension(projectPath(resolve(dirname(fromFile), spec)))
  return null
}

/** The event name a call's first argument writes out whole, or null. */
function writtenName(arg) {
  if (!arg) return null
  if (arg.type === 'Literal' && typeof arg.value === 'string') return arg.value
  if (arg.type === 'TemplateLiteral' && arg.expressions.length === 0) return arg.quasis[0].value.cooked
  return null
}

export const eventsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'bus calls name an event of the event map, written out whole' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    if (!file.startsWith(SRC + sep)) return {}
    const from = projectPath(file)
    if (from.startsWith('src/platform/') || from === EVENTS_FILE) return {}
    const facade = withoutExtension(EVENTS_FILE)
    /** local name → the bus function it stands for */
    const calls = new Map()
    const namespaces = new Set()

    function check(node, fn) {
      const arg = node.arguments[0]
      const name = writtenName(arg)
      if (name === null) {
        context.report({ node: arg ?? node, message: `${fn}: write the event's name out whole (a name of ${EVENTS_FILE}), not built at run time` })
        return
      }
      if (!eventNames().has(name)) context.report({ node: arg, message: `${fn}: "${name}" is no event of the map; add it to ${MAP} in ${EVENTS_FILE}` })
    }

    return {
      ImportDeclaration(node) {
        const to = typeof node.source.value === 'string' ? target(node.source.value, file) : null
        if (to === 'src/platform/bus') {
          for (const s of node.specifiers) {
            const imported = s.type === 'ImportSpecifier' ? s.imported.name : null
            if (s.type === 'ImportNamespaceSpecifier' || s.type === 'ImportDefaultSpecifier' || BUS_FUNCTIONS.has(imported)) {
              context.report({ node: s, message: `take the bus from @/config/events, typed by its event map, not from the platform` })
            }
          }
          return
        }
        if (to !== facade) return
        for (const s of node.specifiers) {
          if (s.type === 'ImportNamespaceSpecifier') namespaces.add(s.local.name)
          else if (s.type === 'ImportSpecifier' && BUS_FUNCTIONS.has(s.imported.name)) calls.set(s.local.name, s.imported.name)
        }
      },
      CallExpression(node) {
        const callee = node.callee
        if (callee.type === 'Identifier' && calls.has(callee.name)) check(node, calls.get(callee.name))
        else if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          namespaces.has(callee.object.name) &&
          callee.property.type === 'Identifier' &&
          BUS_FUNCTIONS.has(callee.property.name)
        ) {
          check(node, callee.property.name)
        }
      },
    }
  },
}
