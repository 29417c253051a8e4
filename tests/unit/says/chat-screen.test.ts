// The chat screen: which conversation its query names, the title bar at
// once and the input only after the chat's settings came, a room left or a
// refused chat, paging at the top, the double tap, its listeners, and the one
// voice player.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ChatScreen from '@/pages/says/address/linkman/singlePage.vue'
import GroupPage from '@/pages/says/address/group/groupPage.vue'
import VirtualList from '@/components/common/virtual-list/VirtualList.vue'
import Submit from '@/components/says/submit/Submit.vue'
import { chatTarget } from '@/components/says/chat/target'
import { playVoice, resetVoicePlayer } from '@/components/says/chat/voicePlayer'
import { registerRoutes, getCurrentPages, reLaunch, type Query } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { listenerCount } from '@/platform/bus'
import { createFakeAudioPlayer, setAudioPlayer, type FakeAudioPlayer } from '@/platform/audio'
import { IM_LISTENER } from '@/plugins/tim'
import { openScreen } from '../pages/screen-harness'
import { fakeShop, held, ok, settle, signIn } from '../life/fake-shop'
import { fakeTim, msg, store } from './harness'

const CHAT = 'pages/says/address/linkman/singlePage'
/**
 * A conversation id is the type followed by the plain id, so 'C2C' and '8' give C2C8, and the room
 * below is GROUP77. The default query of open() names this person by the plain '8'.
 */
const PERSON = { conversationID: 'C2C8', type: 'C2C', userProfile: { userID: '8', nick: '阿木', avatar: '/a8.png' } }
const ROOM = { conversationID: 'GROUP77', type: 'GROUP', groupProfile: { groupID: '77', name: '吃货群', avatar: '' } }

/**
 * Puts the store in the state of a signed-in user whose chat service is logged in and ready, then
 * stubs the profile lookup. Call it before open(), because the screen reads this state and asks
 * for the profile while opening. A function as argument receives the asked conversation id.
 */
function connected(profile: Record<string, unknown> | ((id: string) => Record<string, unknown>) = PERSON) {
  signIn()
  store.commit('timUser/UPDATEIMLOGIN', { res: true })
  store.commit('timUser/UPDATEIMSDK', { res: true })
  fakeTim().when('getConversationProfile', (id: string) => ({ conversation: typeof profile === 'function' ? profile(id) : profile }))
}

/**
 * Settles after mounting, so replies that are already available have been taken in when it
 * returns. A reply made with held() stays pending, which lets a test look at the screen in
 * between.
 */
async function open(query: Query = { pId: '8', nick: '阿木', isGroup: 'false' }) {
  const r = await openScreen(CHAT, ChatScreen, query)
  await settle()
  return r
}

