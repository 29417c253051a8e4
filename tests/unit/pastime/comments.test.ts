/*
 * Exercises the comment thread in its three hosts: inline under a post, in the feed's popup and in
 * the player's popup. Fake servers page out comments and replies and record each send, so the
 * tests can tell whom a comment was addressed to and which page was asked for. The first groups
 * mount the inline thread, load it as its host would, and then tap and type. The popup groups open
 * theirs through the exposed openAlert and watch the events sent to the host. Timers are faked,
 * and the page stack, the session and the document are set up or cleared around every test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import CommentComponent from '@/components/pastime/comment/CommentComponent.vue'
import PopupComment from '@/components/pastime/comment/PopupComment.vue'
import PlayerPopupComment from '@/components/pastime/comment/PlayerPopupComment.vue'
import { registerRoutes, reLaunch, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { fakeUi } from '../setup'
import { askedToSignIn, comments, fakeServer, ok, place, refused, settle, signIn } from './harness'

type Fields = Record<string, string>

/** A thread of `n` comments on post 31; comment 1 has `replies` replies; each send answered by `sendAnswer`. */
function threadServer(o: { n?: number; replies?: number; sendAnswer?: () => unknown; failPage?: number } = {}) {
  // A private copy, because the refusal is used up: once the page has failed, fail is cleared and
  // the same page succeeds when asked for again.
  let fail = o.failPage
  return fakeServer({
    '/common/pinglist': (f: Fields) => {
      const page = Number(f.page)
      const size = Number(f.pagesize)
      // Tested before comments and replies part ways, so failPage hits whichever list asks for
      // that page number first.
      if (fail === page) {
        fail = undefined
        return refused('网络繁忙')
      }
      if (f.type_id === 'ping_id') {
        // Replies exist for comment 1 alone; any other comment gets an empty list.
        const total = Number(f.value) === 1 ? (o.replies ?? 0) : 0
        const from = (page - 1) * size
        // With 12 replies and a size of 5, page 3 starts at 10 and yields min(5, 2) = 2 rows. Past
        // the end the difference turns negative, and Math.max makes that an empty page. Reply ids
        // start at 1000, so they can't be mixed up with comment ids.
        return ok({ pinglist: comments(Math.max(0, Math.min(size, total - from)), 1000 + from, { reply: true }) })
      }
      const total = o.n ?? 3
      const from = (page - 1) * size
      return ok({ pinglist: comments(Math.max(0, Math.min(size, total - from)), from + 1, { pin: 1 }) })
    },
    '/common/ping': () => (o.sendAnswer ? o.sendAnswer() : ok(null)),
    '/common/zan': ok({ state: 1 }),
  })
}

async function inline(props: Record<string, unknown> = {}) {
  // The props come last, so a test can even set userId to undefined in place of the 0.
  const w = place(CommentComponent, { value: 31, type_id: 'dynamic_id', pagesize: 5, totals: 3, userId: 0, ...props })
  const vm = w.vm as unknown as { getTalk(m: string): Promise<unknown>; comment(u?: number): void; close(): void }
  // The thread loads nothing on mounting: the host has to call getTalk first, and the page counts
  // in the tests below rely on this being the only initial request.
  await vm.getTalk('refresh')
  await settle()
  return { w, vm }
}

