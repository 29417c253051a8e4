// Start-up: installs the shared objects in their order, registers the global
// components, creates the application object with the store, runs the
// launch handler and starts opening the messaging connection on the shows of
// the home tab, the chat tab and the chat screen, before the first screen opens.
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { $config } from '@/config'
import type { $showModal as ShowModal } from '@/common/js/showModal'
import type { $ajax as Ajax, $iosAjax as IosAjax, $fileAjax as FileAjax } from '@/plugins/http'
import type { Api } from '@/api'
import { $common as lazyCommon, loadCommon } from '@/common/js/commonOnUse'
import type { Util } from '@/plugins/util'
import { imUtilities, loadedTim } from '@/plugins/tim/standIns'
import { lazyGlobalComponents } from '@/components/common/lazy'
import { store } from '@/store'
import { registerRoutes, registerMoreRoutes, reLaunch, findRoute } from '@/platform/stack'
import { catalogue, launchStackRoutes } from '@/app/launchScreens'
import { HOME_TAB_URL, launchRoutes, tabBar } from '@/config/routes'
import { configureTabBar } from '@/platform/tabbar'
import { configureMap } from '@/platform/map/settings'
import { installFilters } from '@/plugins/util/filter'
import { connectOnShow } from '@/common/js/imConnect'
import { installSession } from '@/common/js/sessionCore'
import { onLaunch } from './launch'
import { getSystemInfoSync } from '@/platform/system'
import { afterFirstScreen } from '@/platform/idle'
import { preloadUi } from '@/platform/ui'
import { lazyEachGroup, lazyFunction, lazyObject, once } from '@/plugins/util/lazy'

// The request layer, the endpoint catalogue, $common, $util and the
// confirmation dialog load with their first call: every member of their
// global properties answers with a promise.
const http = once(() => import('@/plugins/http'))
const lazyAjax = lazyFunction<typeof Ajax>(() => http().then((m) => m.$ajax))
const lazyIosAjax = lazyFunction<typeof IosAjax>(() => http().then((m) => m.$iosAjax))
const lazyFileAjax: typeof FileAjax = (o) => void http().then((m) => m.$fileAjax(o))
const lazyApi = lazyEachGroup<Api>((group) => import('@/api/loadGroup').then((m) => m.loadGroup(group)))
const lazyUtil = lazyObject<Util>(once(() => import('@/plugins/util').then((m) => m.$util)))
const showModalModule = once(() => import('@/common/js/showModal'))
const lazyShowModal = lazyFunction<typeof ShowModal>(() => showModalModule().then((m) => m.$showModal))

/**
 * What the first tap of a visit may show, loaded once the first screen has been drawn rather
 * than with that tap: the toasts, the dialogs and the loading indicator of the UI driver, and
 * the app's confirmation dialog with the gates that open it. Offline, each loads again with its
 * first use.
 */
function loadForFirstTap(): void {
  preloadUi()
  // a guest's tap is asked to sign in through the gates, in the confirmation dialog
  loadCommon().catch(() => undefined)
  showModalModule().catch(() => undefined)
  findRoute(launchRoutes.confirmModal.path)?.load().catch(() => undefined)
}

// What templates see of the stand-ins: every member answers with a promise, so a template that
// printed one ({{ $util.timestampToTime(t) }}) would print "[object Promise]"; the type check
// refuses that (build/printableText.cjs).
declare module 'vue' {
  interface ComponentCustomProperties {
    $util: typeof lazyUtil
    $common: typeof lazyCommon
    $api: typeof lazyApi
    $showModal: typeof lazyShowModal
  }
}

export function installShared(app: VueApp): void {
  const g = app.config.globalProperties as Record<string, unknown>
  g.$config = $config
  g.$showModal = lazyShowModal
  g.$ajax = lazyAjax
  g.$fileAjax = lazyFileAjax
  g.$iosAjax = lazyIosAjax
  g.$api = lazyApi
  g.$util = lazyUtil
  g.$common = lazyCommon
  for (const [name, util] of Object.entries(imUtilities)) g[name] = util
  // the run's messaging client, there once the messaging layer has loaded
  // (the first sign-in to the service, or the first screen that uses it)
  Object.defineProperty(g, '$tim', { enumerable: true, configurable: true, get: loadedTim })
  installFilters(app)
  for (const [name, component] of lazyGlobalComponents) app.component(name, component)
  g.$store = store
}

/**
 * The screen a launch opens when the address names none. The entry screen
 * checks the Android app's version; anywhere else it would only pass on to the
 * home tab, so the launch opens that at once, and the web build does not load
 * the request layer before a screen asks for it.
 */
export function launchScreen(): string {
  const info = getSystemInfoSync()
  return '/' + (info.platform === 'android' && info.target === 'app' ? launchRoutes.splash.path : tabBar.list[0].pagePath)
}

/** Creates the application, launches it and opens `url` (by default the screen of `launchScreen`). */
export function startApp(url?: string | null): VueApp {
  // the launch screens' routes; the rest come with the screen catalogue, on the first open of one
  registerRoutes(launchStackRoutes())
  registerMoreRoutes(() => catalogue().then((c) => c.stackRoutes()))
  configureTabBar(tabBar)
  configureMap({ tileUrl: $config.mapTileUrl })
  installSession()
  const app = createApp(App)
  installShared(app)
  app.use(store)
  onLaunch(store)
  connectOnShow()
  // a dialog is no place to start from: nothing would wait for its answer
  // (a route beyond the launch screens is known once the table has loaded; an unknown one opens the launch screen)
  const route = url ? findRoute(url.split('?')[0]) : undefined
  const wanted = url && !route?.transparent ? url : launchScreen()
  // the home tab's first requests start as soon as its file is there (index.html asks for it
  // with the page), not once the tab has been drawn
  if (wanted.split('?')[0] === HOME_TAB_URL) void import('@/components/life/home/firstFront').then((m) => m.askFirstFront())
  reLaunch({ url: wanted, fail: () => void reLaunch({ url: launchScreen() }) })
  afterFirstScreen(loadForFirstTap)
  return app
}
