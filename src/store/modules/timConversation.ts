// Conversations, the open conversation and its messages with paging.
// Page replies are tagged: one that comes back after another page was asked
// for, or after another conversation was opened, is dropped.
import type { Module } from 'vuex'
import { $emit } from '@/platform/bus'
import { debugLog } from '@/platform/log'
import type { ImClient, ImConversation, ImMessage, ImPage } from '@/platform/im'
import { IM_LISTENER } from '@/plugins/tim/commUtil'
import { $imConversationUtil } from '@/plugins/tim/conversationUtil'
import { $imMessageUtil } from '@/plugins/tim/messageUtil'
import { showToast } from '@/plugins/util/toast'

export interface TimConversationState {
  currentConversation: Partial<ImConversation>
  currentMessageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
  conversationList: ImConversation[]
  isLoadingMessage: boolean
}

export const PAGE_SIZE = 15
export const NO_MORE_MESSAGES = '没有更多消息了'
const KEPT_TYPES = ['C2C', 'GROUP']

const initial = (): TimConversationState => ({
  currentConversation: {},
  currentMessageList: [],
  nextReqMessageID: '',
  isCompleted: false,
  conversationList: [],
  isLoadingMessage: false,
})

// the latest page request and the latest opening; older answers are dropped
let pageTicket = 0
let openTicket = 0

function requestPage(tim: ImClient, cId: string, pagesize: number, before: string | null): Promise<ImPage | null> {
  return new Promise((resolve) => {
    const cb = { success: (r: { data: ImPage }) => resolve(r.data), error: () => resolve(null) }
    if (before === null) $imMessageUtil.getMessageList(tim, cId, pagesize, cb)
    else $imMessageUtil.getMessageListMore(tim, cId, before, pagesize, cb)
  })
}

export const timConversationModule: Module<TimConversationState, unknown> = {
  namespaced: true,
  state: initial,
  mutations: {
    updateCurrentConversation(s, p: { conversation: ImConversation }) {
      s.currentConversation = p.conversation ?? {}
      s.currentMessageList = []
      s.nextReqMessageID = ''
      s.isCompleted = false
    },
    updateConversationList(s, p: { conversationList: ImConversation[] }) {
      s.conversationList = (Array.isArray(p.conversationList) ? p.conversationList : []).filter((c) => KEPT_TYPES.includes(c?.type))
    },
    resetCurrentConversation(s) {
      s.currentConversation = {}
    },
    pushCurrentMessageList(s, p: { conversationList: ImMessage[] | ImMessage }) {
      const open = s.currentConversation.conversationID
      if (!open) return
      const given = p.conversationList
      if (Array.isArray(given)) {
        const taken = given.filter((m) => m?.conversationID === open)
        s.currentMessageList.push(...taken)
        $emit(IM_LISTENER.messageReceived, { event: taken })
      } else if (given?.conversationID === open) {
        s.currentMessageList.push(given)
        $emit(IM_LISTENER.messageReceived, { event: given })
      }
    },
    removeMessage(s, p: { ID: string }) {
      const i = s.currentMessageList.findIndex((m) => m.ID === p.ID)
      if (i >= 0) s.currentMessageList.splice(i, 1)
    },
    /** A change the service made to a message (sent, failed, read, revoked), applied by ID. */
    updateMessage(s, p: { ID: string; changes: Partial<ImMessage> }) {
      const m = s.currentMessageList.find((x) => x.ID === p.ID)
      if (m) Object.assign(m, p.changes)
    },
    /** The peer of these conversations has read the user's messages. */
    updatePeerRead(s, p: { conversationIDs: string[] }) {
      for (const m of s.currentMessageList) {
        if (p.conversationIDs.includes(m.conversationID) && m.flow === 'out' && m.status === 'success') m.isPeerRead = true
      }
    },
    setLoadingMessage(s, v: boolean) {
      s.isLoadingMessage = v
    },
    setPage(s, p: { page: ImPage; older: boolean }) {
      s.nextReqMessageID = p.page.nextReqMessageID
      s.isCompleted = p.page.isCompleted
      const list = Array.isArray(p.page.messageList) ? p.page.messageList : []
      s.currentMessageList = p.older ? list.concat(s.currentMessageList) : list
    },
    reset(s) {
      Object.assign(s, initial())
    },
  },
  actions: {
    async getMessageList({ state, commit }, o: { tim: ImClient; cId: string; pagesize?: number }): Promise<void> {
      if (state.isLoadingMessage) return
      const ticket = ++pageTicket
      commit('setLoadingMessage', true)
      const page = await requestPage(o.tim, o.cId, o.pagesize ?? PAGE_SIZE, null)
      if (ticket !== pageTicket || state.currentConversation.conversationID !== o.cId) return
      commit('setLoadingMessage', false)
      if (page) commit('setPage', { page, older: false })
    },

    async getMessageListMore({ state, commit }, o: { tim: ImClient; cId: string; pagesize?: number }): Promise<true | undefined> {
      if (state.isLoadingMessage) return undefined
      if (state.isCompleted) {
        showToast(NO_MORE_MESSAGES)
        return true
      }
      const ticket = ++pageTicket
      commit('setLoadingMessage', true)
      const page = await requestPage(o.tim, o.cId, o.pagesize ?? PAGE_SIZE, state.nextReqMessageID)
      if (ticket !== pageTicket || state.currentConversation.conversationID !== o.cId) return true
      commit('setLoadingMessage', false)
      if (page) commit('setPage', { page, older: true })
      return true
    },

    checkoutConversation({ state, commit, dispatch }, o: { tim: ImClient; cId: string }): Promise<void> {
      const opening = ++openTicket
      pageTicket++
      commit('setLoadingMessage', false)
      commit('timGroup/resetCurrentMemberList', undefined, { root: true })
      const open = state.currentConversation.conversationID
      if (open) $imMessageUtil.setMessageRead(o.tim, open)
      $imMessageUtil.setMessageRead(o.tim, o.cId)
      return new Promise((resolve) => {
        $imConversationUtil.getCoversationProfile(o.tim, o.cId, {
          success: (r) => {
            const conversation = r.data?.conversation as ImConversation | undefined
            if (opening !== openTicket || !conversation) return resolve()
            commit('updateCurrentConversation', { conversation })
            const loads: Promise<unknown>[] = [dispatch('getMessageList', { tim: o.tim, cId: o.cId, pagesize: PAGE_SIZE })]
            if (conversation.type === 'GROUP') {
              loads.push(dispatch('timGroup/getGroupMemberList', { tim: o.tim, gId: conversation.groupProfile?.groupID }, { root: true }))
            }
            void Promise.all(loads).then(() => resolve())
          },
          error: () => resolve(),
        })
      })
    },

    getConversationList({ commit }, o: { tim: ImClient }): Promise<void> {
      return new Promise((resolve) => {
        $imConversationUtil.getCoversationList(o.tim, {
          success: (r) => {
            commit('updateConversationList', { conversationList: r.data?.conversationList ?? [] })
            resolve()
          },
          error: () => {
            debugLog('messaging: conversation list not loaded')
            resolve()
          },
        })
      })
    },
  },
}
