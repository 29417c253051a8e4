// The screens the entry's table does not list, loaded with the first of them:
// the user centre's files (routes under pages/user/), so they add nothing to
// the entry however many there come to be, and the "建设中" placeholder of a
// route without a file yet, with its title.
import { defineComponent, h, type Component } from 'vue'
import { isRoutePath, type RouteConfig, type RoutePath } from '@/config/routes'

export const userScreenFiles: Record<string, () => Promise<unknown>> = import.meta.glob('../pages/user/**/*.vue')

/** The shopping tabs, which carry the floating cart button. */
export const CART_TABS: readonly RoutePath[] = ['pages/home/index', 'pages/life/index']

async function placeholder(r: RouteConfig): Promise<Component> {
  const { default: UnderConstruction } = await import('@/components/common/under-construction/UnderConstruction.vue')
  return defineComponent({
    name: 'UnderConstructionScreen',
    // under the platform's own title bar the placeholder draws none of its own
    setup: () => () =>
      h(UnderConstruction, { title: r.title, route: r.path, cart: isRoutePath(r.path) && CART_TABS.includes(r.path), bar: !r.systemTitleBar }),
  })
}

/** A route the entry's table has no file for: its user-centre screen, else the placeholder. */
export function openLateScreen(r: RouteConfig): Promise<unknown> {
  const file = userScreenFiles[`../${r.path}.vue`]
  return file ? file() : placeholder(r)
}
