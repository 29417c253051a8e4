// Conversations and the open chat's messages.
import type { Module } from 'vuex'
import type { ImClient } from '@/platform/im'

export interface TimConversationState {
  currentConversation: Record<string, unknown>
  currentMessageList: Record<string, unknown>[]
  nextReqMessageID: string
  isCompleted: boolean
  conversationList: Record<string, unknown>[]
  isLoadingMessage: boolean
}

const empty = (): TimConversationState => ({
  currentConversation: {},
  currentMessageList: [],
  nextReqMessageID: '',
  isCompleted: false,
  conversationList: [],
  isLoadingMessage: false,
})

export const timConversationModule: Module<TimConversationState, unknown> = {
  namespaced: true,
  state: empty,
  mutations: {
    updateCurrentConversation: (s, c: Record<string, unknown>) => void (s.currentConversation = c),
    updateConversationList: (s, list: Record<string, unknown>[]) => void (s.conversationList = list),
    resetCurrentConversation(s) {
      s.currentConversation = {}
      s.currentMessageList = []
      s.nextReqMessageID = ''
      s.isCompleted = false
    },
    pushCurrentMessageList(s, m: Record<string, unknown> | Record<string, unknown>[]) {
      s.currentMessageList = s.currentMessageList.concat(m)
    },
    removeMessage(s, m: { ID?: string }) {
      s.currentMessageList = s.currentMessageList.filter((x) => x.ID !== m.ID)
    },
    reset: (s) => void Object.assign(s, empty()),
  },
  actions: {
    async getConversationList({ commit }, o: { tim: ImClient }) {
      const r = await o.tim.getConversationList()
      commit('updateConversationList', r.data.conversationList as Record<string, unknown>[])
    },
    async checkoutConversation({ commit }, o: { tim: ImClient; conversationID: string }) {
      commit('resetCurrentConversation')
      const r = await o.tim.getConversationProfile(o.conversationID)
      commit('updateCurrentConversation', r.data.conversation as Record<string, unknown>)
    },
    async getMessageList({ state }, o: { tim: ImClient; conversationID: string }) {
      state.isLoadingMessage = true
      try {
        const r = await o.tim.getMessageList({ conversationID: o.conversationID, count: 15 })
        state.currentMessageList = r.data.messageList as Record<string, unknown>[]
        state.nextReqMessageID = r.data.nextReqMessageID
        state.isCompleted = r.data.isCompleted
      } finally {
        state.isLoadingMessage = false
      }
    },
    async getMessageListMore({ state }, o: { tim: ImClient; conversationID: string }) {
      if (state.isCompleted) return
      const r = await o.tim.getMessageList({ conversationID: o.conversationID, nextReqMessageID: state.nextReqMessageID, count: 15 })
      state.currentMessageList = (r.data.messageList as Record<string, unknown>[]).concat(state.currentMessageList)
      state.nextReqMessageID = r.data.nextReqMessageID
      state.isCompleted = r.data.isCompleted
    },
  },
}
