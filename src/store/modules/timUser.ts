// Messaging sign-in state: whether the client is connected and ready, and who is signed in.
import type { Module } from 'vuex'
import type { ImClient } from '@/platform/im'
import { IM_GENDER } from '@/platform/im'
import { removeTabBarBadge } from '@/platform/tabbar'
import type { UserRecord } from './global'

export interface TimUserState {
  isLogin: boolean
  isSdkInit: boolean
  curUserId: number | string
}

export const timUserModule: Module<TimUserState, unknown> = {
  namespaced: true,
  state: () => ({ isLogin: false, isSdkInit: false, curUserId: 0 }),
  mutations: {
    UPDATEIMLOGIN: (s, p: { res: boolean }) => void (s.isLogin = p.res),
    UPDATEIMSDK: (s, p: { res: boolean }) => void (s.isSdkInit = p.res),
    UPDATECURUSERID: (s, p: { res: number | string }) => void (s.curUserId = p.res),
  },
  actions: {
    async login({ commit }, o: { tim: ImClient; userID: string; userSig: string }) {
      const r = await o.tim.login({ userID: String(o.userID), userSig: o.userSig })
      commit('UPDATEIMLOGIN', { res: true })
      commit('UPDATECURUSERID', { res: o.userID })
      return r
    },
    // The local messaging state is reset whatever the service answers, so the
    // next user never sees the previous one's chats.
    async logout({ dispatch }, o: { tim: ImClient }) {
      try {
        await o.tim.logout()
      } catch {
        /* signed out locally all the same */
      }
      await dispatch('reset')
    },
    reset({ commit }) {
      commit('UPDATEIMLOGIN', { res: false })
      commit('UPDATECURUSERID', { res: 0 })
      removeTabBarBadge({ index: 1 })
      commit('timConversation/reset', undefined, { root: true })
    },
    async updateMineProfile({ state }, o: { tim: ImClient; userInfo: UserRecord }) {
      const u = o.userInfo ?? {}
      if (!state.isLogin || !state.isSdkInit || String(u.user_id) !== String(state.curUserId)) return
      try {
        await o.tim.updateMyProfile({
          nick: String(u.nikname ?? ''),
          avatar: String(u.headimg ?? ''),
          gender: u.sex === '女' ? IM_GENDER.female : IM_GENDER.male,
          selfSignature: String(u.content ?? ''),
        })
      } catch {
        /* the profile is refreshed again on the next save */
      }
    },
    async getUserProfile(_c, o: { tim: ImClient; userIDList: string[] }) {
      return o.tim.getUserProfile({ userIDList: o.userIDList })
    },
  },
}