beforeEach(() => {
  // Promise callbacks are not in this list and keep running by themselves, so awaiting works
  // without moving the clock. Date is faked along with the timers, so elapsed time and due timers
  // advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  registerRoutes(stackRoutes())
  // Gives the tests a common starting page, so the last entry of getCurrentPages() shows what the
  // test itself opened.
  reLaunch({ url: '/pages/says/index' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the conversation of the query', () => {
  // The prefix is optional in pId: '77' and 'GROUP77' name the same room once isGroup says so.
  // Just the exact text 'true' makes a room here; '1', 'TRUE' and a left-out value give a
  // one-to-one chat, so '123' becomes C2C123.
  it.each<[Query, string, string]>([
    [{ pId: 'C2C123', isGroup: 'false' }, 'C2C123', '123'],
    [{ pId: '123', isGroup: 'false' }, 'C2C123', '123'],
    [{ pId: 'GROUP77', isGroup: 'true' }, 'GROUP77', '77'],
    [{ pId: '77', isGroup: 'true' }, 'GROUP77', '77'],
    [{ pId: '123', isGroup: '1' }, 'C2C123', '123'],
    [{ pId: '123', isGroup: 'TRUE' }, 'C2C123', '123'],
    [{ pId: '123' }, 'C2C123', '123'],
  ])('%j opens %s with the id %s', (query, conversationID, pId) => {
    expect(chatTarget(query)).toMatchObject({ conversationID, pId, valid: true, isGroup: conversationID.startsWith('GROUP') })
  })

  it.each([[{ pId: '12a' }], [{ pId: '' }], [{ pId: 'x y', isGroup: 'true' }]])('%j names nobody: nothing is asked', async (query) => {
    // Login, connection and a good settings answer are all in place, so the empty request lists
    // below can be due only to the id.
    connected()
    const s = fakeShop({ '/keshyu/ChatInfo': ok({ isfriend: 1 }) })
    const { w } = await open(query)
    expect(s.sent).toEqual([])
    expect(fakeTim().callsOf('getConversationProfile')).toEqual([])
    expect(w.find('[data-chat-bar] [data-back]').exists()).toBe(true)
    expect(w.find('[data-chat-unknown]').text()).toBe('聊天不存在')
    expect(w.findComponent(Submit).exists()).toBe(false)
  })
})

describe('drawing and the top bar', () => {
  it('the title bar with its back at once; the input bar and the settings only once the chat’s settings answer', async () => {
    connected()
    // Keeps the settings request open until release(), to check the state in which the profile has
    // answered and the settings have not.
    const reply = held()
    const s = fakeShop({ '/keshyu/ChatInfo': reply.answer })
    const { w } = await open()
    expect(fakeTim().callsOf('getConversationProfile')).toEqual(['C2C8'])
    // A person goes into fuser_id and leaves data empty; a room does the reverse, with its group
    // id in data.
    expect(s.of('/keshyu/ChatInfo')[0].fields).toMatchObject({ fuser_id: '8', data: '' })
    expect(w.find('[data-chat-bar] [data-back]').exists()).toBe(true)
    expect(w.find('[data-title]').text()).toBe('阿木')
    expect(w.findComponent(Submit).exists()).toBe(false)
    expect(w.find('[data-more]').exists()).toBe(false)
    reply.release(ok({ isfriend: 1, background: '/bg.png', isdisturb: 0 }))
    await settle()
    expect(w.find('[data-title]').text()).toBe('阿木')
    expect(w.find('[data-message-area]').attributes('style')).toContain('/bg.png')
    expect(w.findComponent(Submit).props()).toMatchObject({ cType: 'C2C', pId: '8', cId: 'C2C8' })
  })

  // Both 1 and '1' count as a friend, while 0 and 'yes' hide the icon, so the mark is not tested
  // for mere truthiness. The last row has no userProfile, so its title has to come from the nick
  // in open()'s default query.
  it.each<[string, Record<string, unknown>, unknown, string, boolean]>([
    ['a friend', PERSON, 1, '阿木', true],
    ['a friend, as text', PERSON, '1', '阿木', true],
    ['not a friend', PERSON, 0, '阿木', false],
    ['an odd mark', PERSON, 'yes', '阿木', false],
    ['a person without profile: the name the opener gave', { conversationID: 'C2C8', type: 'C2C' }, 1, '阿木', true],
  ])('%s: title %s, more icon %s', async (_n, profile, isfriend, title, more) => {
    connected(profile)
    fakeShop({ '/keshyu/ChatInfo': ok({ isfriend, background: '' }) })
    const { w } = await open()
    expect(w.find('[data-title]').text()).toBe(title)
    expect(w.find('[data-more]').exists()).toBe(more)
  })

  it('a room: its name, its settings asked by group id, the more icon opening the room settings with the name whole', async () => {
    connected(ROOM)
    const s = fakeShop({ '/keshyu/ChatInfo': ok({ background: '' }) })
    // The nick differs from the profile's name on purpose: the title takes 吃货群 from the profile,
    // while the settings page receives the nick of the query. Its '&' would split the query string
    // if it were passed on unencoded, leaving a cut name.
    const { w } = await open({ pId: 'GROUP77', nick: '吃货 & 朋友', isGroup: 'true' })
    expect(s.of('/keshyu/ChatInfo')[0].fields).toMatchObject({ fuser_id: '', data: '77' })
    expect(w.find('[data-title]').text()).toBe('吃货群')
    await w.find('[data-more]').trigger('click')
    const top = getCurrentPages().at(-1)!
    expect([top.route, { ...top.query }]).toEqual(['pages/says/address/group/groupchatset', { pId: '77', nick: '吃货 & 朋友' }])
  })

  it('a person’s more icon opens the chat settings', async () => {
    connected()
    fakeShop({ '/keshyu/ChatInfo': ok({ isfriend: 1 }) })
    const { w } = await open()
    await w.find('[data-more]').trigger('click')
    const top = getCurrentPages().at(-1)!
    expect([top.route, { ...top.query }]).toEqual(['pages/says/address/linkman/linkmanset', { fuser_id: '8' }])
  })

  it('a refused settings read keeps the title bar with its back and says why, in the input’s place; no settings', async () => {
    connected()
    // An answer with a code and msg is a refusal, and its msg is shown as it came. A request that
    // got no answer, with errMsg instead, leads to the retry button tested further down.
    fakeShop({ '/keshyu/ChatInfo': { code: 201, msg: '用户不存在', data: null } })
    const { w } = await open()
    expect(w.find('[data-chat-bar] [data-back]').exists()).toBe(true)
    expect(w.find('[data-chat-refused]').text()).toBe('用户不存在')
    expect(w.findComponent(Submit).exists()).toBe(false)
    expect(w.find('[data-more]').exists()).toBe(false)
  })

  it('a room the user has left: its messages up to then, "你已不在该群聊中" in place of the input, no settings', async () => {
    connected(ROOM)
    fakeTim().when('getMessageList', () => ({ messageList: [msg({ flow: 'in' })], isCompleted: true, nextReqMessageID: '' }))
    // The code is the same 201 a person's chat can get, but here the screen shows its own sentence
    // instead of the server's msg, and the messages stay visible.
    fakeShop({ '/keshyu/ChatInfo': { code: 201, msg: '群聊不存在', data: null } })
    const { w } = await open({ pId: 'GROUP77', nick: '吃货群', isGroup: 'true' })
    expect(w.find('[data-title]').text()).toBe('吃货群')
    expect(w.find('[data-messages]').exists()).toBe(true)
    expect(w.find('[data-chat-left]').text()).toBe('你已不在该群聊中')
    expect(w.findComponent(Submit).exists()).toBe(false)
    expect(w.find('[data-more]').exists()).toBe(false)
  })

  it('a settings read that fails offers 重新加载, which reads them again and brings the input bar', async () => {
    connected()
    const s = fakeShop({ '/keshyu/ChatInfo': { errMsg: 'request:fail' } })
    const { w } = await open()
    expect(w.find('[data-chat-failed]').text()).toContain('聊天信息获取失败')
    // Replaces the answer on the running fake, so the retry meets a good reply without a new fake,
    // and the request count below still includes the failed read.
    s.answers['/keshyu/ChatInfo'] = ok({ isfriend: 1 })
    await w.find('[data-chat-retry]').trigger('click')
    await settle()
    expect(s.of('/keshyu/ChatInfo')).toHaveLength(2)
    expect(w.findComponent(Submit).exists()).toBe(true)
  })

  it('while the conversation could not be opened, the one open before is never drawn or written to', async () => {
    connected()
    // Plants another chat as the current one in the shared store. As the profile lookup for C2C8
    // then fails, messages or an input bar drawn now would belong to this room, and a text could
    // go to the wrong conversation.
    store.commit('timConversation/updateCurrentConversation', { conversation: ROOM })
    fakeTim().fail('getConversationProfile', { code: 1, message: 'x' })
    fakeShop({ '/keshyu/ChatInfo': ok({ isfriend: 1 }) })
    const { w } = await open()
    expect(w.find('[data-chat-bar] [data-back]').exists()).toBe(true)
    expect(w.find('[data-messages]').exists()).toBe(false)
    expect(w.findComponent(Submit).exists()).toBe(false)
  })

  it('a guest: the sign-in question, no request', async () => {
    // No signIn() here, which is what makes the user a guest. The settings answer is ready all the
    // same, so an unwanted request would show up in s.sent.
    const s = fakeShop({ '/keshyu/ChatInfo': ok({ isfriend: 1 }) })
    await open()
    expect(s.sent).toEqual([])
    expect(fakeTim().calls).toEqual([])
    // The sign-in question is a page of its own on the stack, so it is looked up there and not
    // inside the chat screen.
    expect(getCurrentPages().at(-1)!.route).toBe('components/modal/confirmModal/index')
  })

  it('not connected: one signature and the service sign-in, the conversation only once the service is ready', async () => {
    // Signs in to the shop alone and leaves out the two store flags that connected() sets, so the
    // screen has to start the chat service itself.
    signIn()
    fakeTim().when('getConversationProfile', () => ({ conversation: PERSON }))
    const s = fakeShop({ '/keshyu/gensig': ok({ gensig: 'sig-7' }), '/keshyu/ChatInfo': ok({ isfriend: 1 }) })
    const { w } = await open()
    // The exact list matters: the settings request has to wait as well, not just the profile
    // lookup checked next.
    expect(s.paths()).toEqual(['/keshyu/gensig'])
    expect(fakeTim().callsOf('getConversationProfile')).toEqual([])
    fakeTim().fire('ready')
    await settle()
    expect(fakeTim().callsOf('getConversationProfile')).toEqual(['C2C8'])
    expect(w.find('[data-title]').text()).toBe('阿木')
  })
})

describe('paging and the double tap', () => {
  // Numbers its replies so a test can tell them apart: the first load gives p1 with the cursor
  // next1, the following page p2 with next2. With isCompleted false there is more to fetch after
  // each reply.
  function pages() {
    let asked = 0
    fakeTim().when('getMessageList', () => {
      asked += 1
      return { messageList: [msg({ ID: `p${asked}`, conversationID: 'C2C8' })], nextReqMessageID: `next${asked}`, isCompleted: false }
    })
  }

  it('each reach of the top asks once for the older page, 100 ms later; another reach while waiting asks nothing', async () => {
    connected()
    pages()
    fakeShop({ '/keshyu/ChatInfo': ok({ isfriend: 1 }) })
    const { w } = await open()
    const list = w.findComponent(VirtualList)
    // The first load carries no cursor, so filtering on nextReqMessageID leaves just the requests
    // for older pages.
    const older = () => fakeTim().callsOf('getMessageList').filter((o) => o.nextReqMessageID)
    list.vm.$emit('top')
    list.vm.$emit('top')
    await flushPromises()
    expect(w.find('[data-spinner]').exists()).toBe(true)
    // Checks both sides of the wait: nothing at 99 ms, the request at 100 ms.
    vi.advanceTimersByTime(99)
    expect(older()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(older()).toEqual([{ conversationID: 'C2C8', nextReqMessageID: 'next1', count: 15 }])
    expect(w.find('[data-spinner]').exists()).toBe(false)
    // The older page goes in front of what is shown, hence p2 before p1. Its request used next1,
    // the cursor that came with p1.
    expect(store.state.timConversation.currentMessageList.map((m) => m.ID)).toEqual(['p2', 'p1'])
    // Lets far more than one wait pass, to show that the second reach was dropped and not queued
    // for later.
    vi.advanceTimersByTime(1000)
    expect(older()).toHaveLength(1)
    list.vm.$emit('top')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(older()).toHaveLength(2)
  })

  it('leaving ends the listeners it installed and a paging still waiting', async () => {
    connected()
    pages()
    fakeShop({ '/keshyu/ChatInfo': ok({ isfriend: 1 }) })
    const names = [IM_LISTENER.messageReceived, IM_LISTENER.sdkReady, 'im-play-voice']
    // Counts are compared with those from before opening, since other parts of the app may listen
    // to the same names. Opening must add one to each, and leaving must bring back the old
    // numbers.
    const before = names.map(listenerCount)
    const { w, entry } = await open()
    expect(names.map(listenerCount)).toEqual(before.map((n) => n + 1))
    w.findComponent(VirtualList).vm.$emit('top')
    // Leaves inside the 100 ms wait. The 500 ms that follow would let a timer that was not
    // cancelled send its request.
    entry.unload()
    vi.advanceTimersByTime(500)
    expect(names.map(listenerCount)).toEqual(before)
    expect(fakeTim().callsOf('getMessageList').filter((o) => o.nextReqMessageID)).toEqual([])
  })

  // The limit is inclusive: a gap of exactly 300 ms is still a double tap, one more is not.
  it.each([
    ['300 ms apart close the panel', 300, false],
    ['301 ms apart do not', 301, true],
  ])('two taps %s', async (_n, gap, open_) => {
    connected()
    fakeShop({ '/keshyu/ChatInfo': ok({ isfriend: 1 }) })
    const { w } = await open()
    await w.find('[data-more-toggle]').trigger('click')
    expect(w.find('[data-more]').exists()).toBe(true)
    await w.find('[data-message-area]').trigger('click')
    vi.advanceTimersByTime(gap)
    await w.find('[data-message-area]').trigger('click')
    // Scoped to the input bar because a friend's title bar carries data-more too, and that icon
    // stays whether the panel is open or closed.
    expect(w.find('[data-submit] [data-more]').exists()).toBe(open_)
    // a single tap after that never closes it
    await w.find('[data-message-area]').trigger('click')
    expect(w.find('[data-submit] [data-more]').exists()).toBe(open_)
  })
})

describe('the one voice player', () => {
  let player: FakeAudioPlayer
  // Stands in for a voice bubble and records what the player tells it. Both methods use this, so
  // the player has to call them on the item itself, not as detached functions.
  const bubble = () => ({ statuses: [] as number[], times: [] as number[], setStatus(n: number) { this.statuses.push(n) }, setTime(t: number) { this.times.push(t) } })
  beforeEach(() => {
    player = createFakeAudioPlayer()
    setAudioPlayer(player)
    // The voice in play is remembered between playVoice calls, so it must be cleared here;
    // otherwise a test could find the voice of the test before it still current.
    resetVoicePlayer()
  })
  afterEach(() => setAudioPlayer(null))

  it('plays a voice, counts down while it plays and goes idle when it ends', () => {
    const a = bubble()
    playVoice({ url: '/v/a.weba', item: a })
    // The old sound is paused before the source changes. No 'play' call is expected, because
    // autoplay starts the new source.
    expect(player.calls).toEqual(['pause', 'src /v/a.weba'])
    expect(player.autoplay).toBe(true)
    player.emit('play')
    // The time shown is what remains, in whole seconds: 5.4 - 1.2 = 4.2 is recorded as 4. The next
    // update has an infinite duration, from which no remainder can be worked out, so it adds
    // nothing to times.
    player.emit('timeUpdate', { duration: 5.4, currentTime: 1.2 })
    player.emit('timeUpdate', { duration: Infinity, currentTime: 2 })
    player.emit('ended')
    expect(a.statuses).toEqual([2, 3, 1])
    expect(a.times).toEqual([4])
  })

  it('the same voice again plays on; another takes the player over, the first going idle, its switch-pause ignored', () => {
    const a = bubble()
    const b = bubble()
    playVoice({ url: '/v/a.weba', item: a })
    player.emit('play')
    playVoice({ url: '/v/a.weba', item: a })
    // For the voice already loaded the player just gets play, without a new source, and the bubble
    // receives no further status.
    expect(player.calls.at(-1)).toBe('play')
    playVoice({ url: '/v/b.weba', item: b })
    // This is the pause event caused by the switch itself, arriving when b is already current. If
    // it were credited to b, a 1 would appear between b's 2 and 3.
    player.emit('pause')
    player.emit('play')
    expect(a.statuses).toEqual([2, 3, 1])
    expect(b.statuses).toEqual([2, 3])
    // An error ends a voice just like 'ended' does, so the bubble does not stay in its playing
    // state.
    player.emit('error')
    expect(b.statuses).toEqual([2, 3, 1])
  })
})

describe('the earlier room screen', () => {
  it('its title bar with back at once: without a room it says so and asks nothing; a failed read offers 重新加载', async () => {
    connected(ROOM)
    const s = fakeShop({ '/keshyu/ChatInfo': { errMsg: 'request:fail' } })
    // This screen takes its room from the store and not from the query, so an empty query with no
    // group data stored means no room.
    const none = await openScreen('pages/says/address/group/groupPage', GroupPage, {})
    await settle()
    expect(none.w.find('[aria-label="返回"]').exists()).toBe(true)
    expect(none.w.find('[data-room-none]').text()).toContain('群聊不存在')
    expect(s.sent).toEqual([])
    // Removed before the room is stored, so that the first screen cannot react to the commit and
    // add requests of its own.
    none.w.unmount()

    store.commit('global/GROUPDATA', { res: { data: '77', name: '吃货群' } })
    const { w } = await openScreen('pages/says/address/group/groupPage', GroupPage, {})
    await settle()
    expect(w.find('[data-title]').text()).toBe('吃货群')
    expect(w.find('[data-room-failed]').exists()).toBe(true)
    expect(w.find('[data-more]').exists()).toBe(false)
    s.answers['/keshyu/ChatInfo'] = ok({ background: '' })
    await w.find('[data-room-retry]').trigger('click')
    await settle()
    expect(w.findComponent(Submit).exists()).toBe(true)
    // The settings icon was missing after the failed read and comes with the successful one,
    // together with the input bar.
    expect(w.find('[data-more]').exists()).toBe(true)
  })
})
