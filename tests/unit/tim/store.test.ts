// The messaging store modules over a fake client: signing in and out, the
// profile hand-over, the open conversation's messages and their paging (a
// fresh page keeps the user's own messages that did not go).
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isReactive, toRaw } from 'vue'
import { setTabBarBadge, tabBadge } from '@/platform/tabbar'
import { IM_EVENT } from '@/platform/im'
import { IM_LISTENER } from '@/plugins/tim'
import { fakeIm, hear, message, open, settleToasts, store } from './harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * These are functions, so every expectation reads the state as it is at that moment and not a
 * reference taken earlier.
 */
const user = () => store.state.timUser
const conv = () => store.state.timConversation

describe('timUser/login', () => {
  it('signs in once, installs the handlers, and loads the conversation list', async () => {
    const tim = fakeIm().when('getConversationList', () => ({ conversationList: [{ conversationID: 'C2C8', type: 'C2C' }] }))
    await store.dispatch('timUser/login', { userId: 1024, sign: 'sig', tim })
    // The service is given the ID as text, '1024', while the store keeps the number 1024 it was
    // called with.
    expect(tim.callsOf('login')).toEqual([{ userID: '1024', userSig: 'sig' }])
    expect([user().isLogin, user().curUserId]).toEqual([true, 1024])
    expect(tim.handlerCount()).toBe(12)
    // The conversation list is a separate request after the sign-in; flushing lets its answer
    // reach the store before the check.
    await flushPromises()
    expect(conv().conversationList).toHaveLength(1)
    // already signed in: nothing is asked
    await store.dispatch('timUser/login', { userId: 1024, sign: 'sig', tim })
    expect(tim.callsOf('login')).toHaveLength(1)
  })

  // Code 2000 is shown with a hint added to the service's text, while 70001 is shown exactly as it
  // came.
  it.each([
    [2000, 'SDKAppID 不正确', 'SDKAppID 不正确, 请检查是否正确填写了 SDKAPPID'],
    [70001, '用户签名已过期，请重新登录', '用户签名已过期，请重新登录'],
  ])('a refusal with code %i shows the service message and stays signed out for the next try', async (code, msg, shown) => {
    const tim = fakeIm().fail('login', { code, message: msg })
    // The dispatch resolves although the service refuses; a rejection passed on to the caller
    // would fail the test at this await.
    await store.dispatch('timUser/login', { userId: 7, sign: 'bad', tim })
    expect(await settleToasts()).toEqual([shown])
    // A refused sign-in leaves no handlers on the client, so the retry starts from the same state
    // as a first try.
    expect([user().isLogin, tim.handlerCount()]).toEqual([false, 0])
    // The same client now accepts. The refusal must not leave a pending sign-in behind, or this
    // second dispatch would wait on it or be skipped.
    tim.when('login', () => ({}))
    await store.dispatch('timUser/login', { userId: 7, sign: 'good', tim })
    expect(user().isLogin).toBe(true)
  })

  it('a sign-in asked for while one is pending waits for it: one service sign-in', async () => {
    const tim = fakeIm()
    // hold keeps the service's answer back; awaiting what it returns gives the resolve and reject
    // for that one call.
    const held = tim.hold('login')
    const first = store.dispatch('timUser/login', { userId: 7, sign: 's', tim })
    const second = store.dispatch('timUser/login', { userId: 7, sign: 's', tim })
    let secondDone = false
    // The flag records when the second dispatch settles. Had it returned early because a sign-in
    // was already running, the flag would be true after the flush.
    void second.then(() => (secondDone = true))
    await flushPromises()
    expect(secondDone).toBe(false)
    ;(await held).resolve({ userID: '7' })
    await Promise.all([first, second])
    expect(tim.callsOf('login')).toHaveLength(1)
    expect(user().isLogin).toBe(true)
  })
})

describe('timUser/logout', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('resets the local messaging state when the service sign-out %s', async (_what, failing) => {
    const tim = fakeIm()
    // The failing row takes the same path below: the logout dispatch must still resolve, and the
    // local reset must not depend on the service's answer.
    if (failing) tim.fail('logout', { code: 9001, message: '网络连接已断开，请稍后重试' })
    await store.dispatch('timUser/login', { userId: 7, sign: 's', tim })
    // Every piece of state checked below is filled first (open conversation, list, ready flag,
    // badge), so the empty values afterwards are the work of the logout and not initial values.
    await open(tim, 'C2C8')
    store.commit('timConversation/updateConversationList', { conversationList: [{ conversationID: 'C2C8', type: 'C2C' }] })
    store.commit('timUser/UPDATEIMSDK', { res: true })
    setTabBarBadge({ index: 1, text: '3' })
    await store.dispatch('timUser/logout', { tim })
    // isSdkInit stays true: signing out clears who is signed in (curUserId goes from 7 to 0), but
    // not the ready flag.
    expect([user().isLogin, user().curUserId, user().isSdkInit]).toEqual([false, 0, true])
    expect([conv().currentConversation, conv().conversationList, conv().currentMessageList]).toEqual([{}, [], []])
    expect(tabBadge(1)).toBeUndefined()
  })
})

