// Every test starts with an empty phone: fresh storage, bus, stack, store,
// and a recording UI driver in place of Vant.
import { beforeEach } from 'vitest'
import { useStorageBackend } from '@/platform/storage'
import { resetBus } from '@/platform/bus'
import { resetStack } from '@/platform/stack'
import { setUiDriver, createFakeUi } from '@/platform/ui'
import { resetStore } from '@/store'

export let fakeUi = createFakeUi()

beforeEach(() => {
  useStorageBackend()
  resetBus()
  resetStack()
  resetStore()
  fakeUi = createFakeUi()
  setUiDriver(fakeUi.driver)
})
