// The application's launch handler: fills the store from the system and from
// storage, makes this launch's guest token and connects the push service.
import type { Store } from 'vuex'
import type { AppState } from '@/store'
import { guestUser } from '@/store/modules/global'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { getPushService } from '@/platform/push'
import { navigateTo } from '@/platform/stack'
import { debugLog } from '@/platform/log'
import { makeNonce, nowSeconds } from '@/plugins/util/nonce'

export const PUSH_RETRY_MS = 4000
export const SERVICE_NOTICE_ROUTE = '/pages/says/serviceHotline/serviceHotline'

/** A stored value counts when it is present and neither empty, 0 nor false. */
function hasValue(v: unknown): boolean {
  return v !== '' && v !== 0 && v !== false && v !== null && v !== undefined
}

export function guestToken(now: number = Date.now()): string {
  return nowSeconds(now) + makeNonce(10)
}

function storePushId(): void {
  const id = getPushService().getClientId()
  debugLog(id ? 'push client id read' : 'push client id not ready')
  setStorageSync('token', id)
}

export function onLaunch(store: Store<AppState>, now: number = Date.now()): void {
  debugLog('app launch')
  getSystemInfo().then((info) => store.commit('global/EQUIPMENTINFO', { res: info }))

  store.commit('global/NOTTOKEN', { res: guestToken(now) })

  const jingweidu = getStorageSync('jingweidu')
  if (hasValue(jingweidu)) store.commit('global/JINGWEIDU', { res: jingweidu })
  const area = getStorageSync('area')
  if (hasValue(area)) store.commit('global/AREA', { res: area })

  const hasUserInfo = getStorageSync('hasUserInfo')
  if (hasValue(hasUserInfo)) {
    const stored = getStorageSync('userInfo')
    // an unreadable record leaves the guest record in place rather than nothing
    const userInfo = stored && typeof stored === 'object' ? stored : guestUser()
    store.commit('global/HASUSERINFO', { res: hasUserInfo })
    store.commit('global/USERINFO', { res: userInfo })
    store.commit('global/TOKEN', { res: userInfo.token || '' })
  }

  const shopId = getStorageSync('shop_id')
  if (hasValue(shopId)) store.commit('global/SHOP_ID', { res: shopId })

  const push = getPushService()
  const first = push.getClientId()
  debugLog(first ? 'push client id read' : 'push client id not ready')
  setStorageSync('token', first)
  if (!first) setTimeout(storePushId, PUSH_RETRY_MS)

  // A notification may carry anything (order numbers, names, tokens): the log
  // says that it came, never what it holds.
  push.onReceive(() => debugLog('push received'))
  push.onClick(() => {
    debugLog('push tapped')
    navigateTo({ url: SERVICE_NOTICE_ROUTE })
  })
}

export function onAppShow(): void {
  debugLog('app show')
}
export function onAppHide(): void {
  debugLog('app hide')
}
