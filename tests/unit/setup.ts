// Every test starts with an empty phone: fresh storage, bus, stack, store,
// a recording UI driver in place of Vant, and a fake messaging client in a
// run whose service handlers are not installed yet.
import { beforeEach } from 'vitest'
import { useStorageBackend } from '@/platform/storage'
import { resetBus } from '@/platform/bus'
import { resetStack } from '@/platform/stack'
import { setUiDriver, createFakeUi } from '@/platform/ui'
import { resetStore } from '@/store'
import { setBrowserMover } from '@/platform/browser'
import { setHttpTransport } from '@/platform/http'
import { setImClientFactory } from '@/platform/im'
import { createFakeImClient } from '@/platform/im/fake'
import { resetListenerFlag } from '@/plugins/tim/commUtil'
import { loadImUtils } from '@/plugins/tim'
import { loadTimActions } from '@/store/modules/timLazy'

export let fakeUi = createFakeUi()

beforeEach(async () => {
  // the messaging plug-ins and store actions, which the app loads with their first use
  await Promise.all([loadImUtils(), loadTimActions()])
  useStorageBackend()
  resetBus()
  resetStack()
  resetStore()
  fakeUi = createFakeUi()
  setUiDriver(fakeUi.driver)
  setImClientFactory((appId) => createFakeImClient(appId))
  resetListenerFlag()
  // no test sends the test page anywhere
  setBrowserMover(() => {})
  // and reaches no server: a test that wants replies installs its own transport
  setHttpTransport({
    request: () => Promise.reject({ errMsg: 'request:fail offline' }),
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail offline' }),
  })
})
