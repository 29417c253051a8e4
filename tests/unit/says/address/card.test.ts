// The person card, the note-name screen and the tag screen: the follow
// button and its reload, the friend rule and what it shows, deleting, and
// "保存" on both screens with the chips of the tags used before.
import { describe, it, expect } from 'vitest'
import PersonDetails from '@/pages/says/address/person/personDetails.vue'
import Remark from '@/pages/says/address/person/remark.vue'
import Label from '@/pages/says/address/person/label.vue'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/stack'
import { store } from '@/store'
import { fakeShop, held, ok, openShopScreen, refused, settle, type Fields } from '../../life/fake-shop'
import { screenTests } from './setup'
import { openScreen } from '../../pages/screen-harness'
import { fakeUi } from '../../setup'

const CARD = 'pages/says/address/person/personDetails'
const REMARK = 'pages/says/address/person/remark'
const LABEL = 'pages/says/address/person/label'

/**
 * The overrides are spread last and replace a whole top-level field. An explicit friend: undefined
 * also wins over the default, which the test of absent relations relies on.
 */
const homepage = (over: Record<string, unknown> = {}) => ({
  userinfo: { user_id: 2, headimg: '/m.svg', nikname: '湖滨小馆老板', content: '欢迎光临' },
  fansAcount: 3,
  followStatus: 3,
  friend: { friendNotename: '小馆老板', friendTag: '常去' },
  circle: [{ ico: '/c.png' }],
  article: [],
  video: [{ pic: '/v.png' }],
  ...over,
})
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Fails on an empty stack, despite the exclamation mark, as soon as a field is read from it.
 */
const top = () => getCurrentPages().at(-1)!

// The store is one object for all tests here, and both a loaded friend's card and the BEIZHU
// commits below write the relation into it, so it is emptied.
screenTests(() => {
  store.commit('global/BEIZHU', { res: {} })
})

