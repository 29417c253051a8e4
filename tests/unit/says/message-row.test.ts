// The message row: time label, delivery line, tip line, avatar and the long
// press with its menu.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MessageType from '@/components/says/message-type/MessageType.vue'
import { IM_TYPES, type ImMessage } from '@/platform/im'
import { IM_GROUP_TIP } from '@/platform/im/tips'
import { createFakeClipboard, setClipboardService } from '@/platform/clipboard'
import { $api } from '@/api'
import { saveUser } from '@/common/js/session'
import { fakeUi } from '../setup'
import { custom, fakeTim, longPress, menuTexts, msg, NOW_S, onChatScreen, pick, place, store, topScreen } from './harness'

vi.mock('@/api', () => ({ $api: { says: { collectChat: vi.fn(), pickRedPaper: vi.fn(), payShowTransfer: vi.fn() } } }))
const collectChat = vi.mocked($api.says.collectChat)

beforeEach(() => {
  // Only Date is faked and it stands still at NOW_S, which makes message ages exact to the second.
  // Timers run for real unless a test fakes them too.
  vi.useFakeTimers({ now: NOW_S * 1000, toFake: ['Date'] })
  // Drops both the recorded calls and the reply, so that calls[0] in a later test is that test's
  // own first call.
  collectChat.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Unless a test says otherwise, the side of the row follows the message's own flow. A lastItem of
 * null stands for the first message of the chat.
 */
function row(item: ImMessage, lastItem: ImMessage | null = null, mestype: string = item.flow) {
  return place(MessageType, { item, lastItem, mestype, postion: 0 })
}
const label = (w: ReturnType<typeof row>) => w.find('[data-time-label]')
/**
 * Read through textContent because text() would trim, and a tip without names begins or ends with
 * a space that the tests compare. Null means no tip line.
 */
const tip = (w: ReturnType<typeof row>) => (w.find('[data-tip]').exists() ? w.find('[data-tip]').element.textContent : null)

/**
 * Sets the open one-to-one chat, whose profile supplies the name and picture of a received
 * message. Fields passed in replace the defaults.
 */
function openChat(conversation: Record<string, unknown> = {}) {
  store.commit('timConversation/updateCurrentConversation', {
    conversation: { conversationID: 'C2C8', type: 'C2C', userProfile: { userID: '8', nick: '阿木', avatar: '/a8.png' }, ...conversation },
  })
}

describe('time label', () => {
  // Ten minutes before the pinned now. The cases count their seconds from this message.
  const before = msg({ ID: 'm0', from: '8', time: NOW_S - 600 })
  it.each<[string, Partial<ImMessage>, ImMessage | null, boolean]>([
    ['same sender 59 s later: none', { time: before.time + 59 }, before, false],
    ['same sender 60 s later: shown', { time: before.time + 60 }, before, true],
    ['another sender 1 s later: shown', { from: '1', time: before.time + 1 }, before, true],
    ['first message with a time: shown', {}, null, true],
    ['first message with time 0: none', { time: 0 }, null, false],
    ['time 0 after another sender: none', { time: 0, from: '1' }, before, false],
  ])('%s', (_case, extra, last, shown) => {
    // From one sender the label needs a gap of 60 s: 59 hides it, 60 shows it. A change of sender
    // shows it after 1 s already, and a time of 0 hides it in both cases tried.
    expect(label(row(msg(extra), last)).exists()).toBe(shown)
  })

  // The day is the one in China, UTC+8. 16:30 UTC on the 6th is 00:30 on the 7th, the same day as
  // now, while 15:59 UTC is 23:59 on the 6th and so needs the date.
  it.each([
    ['today: hour and minute', NOW_S - 3600, '09:00 '],
    ['just after midnight China time (16:30 UTC the day before): today', Date.UTC(2024, 2, 6, 16, 30) / 1000, '00:30 '],
    ['yesterday: the date with the time', Date.UTC(2024, 2, 6, 15, 59) / 1000, '2024年03月06日  23:59'],
  ])('%s', (_case, time, text) => {
    expect(label(row(msg({ time }))).element.textContent).toBe(text)
  })
})

describe('delivery line', () => {
  it.each<[string, Partial<ImMessage>, string | null]>([
    ['sending', { status: 'unSend' }, '发送中'],
    ['failed', { status: 'fail' }, '发送失败,长按重发'],
    ['read by the peer', { isPeerRead: true }, '已读'],
    ['not read yet', {}, '未读'],
    ['in a group: none', { conversationType: 'GROUP', conversationID: 'GROUPg1' }, null],
    ['a service type the app does not draw: still its line', { type: IM_TYPES.image, payload: {} }, '未读'],
  ])('own message, %s', (_case, extra, line) => {
    // The extra fields come last, so a case can change the type or conversation of an own message.
    // The avatar is expected in every case, also where the line is missing.
    const w = row(msg({ flow: 'out', from: '1', ...extra }))
    expect(w.find('[data-avatar]').exists()).toBe(true)
    expect(w.find('[data-delivery]').exists() ? w.find('[data-delivery]').text() : null).toBe(line)
  })

  it('a received message has none, and no row shows a sender name', () => {
    // With the chat open the sender's name is known, so its absence from the row is not just a
    // lack of data.
    openChat()
    const w = row(msg({ isPeerRead: true }))
    expect(w.find('[data-delivery]').exists()).toBe(false)
    expect(w.text()).not.toContain('阿木')
  })
})

describe('tip line', () => {
  const groupTip = (operationType: number, extra: Record<string, unknown> = {}) =>
    msg({ type: IM_TYPES.groupTip, conversationType: 'GROUP', conversationID: 'GROUPg1', payload: { operationType, ...extra } })

  it('two members join: the tip shows at once, their names once the profiles arrive', async () => {
    // Holds the profile reply back, which lets the test look at the row while the names are still
    // unknown. It has to be set before mounting, as the row asks without being prompted.
    const held = fakeTim().hold('getUserProfile')
    const w = row(groupTip(IM_GROUP_TIP.memberJoin, { userIDList: ['11', '12'] }))
    // The two spaces surround the place of the names, still empty here.
    expect(tip(w)).toBe('欢迎  加入群聊')
    expect(label(w).exists()).toBe(true)
    const h = await held
    expect(h.args).toEqual({ userIDList: ['11', '12'] })
    h.resolve([{ userID: '11', nick: '甲' }, { userID: '12', nick: '乙' }])
    await flushPromises()
    expect(tip(w)).toBe('欢迎 甲,乙 加入群聊')
    expect(w.find('[data-row]').exists()).toBe(false)
  })

  it('a failed name lookup leaves the names out', async () => {
    // A failed lookup gives the same tip with the names left blank, and the error must not keep
    // the line from showing.
    fakeTim().fail('getUserProfile', { code: 70001, message: 'x' })
    const w = row(groupTip(IM_GROUP_TIP.memberQuit, { userIDList: ['11'] }))
    await flushPromises()
    expect(tip(w)).toBe(' 退出群聊')
  })

  // Label and tip line are decided separately: group tip 99 has a label without a line, while
  // system notice 2 has neither.
  it.each<[string, ImMessage, string | null, boolean]>([
    ['group change with a new name', groupTip(IM_GROUP_TIP.groupProfileUpdated, { newGroupProfile: { name: '周末约饭' } }), '群组信息修改 群名称:周末约饭', true],
    ['group change without a name', groupTip(IM_GROUP_TIP.groupProfileUpdated, { newGroupProfile: { introduction: '新介绍' } }), '群组信息修改 ', true],
    ['a tip of another kind: label, no tip line', groupTip(99), null, true],
    ['group dismissed', msg({ type: IM_TYPES.groupSystemNotice, payload: { operationType: 1 } }), '群组被解散', true],
    ['a notice of another kind: neither', msg({ type: IM_TYPES.groupSystemNotice, payload: { operationType: 2 } }), null, false],
  ])('%s', async (_case, item, text, labelled) => {
    const w = row(item)
    await flushPromises()
    expect(tip(w)).toBe(text)
    expect(label(w).exists()).toBe(labelled)
    expect(w.find('[data-row]').exists()).toBe(false)
  })

  it('a revoked message becomes its sender’s tip line, also when the revoke comes later', async () => {
    openChat()
    store.commit('timConversation/pushCurrentMessageList', { conversationList: [msg()] })
    // drawn from the store's list, as the chat screen draws its rows
    const fromStore = defineComponent(() => () => h(MessageType, { item: store.state.timConversation.currentMessageList[0], lastItem: null, mestype: 'in', postion: 0 }))
    const w = place(fromStore, {})
    expect(w.find('[data-row]').exists()).toBe(true)
    // The revoke changes the stored message while the row is on screen. The wrapper reads the
    // store as it renders, so the row has to turn into a tip line without being mounted again.
    store.commit('timConversation/updateMessage', { ID: 'm1', changes: { isRevoked: true } })
    await flushPromises()
    expect(tip(w)).toBe('阿木 撤回了消息')
    expect(w.find('[data-row]').exists()).toBe(false)
    // This wrapper stays tied to the first entry of the shared list. Left mounted, it would draw
    // again when a later test changes that list.
    w.unmount()
  })
})

describe('sender', () => {
  it.each<[string, Partial<ImMessage>, string, () => void, string, string]>([
    ['own', { flow: 'out', from: '1' }, 'out', () => saveUser({ user_id: 1, nikname: '我', headimg: '/me.png' }), '/me.png', '我'],
    ['received one-to-one', {}, 'in', () => openChat(), '/a8.png', '阿木'],
    ['received in a room', { conversationType: 'GROUP', conversationID: 'GROUPg1', nick: '老王', avatar: '/w.png' }, 'in', () => {}, '/w.png', '老王'],
  ])('%s: picture and name are written onto the message in the store', async (_case, extra, mestype, given, headimg, userName) => {
    // The source of name and picture is set first: the saved user for an own message, the chat's
    // profile for a one-to-one one. In a room both come with the message.
    given()
    const conv = String(extra.conversationID ?? 'C2C8')
    // Points the open conversation at the message's own one and keeps the profile that the step
    // above may have set.
    store.commit('timConversation/updateCurrentConversation', {
      conversation: { ...store.state.timConversation.currentConversation, conversationID: conv },
    })
    store.commit('timConversation/pushCurrentMessageList', { conversationList: [msg(extra)] })
    // The row gets the store's entry, not the object made by msg(), because the result is looked
    // up in the store again at the end.
    const live = store.state.timConversation.currentMessageList[0]
    const w = row(live, null, mestype)
    await flushPromises()
    expect(w.find('img[data-avatar]').attributes('src')).toBe(headimg)
    expect(store.state.timConversation.currentMessageList[0]).toMatchObject({ headimg, userName })
  })

  it('a tap on the avatar opens the sender’s card, for own messages too', async () => {
    // Opening the card needs registered routes, which the other tests here do without.
    onChatScreen()
    const w = row(msg({ flow: 'out', from: '1' }))
    await w.find('[data-avatar]').trigger('click')
    expect(topScreen()).toEqual({ route: 'pages/says/address/person/personDetails', query: { fuser_id: '1' } })
  })
})

describe('long press', () => {
  // The limit includes its last second: at 180 s "撤回" is offered, at 181 s it is gone. The last
  // entry is blank in both menus.
  it.each<[string, number, string[]]>([
    ['180 s old: with revoke', NOW_S - 180, ['撤回', '复制', '收藏/取消收藏', '']],
    ['181 s old: without', NOW_S - 181, ['复制', '收藏/取消收藏', '']],
  ])('%s', async (_case, time, entries) => {
    const w = row(msg({ time }))
    longPress(w.find('[data-row]').element)
    await flushPromises()
    expect(menuTexts()).toEqual(entries)
  })

  it('an own failed message is sent again at once, without a menu', async () => {
    // Status 'fail' together with flow 'out' is what leads to a resend; the cases below change one
    // of the two and expect none.
    const item = msg({ flow: 'out', from: '1', status: 'fail' })
    const w = row(item)
    longPress(w.find('[data-row]').element)
    await flushPromises()
    expect(fakeTim().callsOf('resendMessage')).toHaveLength(1)
    expect(menuTexts()).toEqual([])
  })

  it.each<[string, Partial<ImMessage>]>([
    ['still sending', { flow: 'out', from: '1', status: 'unSend' }],
    ['a received message that failed is no own one to resend: menu', { status: 'fail' }],
  ])('%s', async (_case, extra) => {
    const w = row(msg(extra))
    longPress(w.find('[data-row]').element)
    await flushPromises()
    expect(fakeTim().callsOf('resendMessage')).toHaveLength(0)
    // One expression covers both cases: the message still being sent opens no menu, the failed
    // received one does.
    expect(menuTexts().length > 0).toBe(extra.status === 'fail')
  })

  it('a revoked message has no row to press', () => {
    openChat()
    const w = row(msg({ isRevoked: true }))
    expect(w.find('[data-row]').exists()).toBe(false)
  })

  it('a press on a popup that a bubble opened, or on its mask, does not press the row', async () => {
    // A reply is needed here, since the tap on the red packet has to bring up its dialog before
    // there is a popup to press.
    vi.mocked($api.says.pickRedPaper).mockResolvedValue({ code: 200, data: { hasget: 1 } } as never)
    const w = row(custom('redpaper', { redpaper_id: 5, title: '红包' }))
    await flushPromises()
    await w.find('[data-money-top]').trigger('click')
    await flushPromises()
    // Both are looked up in the whole document. The press is an event that bubbles, so it could
    // reach the row from inside the popup or the mask if the row did not tell them apart.
    for (const el of [document.querySelector('[data-redbag-dialog]')!, document.querySelector('.van-overlay')!]) {
      longPress(el)
      await flushPromises()
      expect(menuTexts()).toEqual([])
    }
  })

  it('a finger held still opens the menu; one that moves is scrolling', async () => {
    // Replaces the Date-only clock of the set-up with one that also fakes the timers, so the 400
    // ms hold can be stepped through.
    vi.useFakeTimers({ now: NOW_S * 1000 })
    const w = row(msg())
    const el = w.find('[data-row]').element
    // answers whether the browser may go on to its tap
    const touch = (type: string, y: number) =>
      el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: type === 'touchend' ? [] : [{ clientX: 10, clientY: y }] }))
    touch('touchstart', 100)
    // A move of 30 px ends the press, so even after 400 ms there is no menu, and the touchend is
    // left to the browser.
    touch('touchmove', 130)
    await vi.advanceTimersByTimeAsync(400)
    expect(menuTexts()).toEqual([])
    expect(touch('touchend', 130)).toBe(true)
    touch('touchstart', 100)
    await vi.advanceTimersByTimeAsync(400)
    expect(menuTexts()).toContain('复制')
    // lifting the finger taps nothing, so the menu that opened under it stays
    expect(touch('touchend', 100)).toBe(false)
  })
})

