// Rooms and the members of the open room.
import type { Module } from 'vuex'
import type { ImClient } from '@/platform/im'

export interface TimGroupState {
  groupList: unknown[]
  currentMemberList: unknown[]
  createGroupModelVisible: boolean
}

export const MEMBER_PAGE = 30

export const timGroupModule: Module<TimGroupState, unknown> = {
  namespaced: true,
  state: () => ({ groupList: [], currentMemberList: [], createGroupModelVisible: false }),
  mutations: {
    updateGroupList: (s, list: unknown[]) => void (s.groupList = list),
    updateCurrentMemberList: (s, list: unknown[]) => void (s.currentMemberList = s.currentMemberList.concat(list)),
    resetCurrentMemberList: (s) => void (s.currentMemberList = []),
    updateCreateGroupModelVisible: (s, v: boolean) => void (s.createGroupModelVisible = v),
  },
  actions: {
    updateGroupList({ commit }, list: unknown[]) {
      commit('updateGroupList', list)
    },
    async getGroupMemberList({ commit, state }, o: { tim: ImClient; groupID: string }) {
      const r = await o.tim.getGroupMemberList({ groupID: o.groupID, count: MEMBER_PAGE, offset: state.currentMemberList.length })
      commit('updateCurrentMemberList', r.data.memberList)
      return r
    },
  },
}
