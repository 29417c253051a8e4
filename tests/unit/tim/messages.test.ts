// Building and sending messages, and the wrappers' arguments: what reaches
// the service, and how a sent message's record changes in the store.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IM_CODE } from '@/platform/im'
import { createFakeImClient } from '@/platform/im/fake'
import { $imBlackUtil, $imConversationUtil, $imGroupUtil, $imMessageUtil, $imUserUtil } from '@/plugins/tim/utils'
import { IM_LISTENER } from '@/plugins/tim'
import { fakeIm, hear, open, store } from './harness'
import { FIRST_LOAD } from '../setup'

// Timers started during a send stay pending here. Promise work still runs, so the tests move on
// with flushPromises.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const list = () => store.state.timConversation.currentMessageList
/**
 * Already JSON text, with escaped quotes inside. It must arrive as exactly this string, so
 * encoding it a second time would fail the comparison.
 */
const collected = JSON.stringify({ data: { type: 'TIMTextElem', payload: { text: '收藏的"话"' }, userName: '阿木' }, addtime: 1700000000 })

describe('custom messages', () => {
  // The last column is compared as text, so the order of the JSON keys counts as well as their
  // values.
  it.each([
    ['image', (t: any) => $imMessageUtil.sendCustomImageMessage(t, 1024, 'C2C', '/uploads/a.png'), '[图片]', '{"url":"/uploads/a.png"}'],
    ['local', (t: any) => $imMessageUtil.sendCustomLocalMessage(t, 1024, 'C2C', 30.25, 120.16, '湖滨', '上城区'), '[定位]', '{"lat":30.25,"lng":120.16,"name":"湖滨","address":"上城区"}'],
    ['voice', (t: any) => $imMessageUtil.sendCustomVoiceMessage(t, 1024, 'C2C', '/uploads/v.mp3', 12), '[语音]', '{"url":"/uploads/v.mp3","time":12}'],
    ['shock', (t: any) => $imMessageUtil.sendCustomShock(t, 1024, 'C2C'), '[震动]', '{}'],
    ['collection', (t: any) => $imMessageUtil.sendCustomCollection(t, 1024, 'C2C', collected), '[收藏]', collected],
    [
      'share',
      (t: any) => $imMessageUtil.sendCustomShareMessage(t, 1024, 'C2C', '12', 'shop_id', '湖滨小馆', '杭帮菜', '/l.png', ''),
      '[分享]',
      '{"id":"12","type":"shop_id","title":"湖滨小馆","desc":"杭帮菜","iconUrl":"/l.png","ext":""}',
    ],
  ])('"%s" carries its kind, list text and exact extension to "1024"', (data, send, description, extension) => {
    const tim = fakeIm()
    // Nothing is awaited: the message has to reach sendMessage within the call itself.
    send(tim)
    expect(tim.callsOf('sendMessage')[0]).toMatchObject({ to: '1024', conversationType: 'C2C', type: 'TIMCustomElem', payload: { data, description, extension } })
  })

  // The conversation id is the type followed by the receiver: C2C and 1024 give C2C1024, GROUP and
  // g1 give GROUPg1.
  it('a text goes to the group as text, and a number receiver as its text', () => {
    const tim = fakeIm()
    $imMessageUtil.sendTextMessage(tim, 'g1', 'GROUP', '大家好')
    $imMessageUtil.sendTextMessage(tim, 1024, 'C2C', '你好')
    expect(tim.callsOf('sendMessage').map((m) => [m.to, m.conversationType, m.conversationID, m.payload])).toEqual([
      ['g1', 'GROUP', 'GROUPg1', { text: '大家好' }],
      ['1024', 'C2C', 'C2C1024', { text: '你好' }],
    ])
  })
})