async function type(w: ReturnType<typeof place>, text: string) {
  await w.find('[data-chat-field]').setValue(text)
  await w.find('form').trigger('submit')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/lifeCircle/detail' })
  signIn()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a comment thread: who each send is addressed to', () => {
  // [what is answered, the taps that start it, type_id, value, huser_id]
  it.each([
    ['the post (a plain comment, after the comment icon named the author)', [] as string[], 'dynamic_id', '31', '9'],
    ['a comment', ['[data-comment] [data-answer]'], 'ping_id', '1', '101'],
    ['a reply to a comment', ['[data-open-talks]', '[data-reply] [data-answer]'], 'ping_id', '1', '1100'],
  ])('answering %s, and the send after it is a plain comment to the author', async (_what, taps, typeId, value, huser) => {
    const s = threadServer({ replies: 2 })
    const { w, vm } = await inline()
    // Names the post's author as user 9 before any tap. That is the address a send must fall back
    // to once reply mode is over.
    vm.comment(9)
    for (const sel of taps) {
      await w.find(sel).trigger('click')
      await settle()
    }
    await type(w, '你好')
    // Answering a reply still posts under the parent comment (value 1), but huser_id is that of
    // the reply's writer. In this data a writer's id is the row id plus 100: comment 1 gives 101
    // and reply 1000 gives 1100.
    expect(s.of('/common/ping')[0].fields).toMatchObject({ type_id: typeId, value, huser_id: huser, content: '你好' })
    await type(w, '再说一句')
    expect(s.of('/common/ping')[1].fields).toMatchObject({ type_id: 'dynamic_id', value: '31', huser_id: '9' })
  })

  it('a plain comment typed before anyone is named goes to user 0', async () => {
    const s = threadServer()
    const { w } = await inline({ userId: undefined })
    await type(w, '沙发')
    expect(s.of('/common/ping')[0].fields).toMatchObject({ type_id: 'dynamic_id', huser_id: '0' })
  })

  it('names the answered writer in the placeholder', async () => {
    threadServer({ replies: 2 })
    const { w } = await inline()
    await w.find('[data-open-talks]').trigger('click')
    await settle()
    // Index 1 is the second reply, id 1001, so the name in the placeholder must come from the
    // tapped row and not from the comment above it.
    await w.findAll('[data-reply] [data-answer]')[1].trigger('click')
    expect(w.find('[data-chat-field]').attributes('placeholder')).toBe('回复：用户1001')
  })
})

describe('a comment thread: how long reply mode lasts', () => {
  // [what happens after the reply starts, whether the next send is still the reply, the step]
  it.each([
    ['the send succeeds', false, async (w: ReturnType<typeof place>) => type(w, '一')],
    ['the send is refused', false, async (w: ReturnType<typeof place>) => type(w, '一')],
    ['the input loses the focus (as a tap on 发送 makes it)', true, async (w: ReturnType<typeof place>) => void (await w.find('[data-chat-field]').trigger('blur'))],
    ['the list is loaded again and the comment moves', true, async (_w: ReturnType<typeof place>, vm: { getTalk(m: string): Promise<unknown> }) => {
      await vm.getTalk('refresh')
      await settle()
    }],
  ] as const)('after %s, the next send is still the reply: %s', async (what, still, step) => {
    // Read anew by the list answer at each request, so a change made in the middle of the test
    // shows up at the next load.
    let order = [1, 2, 3]
    // The answer functions may refer to s because they run only when a request arrives, after the
    // constant has been set. The check on the number of sends limits the refusal to a single one.
    const s = fakeServer({
      '/common/pinglist': () => ok({ pinglist: order.map((id) => comments(1, id)[0]) }),
      '/common/ping': () => (what === 'the send is refused' && s.of('/common/ping').length === 1 ? refused('发送失败') : ok(null)),
    })
    const { w, vm } = await inline()
    vm.comment(9)
    await w.findAll('[data-comment] [data-answer]')[1].trigger('click')
    // Comment 2 was tapped at index 1 and now stands at index 2. A target remembered by position
    // would address comment 1 after the reload, whereas one remembered by id still gives value 2
    // and user 102.
    order = [3, 1, 2]
    await step(w, vm)
    await type(w, '二')
    // The last send is the one that counts: in the first two cases the step has already sent a
    // text of its own, while in the other two this is the first.
    const last = s.of('/common/ping').at(-1)!.fields
    // Reply mode covers one attempt, even a refused one. It must outlast a blur, since tapping the
    // send button takes the focus away before the form is submitted.
    if (still) expect(last).toMatchObject({ type_id: 'ping_id', value: '2', huser_id: '102' })
    else expect(last).toMatchObject({ type_id: 'dynamic_id', value: '31', huser_id: '9' })
  })

  it('ends when the host closes the input', async () => {
    const s = threadServer()
    const { w, vm } = await inline()
    vm.comment(9)
    await w.find('[data-comment] [data-answer]').trigger('click')
    // Closing drops the reply target but not the author: the next send goes to the post with user
    // 9.
    vm.close()
    await type(w, '一')
    expect(s.of('/common/ping')[0].fields).toMatchObject({ type_id: 'dynamic_id', huser_id: '9' })
  })
})

