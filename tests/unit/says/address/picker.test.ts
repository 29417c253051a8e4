// The address book and the friend picker: avatars and groups in the fixed
// order, index jumps to measured offsets, the picker's three modes (a share
// card to each friend chosen, a room, members), and their faults: no room
// without a room id, one room for a double tap, choices kept on a refusal.
import { describe, it, expect, vi } from 'vitest'
import AddressList from '@/pages/says/address/addressList.vue'
import SendGroup from '@/pages/says/address/group/sendGroup.vue'
import UniIndexedList from '@/components/says/address/UniIndexedList.vue'
import { mount } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/stack'
import { store } from '@/store'
import { held, ok, openShopScreen, refused, settle } from '../../life/fake-shop'
import { screenTests } from './setup'
import { fakeUi } from '../../setup'
import { fakeTim } from '../harness'

const BOOK = 'pages/says/address/addressList'
const PICKER = 'pages/says/address/group/sendGroup'

/**
 * The note name is empty unless given, so such an entry shows its nickname.
 */
const entry = (id: number, nikname: string, notename = '') => ({ fuser_id: id, headimg: `/h${id}.png`, nikname, notename })
/**
 * The groups come unsorted on purpose, and P is not one of the fixed keys. Of the five friends
 * here, id 9 must therefore drop out and four rows remain.
 */
const book = () =>
  ok({
    newfriendsIcons: [1, 2, 3, 4, 5].map((i) => ({ headimg: `/n${i}.png` })),
    friends: [
      { chart: 'Z', list: [entry(3, 'zed')] },
      { chart: 'P', list: [entry(9, 'pat')] },
      { chart: 'A', list: [entry(1, 'amy', '阿美'), entry(2, 'al')] },
      { chart: '#', list: [entry(4, '小王')] },
    ],
  })
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The assertion holds as long as at least one page is on the stack; the last entry is the page on
 * top.
 */
const top = () => getCurrentPages().at(-1)!

screenTests(() => {
  store.commit('timUser/UPDATEIMLOGIN', { res: true })
})

describe('the address book', () => {
  it('three of five avatars; Z, P, A, # shown as A, Z, #; note names before nicknames', async () => {
    const { w } = await openShopScreen(BOOK, AddressList, {}, { '/keshyu/addressbook': book() })
    // The reply carries five icons, so three images prove the cap.
    expect(w.findAll('[data-new-friend-icon]')).toHaveLength(3)
    expect(w.findAll('[data-book-section]').map((s) => s.attributes('data-book-section'))).toEqual(['A', 'Z', '#'])
    // The index letters must follow the sections one for one, because a letter's position is what
    // picks the section to jump to.
    expect(w.findAll('[data-book-letter]').map((s) => s.text())).toEqual(['A', 'Z', '#'])
    expect(w.findAll('[data-friend]').map((r) => r.text())).toEqual(['阿美', 'al', 'zed', '小王'])
    // The id is a number in the reply but arrives as the string "2", since it travels in the
    // page's query.
    await w.find('[data-friend="2"]').trigger('click')
    expect([top().route, top().query]).toEqual(['pages/says/address/person/personDetails', { fuser_id: '2' }])
  })

  it('a letter jumps to the start of its section, measured after the list is laid out; the arrow to the top', async () => {
    // The test DOM does no layout, so heights are supplied by class: 240 for the top block and 100
    // for each section.
    const heights = new Map([['tv-book__top', 240], ['tv-book__section', 100]])
    // A plain function is needed here, since an arrow function would not get the element as its
    // "this". Elements with neither class measure 0.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return [...heights].find(([c]) => this.classList.contains(c))?.[1] ?? 0
    })
    const { w } = await openShopScreen(BOOK, AddressList, {}, { '/keshyu/addressbook': book() })
    const area = w.find('[data-book-area]').element as HTMLElement
    // The third letter is "#". Its section starts after the top block and the sections A and Z:
    // 240 + 100 + 100 = 440.
    await w.findAll('[data-book-letter]')[2].trigger('click')
    expect(area.scrollTop).toBe(440)
    await w.find('[data-book-up]').trigger('click')
    expect(area.scrollTop).toBe(0)
  })

  it('no friends: no sections, no index bar, the two entries stay; a failed read keeps what was shown', async () => {
    // The route is given as a function that reads this variable, so each later read of the book
    // can get a different reply.
    let answer: unknown = ok({ friends: [], newfriendsIcons: [] })
    const { w, entry: page } = await openShopScreen(BOOK, AddressList, {}, { '/keshyu/addressbook': () => answer })
    expect(w.find('[data-book-index]').exists()).toBe(false)
    expect(w.find('[data-new-friends]').text()).toContain('新的朋友')
    expect(w.find('[data-rooms]').text()).toContain('群聊')
    answer = book()
    // Hiding and showing the page makes it read the book again. This first round fills the list,
    // so that the refused round below has something to lose.
    page.setVisible(false)
    page.setVisible(true)
    await settle()
    answer = refused('服务繁忙')
    page.setVisible(false)
    page.setVisible(true)
    await settle()
    // Four rows are the friends of the earlier good reply, without the one under P. A refusal that
    // emptied the list would leave none.
    expect(w.findAll('[data-friend]')).toHaveLength(4)
  })
})