describe('the send step', () => {
  it('shows the message at once as "unSend", then as the service answered: "success" with its id, or "fail"', async () => {
    const tim = fakeIm()
    // Sent messages show in the list when their conversation is the open one, so it has to be
    // opened first.
    await open(tim, 'C2C1024')
    const heard = hear(IM_LISTENER.messageReceived)
    const success = vi.fn()
    const error = vi.fn()
    $imMessageUtil.sendTextMessage(tim, 1024, 'C2C', '一', { success, error })
    // Checked before any promise has run: the record is in the list as soon as the call returns.
    expect(list().map((m) => m.status)).toEqual(['unSend'])
    expect(heard).toHaveLength(1)
    await flushPromises()
    // The service's answer is written onto the record already in the list, including the new ID.
    expect(list()[0]).toMatchObject({ status: 'success', ID: 'srv-1' })
    expect(success).toHaveBeenCalledOnce()

    // Prepares a failure for the next send, so the list then holds one message of each outcome.
    tim.fail('sendMessage', { code: IM_CODE.disconnected, message: '网络连接已断开，请稍后重试' })
    $imMessageUtil.sendCustomShock(tim, 1024, 'C2C', { success, error })
    await flushPromises()
    expect(list().map((m) => m.status)).toEqual(['success', 'fail'])
    expect(error).toHaveBeenCalledWith({ code: IM_CODE.disconnected, message: '网络连接已断开，请稍后重试' })

    // sent again: "unSend" once more, then as the service answers
    tim.when('resendMessage', (m) => ({ message: { ...m, ID: 'srv-9', status: 'success' } }))
    // Resending works on the failed record itself: it goes back to unSend and then takes the new
    // ID, and the list stays at two entries.
    $imMessageUtil.reSendMessage(tim, list()[1], { success })
    expect(list()[1].status).toBe('unSend')
    await flushPromises()
    expect(list()[1]).toMatchObject({ status: 'success', ID: 'srv-9' })
    expect(list()).toHaveLength(2)

    $imMessageUtil.revokeMessage(tim, list()[0])
    await flushPromises()
    // A revoked message keeps its place in the list and is only marked.
    expect(list().map((m) => m.isRevoked)).toEqual([true, false])
  })

  it('a message to another conversation is not shown; the event still goes out, empty', async () => {
    const tim = fakeIm()
    await open(tim, 'C2C7')
    const heard = hear(IM_LISTENER.messageReceived)
    // Conversation 7 is open and the message goes to 8, so the list stays empty while listeners
    // still get an event with no messages in it.
    $imMessageUtil.sendTextMessage(tim, 8, 'C2C', 'x')
    expect(list()).toEqual([])
    expect(heard.map((h) => h.payload)).toEqual([{ event: [] }])
  })

  it("several sends run side by side and show in the order of the calls", async () => {
    const tim = fakeIm()
    await open(tim, 'C2C7')
    // Holds back the answer to the first send, so the second one finishes before it.
    const first = tim.hold('sendMessage')
    $imMessageUtil.sendCustomImageMessage(tim, 7, 'C2C', '/1.png')
    $imMessageUtil.sendCustomImageMessage(tim, 7, 'C2C', '/2.png')
    await flushPromises()
    // The order follows the calls, not the answers: the first picture still waits while the second
    // has succeeded.
    expect(list().map((m) => [JSON.parse(String(m.payload.extension)).url, m.status])).toEqual([
      ['/1.png', 'unSend'],
      ['/2.png', 'success'],
    ])
    ;(await first).resolve({ message: { status: 'success', ID: 'late' } })
    await flushPromises()
    // The late answer must find its own record, the first one, even though another message was
    // added after it.
    expect(list().map((m) => m.status)).toEqual(['success', 'success'])
  })
})