describe('timUser/updateMineProfile', () => {
  async function connected(tim: ReturnType<typeof fakeIm>, sdkReady = true) {
    await store.dispatch('timUser/login', { userId: 5, sign: 's', tim })
    // The ready flag is set apart from the sign-in, so a test can have user 5 signed in while the
    // service is not yet ready.
    if (sdkReady) store.commit('timUser/UPDATEIMSDK', { res: true })
  }

  // '女' alone maps to female; an empty or missing sex falls to male, so the service is handed a
  // gender in every row.
  it.each([
    ['女', 'Gender_Type_Female'],
    ['男', 'Gender_Type_Male'],
    ['', 'Gender_Type_Male'],
    [undefined, 'Gender_Type_Male'],
  ])('hands sex %j over as %s, with nick, avatar and signature', async (sex, gender) => {
    const tim = fakeIm()
    await connected(tim)
    // user_id is the text '5' while the signed-in ID is the number 5, so the comparison has to
    // hold across the two types. A strict one would send nothing.
    await store.dispatch('timUser/updateMineProfile', { tim, userInfo: { user_id: '5', nikname: '阿木', headimg: 'h.png', sex, content: '你好' } })
    expect(tim.callsOf('updateMyProfile')).toEqual([{ nick: '阿木', avatar: 'h.png', gender, selfSignature: '你好' }])
  })

  // Each row breaks one condition and meets the other: user 6 with the service ready, then user 5
  // with it not ready.
  it.each([
    ['another user', { user_id: 6 }, true],
    ['before the service is ready', { user_id: 5 }, false],
  ])('sends nothing for %s', async (_what, userInfo, ready) => {
    const tim = fakeIm()
    await connected(tim, ready)
    await store.dispatch('timUser/updateMineProfile', { tim, userInfo })
    expect(tim.callsOf('updateMyProfile')).toEqual([])
  })
})

describe('pushCurrentMessageList', () => {
  it.each([
    ['C2C7', ['m7'], ['m7']],
    ['C2C8', [], []],
  ])('with %s open takes only its messages and announces them', async (cId, kept, announced) => {
    const tim = fakeIm()
    await open(tim, cId)
    const heard = hear(IM_LISTENER.messageReceived)
    store.commit('timConversation/pushCurrentMessageList', { conversationList: [message('C2C7', 'm7')] })
    expect(conv().currentMessageList.map((m) => m.ID)).toEqual(kept)
    // A list is announced with whatever was kept of it, even when that is nothing: with C2C8 open,
    // listeners hear one event with an empty list. They must therefore cope with an empty payload.
    expect(heard.map((h) => h.payload.event.map((m: { ID: string }) => m.ID))).toEqual([announced])
    // one message of another conversation: nothing at all
    store.commit('timConversation/pushCurrentMessageList', { conversationList: message('C2C9', 'x') })
    expect(heard).toHaveLength(1)
  })

  // Unlike a list for another conversation, which is announced empty, a list that arrives with
  // nothing open makes no event at all.
  it('with nothing open stores nothing and announces nothing', () => {
    const heard = hear(IM_LISTENER.messageReceived)
    store.commit('timConversation/pushCurrentMessageList', { conversationList: [message('C2C7', 'm')] })
    expect([conv().currentMessageList, heard]).toEqual([[], []])
  })
})