describe('the friend picker', () => {
  // Clicks one row after the other, waiting for each to render, so the order of the ids is the
  // order of choosing.
  const pick = async (w: Awaited<ReturnType<typeof openShopScreen>>['w'], ...ids: number[]) => {
    for (const id of ids) await w.find(`[data-pick="${id}"]`).trigger('click')
  }

  it('"完成" shows the count; a share card goes to each friend chosen, one-to-one, and the picker goes back at once', async () => {
    const query = { type: 'novel_id', shareId: '12', shareTitle: 'A&B', desc: '好听', iconUrl: '/i.png', article_id: '34' }
    const { w, s } = await openShopScreen(PICKER, SendGroup, query, { '/keshyu/addressbook': book() })
    expect(w.find('[data-picker-title]').text()).toBe('选择')
    expect(w.find('[data-done]').exists()).toBe(false)
    await pick(w, 1, 3, 4)
    expect(w.find('[data-done]').text()).toBe('完成(3)')
    expect(w.findAll('[data-picked-strip] img')).toHaveLength(3)
    // The second tap comes without waiting for the sends to settle. It must add nothing: three
    // messages are expected below, not six.
    await w.find('[data-done]').trigger('click')
    await w.find('[data-done]').trigger('click')
    await settle()
    const sent = fakeTim().callsOf('sendMessage')
    // One message per friend in the order picked, each of them one-to-one (C2C), so no group
    // conversation is involved.
    expect(sent.map((m) => [m.to, m.conversationType, m.payload.data])).toEqual([
      ['1', 'C2C', 'share'],
      ['3', 'C2C', 'share'],
      ['4', 'C2C', 'share'],
    ])
    // The card travels as JSON text in the extension field, so it is parsed before comparing. The
    // id is built from shareId and article_id, and the "&" in the title stays as it is.
    expect(JSON.parse(sent[0].payload.extension)).toEqual({ id: '?novel_id=12&article_id=34', type: 'novel_id', title: 'A&B', desc: '好听', iconUrl: '/i.png', ext: '' })
    // The picker itself is off the stack, and the share opened no chat in its place.
    expect(routes()).toEqual(['pages/life/index'])
    expect(s.paths().filter((p) => p.includes('room'))).toEqual([])
    expect(fakeUi.toasts()).toEqual([])
  })

  it('a card shared while another chat is open is not put into that chat', async () => {
    // opening a conversation empties its list
    store.commit('timConversation/updateCurrentConversation', { conversation: { conversationID: 'C2C3', type: 'C2C', userProfile: { userID: '3', nick: 'zed', avatar: '' } } })
    const { w } = await openShopScreen(PICKER, SendGroup, { type: 'shop_id', shareId: '1' }, { '/keshyu/addressbook': book() })
    await pick(w, 1, 3)
    await w.find('[data-done]').trigger('click')
    await settle()
    // Messages go to friends 1 and 3, but the open conversation is the one with 3. Only that
    // message may join its list; the one to 1 would show up in the wrong chat.
    expect(store.state.timConversation.currentMessageList.map((m) => m.to)).toEqual(['3'])
  })

  it('a new room: users of user_id only; a double tap makes one; its chat opens on top with the name whole', async () => {
    // The held reply keeps the creation pending, so the second tap falls inside the running
    // request.
    const creating = held()
    const { w, s } = await openShopScreen(PICKER, SendGroup, {}, { '/keshyu/addressbook': book(), '/keshyu/createroom': creating.answer })
    expect(w.find('[data-picker-title]').text()).toBe('发起群聊')
    // Friend 2 is picked before friend 1, against their order in the book, to show that the users
    // field follows the taps.
    await pick(w, 2, 1)
    await w.find('[data-done]').trigger('click')
    await w.find('[data-done]').trigger('click')
    creating.release(ok({ room: { name: '演示&群=1', data: 'room9' } }))
    await settle()
    // An array of exactly one request proves that the double tap made one room. The ids sit in a
    // JSON string, with neither picture nor name.
    expect(s.of('/keshyu/createroom').map((r) => r.fields)).toEqual([
      expect.objectContaining({ ico: '', name: '', roomclass_id: '', roomtype_id: '1', users: '[{"user_id":2},{"user_id":1}]' }),
    ])
    // The picker stays on the stack below the chat, unlike in the share and add modes, which leave
    // it.
    expect(routes()).toEqual(['pages/life/index', PICKER, 'pages/says/address/linkman/singlePage'])
    // The room's "data" becomes pId and its name becomes nick. The "&" and "=" would split the
    // name if it were put unescaped into a query string.
    expect(top().query).toEqual({ nick: '演示&群=1', pId: 'room9', isGroup: 'true' })
  })

  it('a refused room keeps the picker and its choices', async () => {
    const { w } = await openShopScreen(PICKER, SendGroup, {}, { '/keshyu/addressbook': book(), '/keshyu/createroom': refused('只能选择您的好友') })
    await pick(w, 1, 2)
    await w.find('[data-done]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/life/index', PICKER])
    // The choices survive the refusal, so the user can change them or tap again without picking
    // everyone anew.
    expect(w.find('[data-done]').text()).toBe('完成(2)')
    expect(w.findAll('[data-picked]')).toHaveLength(2)
  })

  it('add members: the friends who may join; the chosen are added and the picker goes back', async () => {
    // In this mode the list comes from its own route, filtered by room. Here friends is a record
    // of groups rather than an array, which the grouping accepts by reading its values.
    const { w, s } = await openShopScreen(PICKER, SendGroup, { room_id: '5' }, {
      '/keshyu/inviteFriendlist': ok({ friends: { a: { chart: 'A', list: [entry(2, 'al')] } } }),
      '/keshyu/addRoomMember': ok(null),
    })
    expect(w.find('[data-picker-title]').text()).toBe('确认成员')
    expect(s.of('/keshyu/inviteFriendlist').map((r) => r.fields.room_id)).toEqual(['5'])
    await pick(w, 2)
    await w.find('[data-done]').trigger('click')
    await settle()
    expect(s.of('/keshyu/addRoomMember').map((r) => [r.fields.room_id, r.fields.users])).toEqual([['5', '[{"user_id":2}]']])
    expect(routes()).toEqual(['pages/life/index'])
  })

  it('add members without a room id: a toast and back, never a room', async () => {
    const { s } = await openShopScreen(PICKER, SendGroup, { room_id: '' }, { '/keshyu/addressbook': book() })
    // The book has a route here, yet nothing at all is sent: the missing room id is noticed before
    // any read, not just when "完成" is tapped.
    expect(s.sent).toEqual([])
    expect(fakeUi.toasts()).toEqual(['群聊信息未加载，请稍后再试'])
    expect(routes()).toEqual(['pages/life/index'])
  })
})