describe('the person card', () => {
  // Columns are the follow state, the path its button must call, and its label. State 0 follows, 1
  // and 3 unfollow, and 2 has no button, for which the label is null.
  it.each<[unknown, string, string | null]>([
    [0, '/keshyu/followUser', '关注'],
    [1, '/keshyu/unfollowUser', '已关注'],
    [3, '/keshyu/unfollowUser', '互相关注'],
    [2, '', null],
  ])('follow state %j: its button asks %s and the card reads itself again, whatever the reply', async (status, path, text) => {
    const { w, s } = await openShopScreen(CARD, PersonDetails, { fuser_id: '2' }, {
      '/keshyu/userHomepage': ok(homepage({ followStatus: status })),
      '/keshyu/followUser': refused('关注失败'),
      '/keshyu/unfollowUser': refused('取消失败'),
    })
    const button = w.find('[data-follow]')
    expect(button.exists() ? button.text() : null).toBe(text)
    // In state 2 the missing button is all there is to check.
    if (!button.exists()) return
    // Two clicks before the reply has settled must send one request, as the single path expected
    // below shows.
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(s.paths().filter((p) => p !== '/keshyu/userHomepage')).toEqual([path])
    // One read on opening and one after the reply. Both follow answers are refusals, so the second
    // read does not depend on success.
    expect(s.of('/keshyu/userHomepage')).toHaveLength(2)
  })

  // The server may express having no relation in four ways. The empty list is the one to watch,
  // because it is truthy in JavaScript and a plain truth test would take it for a friend.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an empty list', []],
  ])('a relation %s makes a stranger’s card: "加好友", no note-name row', async (_, friend) => {
    const { w } = await openShopScreen(CARD, PersonDetails, { fuser_id: '2' }, { '/keshyu/userHomepage': ok(homepage({ friend })) })
    expect(w.find('[data-add-friend-button]').text()).toBe('加好友')
    expect(w.find('[data-card-remark]').exists()).toBe(false)
    expect(w.find('[data-card-nikname]').text()).toBe('湖滨小馆老板')
    await w.find('[data-add-friend-button]').trigger('click')
    // The user id travels on as text under the same query name, fuser_id.
    expect([top().route, top().query]).toEqual(['pages/says/address/friends/addfriends', { fuser_id: '2' }])
  })

  it('a friend: note name, nickname and tag; the relation goes to the store; "发消息" by the note name', async () => {
    const { w } = await openShopScreen(CARD, PersonDetails, { fuser_id: '2' }, { '/keshyu/userHomepage': ok(homepage()) })
    expect(w.find('[data-card-notename]').text()).toBe('小馆老板')
    expect(w.find('[data-card-nikname]').text()).toBe('昵称:湖滨小馆老板')
    expect(w.find('[data-card-remark]').text()).toContain('标签：常去')
    // The note-name and tag screens start from this stored relation, so the card has to put it
    // there as soon as it has loaded.
    expect(store.state.global.beizhu).toEqual({ friendNotename: '小馆老板', friendTag: '常去' })
    await w.find('[data-send-message]').trigger('click')
    // Query values are texts, so isGroup arrives as 'false', which is truthy if read as a boolean.
    expect([top().route, top().query]).toEqual(['pages/says/address/linkman/singlePage', { nick: '小馆老板', pId: '2', isGroup: 'false' }])
  })

  // An empty relation object still makes a friend. What changes is the naming: with no note name,
  // the chat's nick falls back from friendNotename to the user's nikname.
  it('a friend without note name or tag: the nickname only after "昵称:", "设置备注和标签", the chat by the nickname', async () => {
    const { w } = await openShopScreen(CARD, PersonDetails, { fuser_id: '2' }, {
      '/keshyu/userHomepage': ok(homepage({ friend: { friendNotename: '', friendTag: '' } })),
    })
    expect(w.find('[data-card-notename]').exists()).toBe(false)
    expect(w.find('[data-card-remark]').text()).toContain('设置备注和标签')
    await w.find('[data-send-message]').trigger('click')
    expect(top().query.nick).toBe('湖滨小馆老板')
  })

  it('blank until the first reply; "确定删除该好友吗？" deletes once, "删除成功", back', async () => {
    // Both replies are held back and released by hand, which lets the test look at the card before
    // its data and click again while the deletion is under way.
    const deleting = held()
    const first = held()
    const { w, s } = await openShopScreen(CARD, PersonDetails, { fuser_id: '2' }, {
      '/keshyu/userHomepage': first.answer,
      '/keshyu/deleteFriend': deleting.answer,
    })
    expect(w.find('[data-card-nikname]').exists()).toBe(false)
    first.release(ok(homepage()))
    await settle()
    await w.find('[data-delete-friend]').trigger('click')
    await settle()
    // Looked up in the document and not in the wrapper, as the dialog may be drawn outside the
    // element of the screen.
    expect(document.querySelector('[data-delete-dialog]')?.textContent).toContain('确定删除该好友吗？')
    const confirm = document.querySelector<HTMLElement>('[data-delete-ok]')!
    // The second click falls while the reply is still held, so exactly one deleteFriend request
    // may go out.
    confirm.click()
    confirm.click()
    deleting.release(ok(null))
    await settle()
    expect(s.of('/keshyu/deleteFriend')).toHaveLength(1)
    expect(fakeUi.toasts()).toEqual(['删除成功'])
    // The card has left the stack, and the screen it was opened from is on top again.
    expect(routes()).toEqual(['pages/life/index'])
  })
})