describe('wrappers', () => {
  it('pass ids as text and names as the service takes them', () => {
    const tim = fakeIm()
    $imUserUtil.userLogin(tim, 1024, 'sig')
    $imUserUtil.getUserProfile(tim, [7, '8'])
    // Missing values become empty text, and the gender number becomes a service constant: 0 gives
    // Gender_Type_Unknown and 2 gives Gender_Type_Female.
    $imUserUtil.updateMineProfile(tim, undefined, 'a.png', 0, null)
    $imUserUtil.updateMineProfile(tim, '阿木', '', 2, '你好')
    $imBlackUtil.addToBlackList(tim, [7, 8])
    $imGroupUtil.getGroupMemberList(tim, 55, 30, 0)
    // Deleting passes the conversation id as a bare string, not wrapped in an object like the
    // other calls here.
    $imConversationUtil.delCoversation(tim, 'C2C7')
    expect(tim.calls.map((c) => [c.op, c.args])).toEqual([
      ['login', { userID: '1024', userSig: 'sig' }],
      ['getUserProfile', { userIDList: ['7', '8'] }],
      ['updateMyProfile', { nick: '', avatar: 'a.png', gender: 'Gender_Type_Unknown', selfSignature: '' }],
      ['updateMyProfile', { nick: '阿木', avatar: '', gender: 'Gender_Type_Female', selfSignature: '你好' }],
      ['addToBlacklist', { userIDList: ['7', '8'] }],
      ['getGroupMemberList', { groupID: '55', count: 30, offset: 0 }],
      ['deleteConversation', 'C2C7'],
    ])
  })

  it('an operation the client does not offer answers with an error record, never a silent success', async () => {
    // The fake is built without these four operations. Two are called directly, and two are the
    // creation steps of picture and face messages.
    const tim = createFakeImClient('x', { without: ['getBlacklist', 'createGroup', 'createImageMessage', 'createFaceMessage'] })
    const answers: unknown[] = []
    const cb = { success: () => answers.push('success'), error: (e: unknown) => answers.push(e) }
    $imBlackUtil.getBlackList(tim, cb)
    $imGroupUtil.creatGroup(tim, 'Private', '群', [1], 'FreeAccess', cb)
    $imMessageUtil.sendImageMessage(tim, 1, 'C2C', {}, cb)
    $imMessageUtil.sendFaceMessage(tim, 1, 'C2C', { id: 1, title: 'x' }, cb)
    await flushPromises()
    expect(answers).toEqual(Array(4).fill({ code: IM_CODE.unsupported, message: '当前环境不支持该操作' }))
    // The picture and face messages fail at the creation step, so nothing may go on to
    // sendMessage.
    expect(tim.callsOf('sendMessage')).toEqual([])
  })

  it('the test values of the custom profile and member field are sent as they are', () => {
    const tim = fakeIm()
    $imUserUtil.updateMineCustomProfile(tim)
    // The last argument does not reach the service; the fixed key and value are sent in its place.
    $imGroupUtil.setGroupMemberCustomField(tim, 'g', 5, 'ignored')
    expect(tim.calls.map((c) => c.args)).toEqual([
      { profileCustomField: [{ key: 'Tag_Profile_Custom_Test1', value: '我的自定义资料1' }, { key: 'Tag_Profile_Custom_Test2', value: '我的自定义资料2' }] },
      { groupID: 'g', userID: '5', memberCustomField: [{ key: 'group_member_test', value: 'test' }] },
    ])
  })
})

describe('the plug-ins as start-up installs them', () => {
  it('load with their first call and hand it on; the event names and the id rule answer at once', async () => {
    // The plug-in code loads through real imports, so real time is needed to wait for it.
    // Resetting the modules makes sure that earlier tests have not already loaded it.
    vi.useRealTimers()
    vi.resetModules()
    const fresh = await import('@/plugins/tim')
    const tim = fakeIm()
    expect(fresh.$imCommUtil.getListenerSdkReady()).toBe('im-listener-sdk-ready')
    expect(fresh.$imCommUtil.getListenerMessageReceived()).toBe('im-listener-message-received')
    expect(fresh.$imCommUtil.getImUserId(1024)).toBe('1024')
    // The first call returns undefined at once; its arguments are kept and reach the client when
    // loading has finished, which the waitFor below watches for.
    expect(fresh.$imUserUtil.userLogin(tim, 1024, 'sig')).toBeUndefined()
    await vi.waitFor(() => expect(tim.callsOf('login')).toEqual([{ userID: '1024', userSig: 'sig' }]), FIRST_LOAD)
    // once loaded, a call goes straight through
    fresh.$imUserUtil.getUserProfile(tim, [7])
    // No wait is needed this time, because the loaded plug-in passes the call on synchronously.
    expect(tim.callsOf('getUserProfile')).toEqual([{ userIDList: ['7'] }])
  })
})
