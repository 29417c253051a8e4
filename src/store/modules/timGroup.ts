// Groups and the members of the open group conversation.
import type { Module } from 'vuex'
import { lazyActions } from './timLazy'

type Member = { userID: string; [field: string]: unknown }

export interface TimGroupState {
  groupList: unknown[]
  currentMemberList: Member[]
  createGroupModelVisible: boolean
}

export { MEMBER_PAGE } from './timNames'

/**
 * A function, so the first state and each reset get fresh arrays instead of sharing one.
 */
const initial = (): TimGroupState => ({ groupList: [], currentMemberList: [], createGroupModelVisible: false })

export const timGroupModule: Module<TimGroupState, unknown> = {
  namespaced: true,
  state: initial,
  mutations: {
    updateGroupList: (s, p: { groupList: unknown[] }) => void (s.groupList = p.groupList),
    updateCreateGroupModelVisible: (s, p: { visible: boolean }) => void (s.createGroupModelVisible = p.visible),
    // Appends, because members arrive in pages and the length reached here is the next request's
    // offset. A missing list adds nothing.
    updateCurrentMemberList: (s, p: { memberList: Member[] }) => void (s.currentMemberList = s.currentMemberList.concat(p.memberList ?? [])),
    deleteGroupMemeber: (s, p: { userID: string }) => void (s.currentMemberList = s.currentMemberList.filter((m) => m.userID !== p.userID)),
    // Removes several members in one pass; a missing userIDList removes nobody.
    deleteGroupMemberList: (s, p: { userIDList: string[] }) =>
      void (s.currentMemberList = s.currentMemberList.filter((m) => !(p.userIDList ?? []).includes(m.userID))),
    // Brings the next member request back to offset 0.
    resetCurrentMemberList: (s) => void (s.currentMemberList = []),
    // Writes over the fields of the existing state object, since replacing the parameter itself
    // would not change the store.
    reset: (s) => void Object.assign(s, initial()),
  },
  actions: lazyActions('timGroup', ['updateGroupList', 'getGroupMemberList']),
}