describe('paging the open conversation', () => {
  // next is the cursor: handed back with the following request, it asks for the page older than
  // this one.
  const page = (ids: string[], next: string, isCompleted: boolean) => ({ messageList: ids.map((id) => message('C2C7', id)), nextReqMessageID: next, isCompleted })

  it('places older pages before the held messages and says "没有更多消息了" after the last one', async () => {
    // The fake has two pages: without a cursor it answers the newest, 'c' and 'd', with cursor
    // 'c'; asked with 'c' it answers 'a' and 'b' and says that was the last.
    const tim = fakeIm().when('getMessageList', (o) =>
      !o.nextReqMessageID ? page(['c', 'd'], 'c', false) : o.nextReqMessageID === 'c' ? page(['a', 'b'], 'a', true) : page([], '', true),
    )
    await open(tim, 'C2C7')
    expect(conv().currentMessageList.map((m) => m.ID)).toEqual(['c', 'd'])
    expect(await store.dispatch('timConversation/getMessageListMore', { tim, cId: 'C2C7', pagesize: 15 })).toBe(true)
    expect(conv().currentMessageList.map((m) => m.ID)).toEqual(['a', 'b', 'c', 'd'])
    expect(conv().isCompleted).toBe(true)
    // Counted before the two extra calls. Once isCompleted is set, each call shows the toast and
    // none reaches the service, so the count must not move.
    const asked = tim.callsOf('getMessageList').length
    await store.dispatch('timConversation/getMessageListMore', { tim, cId: 'C2C7', pagesize: 15 })
    await store.dispatch('timConversation/getMessageListMore', { tim, cId: 'C2C7', pagesize: 15 })
    expect(await settleToasts()).toEqual(['没有更多消息了', '没有更多消息了'])
    expect(tim.callsOf('getMessageList')).toHaveLength(asked)
    // opened again: paging starts from the newest page
    await open(tim, 'C2C7')
    expect([conv().currentMessageList.map((m) => m.ID), conv().isCompleted]).toEqual([['c', 'd'], false])
    // The reopened conversation asks without a cursor. If the old cursor 'a' or isCompleted
    // survived the opening, the newest page would not be fetched.
    expect(tim.callsOf('getMessageList').at(-1)).toEqual({ conversationID: 'C2C7', count: 15 })
  })

  it('opened again (the connection back), the conversation keeps the user’s own messages that failed or are on their way, after the newest page', async () => {
    const tim = fakeIm().when('getMessageList', () => page(['c', 'd'], 'c', false))
    await open(tim, 'C2C7')
    // Four cases for the reload: an own failed message, an own one still on its way, a failed one
    // from the other side, and an own failed one whose ID 'd' the page contains too. The first two
    // are carried over, the third is dropped, and the last gives way to the page's record.
    store.commit('timConversation/pushCurrentMessageList', {
      conversationList: [
        message('C2C7', 'lost', { flow: 'out', status: 'fail' }),
        message('C2C7', 'going', { flow: 'out', status: 'unSend' }),
        message('C2C7', 'theirs', { flow: 'in', status: 'fail' }),
        message('C2C7', 'd', { flow: 'out', status: 'fail' }),
      ],
    })
    // opened again (as the chat does when the connection is back): the newest page, then those
    await open(tim, 'C2C7')
    // the page's own 'd' stands once; another's failed message is not kept
    expect(conv().currentMessageList.map((m) => m.ID)).toEqual(['c', 'd', 'lost', 'going'])
    // The carried message still has its failed status, so the reload does not make it look
    // delivered.
    expect(conv().currentMessageList[2].status).toBe('fail')
    // another conversation opened: none of them
    const other = fakeIm().when('getMessageList', () => ({ messageList: [message('C2C9', 'x')], nextReqMessageID: '', isCompleted: true }))
    // The kept messages belong to C2C7. Carrying them over on any opening, and not just on a
    // reopening, would put them into C2C9.
    await open(other, 'C2C9')
    expect(conv().currentMessageList.map((m) => m.ID)).toEqual(['x'])
  })

  it('allows one page request at a time, and a failed one leaves the list as it was', async () => {
    const tim = fakeIm().when('getMessageList', () => page(['c'], 'c', false))
    await open(tim, 'C2C7')
    const held = tim.hold('getMessageList')
    const more = store.dispatch('timConversation/getMessageListMore', { tim, cId: 'C2C7', pagesize: 15 })
    // Read without awaiting anything: the flag has to be up as soon as the dispatch returns, or a
    // second call in the same turn would get past it.
    expect(conv().isLoadingMessage).toBe(true)
    // The refused call resolves to undefined at once, while a page that was loaded resolves to
    // true; a caller can tell the two apart.
    expect(await store.dispatch('timConversation/getMessageListMore', { tim, cId: 'C2C7', pagesize: 15 })).toBeUndefined()
    ;(await held).reject({ code: 9001, message: 'x' })
    // The first call resolves even though its request was rejected. The loading flag has to come
    // down on this path too, or no further page could ever be asked for.
    await more
    expect([conv().isLoadingMessage, conv().currentMessageList.map((m) => m.ID)]).toEqual([false, ['c']])
  })

  it('drops a page that answers after another conversation was opened', async () => {
    const tim = fakeIm().when('getMessageList', (o) => page([o.conversationID === 'C2C7' ? 'seven' : 'eight'], 'x', false))
    await open(tim, 'C2C7')
    // The hold catches the next request only, which is the older page of C2C7; the opening of C2C8
    // that follows is answered normally.
    const held = tim.hold('getMessageList')
    const more = store.dispatch('timConversation/getMessageListMore', { tim, cId: 'C2C7', pagesize: 15 })
    await open(tim, 'C2C8')
    ;(await held).resolve(page(['old7'], 'o', true))
    await more
    expect(conv().currentConversation.conversationID).toBe('C2C8')
    // All three values must be those of C2C8's page. Letting the late answer in would add 'old7',
    // set isCompleted to true and so stop paging, or leave cursor 'o', which belongs to the other
    // conversation.
    expect([conv().currentMessageList.map((m) => m.ID), conv().isCompleted, conv().nextReqMessageID]).toEqual([['eight'], false, 'x'])
  })
})

