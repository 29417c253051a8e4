/*
 * Runs the feed and detail screens of the life circle against a fake server and checks what they
 * show, what they send and what they tell each other. The detail reports over the bus with a
 * position and, where the post still stands, the post itself; applyFeedNews turns such news into a
 * new list, and the feed also reads page 1 again. Tests start as a guest with the feed on top of
 * the page stack, and those that need a user sign in before opening a screen. Server answers can
 * be swapped in the middle of a test through s.answers, which is how a refusal is followed by a
 * success.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Feed from '@/pages/pastime/lifeCircle/index.vue'
import Detail from '@/pages/pastime/lifeCircle/detail.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, $on } from '@/platform/bus'
import { applyFeedNews, toPost, viewAddress } from '@/components/pastime/lifeCircle/post'
import { fakeUi } from '../setup'
import { askedToSignIn, BUYER, comments, fakeServer, held, ok, refused, settle, signIn } from './harness'

/**
 * Sent fields arrive as strings, which is why the page number is converted before it is used or
 * compared as a number.
 */
type Fields = Record<string, string>
/**
 * Routes carry no leading slash here, so a slash is added wherever one becomes a url.
 */
const FEED = 'pages/pastime/lifeCircle/index'
const DETAIL = 'pages/pastime/lifeCircle/detail'
const ME = BUYER.user_id
const OTHER = 9

/** Posts numbered from `from`: odd ones by the signed-in buyer, even ones by user 9. */
function posts(n: number, from = 1, over: Record<string, unknown> = {}) {
  // Later counts start from these values: 3 likes and 2 comments. The overrides are spread last
  // and apply alike to all the rows made by the call.
  return Array.from({ length: n }, (_, i) => {
    const id = from + i
    return {
      dynamic_id: id,
      user_id: id % 2 ? ME : OTHER,
      nikname: id % 2 ? '演示买家' : '老板',
      headimg: '/h.svg',
      addtime: Math.floor(Date.now() / 1000) - 60,
      content: `动态${id}`,
      pics: [],
      pic: '',
      zan: 3,
      iszan: 0,
      islike: 0,
      paynum: 1,
      pin: 2,
      talk: [],
      ...over,
    }
  })
}

/**
 * By default page 1 is full with ten rows and any other page is short with three, posts 11 to 13.
 * The unread counts hold two names so that a test can tell whether the right one was picked.
 */
function feedServer(over: Record<string, unknown> = {}, rows: (page: number) => unknown[] = (page) => (page === 1 ? posts(10) : posts(3, 11))) {
  return fakeServer({
    '/find/index': (f: Fields) => ok({ userfind: rows(Number(f.page)) }),
    '/common/getusercount': ok({ unreadindex: [{ name: '生活圈', zong: 2 }, { name: 'Qiv视', zong: 5 }] }),
    '/common/zan': ok({ state: 1 }),
    '/common/collection': ok({ state: 1 }),
    '/mine/userviewart': ok(null),
    '/find/deldynamic': ok(null),
    '/common/pinglist': ok({ pinglist: comments(2) }),
    '/common/ping': ok(null),
    '/Details/tgift': ok({ gift: [{ gift_id: 1, name: '鲜花', ico: '/g.svg', money: 1 }], money: 10 }),
    '/common/reward': ok(null),
    ...over,
  })
}

/**
 * Leaving out rows passes undefined on, which selects the default pages of feedServer. The post
 * helper searches anew at each call, so it finds the rows as they are after a new render.
 */
async function openFeed(over: Record<string, unknown> = {}, rows?: (page: number) => unknown[]) {
  const s = feedServer(over, rows)
  const r = await openScreen(FEED, Feed)
  await settle()
  const post = (i: number) => r.w.findAll('[data-post]')[i]
  return { s, ...r, post }
}

