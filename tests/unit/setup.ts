// Every test starts with an empty phone: fresh storage, bus, stack, store,
// a recording UI driver in place of Vant, and a fake messaging client in a
// run whose service handlers are not installed yet.
//
// The Vue app of the file is made here, on the real clock, before any test
// installs a fake one: Vue's first app starts a timer of its own (waiting for
// developer tools), which a test counting its timers must not see.
import { beforeEach } from 'vitest'
import { createApp } from 'vue'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { useSessionBackend } from '@/platform/sessionStorage'
import { resetBus } from '@/platform/bus'
import { resetStack } from '@/platform/stack'
import { setUiDriver, createFakeUi } from '@/platform/ui'
import { resetStore } from '@/store'
import { setBrowserMover } from '@/platform/browser'
import { setBuildProbe } from '@/platform/build'
import { setHttpTransport } from '@/platform/http'
import { setImClientFactory } from '@/platform/im'
import { createFakeImClient } from '@/platform/im/fake'
import { resetListenerFlag } from '@/plugins/tim/commUtil'
import { loadImUtils } from '@/plugins/tim'
import { loadTimActions } from '@/store/modules/timLazy'
// the messaging modules of the store, registered as the app registers them with their first use
import '@/store/im'
import { installSession } from '@/common/js/session'

createApp({ render: () => null }).mount(document.createElement('div'))

export let fakeUi = createFakeUi()

/** How a test waits for code that loads with its first use (a screen, a popup's part): as long as a busy machine needs. */
export const FIRST_LOAD = { timeout: 5000, interval: 20 }

beforeEach(async () => {
  // the messaging plug-ins and store actions, which the app loads with their first use
  await Promise.all([loadImUtils(), loadTimActions()])
  useStorageBackend()
  useSessionBackend(memoryBackend())
  resetBus()
  resetStack()
  resetStore()
  // the request layer asks the session about an expired sign-in, as start-up has it
  installSession()
  fakeUi = createFakeUi()
  setUiDriver(fakeUi.driver)
  setImClientFactory((appId) => createFakeImClient(appId))
  resetListenerFlag()
  // no test sends the test page anywhere, nor asks the server for its build
  setBrowserMover(() => {})
  setBuildProbe(async () => false, () => {})
  // and reaches no server: a test that wants replies installs its own transport
  setHttpTransport({
    request: () => Promise.reject({ errMsg: 'request:fail offline' }),
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail offline' }),
  })
})
