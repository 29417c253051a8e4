// What the messaging store modules do: their actions, loaded with their
// first use (the modules themselves, with their state and mutations, are
// registered by ../im with the first code that uses them; see ./timLazy).
// The actions call the messaging plug-ins, which answer through callbacks.
import type { ActionContext } from 'vuex'
import { debugLog } from '@/platform/log'
import { removeTabBarBadge } from '@/platform/tabbar'
import type { ImClient, ImConversation, ImErrorRecord, ImPage } from '@/platform/im'
import { $imCommUtil } from '@/plugins/tim/commUtil'
import { $imConversationUtil } from '@/plugins/tim/conversationUtil'
import { $imGroupUtil } from '@/plugins/tim/groupUtil'
import { $imMessageUtil } from '@/plugins/tim/messageUtil'
import { $imUserUtil } from '@/plugins/tim/userUtil'
import { showToast } from '@/plugins/util/toast'
import type { UserRecord } from './global'
import type { TimUserState } from './timUser'
import type { TimConversationState } from './timConversation'
import type { TimGroupState } from './timGroup'
import { APP_ID_ERROR_CODE, APP_ID_HINT, CHAT_TAB_INDEX, MEMBER_PAGE, NO_MORE_MESSAGES, PAGE_SIZE } from './timNames'

/**
 * The root state is left as unknown, so these actions read their own module's state and reach the
 * other modules through commit or dispatch with root: true.
 */
type Ctx<S> = ActionContext<S, unknown>

// one service sign-in at a time: a second asked for while one runs waits for it
const pendingLogins = new WeakMap<ImClient, Promise<void>>()

export const timUser = {
  // The promise resolves on success and on refusal alike, so a caller learns the outcome from
  // state.isLogin, not from a rejection. The conversation list is asked for without waiting, so
  // sign-in can finish before the list arrives.
  login({ state, commit, dispatch }: Ctx<TimUserState>, o: { userId: number | string; sign: string; tim: ImClient }): Promise<void> {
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
    // This runs before the finally above can delete the entry, even if the plug-in answers at
    // once, because promise callbacks wait until the current code has finished.
    pendingLogins.set(o.tim, done)
    return done
  },

  // Signed out locally whatever the service answers, so the next user
  // never sees the previous one's chats.
  logout({ dispatch }: Ctx<TimUserState>, o: { tim: ImClient }): Promise<void> {
    // Resolves once the reset action has run, so a caller that waits for it finds the sign-in
    // state already cleared.
    return new Promise((resolve) => {
      const reset = () => void dispatch('reset').then(() => resolve())
      $imUserUtil.userLogout(o.tim, { success: reset, error: reset })
    })
  },

  reset({ commit }: Ctx<TimUserState>) {
    commit('UPDATEIMLOGIN', { res: false })
    commit('UPDATECURUSERID', { res: 0 })
    removeTabBarBadge({ index: CHAT_TAB_INDEX })
    commit('timConversation/reset', undefined, { root: true })
  },

  updateMineProfile({ state }: Ctx<TimUserState>, o: { tim: ImClient; userInfo: UserRecord }) {
    const u = o.userInfo ?? {}
    // The ids are compared as text because curUserId may be a number or a string: 12 and '12' are
    // the same user.
    if (!state.isLogin || !state.isSdkInit || String(u.user_id) !== String(state.curUserId)) return
    // Only 女 gives 2; any other value, a missing one included, gives 1.
    $imUserUtil.updateMineProfile(o.tim, u.nikname, u.headimg, u.sex === '女' ? 2 : 1, u.content)
  },

  /** Asks nothing of the service. */
  getUserProfile() {},
}

// the latest page request and the latest opening; older answers are dropped
let pageTicket = 0
/**
 * Counted apart from pageTicket because one opening can span many page requests: asking for older
 * messages must not make the opening itself look out of date.
 */
let openTicket = 0

/**
 * A service error becomes null instead of a rejection, so callers need no catch. A null `before`
 * asks for the newest page, anything else for the messages older than that one.
 */