describe('timConversation/checkoutConversation', () => {
  it('marks the old and the new conversation read, opens the record, loads its page and a group its first 30 members', async () => {
    const tim = fakeIm()
      .when('getConversationProfile', (id: string) =>
        id.startsWith('GROUP') ? { conversation: { conversationID: id, type: 'GROUP', groupProfile: { groupID: 'g1' } } } : { conversation: { conversationID: id, type: 'C2C' } },
      )
      .when('getGroupMemberList', () => ({ memberList: [{ userID: '1' }, { userID: '2' }] }))
    await open(tim, 'C2C7')
    // A leftover member from before: the group's own list has to replace it, not be added to it.
    store.commit('timGroup/updateCurrentMemberList', { memberList: [{ userID: 'stale' }] })
    await open(tim, 'GROUPg1')
    // Three calls for two openings: the first has no old conversation and marks C2C7 alone; the
    // second marks C2C7 again on leaving it, then GROUPg1.
    expect(tim.callsOf('setMessageRead')).toEqual([{ conversationID: 'C2C7' }, { conversationID: 'C2C7' }, { conversationID: 'GROUPg1' }])
    // One request in total shows that opening the one-to-one conversation did not ask for members.
    expect(tim.callsOf('getGroupMemberList')).toEqual([{ groupID: 'g1', count: 30, offset: 0 }])
    expect(store.state.timGroup.currentMemberList.map((m) => m.userID)).toEqual(['1', '2'])
    expect(tim.callsOf('getMessageList').at(-1)).toEqual({ conversationID: 'GROUPg1', count: 15 })
  })

  it('keeps the open conversation when the new record cannot be read; the member list is emptied already', async () => {
    const tim = fakeIm().when('getMessageList', () => ({ messageList: [message('C2C7', 'kept')], nextReqMessageID: 'kept', isCompleted: false }))
    await open(tim, 'C2C7')
    store.commit('timGroup/updateCurrentMemberList', { memberList: [{ userID: 'm' }] })
    // From here on reading a record fails, so the second opening stops before it can replace the
    // conversation, its messages or its cursor.
    tim.fail('getConversationProfile', { code: 61004, message: '会话不存在' })
    await open(tim, 'C2C9')
    expect([conv().currentConversation.conversationID, conv().currentMessageList.map((m) => m.ID), conv().nextReqMessageID]).toEqual(['C2C7', ['kept'], 'kept'])
    // The members are cleared before the new record is read, and the failure does not bring them
    // back: C2C7 stays open with an empty member list.
    expect(store.state.timGroup.currentMemberList).toEqual([])
  })

  it('an older opening that answers last does not replace the newer one', async () => {
    const tim = fakeIm()
    // The first opening is stuck on its record while the second, started later, runs to its end.
    // What counts is the order of asking, not the order of answers.
    const first = tim.hold('getConversationProfile')
    const a = store.dispatch('timConversation/checkoutConversation', { tim, cId: 'C2C7' })
    await open(tim, 'C2C8')
    ;(await first).resolve({ conversation: { conversationID: 'C2C7', type: 'C2C' } })
    await a
    expect(conv().currentConversation.conversationID).toBe('C2C8')
  })
})

describe('messages of the service reach the store while a conversation is open', () => {
  it('received messages are appended after a page', async () => {
    const tim = fakeIm()
    await store.dispatch('timUser/login', { userId: 1, sign: 's', tim })
    await open(tim, 'C2C7')
    // The handlers were installed by the sign-in and not by the test, so this covers the whole way
    // from a service event to the open conversation's list.
    tim.fire(IM_EVENT.messageReceived, [message('C2C7', 'new')])
    expect(conv().currentMessageList.map((m) => m.ID)).toEqual(['new'])
  })
})

