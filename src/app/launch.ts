// The application's launch handler: fills the store from the system and from
// storage, restores the session (with this launch's guest token) and connects
// the push service.
import type { Store } from 'vuex'
import type { AppState } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { getPushService } from '@/platform/push'
import { navigateTo } from '@/config/navigation'
import { debugLog } from '@/platform/log'
import { hasValue, keepPushClientId, restoreSession } from '@/common/js/sessionCore'

export const PUSH_RETRY_MS = 4000
export const SERVICE_NOTICE_ROUTE = '/pages/says/serviceHotline/serviceHotline'

/** Reads the push client identifier and keeps it as the stored token; answers it. */
function storePushId(): string {
  const id = getPushService().getClientId()
  debugLog(id ? 'push client id read' : 'push client id not ready')
  keepPushClientId(id)
  return id
}

export function onLaunch(store: Store<AppState>, now: number = Date.now()): void {
  debugLog('app launch')
  getSystemInfo().then((info) => store.commit('global/EQUIPMENTINFO', { res: info }))

  restoreSession(now)

  const jingweidu = getStorageSync('jingweidu')
  if (hasValue(jingweidu)) store.commit('global/JINGWEIDU', { res: jingweidu })
  const area = getStorageSync('area')
  if (hasValue(area)) store.commit('global/AREA', { res: area })

  const shopId = getStorageSync('shop_id')
  if (hasValue(shopId)) store.commit('global/SHOP_ID', { res: shopId })

  if (!storePushId()) setTimeout(storePushId, PUSH_RETRY_MS)

  // A notification may carry anything (order numbers, names, tokens): the log
  // says that it came, never what it holds.
  const push = getPushService()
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