describe('the note name', () => {
  async function open(answer: unknown = ok(null)) {
    // Puts in place what the card would have stored, since this screen is opened without it.
    store.commit('global/BEIZHU', { res: { friendNotename: 'Bob', friendTag: '常去' } })
    return openShopScreen(REMARK, Remark, { fuser_id: '2' }, { '/keshyu/setFriendNotename': answer })
  }

  it('starts from the stored note name and tag; "保存" only for a non-blank name', async () => {
    const { w } = await open()
    expect((w.find('[data-notename-input]').element as HTMLInputElement).value).toBe('Bob')
    expect(w.find('[data-tag-shown]').text()).toBe('常去')
    // A function, so the classes are read afresh after each input. The button is hidden by a class
    // and stays in the page.
    const shown = () => !w.find('[data-act]').classes().includes('tv-action-bar__act--hidden')
    // Hidden at first although the field already holds Bob: it takes an edit to a non-blank text
    // to bring it out.
    expect(shown()).toBe(false)
    await w.find('[data-notename-input]').setValue('  ')
    expect(shown()).toBe(false)
    await w.find('[data-notename-input]').setValue('Bo')
    expect(shown()).toBe(true)
  })

  // The comparison is exact. Bob equals the stored name and is stopped with a toast, while Bob
  // with a trailing space counts as new and is sent with the space kept.
  it.each<[string, string[], string[]]>([
    ['Bob', ['昵称和之前相同'], []],
    ['Bob ', [], ['Bob ']],
  ])('%j: toasts %j, sends %j', async (typed, toasts, sent) => {
    const { w, s } = await open()
    await w.find('[data-notename-input]').setValue(typed)
    await w.find('[data-act]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toEqual(toasts)
    expect(s.of('/keshyu/setFriendNotename').map((r) => r.fields.notename)).toEqual(sent)
    // A sent name goes back one screen; an unchanged one leaves the note-name screen open.
    expect(routes()).toEqual(sent.length ? ['pages/life/index'] : ['pages/life/index', REMARK])
  })

  it('the tag row opens the tag screen with type 1', async () => {
    const { w } = await open()
    await w.find('[data-tag-row]').trigger('click')
    expect([top().route, top().query]).toEqual([LABEL, { fuser_id: '2', type: '1' }])
  })
})

describe('the tag', () => {
  async function open(answers: Record<string, unknown> = {}) {
    store.commit('global/BEIZHU', { res: { friendNotename: 'Bob', friendTag: '常去' } })
    // Plays the server's list for one opening of the screen. The delete answer filters it, so a
    // later read of the history returns one tag fewer, just as the real reload would.
    let history = ['常去', '同事']
    const s = fakeShop({
      '/keshyu/getFriendHistoryTags': () => ok({ history_tags: history }),
      '/keshyu/deleteFriendHistoryTag': (f: Fields) => ((history = history.filter((t) => t !== f.tag)), ok(null)),
      '/keshyu/setFriendTag': ok(null),
      ...answers,
    })
    // the card, the note-name screen, then this one
    reLaunch({ url: '/pages/life/index' })
    // The stack needs the two screens beneath the tag screen, because saving goes back by two.
    // Opened directly, the return to the card could not be told from a return to the bottom.
    for (const path of [CARD, REMARK, LABEL]) navigateTo({ url: '/' + path })
    const r = await openScreen(LABEL, Label, { fuser_id: '2', type: '1' })
    await settle()
    return { ...r, s }
  }
  // Reads the tag from the attribute, which leaves out any text of the delete mark inside the
  // chip.
  const chips = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('[data-chip]').map((c) => c.attributes('data-chip'))

  // The field starts with the stored tag. Tapping the chip of that same tag gives the first toast,
  // and the click on the save button right after adds none. Once the same text has been typed in,
  // the save button answers with the other toast. Neither way sends a request.
  it('a chip: "重复标签~" for the tag typed, another chip fills the field and shows "保存"; "标签和之前相同"', async () => {
    const { w, s } = await open()
    expect(chips(w)).toEqual(['常去', '同事'])
    await w.find('[data-chip="常去"]').trigger('click')
    await w.find('[data-act]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toEqual(['重复标签~'])
    await w.find('[data-tag-input]').setValue('常去')
    await w.find('[data-act]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toEqual(['重复标签~', '标签和之前相同'])
    expect(s.of('/keshyu/setFriendTag')).toEqual([])
  })

  it('a new tag is sent and the screen returns two screens, to the card', async () => {
    const { w, s } = await open()
    await w.find('[data-chip="同事"]').trigger('click')
    expect(w.find('[data-act]').classes()).not.toContain('tv-action-bar__act--hidden')
    await w.find('[data-act]').trigger('click')
    await settle()
    expect(s.of('/keshyu/setFriendTag').map((r) => r.fields.tag)).toEqual(['同事'])
    // Label and remark are both gone, so the card is on top.
    expect(routes()).toEqual(['pages/life/index', CARD])
  })

  it('a chip’s × deletes it without asking: "删除成功~" and the history read again', async () => {
    const { w, s } = await open()
    await w.find('[data-chip="同事"] [data-chip-clear]').trigger('click')
    await settle()
    expect(s.of('/keshyu/deleteFriendHistoryTag').map((r) => r.fields.tag)).toEqual(['同事'])
    expect(fakeUi.toasts()).toEqual(['删除成功~'])
    // The chip disappears because the second read of the history no longer has it.
    expect(chips(w)).toEqual(['常去'])
    // The delete mark sits inside the chip, whose own click would fill the field with its tag. The
    // unchanged field shows that the click on the mark did not count as a tap on the chip.
    expect((w.find('[data-tag-input]').element as HTMLInputElement).value).toBe('常去')
  })
})
