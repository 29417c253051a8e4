// Messaging sign-in state: whether the client is signed in to the service and
// whether the service is ready, and who signed in.
import type { Module } from 'vuex'
import type { ImClient, ImErrorRecord } from '@/platform/im'
import { removeTabBarBadge } from '@/platform/tabbar'
import { $imCommUtil } from '@/plugins/tim/commUtil'
import { $imUserUtil } from '@/plugins/tim/userUtil'
import { showToast } from '@/plugins/util/toast'
import type { UserRecord } from './global'

export interface TimUserState {
  isLogin: boolean
  isSdkInit: boolean
  curUserId: number | string
}

/** The service's code for an application id it does not know. */
export const APP_ID_ERROR_CODE = 2000
export const APP_ID_HINT = ', 请检查是否正确填写了 SDKAPPID'
/** The chat tab's place in the tab bar. */
export const CHAT_TAB_INDEX = 1

// one service sign-in at a time: a second asks for while one runs wait for it
const pendingLogins = new WeakMap<ImClient, Promise<void>>()

export const timUserModule: Module<TimUserState, unknown> = {
  namespaced: true,
  state: () => ({ isLogin: false, isSdkInit: false, curUserId: 0 }),
  mutations: {
    UPDATEIMLOGIN: (s, p: { res: boolean }) => void (s.isLogin = p.res),
    UPDATEIMSDK: (s, p: { res: boolean }) => void (s.isSdkInit = p.res),
    UPDATECURUSERID: (s, p: { res: number | string }) => void (s.curUserId = p.res),
  },
  actions: {
    login({ state, commit, dispatch }, o: { userId: number | string; sign: string; tim: ImClient }): Promise<void> {
      if (state.isLogin) return Promise.resolve()
      const pending = pendingLogins.get(o.tim)
      if (pending) return pending
      const done = new Promise<void>((resolve) => {
        $imUserUtil.userLogin(o.tim, o.userId, o.sign, {
          success: () => {
            $imCommUtil.listenerOn(o.tim)
            commit('UPDATEIMLOGIN', { res: true })
            commit('UPDATECURUSERID', { res: o.userId })
            void dispatch('timConversation/getConversationList', { tim: o.tim }, { root: true })
            resolve()
          },
          error: (e: ImErrorRecord) => {
            showToast(e.code === APP_ID_ERROR_CODE ? e.message + APP_ID_HINT : e.message)
            resolve()
          },
        })
      }).finally(() => pendingLogins.delete(o.tim))
      pendingLogins.set(o.tim, done)
      return done
    },

    // Signed out locally whatever the service answers, so the next user
    // never sees the previous one's chats.
    logout({ dispatch }, o: { tim: ImClient }): Promise<void> {
      return new Promise((resolve) => {
        const reset = () => void dispatch('reset').then(() => resolve())
        $imUserUtil.userLogout(o.tim, { success: reset, error: reset })
      })
    },

    reset({ commit }) {
      commit('UPDATEIMLOGIN', { res: false })
      commit('UPDATECURUSERID', { res: 0 })
      removeTabBarBadge({ index: CHAT_TAB_INDEX })
      commit('timConversation/reset', undefined, { root: true })
    },

    updateMineProfile({ state }, o: { tim: ImClient; userInfo: UserRecord }) {
      const u = o.userInfo ?? {}
      if (!state.isLogin || !state.isSdkInit || String(u.user_id) !== String(state.curUserId)) return
      $imUserUtil.updateMineProfile(o.tim, u.nikname, u.headimg, u.sex === '女' ? 2 : 1, u.content)
    },

    /** Asks nothing of the service. */
    getUserProfile() {},
  },
}
