// Start-up: installs the shared objects in their order, registers the global
// components, creates the application object with the store and runs the
// launch handler before the first screen opens.
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { $config } from '@/config'
import { $showModal } from '@/common/js/showModal'
import { $ajax, $iosAjax, $fileAjax } from '@/plugins/http'
import { $api } from './api'
import { $util } from '@/plugins/util'
import { $common } from '@/common/js/common'
import { imUtilities, tim } from '@/plugins/tim'
import { globalComponents } from '@/components/common'
import { store } from '@/store'
import { registerRoutes, reLaunch, findRoute } from '@/platform/stack'
import { stackRoutes } from '@/config/screens'
import { appInfo, tabBar } from '@/config/routes'
import { configureTabBar } from '@/platform/tabbar'
import { configureMap } from '@/platform/map/settings'
import { onLaunch } from './launch'

export function installShared(app: VueApp): void {
  const g = app.config.globalProperties as Record<string, unknown>
  g.$config = $config
  g.$showModal = $showModal
  g.$ajax = $ajax
  g.$fileAjax = $fileAjax
  g.$iosAjax = $iosAjax
  g.$api = $api
  g.$util = $util
  g.$common = $common
  for (const [name, util] of Object.entries(imUtilities)) g[name] = util
  g.$tim = tim()
  for (const [name, component] of globalComponents) app.component(name, component)
  g.$store = store
}

/** Creates the application, launches it and opens `url` (the entry screen by default). */
export function startApp(url?: string | null): VueApp {
  registerRoutes(stackRoutes())
  configureTabBar(tabBar)
  configureMap({ tileUrl: $config.mapTileUrl })
  const app = createApp(App)
  installShared(app)
  app.use(store)
  onLaunch(store)
  const wanted = url && findRoute(url.split('?')[0]) ? url : '/' + appInfo.entry
  reLaunch({ url: wanted })
  return app
}