describe('a comment thread: what is sent and what is refused', () => {
  // The text is not trimmed before the check, so blanks pass and only a zero-length text is turned
  // away.
  it.each([
    ['an empty text is refused with a toast', '', 0],
    ['three blanks are a comment', '   ', 1],
  ])('%s', async (_what, text, sent) => {
    const s = threadServer()
    const { w } = await inline()
    await type(w, text)
    expect(s.of('/common/ping')).toHaveLength(sent)
    if (!sent) expect(fakeUi.toasts()).toContain('请输入评论内容')
  })

  it('asks a guest to sign in, sends nothing and keeps the text', async () => {
    const s = threadServer()
    const { w } = await inline()
    const { endSession } = await import('@/common/js/session')
    endSession()
    // Puts the detail page back as the sole screen once the session has ended, so the send starts
    // from the same place as in the other tests.
    reLaunch({ url: '/pages/pastime/lifeCircle/detail' })
    await settle()
    await type(w, '你好')
    expect(s.of('/common/ping')).toHaveLength(0)
    expect(askedToSignIn()).toBe(true)
    expect((w.find('[data-chat-field]').element as HTMLInputElement).value).toBe('你好')
  })

  it('sends once for a double tap on 发送, and puts a refused text back', async () => {
    const s = threadServer({ sendAnswer: () => refused('评论失败') })
    const { w } = await inline()
    await w.find('[data-chat-field]').setValue('一次')
    await w.find('form').trigger('submit')
    // The second submit comes before the first has been settled, as in a double tap. It must find
    // the send still under way and do nothing.
    await w.find('form').trigger('submit')
    await settle()
    expect(s.of('/common/ping')).toHaveLength(1)
    expect((w.find('[data-chat-field]').element as HTMLInputElement).value).toBe('一次')
  })
})

describe('a comment thread: pages of comments and replies', () => {
  it('the host’s load-more asks the next page; a failed one is asked again; a send shows page 1 and the host’s page follows', async () => {
    // Fourteen comments at a page size of 5 make pages of 5, 5 and 4. The first request for page 3
    // is refused.
    const s = threadServer({ n: 14, failPage: 3 })
    const { w, vm } = await inline()
    await vm.getTalk('add')
    await vm.getTalk('add')
    await vm.getTalk('add')
    await settle()
    // Three calls for more give 2, 3 and 3 again: a refused page leaves the page number where it
    // was, so no comments are skipped.
    expect(s.of('/common/pinglist').map((r) => r.fields.page)).toEqual(['1', '2', '3', '3'])
    expect(w.findAll('[data-comment]')).toHaveLength(14)
    expect(w.emitted('update:page')!.at(-1)).toEqual([3])
    await type(w, '新评论')
    expect(s.of('/common/pinglist').at(-1)!.fields.page).toBe('1')
    // After a send the list starts over, and the host's page must follow. If it stayed at 3, the
    // next load would ask for page 4 and leave out the comments between.
    expect(w.emitted('update:page')!.at(-1)).toEqual([1])
    await vm.getTalk('add')
    expect(s.of('/common/pinglist').at(-1)!.fields.page).toBe('2')
  })

  it.each([
    [4, 'the end of the list', 0],
    [5, '查看更多∨, which loads the next page', 1],
  ])('a first page of %i replies (page size 5) shows %s', async (n, _what, more) => {
    // Seven replies make the full first page of 5 and a second of 2. Four make a short first page,
    // which already marks the end.
    const s = threadServer({ replies: n === 4 ? 4 : 7 })
    const { w } = await inline()
    await w.find('[data-open-talks]').trigger('click')
    await settle()
    expect(w.findAll('[data-reply]')).toHaveLength(n)
    expect(w.find('[data-talks-end]').exists()).toBe(!more)
    if (more) {
      await w.find('[data-more-talks]').trigger('click')
      await settle()
      expect(s.of('/common/pinglist').at(-1)!.fields).toMatchObject({ type_id: 'ping_id', value: '1', page: '2' })
      expect(w.findAll('[data-reply]')).toHaveLength(7)
      expect(w.find('[data-talks-end]').exists()).toBe(true)
    }
  })

  it('a failed page of replies keeps those shown and is asked for again; a second tap while it loads asks nothing', async () => {
    const s = threadServer({ replies: 12, failPage: 2 })
    const { w } = await inline()
    // Keeps the requests for replies alone, because the comments come from the same path and would
    // add a page 1 of their own.
    const pages = () => s.of('/common/pinglist').filter((r) => r.fields.type_id === 'ping_id').map((r) => r.fields.page)
    await w.find('[data-open-talks]').trigger('click')
    await settle()
    await w.find('[data-more-talks]').trigger('click')
    await settle()
    expect(w.findAll('[data-reply]')).toHaveLength(5)
    expect(w.find('[data-more-talks]').exists()).toBe(true)
    await w.find('[data-more-talks]').trigger('click')
    // Tapped again without settling, so page 2 is still loading. One request must come of the two
    // taps, and 5 + 5 = 10 replies are then shown.
    await w.find('[data-more-talks]').trigger('click')
    await settle()
    expect(pages()).toEqual(['1', '2', '2'])
    expect(w.findAll('[data-reply]')).toHaveLength(10)
  })

  it('replies load on the first showing only; a comment without replies opens nothing and asks again next time', async () => {
    const s = threadServer({ replies: 2 })
    const { w } = await inline()
    const counters = () => w.findAll('[data-open-talks]')
    const asked = () => s.of('/common/pinglist').filter((r) => r.fields.type_id === 'ping_id').length
    // The three taps show, hide and show the replies again. One request in all proves that hiding
    // keeps what was loaded.
    for (const shown of [true, false, true]) {
      await counters()[0].trigger('click')
      await settle()
      expect(w.findAll('[data-comment]')[0].find('[data-talks]').exists()).toBe(shown)
    }
    expect(asked()).toBe(1)
    // The second comment has no replies, and an empty answer isn't remembered. Its two taps each
    // ask again, which takes the count from 1 to 3.
    await counters()[1].trigger('click')
    await settle()
    await counters()[1].trigger('click')
    await settle()
    expect(w.findAll('[data-comment]')[1].find('[data-talks]').exists()).toBe(false)
    expect(asked()).toBe(3)
  })

  it('likes and unlikes by the state the server answers; no answer changes nothing', async () => {
    // Looked up at the moment of each tap, with null standing for a refused request.
    let state: unknown = 1
    fakeServer({ '/common/pinglist': ok({ pinglist: comments(1) }), '/common/zan': () => (state === null ? refused() : ok({ state })) })
    const { w } = await inline()
    const zan = () => w.find('[data-comment-like] [data-zan]').text()
    // Answer 1 brings the count to 3 and answer 0 back to 2. The refusal has to leave it at 2, so
    // the count follows the server's state and not the tap itself.
    for (const [answer, count] of [[1, '3'], [0, '2'], [null, '2']] as const) {
      state = answer
      await w.find('[data-comment-like]').trigger('click')
      await settle()
      expect(zan()).toBe(count)
    }
  })
})

