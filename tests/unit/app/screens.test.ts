/*
 * Holds the route table, the screen files on disk and the loaders against one another, then mounts
 * the screens to see that they open. The disk is read afresh, so a file without a route, or a
 * route with neither file nor placeholder, shows up as a path in a list expected to be empty.
 * Mounting uses the real store and the common components, as a screen may need both.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, statSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { stackRoutes } from '@/app/screens'
import { placeholderRoutes, isBuilt, loadScreen } from '@/app/screenFiles'
import { routes } from '@/config/routeTable'
import { PageEntry, PAGE_KEY, registerRoutes } from '@/platform/stack'
import { store } from '@/store'
import { globalComponents } from '@/components/common'

const all = stackRoutes()

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../../src')

/** The routes of the screen files under src/pages: "pages/a/b" for src/pages/a/b.vue. */
function screenFileRoutes(dir = resolve(SRC, 'pages')): string[] {
  // Folders are walked recursively. Backslashes become slashes so that paths from Windows match
  // the table: src\pages\a\b.vue gives "pages/a/b".
  return readdirSync(dir).flatMap((name) => {
    const path = resolve(dir, name)
    if (statSync(path).isDirectory()) return screenFileRoutes(path)
    return name.endsWith('.vue') ? [relative(SRC, path).replace(/\\/g, '/').replace(/\.vue$/, '')] : []
  })
}

describe('screens of the route table', () => {
  it('every screen file is the screen of a route, and that route loads it', () => {
    const files = screenFileRoutes()
    // The filters below would pass on an empty list, so the walk must have found something first.
    expect(files.length).toBeGreaterThan(0)
    expect(files.filter((p) => !routes.some((r) => r.path === p))).toEqual([])
    expect(files.filter((p) => !isBuilt(p))).toEqual([])
  })

  it('the placeholder is left exactly to the routes without a file', () => {
    const files = new Set(screenFileRoutes())
    const left = placeholderRoutes()
    expect(left.filter((p) => files.has(p))).toEqual([])
    // Together with the line above this makes an exact split: a route under pages/ has a file or
    // is in the placeholder list, but not both.
    expect(routes.filter((r) => r.path.startsWith('pages/') && !files.has(r.path) && !left.includes(r.path))).toEqual([])
  })

  it('the tabs and the confirmation dialog, loaded past the catalogue, load their own files', async () => {
    const own = all.filter((r) => r.tab || r.path === 'components/modal/confirmModal/index')
    // The number is fixed on purpose of the check: adding or removing a tab means changing it
    // here, and an empty selection cannot pass the loop unnoticed.
    expect(own.map((r) => r.path)).toHaveLength(6)
    const screenOf = (m: unknown) => (m as { default?: unknown }).default
    // The path stands in both pairs only so that a failure names its route.
    for (const r of own) expect([r.path, screenOf(await r.load())]).toEqual([r.path, screenOf(await loadScreen(routes.find((c) => c.path === r.path)!))])
  }, 20_000)

  it('a list row declared as a route, opened by its address, stands under a title bar with a back control', async () => {
    // The key's presence decides, not its value: a row with transparent set to false would be left
    // out as well.
    const rows = routes.filter((r) => r.path.startsWith('components/') && !('transparent' in r))
    expect(rows.map((r) => r.path)).toHaveLength(4)
    for (const r of rows) {
      const screen = (await loadScreen(r)) as Component
      const w = mount(screen, { global: { plugins: [store], components: Object.fromEntries(globalComponents) } })
      await flushPromises()
      expect([r.path, w.find('[aria-label="返回"]').exists()]).toEqual([r.path, true])
      w.unmount()
    }
  }, 20_000)

  it.each(all.map((r) => [r.path, r] as const))('%s opens without an error', async (_p, route) => {
    registerRoutes(all)
    // Stands in for the stack's own entry of an opened page, here without query values; the screen
    // receives it by injection from Host.
    const entry = new PageEntry(route, {})
    const mod = (await route.load()) as { default?: Component }
    // A loader may give a module with a default export or the component itself.
    const screen = (mod.default ?? mod) as Component
    // Vue passes errors from setup, rendering and hooks to the app's errorHandler, so they are
    // gathered here and compared once pending promises have settled.
    const errors: unknown[] = []
    const Host = defineComponent({
      provide: { [PAGE_KEY as symbol]: entry },
      render: () => h(screen),
    })
    const w = mount(Host, {
      global: {
        plugins: [store],
        components: Object.fromEntries(globalComponents),
        config: { errorHandler: (e) => void errors.push(e) },
      },
    })
    // The entry is told that it is mounted and then visible only after mount, when the screen has
    // had its chance to register with it. Promises are flushed last, so work started by either
    // step is covered too.
    entry.markMounted()
    entry.setVisible(true)
    await flushPromises()
    expect(errors).toEqual([])
    if (!isBuilt(route.path)) {
      expect(w.find('[data-placeholder]').exists()).toBe(true)
      expect(w.text()).toContain('建设中')
      if (route.title) expect(w.text()).toContain(route.title)
    }
    w.unmount()
    // a screen's first load brings its modules, which take their time on a busy machine
  }, 20_000)
})