describe('the indexed list', () => {
  it('a finger on the key column scrolls to the section under it, highlights its key and shows it large while it stays', async () => {
    const options = ['A', 'B', 'C'].map((chart, i) => ({ chart, list: [entry(i + 1, chart.toLowerCase())] }))
    // Sections are placed by the last digit of their id, at 0, 100 and 200. One digit is enough
    // for the three sections here.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.id.startsWith('uni-indexed-list-') ? 100 * Number(this.id.slice(-1)) : 0
    })
    const w = mount(UniIndexedList, { props: { options, showSelect: true }, attachTo: document.body })
    const column = w.find('.tv-indexed__key-list')
    // The column starts at 100 and is 300 high, so each of the three keys takes 100px. A clientY
    // of 250 is 150 into the column and lands on B; 390 is 290 into it and lands on C.
    vi.spyOn(column.element, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 300, left: 0, right: 24, bottom: 400, width: 24, x: 0, y: 100, toJSON: () => ({}) })
    await column.trigger('pointerdown', { clientY: 250, pointerId: 1 })
    expect(w.find('.tv-indexed__key--on').text()).toBe('B')
    expect(w.find('[data-indexed-big]').text()).toBe('B')
    // B is section 1, which the mocked offset puts at 100.
    expect((w.find('.tv-indexed__area').element as HTMLElement).scrollTop).toBe(100)
    await column.trigger('pointermove', { clientY: 390, pointerId: 1 })
    expect(w.find('[data-indexed-big]').text()).toBe('C')
    // Lifting the finger removes the large letter.
    await column.trigger('pointerup', { pointerId: 1 })
    expect(w.find('[data-indexed-big]').exists()).toBe(false)
    // each tap hands over every row chosen so far, in the order chosen
    await w.find('[data-pick="3"]').trigger('click')
    await w.find('[data-pick="1"]').trigger('click')
    // A second tap on row 3 takes it out again, which leaves row 1 alone.
    await w.find('[data-pick="3"]').trigger('click')
    // The recorded events hold references, so each tap must emit an array of its own. If one array
    // were changed in place, all three records would read [1].
    expect(w.emitted('click')!.map(([e]) => (e as { select: { user_id: number }[] }).select.map((c) => c.user_id))).toEqual([[3], [3, 1], [1]])
  })
})