describe('the feed’s comment popup', () => {
  async function popup(over: Parameters<typeof threadServer>[0] = {}) {
    const s = threadServer({ replies: 1, ...over })
    const w = place(PopupComment, { value: 31, type_id: 'dynamic_id', total: 3, pagesize: 5 })
    const vm = w.vm as unknown as { openAlert(owner?: number): void; close(): void }
    // The popup loads its first page on opening, unlike the inline thread, and takes the post's
    // author as the argument.
    vm.openAlert(9)
    await settle()
    return { s, w, vm }
  }
  // Lookups start at the body and not at the wrapper, so they find the popup wherever in the
  // document it is rendered.
  const body = () => document.body

  it('tells the host of each sent comment: with its text, and a reply without', async () => {
    const { w } = await popup()
    const field = () => body().querySelector('[data-comment-popup] [data-chat-field]') as HTMLInputElement
    const submit = async (text: string) => {
      field().value = text
      field().dispatchEvent(new Event('input'))
      body().querySelector('[data-comment-popup] form')!.dispatchEvent(new Event('submit'))
      await settle()
    }
    await submit('好吃')
    ;(body().querySelector('[data-comment] [data-answer]') as HTMLElement).click()
    await submit('谢谢')
    // The second event carries no argument at all, which is how a host can tell a reply from a new
    // comment on the post.
    expect(w.emitted('reverseTalk')).toEqual([['好吃'], []])
  })

  it('opens at page 1 in comment mode each time, for the post it is given then', async () => {
    const { s, w, vm } = await popup({ n: 12 })
    const scroll = body().querySelector('[data-comment-scroll]') as HTMLElement
    // Places the scroll exactly at the bottom, as 600 + 400 = 1000, so the event asks for page 2.
    // Properties defined this way are read-only unless marked otherwise; scrollTop stays writable
    // so that code can still move the list.
    Object.defineProperties(scroll, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 }, scrollTop: { value: 600, writable: true } })
    scroll.dispatchEvent(new Event('scroll'))
    await settle()
    expect(s.of('/common/pinglist').at(-1)!.fields.page).toBe('2')
    ;(body().querySelector('[data-comment] [data-answer]') as HTMLElement).click()
    // The post changes while the popup stands at page 2 with a reply begun. Opening again must
    // clear both and read the value prop at that moment.
    await w.setProps({ value: 32 })
    vm.openAlert(8)
    await settle()
    expect(s.of('/common/pinglist').at(-1)!.fields).toMatchObject({ value: '32', page: '1' })
    expect((body().querySelector('[data-comment-popup] [data-chat-field]') as HTMLInputElement).placeholder).toBe('评论')
  })
})

