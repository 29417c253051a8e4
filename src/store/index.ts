// The central store: a small root and the namespaced modules. Start-up
// registers the root and `global`; the messaging modules (timUser,
// timConversation, timGroup) register with the first code that uses them
// (./im), which a guest's first screen does not load. Code that reads or
// commits into them imports ./im.
import { createStore, type Module, type Store } from 'vuex'
import { globalModule, type GlobalState } from './modules/global'
import type { TimUserState } from './modules/timUser'
import type { TimConversationState } from './modules/timConversation'
import type { TimGroupState } from './modules/timGroup'

export interface RootState {
  selectedTab: number
  qrCode: boolean
  orderinfoList: Record<string, unknown>
}
export interface AppState extends RootState {
  global: GlobalState
  /** the messaging modules: there once ./im has loaded */
  timUser: TimUserState
  timConversation: TimConversationState
  timGroup: TimGroupState
}

/** the modules registered after start-up (`registerLate`), which a fresh store carries too */
const late: Record<string, Module<never, RootState>> = {}

export function createAppStore(): Store<AppState> {
  return createStore<RootState>({
    state: () => ({ selectedTab: 1, qrCode: false, orderinfoList: {} }),
    mutations: {
      SWITCHTAB: (s, v: number) => void (s.selectedTab = v),
      ORDERINFOLIST: (s, p: { res: Record<string, unknown> }) => void (s.orderinfoList = p.res),
    },
    modules: { global: globalModule, ...late },
  }) as unknown as Store<AppState>
}

/** The app's one store. */
export const store = createAppStore()
export default store

/** Registers a module beside `global`, once (./im). */
export function registerLate<S>(name: string, m: Module<S, unknown>): void {
  if (late[name]) return
  late[name] = m as unknown as Module<never, RootState>
  store.registerModule(name, late[name])
}

/** Tests start from the defaults. */
export function resetStore(): void {
  store.replaceState(createAppStore().state as AppState)
}
