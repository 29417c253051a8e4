// Shared set-up of the sign-in tests: a stack with the sign-in routes, a
// recording UI, storage that can be listed, and a way to open a sign-in
// screen on that stack with its lifecycle running.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { useStorageBackend, type StorageBackend } from '@/platform/storage'
import { getCurrentPages, navigateTo, PAGE_KEY, redirectTo, registerRoutes, reLaunch, type PageEntry } from '@/platform/stack'
import { store } from '@/store'
import { globalComponents } from '@/components/common'

export const BELOW = 'pages/life/sort/shopIndex'
export const HOME = 'pages/home/index'

const stub = async () => ({ default: defineComponent({ render: () => h('div') }) })

export function useSignInRoutes(screens: Record<string, () => Promise<unknown>> = {}): void {
  const paths = [
    BELOW,
    'pages/login/login',
    'pages/login/phone',
    'pages/login/pwd',
    'pages/other/agreement',
    'pages/other/privacy',
  ]
  registerRoutes([
    { path: HOME, tab: true, load: stub },
    ...paths.map((path) => ({ path, load: (screens[path] ?? stub) as () => Promise<Component> })),
  ])
}

/**
 * The stack a sign-in screen stands on: `above` opens the sign-in screen on
 * top of a shop front page, `alone` relaunches at it (as the request layer
 * does on an expired sign-in). `via` is the screen replaced on the way
 * (the code and password screens take the sign-in screen's place).
 */
export function openSignIn(route: string, how: 'above' | 'alone', via?: string): PageEntry {
  if (how === 'above') {
    reLaunch({ url: '/' + BELOW })
    navigateTo({ url: '/' + (via ?? route) })
  } else {
    reLaunch({ url: '/' + (via ?? route) })
  }
  if (via) redirectTo({ url: '/' + route })
  return getCurrentPages().at(-1)!
}

export function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

export function recordUi() {
  const ui = createFakeUi()
  setUiDriver(ui.driver)
  return ui
}

/** Storage whose every written value can be read back whole. */
export function listableStorage(): { backend: StorageBackend; values: () => string[] } {
  const map = new Map<string, string>()
  const backend: StorageBackend = {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
  useStorageBackend(backend)
  return { backend, values: () => [...map.values()] }
}

export function fakeClock(): void {
  // Promises and flushPromises keep their real scheduling; only the clock is fake.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Mounts `screen` as the screen of `entry` and runs its load and show. */
export async function mountScreen(screen: Component, entry: PageEntry): Promise<VueWrapper> {
  const Host = defineComponent({
    provide: { [PAGE_KEY as symbol]: entry },
    render: () => h(screen),
  })
  // in the document, as a screen is: a form submits only there
  const w = mount(Host, {
    global: { plugins: [store], components: Object.fromEntries(globalComponents) },
    attachTo: document.body,
  })
  entry.markMounted()
  entry.setVisible(true)
  await flushPromises()
  return w
}