describe('menu', () => {
  let clip: ReturnType<typeof createFakeClipboard>
  beforeEach(() => {
    clip = createFakeClipboard()
    const prev = setClipboardService(clip.service)
    // Vitest runs a function returned from beforeEach after the test, which puts the earlier
    // clipboard service back.
    return () => setClipboardService(prev)
  })

  // Goes the whole way from mounting to the choice, then checks that the menu has closed. An entry
  // that is not in the menu makes pick throw. The row is returned so that a test can press it
  // again.
  async function choose(item: ImMessage, entry: string) {
    const w = row(item)
    longPress(w.find('[data-row]').element)
    await flushPromises()
    await pick(entry)
    expect(menuTexts()).toEqual([])
    return w
  }

  it('"复制" puts a text on the clipboard and says so at once', async () => {
    // The text is copied as it was typed, with the token '[微笑]' in place of a picture.
    await choose(msg({ payload: { text: '小笼包[微笑]' } }), '复制')
    expect(clip.written).toEqual(['小笼包[微笑]'])
    expect(fakeUi.toasts()).toEqual(['复制成功'])
  })

  it('"复制" of a picture copies nothing and says nothing', async () => {
    await choose(custom('image', { url: '/p.png' }), '复制')
    expect(clip.written).toEqual([])
    expect(fakeUi.toasts()).toEqual([])
  })

  it('a clipboard that refuses is not reported as copied', async () => {
    // Set before the choice, as the copy starts with it. The single toast shows that success was
    // not announced first.
    clip.fail = true
    await choose(msg(), '复制')
    expect(fakeUi.toasts()).toEqual(['复制失败'])
  })

  it('"撤回" asks the service only for a message that was sent; nothing is shown either way', async () => {
    // The first message is an own one and the second a received one. Both have status 'success'
    // and both reach the service, and the refusal of the second stays silent.
    await choose(msg({ flow: 'out', from: '1' }), '撤回')
    fakeTim().fail('revokeMessage', { code: 20016, message: 'refused' })
    await choose(msg({ ID: 'm2' }), '撤回')
    await flushPromises()
    expect(fakeTim().callsOf('revokeMessage').map((m) => m.ID)).toEqual(['m1', 'm2'])
    expect(fakeUi.toasts()).toEqual([])
  })

  it('the menu opens again after a choice', async () => {
    // The empty text is matched exactly, so this picks the blank last row.
    const w = await choose(msg(), '')
    longPress(w.find('[data-row]').element)
    await flushPromises()
    expect(menuTexts()).toEqual(['撤回', '复制', '收藏/取消收藏', ''])
  })

  it('the blank entry only closes the menu', async () => {
    await choose(msg(), '')
    // Calls to setLogLevel are left out of account; any other call to the messaging client would
    // fail the test.
    expect(fakeTim().calls.filter((c) => c.op !== 'setLogLevel')).toEqual([])
    expect(fakeUi.calls).toEqual([])
  })

  it('"收藏" twice: saved, then removed; the saved copy carries the sender', async () => {
    openChat()
    let saved = false
    // Switches on each call like a server that keeps the state: the first answer is 1, saved, the
    // second 0, removed. The toast has to follow this state.
    collectChat.mockImplementation(async () => {
      saved = !saved
      return { code: 200, msg: '', data: { state: saved ? 1 : 0 } }
    })
    await choose(msg({ ID: 'srv-7' }), '收藏/取消收藏')
    // Takes away the first row and its menu, since pick searches the whole document and could find
    // the old entries.
    document.body.innerHTML = ''
    await choose(msg({ ID: 'srv-7' }), '收藏/取消收藏')
    expect(fakeUi.toasts()).toEqual(['收藏成功', '取消收藏成功'])
    // The first call is the saving one. Its second argument is JSON text, and the picture and name
    // in it come from the chat opened above.
    const [id, data] = collectChat.mock.calls[0] as unknown as [string, string]
    expect(id).toBe('srv-7')
    expect(JSON.parse(data)).toMatchObject({ ID: 'srv-7', payload: { text: '你好' }, headimg: '/a8.png', userName: '阿木' })
    expect(fakeUi.calls.filter((c) => c.kind === 'loading').map((c) => (c.options as { title: string }).title)).toEqual(['请等待', '请等待'])
    expect(fakeUi.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(2)
  })

  it.each([
    ['a refused save', { code: 201, msg: '失败' }],
    ['a network failure', { errMsg: 'request:fail' }],
    ['an expired sign-in (nothing)', undefined],
  ])('%s only hides "请等待"', async (_case, reply) => {
    // All three replies resolve, the network failure too, so the row has to judge the reply
    // itself. undefined has no code to read and must not raise an error.
    collectChat.mockResolvedValue(reply as never)
    await choose(msg(), '收藏/取消收藏')
    // Comparing the full list of calls shows that the waiting notice is taken away and that no
    // toast follows.
    expect(fakeUi.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
  })
})
