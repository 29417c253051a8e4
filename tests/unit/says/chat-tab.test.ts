// The chat tab: its badge over the conversations, the rows, what each show
// asks of the server and the messaging service, the menu and deleting.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SaysTab from '@/pages/says/index.vue'
import SaysConversationItem from '@/components/says/conversation/SaysConversationItem.vue'
import ImgNum from '@/components/says/conversation/ImgNum.vue'
import { badgeText } from '@/components/says/conversation/conversation'
import { registerRoutes, getCurrentPages, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { tabBadge } from '@/platform/tabbar'
import { $emit, listenerCount } from '@/platform/bus'
import type { ImConversation } from '@/platform/im'
import { IM_LISTENER } from '@/plugins/tim'
import { openScreen } from '../pages/screen-harness'
import { fakeShop, ok, settle, signIn } from '../life/fake-shop'
import { FIRST_LOAD, fakeUi } from '../setup'
import { fakeTim, store } from './harness'

const TAB = 'pages/says/index'

/**
 * The prefix of the id picks the kind: 'GROUP77' becomes a GROUP with group ID '77' after five
 * letters are cut, and 'C2C8' a one-to-one chat with user ID '8' after three. Just one of the two
 * profiles is set. The extra fields are spread last, so a given lastMessage replaces the default
 * one whole.
 */
function conv(id: string, unreadCount: number, extra: Partial<ImConversation> = {}): ImConversation {
  const room = id.startsWith('GROUP')
  return {
    conversationID: id,
    type: room ? 'GROUP' : 'C2C',
    toAccount: id.replace(/^(C2C|GROUP)/, ''),
    unreadCount,
    ...(room ? { groupProfile: { groupID: id.slice(5), name: '吃货群', avatar: '/g.png' } } : { userProfile: { userID: id.slice(3), nick: '阿木 & 小林', avatar: '/a.png' } }),
    lastMessage: { lastTime: Date.UTC(2024, 2, 7, 2, 5) / 1000, isRevoked: false, messageForShow: '你好', payload: { text: '你好' } },
    ...extra,
  }
}

/**
 * Built anew on each call, so a test can spread and override it without touching another. Both
 * counts lie above 99 on purpose of comparison: the friend count is expected as a plain 150, the
 * notice count of 100 as '99+'.
 */
const answers = () => ({
  '/keshyu/applyingFriendCount': ok({ applyingFriendCount: 150 }),
  '/keshyu/getSysmsgUnreadCount': ok({ unreadCount: 100 }),
  '/keshyu/gensig': ok({ gensig: 'sig-7' }),
})

beforeEach(() => {
  // Only these four timer functions are faked. Promises go on settling by themselves, while a
  // delay runs only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // The routes have to be registered before the launch. The stack then holds the tab alone, so a
  // test can tell from the top page whether something was opened over it.
  reLaunch({ url: '/' + TAB })
})
afterEach(() => {
  // The rows are mounted into document.body and are not unmounted by their tests, so the body is
  // emptied to keep old rows out of the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the tab’s badge', () => {
  it.each<[number[], string | null]>([
    [[150, 3], '99+'],
    [[40, 3], '43'],
    [[0, 0], null],
    [[], null],
    [[99], '99'],
    [[100], '99+'],
  ])('unread %j gives %s', (counts, text) => {
    // Each count gets its own id, C2C1, C2C2 and so on. The counts are added before the cap: 150 +
    // 3 is 153 and shows '99+', 40 + 3 shows '43'. 99 is the last sum shown as a number, and a sum
    // of 0 gives null instead of '0'.
    expect(badgeText(counts.map((n, i) => conv(`C2C${i + 1}`, n)))).toBe(text)
  })

  it('follows the store’s list from the first show, also while another tab is shown, and goes with it', async () => {
    signIn()
    fakeShop(answers())
    // the service's list as the sign-in reads it
    fakeTim().when('getConversationList', () => ({ conversationList: [conv('C2C8', 150), conv('GROUP77', 3)] }))
    // Nothing has been shown yet, so no badge is set; the later '99+' therefore comes from this
    // show and its sign-in.
    expect(tabBadge(1)).toBeUndefined()
    const { entry } = await openScreen(TAB, SaysTab)
    await settle()
    // the sign-in to the service loads the messaging actions on first use
    await vi.waitFor(() => expect(tabBadge(1)).toBe('99+'), FIRST_LOAD)
    // The tab is hidden before the list changes, so 40 + 3 = 43 can only reach the badge if it is
    // kept up to date without the screen being visible.
    entry.setVisible(false)
    store.commit('timConversation/updateConversationList', { conversationList: [conv('C2C8', 40), conv('GROUP77', 3)] })
    await flushPromises()
    expect(tabBadge(1)).toBe('43')
    // A conversation is still in the list but has nothing unread, so the badge has to be removed,
    // not set to '0'.
    store.commit('timConversation/updateConversationList', { conversationList: [conv('C2C8', 0)] })
    await flushPromises()
    expect(tabBadge(1)).toBeUndefined()
  })
})

describe('a conversation row', () => {
  const row = (c: ImConversation) => mount(SaysConversationItem, { props: { item: c }, global: { plugins: [store] }, attachTo: document.body })
  // A missing bubble is reported as null, which keeps it apart from a bubble with empty text. The
  // time is read through textContent because text() trims, and the expected time ends in a space.
  const texts = (w: ReturnType<typeof row>) => ({
    name: w.find('[data-name]').text(),
    last: w.find('[data-last]').text(),
    count: w.find('[data-count]').exists() ? w.find('[data-count]').text() : null,
    time: w.find('[data-time]').element.textContent,
  })

  it.each<[string, ImConversation, Partial<ReturnType<typeof texts>>]>([
    ['a person with 150 unread', conv('C2C8', 150), { name: '阿木 & 小林', last: '你好', count: '99+', time: '03-07   10:05 ' }],
    ['a room with 3', conv('GROUP77', 3), { name: '吃货群', count: '3' }],
    ['99 unread', conv('C2C8', 99), { count: '99' }],
    ['none unread', conv('C2C8', 0), { count: null }],
    ['a picture last', conv('C2C8', 0, { lastMessage: { lastTime: 1, isRevoked: false, messageForShow: '[自定义消息]', payload: { data: 'image', description: '[图片]' } } }), { last: '[图片]' }],
    ['a revoked last', conv('C2C8', 0, { lastMessage: { lastTime: 1, isRevoked: true, messageForShow: '对方撤回了一条消息', payload: {} } }), { last: '撤回了一条消息' }],
  ])('%s', (_n, c, shown) => {
    // Only the fields named in the case are compared. The full time check is in the first case:
    // 02:05 UTC on 7 March is 10:05 in China, eight hours ahead.
    expect(texts(row(c))).toMatchObject(shown)
  })

  // The person's name holds ' & ', which would cut a query string in two if it were passed on
  // unescaped. Query values are text, hence 'true' and 'false' in quotes.
  it.each([
    ['a person', conv('C2C8', 0), { nick: '阿木 & 小林', pId: '8', isGroup: 'false' }],
    ['a room', conv('GROUP77', 0), { nick: '吃货群', pId: '77', isGroup: 'true' }],
  ])('a tap on %s opens its chat, the name arriving whole', async (_n, c, query) => {
    await row(c).find('[data-open]').trigger('click')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/says/address/linkman/singlePage')
    // The query is copied into a plain object, and toEqual then also rejects a parameter that is
    // not expected.
    expect({ ...top.query }).toEqual(query)
  })

  it.each([
    ['succeeds', false, '删除成功'],
    ['fails', true, '删除失败'],
  ])('"删除" deletes it on the service and says when it %s; the row waits for the service’s list', async (_n, fails, toast) => {
    // The failure is set up before the tap, because the delete call follows from the tap itself.
    if (fails) fakeTim().fail('deleteConversation', { code: 1, message: 'x' })
    const w = row(conv('C2C8', 2))
    await w.find('[data-delete]').trigger('click')
    await flushPromises()
    // Runs every timer due within 600 ms, so a delayed toast or page change would be seen by the
    // checks below.
    vi.advanceTimersByTime(600)
    // The service is asked in both cases and gets the full conversation ID, prefix included. Only
    // the toast differs between success and failure.
    expect(fakeTim().callsOf('deleteConversation')).toEqual(['C2C8'])
    expect(fakeUi.toasts()).toEqual([toast])
    expect(getCurrentPages().at(-1)!.route).toBe(TAB)
  })

  it('the count bubble of a picture: hidden for "0" and empty, one of three widths', () => {
    // Takes the class that ends in '--' and a digit, or null without a bubble. '7' gets width 1,
    // '43' width 2, and both '99+' and '150' width 3.
    const sizes = ['', '0', '7', '43', '99+', '150'].map((message) => {
      const w = mount(ImgNum, { props: { src: '/a.png', message } })
      return w.find('[data-count]').exists() ? w.find('[data-count]').classes().find((c) => /--\d$/.test(c)) : null
    })
    expect(sizes).toEqual([null, null, 'tv-img-num__count--1', 'tv-img-num__count--2', 'tv-img-num__count--3', 'tv-img-num__count--3'])
  })
})

describe('each show of the tab', () => {
  it('a guest: the sign-in question and no request', async () => {
    const s = fakeShop(answers())
    await openScreen(TAB, SaysTab)
    await settle()
    // Without signIn() the show must reach neither the shop server nor the messaging client. The
    // question is itself a page, so it is found on top of the stack.
    expect(s.sent).toEqual([])
    expect(getCurrentPages().at(-1)!.route).toBe('components/modal/confirmModal/index')
    expect(fakeTim().calls).toEqual([])
  })

  it('not connected: the friend count, one signature and the service sign-in, then nothing more until the service is ready', async () => {
    signIn()
    const s = fakeShop(answers())
    const { w } = await openScreen(TAB, SaysTab)
    await settle()
    // Sorted because the order of the two requests does not matter. The notice count is absent
    // from the list, as the service is not ready yet.
    expect(s.paths().sort()).toEqual(['/keshyu/applyingFriendCount', '/keshyu/gensig'])
    // The signature from the gensig answer has to arrive unchanged as userSig, together with the
    // signed-in user's ID as text.
    expect(fakeTim().callsOf('login')).toEqual([{ userID: '7', userSig: 'sig-7' }])
    // the 150 requests show as they are; the service notices are not asked for yet
    expect(w.find('[data-address-book] [data-count]').text()).toBe('150')
    expect(w.find('[data-system] [data-count]').exists()).toBe(false)

    // the service is ready: the list (asked once by the sign-in) and the notice count
    fakeTim().fire('ready')
    await settle()
    expect(s.of('/keshyu/getSysmsgUnreadCount')).toHaveLength(1)
    expect(w.find('[data-system] [data-count]').text()).toBe('99+')
    // Still one request after the ready event: becoming ready must not start a second sign-in.
    expect(s.of('/keshyu/gensig')).toHaveLength(1)
  })

  it('connected but not ready: the friend count only', async () => {
    signIn()
    // Marks the service as signed in but leaves its ready flag alone. That is enough to drop the
    // signature request, yet not enough to ask for the list or the notices.
    store.commit('timUser/UPDATEIMLOGIN', { res: true })
    const s = fakeShop(answers())
    await openScreen(TAB, SaysTab)
    await settle()
    expect(s.paths()).toEqual(['/keshyu/applyingFriendCount'])
    expect(fakeTim().callsOf('getConversationList')).toEqual([])
  })

  it.each([
    ['empty', 1, []],
    ['already there', 0, [conv('C2C8', 1)]],
  ])('ready with the list %s: the list is asked for %i times, the notice count each show', async (_n, asked, list) => {
    signIn()
    store.commit('timUser/UPDATEIMLOGIN', { res: true })
    store.commit('timUser/UPDATEIMSDK', { res: true })
    // The list is placed in the store before the show, since its being empty or filled decides
    // whether the service is asked.
    store.commit('timConversation/updateConversationList', { conversationList: list })
    const s = fakeShop(answers())
    const { entry } = await openScreen(TAB, SaysTab)
    await settle()
    // Counted before the second show, so the number belongs to the first show alone.
    expect(fakeTim().callsOf('getConversationList')).toHaveLength(asked)
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    // One request from opening the screen and one from hiding and showing it again.
    expect(s.of('/keshyu/getSysmsgUnreadCount')).toHaveLength(2)
  })

  it('a refused count changes nothing; the readiness listener is its own and leaves with the screen', async () => {
    signIn()
    store.commit('timUser/UPDATEIMLOGIN', { res: true })
    store.commit('timUser/UPDATEIMSDK', { res: true })
    // The refusal is spread after the normal answers and so replaces the friend count only. With
    // no number received, the address book entry has no bubble at all.
    fakeShop({ ...answers(), '/keshyu/applyingFriendCount': { code: 201, msg: '失败', data: null } })
    // Other code may listen on the same bus, so the test compares with the number found before
    // opening instead of with fixed counts.
    const before = listenerCount(IM_LISTENER.sdkReady)
    const { w, entry } = await openScreen(TAB, SaysTab)
    await settle()
    expect(w.find('[data-address-book] [data-count]').exists()).toBe(false)
    expect(listenerCount(IM_LISTENER.sdkReady)).toBe(before + 1)
    entry.unload()
    expect(listenerCount(IM_LISTENER.sdkReady)).toBe(before)
    // With the screen unloaded, the event must still pass without an error.
    $emit(IM_LISTENER.sdkReady, {})
  })
})

describe('the + menu', () => {
  it.each([
    ['data-add-friend', 'pages/says/address/friends/newFriendsList'],
    ['data-new-room', 'pages/says/address/group/sendGroup'],
  ])('%s closes the menu and opens %s', async (entry, route) => {
    // Signed in, because a guest's show would put the sign-in question on top of the stack, where
    // the opened route is looked for.
    signIn()
    fakeShop(answers())
    const { w } = await openScreen(TAB, SaysTab)
    await w.find('[data-plus]').trigger('click')
    expect(w.find('[data-menu]').exists()).toBe(true)
    expect(w.findAll('[data-menu] > *').map((e) => e.text())).toEqual(['添加好友', '发起群聊', '扫一扫'])
    // The first column of the table is an attribute name, turned into a selector here. The menu
    // and its mask are checked apart, as a mask left behind would still cover the tab.
    await w.find(`[${entry}]`).trigger('click')
    expect(w.find('[data-menu]').exists()).toBe(false)
    expect(w.find('[data-menu-mask]').exists()).toBe(false)
    expect(getCurrentPages().at(-1)!.route).toBe(route)
  })
})
