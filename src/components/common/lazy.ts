// The ten global components as start-up registers them: each loads with the
// first screen that places it, so the first screen carries none it does not
// show. Same names and order as `globalComponents`.
import { defineAsyncComponent, type Component } from 'vue'

export const lazyGlobalComponents: [string, Component][] = (
  [
    ['backComponents', () => import('./title-bars/BackComponents.vue')],
    ['navigationComponents', () => import('./title-bars/NavigationComponents.vue')],
    ['backSearchComponents', () => import('./title-bars/BackSearchComponents.vue')],
    ['backRightBtnComponents', () => import('./title-bars/BackRightBtnComponents.vue')],
    ['uniLoadMore', () => import('./load-more/UniLoadMore.vue')],
    ['empty', () => import('./empty/Empty.vue')],
    ['share', () => import('./share/Share.vue')],
    ['homeShoppingCart', () => import('./home-shopping-cart/HomeShoppingCart.vue')],
    ['uniBadge', () => import('./badge/UniBadge.vue')],
    ['h5BayWindow', () => import('./h5-bay-window/H5BayWindow.vue')],
  ] as [string, () => Promise<{ default: Component }>][]
).map(([name, load]) => [name, defineAsyncComponent(load)])
