/*
 * Opens each screen of the route table once and demands that nothing throws. Each route's
 * component is loaded, mounted in a small host that provides the page entry a screen would get
 * from the stack, marked as shown and then unmounted. Routes without a built screen must show the
 * placeholder instead.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { stackRoutes, placeholderRoutes, isBuilt } from '@/app/screens'
import { routes } from '@/config/routes'
import { PageEntry, PAGE_KEY, registerRoutes } from '@/platform/stack'
import { store } from '@/store'
import { globalComponents } from '@/components/common'

const all = stackRoutes()

describe('screens of the route table', () => {
  it('every route resolves to a screen, built or placeholder', () => {
    expect(all).toHaveLength(routes.length)
    const left = placeholderRoutes()
    // Each route must count on exactly one side; one that is both built and a placeholder, or
    // neither, would upset the sum.
    expect(left.length + routes.filter((r) => isBuilt(r.path)).length).toBe(routes.length)
  })

  it.each(all.map((r) => [r.path, r] as const))('%s opens without an error', async (_p, route) => {
    registerRoutes(all)
    const entry = new PageEntry(route, {})
    const mod = (await route.load()) as { default?: Component }
    // `load` may give a module with a default export or the component itself.
    const screen = (mod.default ?? mod) as Component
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
    entry.markMounted()
    entry.setVisible(true)
    // Lets pending promises finish before the errors are read, so a failure after a screen's first
    // await counts as well.
    await flushPromises()
    expect(errors).toEqual([])
    if (!isBuilt(route.path)) {
      expect(w.find('[data-placeholder]').exists()).toBe(true)
      expect(w.text()).toContain('建设中')
      if (route.title) expect(w.text()).toContain(route.title)
    }
    w.unmount()
  })
})