function requestPage(tim: ImClient, cId: string, pagesize: number, before: string | null): Promise<ImPage | null> {
  return new Promise((resolve) => {
    const cb = { success: (r: { data: ImPage }) => resolve(r.data), error: () => resolve(null) }
    if (before === null) $imMessageUtil.getMessageList(tim, cId, pagesize, cb)
    else $imMessageUtil.getMessageListMore(tim, cId, before, pagesize, cb)
  })
}

export const timConversation = {
  async getMessageList({ state, commit }: Ctx<TimConversationState>, o: { tim: ImClient; cId: string; pagesize?: number }): Promise<void> {
    if (state.isLoadingMessage) return
    const ticket = ++pageTicket
    commit('setLoadingMessage', true)
    const page = await requestPage(o.tim, o.cId, o.pagesize ?? PAGE_SIZE, null)
    // Say this request took ticket 5. Opening another conversation moves the counter to 6 and
    // lowers the loading flag, then its own first page takes 7 and raises the flag again. Reply 5
    // must leave here without touching the flag, which now belongs to request 7.
    if (ticket !== pageTicket || state.currentConversation.conversationID !== o.cId) return
    commit('setLoadingMessage', false)
    // After a failed request the flag is down but the messages and the paging position are
    // unchanged, so the same call can simply be made again.
    if (page) commit('setPage', { page, older: false })
  },

  // Gives undefined when a page is already loading and nothing was asked for. True covers the
  // other endings: no more messages, a dropped reply, a failed request or a page added.
  async getMessageListMore({ state, commit }: Ctx<TimConversationState>, o: { tim: ImClient; cId: string; pagesize?: number }): Promise<true | undefined> {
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

  checkoutConversation({ state, commit, dispatch }: Ctx<TimConversationState>, o: { tim: ImClient; cId: string }): Promise<void> {
    const opening = ++openTicket
    // Taking a number without sending a request makes a page reply still on its way stale. That
    // reply will no longer lower the loading flag, so the next line does; with the flag up,
    // getMessageList would return at once.
    pageTicket++
    commit('setLoadingMessage', false)
    // Has to happen before the members are read: getGroupMemberList uses the list's length as its
    // offset, so members left from the previous group would make it skip the first ones of this
    // group.
    commit('timGroup/resetCurrentMemberList', undefined, { root: true })
    const open = state.currentConversation.conversationID
    if (open) $imMessageUtil.setMessageRead(o.tim, open)
    $imMessageUtil.setMessageRead(o.tim, o.cId)
    return new Promise((resolve) => {
      $imConversationUtil.getCoversationProfile(o.tim, o.cId, {
        success: (r) => {
          const conversation = r.data?.conversation as ImConversation | undefined
          // With A opened and then B, A's profile comes back holding 1 while openTicket is 2, so
          // it changes nothing.
          if (opening !== openTicket || !conversation) return resolve()
          // Must precede the page request, since getMessageList drops a reply whose cId is not the
          // open conversation's.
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

  // Resolves on failure too, leaving the list as it was. An answer that carries no list replaces
  // it with an empty one.
  getConversationList({ commit }: Ctx<TimConversationState>, o: { tim: ImClient }): Promise<void> {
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
}

export const timGroup = {
  updateGroupList({ commit }: Ctx<TimGroupState>, p: { groupList: unknown[] }) {
    commit('updateGroupList', { groupList: p.groupList })
  },
  getGroupMemberList({ commit, state }: Ctx<TimGroupState>, o: { tim: ImClient; gId: string }): Promise<void> {
    return new Promise((resolve) => {
      // The offset is the number of members already held: 0 at first, 30 after one full page. A
      // failure adds nothing, so the next call asks from the same place.
      $imGroupUtil.getGroupMemberList(o.tim, o.gId, MEMBER_PAGE, state.currentMemberList.length, {
        success: (r) => {
          commit('updateCurrentMemberList', { memberList: r.data?.memberList ?? [] })
          resolve()
        },
        error: () => resolve(),
      })
    })
  },
}
