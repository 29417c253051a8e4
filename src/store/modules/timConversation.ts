// Conversations, the open conversation and its messages with paging.
// Page replies are tagged: one that comes back after another page was asked
// for, or after another conversation was opened, is dropped.
import { markRaw, toRaw } from 'vue'
import type { Module } from 'vuex'
import { $emit } from '@/config/events'
import type { ImConversation, ImMessage, ImPage } from '@/platform/im'
import { lazyActions } from './timLazy'

export interface TimConversationState {
  currentConversation: Partial<ImConversation>
  currentMessageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
  conversationList: ImConversation[]
  isLoadingMessage: boolean
}

export { PAGE_SIZE, NO_MORE_MESSAGES } from './timNames'
const KEPT_TYPES = ['C2C', 'GROUP']

// The conversations and the open conversation's messages are kept as plain
// records, never wrapped for change tracking (a long list holds thousands, and a
// wrapper and its trackers for each drawn one is what a fast scroll would make
// and throw away): the service sends a changed conversation list whole, and a
// change to a message replaces its record in the list, which redraws its row.
const kept = <T>(m: T): T => (m && typeof m === 'object' ? markRaw(m) : m)

const initial = (): TimConversationState => ({
  currentConversation: {},
  currentMessageList: [],
  nextReqMessageID: '',
  isCompleted: false,
  conversationList: [],
  isLoadingMessage: false,
})

/** The user's own message that failed or is on its way: the service has no record of it. */
const unsent = (m: ImMessage | undefined): boolean => m?.flow === 'out' && (m.status === 'fail' || m.status === 'unSend')

export const timConversationModule: Module<TimConversationState, unknown> = {
  namespaced: true,
  state: initial,
  mutations: {
    updateCurrentConversation(s, p: { conversation: ImConversation }) {
      const next = p.conversation ?? {}
      const same = !!next.conversationID && next.conversationID === s.currentConversation.conversationID
      s.currentConversation = next
      // the same one opened again (the connection back): its own messages that did not go wait for the page
      s.currentMessageList = same ? toRaw(s.currentMessageList).filter(unsent) : []
      s.nextReqMessageID = ''
      s.isCompleted = false
    },
    updateConversationList(s, p: { conversationList: ImConversation[] }) {
      s.conversationList = (Array.isArray(p.conversationList) ? p.conversationList : []).filter((c) => KEPT_TYPES.includes(c?.type)).map(kept)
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
        s.currentMessageList.push(...taken.map(kept))
        $emit('im-listener-message-received', { event: taken })
      } else if (given?.conversationID === open) {
        s.currentMessageList.push(kept(given))
        $emit('im-listener-message-received', { event: given })
      }
    },
    removeMessage(s, p: { ID: string }) {
      const i = s.currentMessageList.findIndex((m) => m.ID === p.ID)
      if (i >= 0) s.currentMessageList.splice(i, 1)
    },
    /** A change the service made to a message (sent, failed, read, revoked), applied by ID. */
    updateMessage(s, p: { ID: string; changes: Partial<ImMessage> }) {
      const list = toRaw(s.currentMessageList)
      const i = list.findIndex((x) => x?.ID === p.ID)
      if (i >= 0) s.currentMessageList[i] = kept({ ...list[i], ...p.changes })
    },
    /**
     * Writes fields onto a message's record that no row draws from it (the sender's picture and
     * name, which a saved message carries): in place, as a row writes them when first drawn.
     */
    stampMessage(s, p: { ID: string; changes: Partial<ImMessage> }) {
      const m = toRaw(s.currentMessageList).find((x) => x?.ID === p.ID)
      if (m) Object.assign(m, p.changes)
    },
    /** The peer of these conversations has read the user's messages. */
    updatePeerRead(s, p: { conversationIDs: string[] }) {
      const list = toRaw(s.currentMessageList)
      list.forEach((m, i) => {
        if (p.conversationIDs.includes(m?.conversationID) && m.flow === 'out' && m.status === 'success' && m.isPeerRead !== true) {
          s.currentMessageList[i] = kept({ ...m, isPeerRead: true })
        }
      })
    },
    setLoadingMessage(s, v: boolean) {
      s.isLoadingMessage = v
    },
    setPage(s, p: { page: ImPage; older: boolean }) {
      s.nextReqMessageID = p.page.nextReqMessageID
      s.isCompleted = p.page.isCompleted
      const list = (Array.isArray(p.page.messageList) ? p.page.messageList : []).map(kept)
      // joined past the reactive wrapper, so the list keeps plain records (a long chat holds thousands)
      if (p.older) s.currentMessageList = list.concat(toRaw(s.currentMessageList))
      else {
        // the service knows nothing of the user's own messages that failed or are on their way (a
        // lost connection): a fresh page keeps them at its end, so the failed one still offers its resend
        const own = toRaw(s.currentMessageList).filter((m) => unsent(m) && !list.some((x) => x?.ID === m.ID))
        s.currentMessageList = own.length ? list.concat(own) : list
      }
    },
    reset(s) {
      Object.assign(s, initial())
    },
  },
  actions: lazyActions('timConversation', ['getMessageList', 'getMessageListMore', 'checkoutConversation', 'getConversationList']),
}
