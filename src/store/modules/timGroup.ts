// Groups and the members of the open group conversation.
import type { Module } from 'vuex'
import type { ImClient } from '@/platform/im'
import { $imGroupUtil } from '@/plugins/tim/groupUtil'

type Member = { userID: string; [field: string]: unknown }

export interface TimGroupState {
  groupList: unknown[]
  currentMemberList: Member[]
  createGroupModelVisible: boolean
}

/** Members read when a group conversation opens. */
export const MEMBER_PAGE = 30

const initial = (): TimGroupState => ({ groupList: [], currentMemberList: [], createGroupModelVisible: false })

export const timGroupModule: Module<TimGroupState, unknown> = {
  namespaced: true,
  state: initial,
  mutations: {
    updateGroupList: (s, p: { groupList: unknown[] }) => void (s.groupList = p.groupList),
    updateCreateGroupModelVisible: (s, p: { visible: boolean }) => void (s.createGroupModelVisible = p.visible),
    updateCurrentMemberList: (s, p: { memberList: Member[] }) => void (s.currentMemberList = s.currentMemberList.concat(p.memberList ?? [])),
    deleteGroupMemeber: (s, p: { userID: string }) => void (s.currentMemberList = s.currentMemberList.filter((m) => m.userID !== p.userID)),
    deleteGroupMemberList: (s, p: { userIDList: string[] }) =>
      void (s.currentMemberList = s.currentMemberList.filter((m) => !(p.userIDList ?? []).includes(m.userID))),
    resetCurrentMemberList: (s) => void (s.currentMemberList = []),
    reset: (s) => void Object.assign(s, initial()),
  },
  actions: {
    updateGroupList({ commit }, p: { groupList: unknown[] }) {
      commit('updateGroupList', { groupList: p.groupList })
    },
    getGroupMemberList({ commit, state }, o: { tim: ImClient; gId: string }): Promise<void> {
      return new Promise((resolve) => {
        $imGroupUtil.getGroupMemberList(o.tim, o.gId, MEMBER_PAGE, state.currentMemberList.length, {
          success: (r) => {
            commit('updateCurrentMemberList', { memberList: r.data?.memberList ?? [] })
            resolve()
          },
          error: () => resolve(),
        })
      })
    },
  },
}