describe('changes to the open conversation’s messages', () => {
  // Opens C2C7 with one record for each case a change can meet: own delivered, own failed,
  // incoming, and own already read.
  async function held() {
    const tim = fakeIm().when('getMessageList', () => ({
      messageList: [
        message('C2C7', 'a', { flow: 'out', status: 'success' }),
        message('C2C7', 'b', { flow: 'out', status: 'fail' }),
        message('C2C7', 'c', { flow: 'in', status: 'success' }),
        message('C2C7', 'd', { flow: 'out', status: 'success', isPeerRead: true }),
      ],
      nextReqMessageID: '',
      isCompleted: true,
    }))
    await open(tim, 'C2C7')
    // toRaw gives the plain array, so records can be compared by identity. The copy is needed
    // because the store may swap an element within the same array, and before would then change
    // along with it.
    return toRaw(conv().currentMessageList).slice()
  }

  it('keeps plain records and replaces the one a change is for, so its row is drawn again and no other', async () => {
    const before = await held()
    // a drawn row reads a record unwrapped: nothing tracks its fields one by one
    expect(isReactive(conv().currentMessageList[0])).toBe(false)
    store.commit('timConversation/updateMessage', { ID: 'b', changes: { status: 'success' } })
    store.commit('timConversation/updateMessage', { ID: 'c', changes: { isRevoked: true } })
    // An ID that is not in the list must change nothing and add no record.
    store.commit('timConversation/updateMessage', { ID: 'none', changes: { isRevoked: true } })
    const after = toRaw(conv().currentMessageList)
    expect(after.map((m) => [m.ID, m.status, m.isRevoked])).toEqual([['a', 'success', false], ['b', 'success', false], ['c', 'success', true], ['d', 'success', false]])
    // 'b' and 'c' are new objects, 'a' and 'd' the same ones as before. As the records are not
    // reactive, the new object is what makes a row draw again; writing into the old one would go
    // unnoticed.
    expect(after.map((m, i) => m === before[i])).toEqual([true, false, false, true])
    expect(isReactive(conv().currentMessageList[1])).toBe(false)
  })

  it('read by the peer: only own delivered messages not yet read are marked, each as a new record', async () => {
    const before = await held()
    store.commit('timConversation/updatePeerRead', { conversationIDs: ['C2C9'] })
    // A read mark for a conversation that is not open must leave every record the same object.
    expect(toRaw(conv().currentMessageList).every((m, i) => m === before[i])).toBe(true)
    store.commit('timConversation/updatePeerRead', { conversationIDs: ['C2C7'] })
    const after = toRaw(conv().currentMessageList)
    expect(after.map((m) => m.isPeerRead)).toEqual([true, false, false, true])
    // 'a' alone is replaced: 'b' failed, 'c' is incoming, and 'd' was already read, so a new
    // object for it would redraw a row without a change.
    expect(after.map((m, i) => m === before[i])).toEqual([false, true, true, true])
  })

  it('the conversation list keeps plain records too, of the kinds it shows, and a new list replaces it whole', () => {
    const list = [
      { conversationID: 'C2C7', type: 'C2C', unreadCount: 1 },
      { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', unreadCount: 3 },
      { conversationID: 'GROUPg1', type: 'GROUP', unreadCount: 0 },
    ]
    store.commit('timConversation/updateConversationList', { conversationList: list })
    expect(conv().conversationList.map((c) => c.conversationID)).toEqual(['C2C7', 'GROUPg1'])
    expect(isReactive(conv().conversationList[0])).toBe(false)
    store.commit('timConversation/updateConversationList', { conversationList: [{ ...list[0], unreadCount: 4 }] })
    // The group conversation is gone because the new list does not hold it: lists are replaced,
    // not merged, and the unread count of C2C7 goes from 1 to 4 with its new record.
    expect(conv().conversationList.map((c) => [c.conversationID, c.unreadCount])).toEqual([['C2C7', 4]])
  })

  it('the sender a row writes onto its record stays on the same record', async () => {
    const before = await held()
    store.commit('timConversation/stampMessage', { ID: 'c', changes: { headimg: '/a7.png', userName: '阿七' } })
    // stampMessage writes into the existing record, where updateMessage puts a new one in its
    // place. A row that stamps its own record therefore does not cause itself to be replaced.
    expect(toRaw(conv().currentMessageList)[2]).toBe(before[2])
    expect(before[2]).toMatchObject({ headimg: '/a7.png', userName: '阿七' })
  })
})