describe('the player’s comment popup', () => {
  async function player(sendAnswer: () => unknown = () => ok(null)) {
    // Likes are answered by comment: the one with value 1 gets state 1, the rest get 2.
    const s = fakeServer({
      '/common/pinglist': ok({ pinglist: comments(2) }),
      '/common/ping': sendAnswer,
      '/common/zan': (f: Fields) => ok({ state: f.value === '1' ? 1 : 2 }),
    })
    // The props differ from the other two components: here type_name carries the kind and type_id
    // the number of the video. They are sent as type_id 'video_id' and value '5'.
    const w = place(PlayerPopupComment, { type_name: 'video_id', type_id: 5, total: 7, pagesize: 4 })
    const vm = w.vm as unknown as { openAlert(owner?: number): void; closeAlert(): void; shown: boolean }
    vm.openAlert(9)
    await settle()
    return { s, w, vm }
  }

  it('keeps the text until the server takes it, then reports the count plus one', async () => {
    let answer: unknown = refused('发送失败')
    const { s, w } = await player(() => answer)
    await type(w, '好看')
    expect((w.find('[data-chat-field]').element as HTMLInputElement).value).toBe('好看')
    expect(w.emitted('refreshTotal')).toBeUndefined()
    answer = ok(null)
    // Submitted without typing again, so this send works only if the refused text is still in the
    // field. The reported count is then the total prop plus one, 7 + 1 = 8.
    await w.find('form').trigger('submit')
    await settle()
    expect((w.find('[data-chat-field]').element as HTMLInputElement).value).toBe('')
    expect(w.emitted('refreshTotal')).toEqual([[8]])
    expect(s.of('/common/ping').map((r) => r.fields)).toEqual([
      expect.objectContaining({ type_id: 'video_id', value: '5', huser_id: '9' }),
      expect.objectContaining({ type_id: 'video_id', value: '5', huser_id: '9' }),
    ])
  })

  it('refuses an empty text as the comment input does', async () => {
    const { s, w } = await player()
    await type(w, '')
    expect(s.of('/common/ping')).toHaveLength(0)
    expect(fakeUi.toasts()).toContain('请输入评论内容')
  })

  it('takes a like off only when the server answers 0', async () => {
    const { w } = await player()
    const likes = () => w.findAll('[data-comment-like]')
    // This comment is answered with state 2, neither 0 nor 1, which must not count as taking the
    // like off.
    await likes()[1].trigger('click')
    await settle()
    expect(w.findAll('[data-zan]')[1].text()).toBe('2')
    await likes()[0].trigger('click')
    await settle()
    expect(w.findAll('[data-zan]')[0].text()).toBe('3')
  })

  it('closes 300 ms after a tap on the mask, ending reply mode; the status line says where the list stands', async () => {
    const { w, vm } = await player()
    // Two comments are fewer than the page size of 4, so the list is complete after its first
    // page.
    expect(w.find('[data-comment-status]').text()).toBe('没有更多了')
    await w.find('[data-comment] [data-answer]').trigger('click')
    await w.find('[data-player-mask]').trigger('click')
    // Stops one millisecond short of the delay: the popup must still be shown at 299 and gone at
    // 300.
    vi.advanceTimersByTime(299)
    expect(vm.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(vm.shown).toBe(false)
    // Opened without an owner this time; the plain placeholder shows that the reply begun before
    // closing is gone.
    vm.openAlert()
    await settle()
    expect(w.find('[data-chat-field]').attributes('placeholder')).toBe('评论')
    // Opening and closing the popup adds no page to the stack and removes none.
    expect(getCurrentPages()).toHaveLength(1)
  })
})