async function menuOf(w: { findAll(s: string): { text(): string }[] }) {
  return w.findAll('[data-entry]').map((e) => e.text())
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/index' })
  // The feed lies beneath any detail opened later, so going back from the detail has a known page
  // to land on.
  navigateTo({ url: '/' + FEED })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the life-circle feed', () => {
  it('pages ten at a time: a short page ends the list, a failed page is asked again', async () => {
    const { s, entry, w } = await openFeed()
    let fail = true
    // Page 1 is already loaded when this answer is put in. It refuses page 2 once and then gives
    // nine posts, one short of a full page.
    s.answers['/find/index'] = (f: Fields) => {
      if (f.page === '2' && fail) {
        fail = false
        return refused('网络繁忙')
      }
      return ok({ userfind: f.page === '1' ? posts(10) : posts(9, 11) })
    }
    entry.fire('reachBottom')
    await settle()
    // The refusal adds no rows, and it must not move the page counter on either.
    expect(w.findAll('[data-post]')).toHaveLength(10)
    entry.fire('reachBottom')
    await settle()
    expect(w.findAll('[data-post]')).toHaveLength(19)
    expect(w.find('[data-life-footer]').attributes('data-status')).toBe('nomore')
    entry.fire('reachBottom')
    await settle()
    // Page 2 appears twice because of the refusal. The third reach of the bottom sent nothing,
    // since the short page had ended the list.
    expect(s.of('/find/index').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
  })

  it('shows the first "/webp/" of each picture as "/view/"; the detail keeps the addresses as sent', () => {
    const raw = { ...posts(1)[0], pics: [{ pic: 'https://f.test/webp/a/webp/1.jpg' }], pic: '/webp/c.jpg' }
    // One replacement per address: the later "/webp/" stays.
    expect(viewAddress('/webp/a/webp/b')).toBe('/view/a/webp/b')
    expect(toPost(raw, { feed: true })).toMatchObject({ pics: [{ pic: 'https://f.test/view/a/webp/1.jpg' }], pic: '/view/c.jpg' })
    expect(toPost(raw)).toMatchObject({ pics: [{ pic: 'https://f.test/webp/a/webp/1.jpg' }], pic: '/webp/c.jpg' })
  })

  // The number picks the row: 0 is post 1, written by the buyer, and 1 is post 2, written by user
  // 9. The guest looks at the buyer's own post and still gets 举报 in place of 删除, because nobody is
  // signed in.
  it.each([
    ['the author', true, 0, ['分享', '收藏', '不感兴趣', '删除']],
    ['another reader', true, 1, ['分享', '收藏', '不感兴趣', '举报']],
    ['a guest', false, 0, ['分享', '收藏', '不感兴趣', '举报']],
  ])('the menu %s sees', async (_who, signedIn, i, entries) => {
    if (signedIn) signIn()
    const { w, post } = await openFeed()
    await post(i).find('[data-post-more]').trigger('click')
    expect(await menuOf(w)).toEqual(entries)
    expect(w.find('[data-life-publish]').exists()).toBe(signedIn)
  })

  // Posts start with 3 likes, so the counts are 3 + 1 = 4, 3 - 1 = 2, and 3 when refused. In the
  // refused case the post was already liked and has to stay so.
  it.each([
    ['1 likes it', 0, ok({ state: 1 }), '4', true],
    ['0 takes the like off', 1, ok({ state: 0 }), '2', false],
    ['no answer changes nothing', 1, refused('网络繁忙'), '3', true],
  ])('a like answered %s', async (_what, iszan, answer, count, liked) => {
    signIn()
    const { post } = await openFeed({ '/common/zan': answer }, () => posts(1, 1, { iszan }))
    await post(0).find('[data-post-like]').trigger('click')
    await settle()
    expect(post(0).find('[data-count="zan"]').text()).toBe(count)
    // What counts is whether the attribute is there, not its value, which may be empty.
    expect(post(0).find('[data-post-like]').attributes('data-liked') !== undefined).toBe(liked)
  })

  it.each([
    ['1 collects it', 0, ok({ state: 1 }), '取消收藏'],
    ['0 takes it out', 1, ok({ state: 0 }), '收藏'],
    ['no answer leaves the mark as it was', 1, refused('网络繁忙'), '取消收藏'],
  ])('a favourite answered %s, and the menu closes', async (_what, islike, answer, label) => {
    signIn()
    const { w, post } = await openFeed({ '/common/collection': answer }, () => posts(1, 1, { islike }))
    await post(0).find('[data-post-more]').trigger('click')
    // The entry carries one of two labels depending on the state. The prefix match does not catch
    // 取消收藏, so that label is named separately.
    await w.find('[data-entry^="收藏"], [data-entry="取消收藏"]').trigger('click')
    await settle()
    expect(w.find('[data-post-menu]').exists()).toBe(false)
    // The menu closed after the answer, so it is opened again to read the label from the updated
    // post.
    await post(0).find('[data-post-more]').trigger('click')
    expect((await menuOf(w))[1]).toBe(label)
  })

  // The preview shows all the lines it was given in both cases; the length only decides whether
  // the link to more appears.
  it.each([
    [2, false],
    [3, true],
  ])('%i latest comments show in the preview; "更多>" from three: %s', async (n, more) => {
    const talk = Array.from({ length: n }, (_, i) => ({ user_id: 1, nikname: `用户${i}`, content: `话${i}` }))
    const { post } = await openFeed({}, () => posts(1, 1, { talk }))
    expect(post(0).findAll('[data-talk-line]').map((l) => l.text())).toEqual(talk.map((t) => `${t.nikname}：${t.content}`))
    expect(post(0).find('[data-talk-more]').exists()).toBe(more)
  })

  it('a comment sent in the popup counts one more and joins the preview; a reply counts one more only', async () => {
    // The sender's name is set here because the preview line is expected to begin with it.
    signIn({ ...BUYER, nikname: '演示买家' })
    const { s, post } = await openFeed({}, () => posts(2))
    // This is post 2, by user 9, with 2 comments so far.
    await post(1).find('[data-post-comment]').trigger('click')
    await settle()
    expect(s.of('/common/pinglist').at(-1)!.fields).toMatchObject({ type_id: 'dynamic_id', value: '2', page: '1', pagesize: '5' })
    // The popup is looked up in the whole document and not inside the screen's wrapper.
    const popup = document.querySelector('[data-comment-popup]')!
    const typeAndSend = async (text: string) => {
      const field = popup.querySelector('[data-chat-field]') as HTMLInputElement
      field.value = text
      field.dispatchEvent(new Event('input'))
      popup.querySelector('form')!.dispatchEvent(new Event('submit'))
      await settle()
    }
    await typeAndSend('好吃')
    // A comment on the post itself names the post as its target and the post's author as the one
    // addressed.
    expect(s.of('/common/ping').at(-1)!.fields).toMatchObject({ type_id: 'dynamic_id', value: '2', content: '好吃', huser_id: String(OTHER) })
    // The 2 comments the post came with plus the one just sent make 3.
    expect(popup.querySelector('[data-comment-title]')!.textContent).toBe('评论(3)')
    ;(popup.querySelector('[data-answer]') as HTMLElement).click()
    await settle()
    await typeAndSend('同感')
    // A reply is aimed at the comment and not at the post: comment 1 was written by user 101, as
    // the harness numbers its writers by 100 + id.
    expect(s.of('/common/ping').at(-1)!.fields).toMatchObject({ type_id: 'ping_id', value: '1', huser_id: '101' })
    // Comment and reply both count, 2 + 2 = 4, but the preview below takes in the comment alone.
    // The other post keeps its 2.
    expect(post(1).find('[data-count="pin"]').text()).toBe('4')
    expect(post(1).findAll('[data-talk-line]').map((l) => l.text())).toEqual(['演示买家：好吃'])
    expect(post(0).find('[data-count="pin"]').text()).toBe('2')
  })

  it('不感兴趣 tells the server and drops the post; a refusal keeps it with its menu open', async () => {
    signIn()
    const { s, w, post } = await openFeed({ '/mine/userviewart': refused('网络繁忙') }, () => posts(3))
    await post(1).find('[data-post-more]').trigger('click')
    await w.find('[data-entry="不感兴趣"]').trigger('click')
    await settle()
    // The '2' in viewdyna is not the id of this post: the detail test expects the same value for
    // post 5.
    expect(s.of('/mine/userviewart')[0].fields).toMatchObject({ user_id: String(OTHER), viewdyna: '2' })
    expect(w.findAll('[data-post]')).toHaveLength(3)
    // With the menu still open after a refusal, the entry can be pressed again without reopening
    // it.
    expect(w.find('[data-post-menu]').exists()).toBe(true)
    s.answers['/mine/userviewart'] = ok(null)
    // The list answer changes together with the other one, so the expected rows hold even if the
    // feed reads its first page again.
    s.answers['/find/index'] = () => ok({ userfind: posts(3).filter((p) => p.user_id !== OTHER) })
    await w.find('[data-entry="不感兴趣"]').trigger('click')
    await settle()
    expect(w.findAll('[data-post]').map((p) => p.attributes('data-post'))).toEqual(['1', '3'])
  })

  it('the author deletes a post at once, once for a double tap, with "删除成功"', async () => {
    signIn()
    // The held answer keeps the delete request open until release is called, which leaves room for
    // the second tap.
    const answer = held()
    const { s, w, post } = await openFeed({ '/find/deldynamic': answer.answer }, () => posts(2))
    await post(0).find('[data-post-more]').trigger('click')
    await w.find('[data-entry="删除"]').trigger('click')
    // Triggering on an element that is gone throws, so the entry must still be on screen while the
    // request is open.
    await w.find('[data-entry="删除"]').trigger('click')
    // posts(1, 2) is one post with id 2, the list as it stands after post 1 is deleted.
    s.answers['/find/index'] = () => ok({ userfind: posts(1, 2) })
    answer.release(ok(null))
    await settle()
    // Comparing the whole list proves that exactly one delete was sent.
    expect(s.of('/find/deldynamic')).toEqual([{ path: '/find/deldynamic', fields: expect.objectContaining({ dynamic_id: '1' }) }])
    expect(fakeUi.toasts()).toContain('删除成功')
    expect(w.findAll('[data-post]').map((p) => p.attributes('data-post'))).toEqual(['2'])
  })

  it('分享 closes the menu and opens the share popup for the post', async () => {
    signIn()
    const { s, w, post } = await openFeed({ '/common/getshare': ok({ shareurl: 'https://share.test/p/2' }) })
    await post(1).find('[data-post-more]').trigger('click')
    await w.find('[data-entry="分享"]').trigger('click')
    await settle()
    expect(w.find('[data-post-menu]').exists()).toBe(false)
    expect(s.of('/common/getshare')[0].fields).toMatchObject({ type_id: 'dynamic_id', value: '2' })
    expect(document.querySelector('.tv-share')).not.toBeNull()
  })

  it('举报 says "举报成功！" and sends nothing', async () => {
    const { s, w, post } = await openFeed()
    // Opening the feed has already sent requests, so the check compares with this count and not
    // with zero.
    const before = s.sent.length
    await post(1).find('[data-post-more]').trigger('click')
    await w.find('[data-entry="举报"]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('举报成功！')
    expect(s.sent).toHaveLength(before)
  })

  it.each([
    ['a like', '[data-post-like]'],
    ['a gift', '[data-post-give]'],
  ])('%s of a guest asks to sign in and sends nothing', async (_what, control) => {
    const { s, post } = await openFeed()
    const before = s.sent.length
    await post(0).find(control).trigger('click')
    await settle()
    // The question is read from the page on top of the stack, while the unchanged count below
    // shows that neither control reached the server.
    expect(askedToSignIn()).toBe(true)
    expect(s.sent).toHaveLength(before)
  })

  it('shows the life circle’s own unread count on its notices icon, again on every show', async () => {
    signIn()
    const { s, w, entry } = await openFeed()
    // The answer also holds a count of 5 under another name; 2 is the one for 生活圈.
    expect(w.find('[data-life-unread]').text()).toBe('2')
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    // A lower bound is enough: one read on opening and at least one more after the screen was
    // hidden and shown.
    expect(s.of('/common/getusercount').length).toBeGreaterThanOrEqual(2)
  })
})

describe('what the detail tells the feed', () => {
  const list = posts(3).map((p) => toPost(p, { feed: true }))
  const ids = (l: { dynamic_id: unknown }[]) => l.map((p) => p.dynamic_id)

  // Index 1 holds post 2. News with a post replaces the row only when the id at that position
  // matches, so index 0 with post 2 changes nothing. News with an index but no post removes the
  // row, with or without del. An index past the end, a missing index, undefined and a bare true
  // leave the list as it was.
  it.each([
    ['the post as it now stands', { index: 1, dynamic: { ...posts(1, 2)[0], zan: 9 } }, [1, 2, 3], 9],
    ['不感兴趣', { index: 1, del: true }, [1, 3], undefined],
    ['a delete', { index: 1 }, [1, 3], undefined],
    ['an index out of the list', { index: 7, del: true }, [1, 2, 3], 3],
    ['a position of another post', { index: 0, dynamic: posts(1, 2)[0] }, [1, 2, 3], 3],
    ['no position (a shared card)', { dynamic: posts(1, 2)[0] }, [1, 2, 3], 3],
    ['nothing (the publisher)', undefined, [1, 2, 3], 3],
    ['sign-in', true, [1, 2, 3], 3],
  ])('%s', (_what, news, after, zanOf2) => {
    const next = applyFeedNews(list, news, (raw) => toPost(raw))
    expect(ids(next)).toEqual(after)
    // When post 2 was removed, find gives undefined, and that is the expected value in those rows.
    expect(next.find((p) => p.dynamic_id === 2)?.zan).toBe(zanOf2)
  })

  it('the feed reads page 1 again on every news of a post, a publish and a sign-in', async () => {
    const { s, entry } = await openFeed()
    entry.fire('reachBottom')
    await settle()
    // Index 42 matches no row, yet the feed reads page 1 again.
    $emit('life-circle-post-refresh', { index: 42 })
    await settle()
    $emit('life-circle-published')
    await settle()
    $emit('login-refresh', true)
    await settle()
    // The first two entries are the opening and the scroll to page 2. The three events then add
    // one read of page 1 each.
    expect(s.of('/find/index').map((r) => r.fields.page)).toEqual(['1', '2', '1', '1', '1'])
  })
})

describe('the post detail', () => {
  // Comments come five to a page, with two on page 3, so their ids run from 1 to 12. Replies,
  // asked for with type_id "ping_id", are empty. Post 5 would belong to the buyer by its odd
  // number, so the author is set to user 9 unless a test overrides it.
  function detailServer(over: Record<string, unknown> = {}, post: Record<string, unknown> = {}) {
    return fakeServer({
      '/find/detail': ok({ dynamic: { ...posts(1, 5)[0], user_id: OTHER, content: '长'.repeat(300), pics: [{ pic: '/webp/1.jpg' }], ...post } }),
      '/common/pinglist': (f: Fields) => ok({ pinglist: f.type_id === 'ping_id' ? [] : comments(f.page === '3' ? 2 : 5, (Number(f.page) - 1) * 5 + 1) }),
      '/common/ping': ok(null),
      '/common/zan': ok({ state: 1 }),
      '/mine/userviewart': ok(null),
      '/find/deldynamic': ok(null),
      '/Details/tgift': ok({ gift: [{ gift_id: 4, name: '鲜花', ico: '/g.svg', money: 1 }], money: 10 }),
      '/common/reward': ok(null),
      ...over,
    })
  }
  // The query goes both into the url on the stack and to the screen itself. Listening starts once
  // the screen has settled, and heard is a new array at each call, so a test sees its own news.
  async function openDetail(query: Record<string, string>, over: Record<string, unknown> = {}, post: Record<string, unknown> = {}) {
    const s = detailServer(over, post)
    navigateTo({ url: `/${DETAIL}?${new URLSearchParams(query)}` })
    const r = await openScreen(DETAIL, Detail, query)
    await settle()
    const heard: unknown[] = []
    $on('life-circle-post-refresh', (p: unknown) => heard.push(p))
    return { s, heard, ...r }
  }
  // Post 5 sits at index 4 of the feed's first page. The position travels as a string and comes
  // back in the news as the number 4.
  const FROM_FEED = { dynamic_id: '5', user_id: String(OTHER), currentIndex: '4' }

  // The first and last cases load the same author's post but differ in the query. Without user_id
  // in it the author is treated as a reader, so the choice rests on the query and not on the
  // loaded post. Unlike the feed's menu, this one never lists 删除; the author deletes from the top
  // bar.
  it.each([
    ['the author', { ...FROM_FEED, user_id: String(ME) }, { user_id: ME }, ['分享', '收藏', '举报'], true],
    ['another reader', FROM_FEED, {}, ['分享', '收藏', '不感兴趣', '举报'], false],
    ['the author from a shared card', { dynamic_id: '5' }, { user_id: ME }, ['分享', '收藏', '不感兴趣', '举报'], false],
  ])('%s: the menu and the top bar', async (_who, query, post, entries, more) => {
    signIn()
    const { w } = await openDetail(query, {}, post)
    await w.find('[data-post-more]').trigger('click')
    expect(await menuOf(w)).toEqual(entries)
    expect(w.find('[data-detail-more]').exists()).toBe(more)
  })

  it('shows the whole text and the pictures as sent', async () => {
    const { w } = await openDetail(FROM_FEED)
    expect(w.find('[data-post-text]').text()).toBe('长'.repeat(300))
    expect(w.find('[data-post-pics] img').attributes('src')).toBe('/webp/1.jpg')
  })

  it('back tells the feed the post as it now stands; 不感兴趣 tells the server and the feed to drop it', async () => {
    signIn()
    const { s, w, heard } = await openDetail(FROM_FEED)
    await w.find('[data-post-like]').trigger('click')
    await settle()
    await w.find('[data-detail-back]').trigger('click')
    // The news holds the post after the like, 3 + 1 = 4, and not the post as it was loaded.
    expect(heard).toEqual([{ index: 4, dynamic: expect.objectContaining({ dynamic_id: 5, zan: 4, iszan: 1 }) }])
    expect(getCurrentPages().at(-1)!.route).toBe(FEED)

    // Going back took the detail off the stack, but the wrapper is still mounted. Putting the page
    // back lets the second half check that 不感兴趣 leaves it as well.
    navigateTo({ url: `/${DETAIL}?${new URLSearchParams(FROM_FEED)}` })
    await w.find('[data-post-more]').trigger('click')
    await w.find('[data-entry="不感兴趣"]').trigger('click')
    await settle()
    expect(s.of('/mine/userviewart')[0].fields).toMatchObject({ user_id: String(OTHER), viewdyna: '2' })
    expect(heard.at(-1)).toEqual({ index: 4, del: true })
    expect(getCurrentPages().at(-1)!.route).toBe(FEED)
  })

  it('the author deletes from the top bar’s sheet at once: a refusal stays, a success sends the index alone; 取消 sends nothing', async () => {
    signIn()
    const { s, w, heard } = await openDetail({ ...FROM_FEED, user_id: String(ME) }, { '/find/deldynamic': refused('删除失败') }, { user_id: ME })
    // A sheet answer of null stands for 取消, and 0 for the first item. It has to be set before the
    // click, because the sheet takes its answer when it opens.
    const sheet = async (answer: number | null) => {
      fakeUi.sheetAnswer = answer
      await w.find('[data-detail-more]').trigger('click')
      await settle()
    }
    await sheet(null)
    expect(s.of('/find/deldynamic')).toEqual([])
    await sheet(0)
    expect(fakeUi.calls.filter((c) => c.kind === 'sheet').map((c) => (c.options as { itemList: string[] }).itemList)).toEqual([['删除'], ['删除']])
    // After the refusal the feed hears nothing and the detail stays on top.
    expect(heard).toEqual([])
    expect(getCurrentPages().at(-1)!.route).toBe(DETAIL)
    s.answers['/find/deldynamic'] = ok(null)
    await sheet(0)
    expect(s.of('/find/deldynamic').map((r) => r.fields.dynamic_id)).toEqual(['5', '5'])
    // An index alone is the form that applyFeedNews takes as a delete.
    expect(heard).toEqual([{ index: 4 }])
    expect(getCurrentPages().at(-1)!.route).toBe(FEED)
  })

  it('a plain comment goes to user 0 until the comment icon names the author', async () => {
    signIn()
    const { s, w } = await openDetail(FROM_FEED)
    const send = async (text: string) => {
      await w.find('[data-chat-field]').setValue(text)
      await w.find('form').trigger('submit')
      await settle()
    }
    await send('第一条')
    // Tapping the icon makes the next comment address the author. Before that a comment goes out
    // with huser_id 0.
    await w.find('[data-post-comment]').trigger('click')
    await send('第二条')
    expect(s.of('/common/ping').map((r) => r.fields.huser_id)).toEqual(['0', String(OTHER)])
  })

  it('reaching the bottom pages the comments; a pull-down shows the post and page 1 again', async () => {
    const { s, w, entry } = await openDetail(FROM_FEED)
    entry.fire('reachBottom')
    await settle()
    entry.fire('reachBottom')
    await settle()
    // Three pages add up: 5 + 5 + 2 = 12.
    expect(w.findAll('[data-comment]')).toHaveLength(12)
    entry.fire('pullDownRefresh')
    await settle()
    expect(s.of('/common/pinglist').map((r) => r.fields.page)).toEqual(['1', '2', '3', '1'])
    expect(s.of('/find/detail')).toHaveLength(2)
    // The pull-down replaces the comments with page 1; adding it to the old ones would give 17.
    expect(w.findAll('[data-comment]')).toHaveLength(5)
  })

  it('rewards the author of the post', async () => {
    signIn()
    const { s, w } = await openDetail(FROM_FEED)
    await w.find('[data-post-give]').trigger('click')
    await settle()
    ;(document.querySelector('[data-give-submit]') as HTMLElement).click()
    await settle()
    // The quantity was not touched, so num is 1, and puser_id is the author of the post, not the
    // user who is signed in.
    expect(s.of('/common/reward')[0].fields).toMatchObject({ type_id: 'dynamic_id', value: '5', gift_id: '4', num: '1', puser_id: String(OTHER) })
    expect(fakeUi.toasts()).toContain('打赏成功！')
  })
})
