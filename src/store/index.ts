// The central store: a small root and the namespaced modules.
import { createStore, type Store } from 'vuex'
import { globalModule, type GlobalState } from './modules/global'
import { timUserModule, type TimUserState } from './modules/timUser'
import { timConversationModule, type TimConversationState } from './modules/timConversation'
import { timGroupModule, type TimGroupState } from './modules/timGroup'
import { bindImStore } from '@/plugins/tim/storeLink'

export interface RootState {
  selectedTab: number
  qrCode: boolean
  orderinfoList: Record<string, unknown>
}
export interface AppState extends RootState {
  global: GlobalState
  timUser: TimUserState
  timConversation: TimConversationState
  timGroup: TimGroupState
}

export function createAppStore(): Store<AppState> {
  return createStore<RootState>({
    state: () => ({ selectedTab: 1, qrCode: false, orderinfoList: {} }),
    mutations: {
      SWITCHTAB: (s, v: number) => void (s.selectedTab = v),
      ORDERINFOLIST: (s, p: { res: Record<string, unknown> }) => void (s.orderinfoList = p.res),
    },
    modules: {
      global: globalModule,
      timUser: timUserModule,
      timConversation: timConversationModule,
      timGroup: timGroupModule,
    },
  }) as unknown as Store<AppState>
}

/** The app's one store; the messaging plug-ins commit into it. */
export const store = createAppStore()
bindImStore(store)
export default store

/** Tests start from the defaults. */
export function resetStore(): void {
  store.replaceState(createAppStore().state as AppState)
}
