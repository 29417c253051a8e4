// Messaging sign-in state: whether the client is signed in to the service and
// whether the service is ready, and who signed in.
import type { Module } from 'vuex'
import { lazyActions } from './timLazy'

export interface TimUserState {
  isLogin: boolean
  isSdkInit: boolean
  curUserId: number | string
}

export { APP_ID_ERROR_CODE, APP_ID_HINT, CHAT_TAB_INDEX } from './timNames'

export const timUserModule: Module<TimUserState, unknown> = {
  namespaced: true,
  state: () => ({ isLogin: false, isSdkInit: false, curUserId: 0 }),
  mutations: {
    UPDATEIMLOGIN: (s, p: { res: boolean }) => void (s.isLogin = p.res),
    UPDATEIMSDK: (s, p: { res: boolean }) => void (s.isSdkInit = p.res),
    UPDATECURUSERID: (s, p: { res: number | string }) => void (s.curUserId = p.res),
  },
  actions: lazyActions('timUser', ['login', 'logout', 'reset', 'updateMineProfile', 'getUserProfile']),
}
