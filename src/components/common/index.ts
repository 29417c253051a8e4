// The ten components any screen may place without declaring them, in the order they are registered.
import type { Component } from 'vue'
import BackComponents from './title-bars/BackComponents.vue'
import NavigationComponents from './title-bars/NavigationComponents.vue'
import BackSearchComponents from './title-bars/BackSearchComponents.vue'
import BackRightBtnComponents from './title-bars/BackRightBtnComponents.vue'
import UniLoadMore from './load-more/UniLoadMore.vue'
import Empty from './empty/Empty.vue'
import Share from './share/Share.vue'
import HomeShoppingCart from './home-shopping-cart/HomeShoppingCart.vue'
import UniBadge from './badge/UniBadge.vue'
import H5BayWindow from './h5-bay-window/H5BayWindow.vue'

/**
 * Each entry pairs the registration name with a component imported statically, so loading this
 * module loads all of them at once. A name added, renamed or moved here needs the same change in
 * `lazyGlobalComponents`, which repeats the list by hand. The camelCase names matter: Vue finds
 * `uniBadge` from a `<uni-badge>` tag, but not from `<UniBadge>`.
 */
export const globalComponents: [string, Component][] = [
  ['backComponents', BackComponents],
  ['navigationComponents', NavigationComponents],
  ['backSearchComponents', BackSearchComponents],
  ['backRightBtnComponents', BackRightBtnComponents],
  ['uniLoadMore', UniLoadMore],
  ['empty', Empty],
  ['share', Share],
  ['homeShoppingCart', HomeShoppingCart],
  ['uniBadge', UniBadge],
  ['h5BayWindow', H5BayWindow],
]
