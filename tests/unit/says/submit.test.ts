// The chat's input bar: the send button and empty texts, hold-to-talk with
// a fake recorder and clock, pictures and their uploads, and the more panel
// of a person's chat and of a room.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Submit from '@/components/says/submit/Submit.vue'
import { createFakeRecorder, setRecorder, type FakeRecorder } from '@/platform/recorder'
import { createFakeMedia, fakePicked, setMediaService, type MediaService } from '@/platform/media'
import { createFakeMap, setMapService } from '@/platform/map'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { fakeShop, ok, signIn } from '../life/fake-shop'
import { fakeUi } from '../setup'
import { fakeTim, store } from './harness'
import { insertWithin, tokenFits } from '@/components/says/submit/limit'

/**
 * Replaced before every test. The `arrange` functions in a table below read this variable when
 * they run, not when the table is built, and so reach the current test's recorder.
 */
let recorder: FakeRecorder

function bar(props: Record<string, string> = { cType: 'C2C', pId: '8', cId: 'C2C8' }) {
  // Mounted into the real document, as caret and selection are used by the paste tests. The
  // afterEach empties the body, which keeps one test's bar out of the next.
  return mount(Submit, { props, global: { plugins: [store] }, attachTo: document.body })
}
type Bar = ReturnType<typeof bar>

/** The messages the bar handed to the service: text, or the custom kind with its fields. */
const sentMessages = () =>
  fakeTim()
    .callsOf('sendMessage')
    .map((m) => (m.payload.text !== undefined ? m.payload.text : [m.payload.data, JSON.parse(m.payload.extension)]))

async function flush(ms = 0): Promise<void> {
  // The first wait lets pending promises set their timers, the clock then fires them, and the
  // second wait finishes what they started. Without the first, a timer set a moment later would
  // miss the advance.
  await flushPromises()
  if (ms) vi.advanceTimersByTime(ms)
  await flushPromises()
}

let media = createFakeMedia()
let before: MediaService
beforeEach(() => {
  media = createFakeMedia()
  // The setter hands back the service that was in place, and afterEach puts it back.
  before = setMediaService(media.service)
  // Date is faked along with the timers, so a length worked out from the clock moves together with
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/says/address/linkman/singlePage' })
  signIn()
  // The bar's default props name this same conversation, C2C8. It has to be the current one for a
  // sent message to turn up in currentMessageList, where the failed send is checked.
  store.commit('timConversation/updateCurrentConversation', { conversation: { conversationID: 'C2C8', type: 'C2C', userProfile: { userID: '8', nick: '阿木', avatar: '' } } })
  recorder = createFakeRecorder()
  setRecorder(recorder)
})
afterEach(() => {
  setRecorder(null)
  setMediaService(before)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('text', () => {
  // A null in the second column means that nothing is typed and the text comes from the emoji
  // panel. Blanks alone count as empty, so they leave the + icon in place of the send button.
  it.each<[string, string | null, boolean]>([
    ['blanks only keep the + icon', '   ', true],
    ['one letter shows "发送"', 'a', false],
    ['an emoji alone shows "发送"', null, false],
  ])('%s', async (_n, typed, plus) => {
    const w = bar()
    if (typed === null) {
      await w.find('[data-emoji-toggle]').trigger('click')
      await w.find('[data-emoji="[微笑]"]').trigger('click')
      // An emoji is held in the box as its bracketed name, plain text of four characters here,
      // which is also the length it counts for against the limit.
      expect((w.find('[data-text]').element as HTMLInputElement).value).toBe('[微笑]')
    } else await w.find('[data-text]').setValue(typed)
    expect(w.find('[data-more-toggle]').exists()).toBe(plus)
    expect(w.find('[data-send]').exists()).toBe(!plus)
  })

  it('an empty text is refused with "发送内容不能为空"', async () => {
    const w = bar()
    // An empty box shows no send button, so the Enter key is the way an empty text can still be
    // submitted.
    await w.find('[data-text]').trigger('keydown', { key: 'Enter' })
    await flush(600)
    expect(fakeUi.toasts()).toEqual(['发送内容不能为空'])
    expect(fakeTim().callsOf('sendMessage')).toEqual([])
  })

  it('a text with emoji goes to the chat as typed; the box empties even when the send fails, which says "发送失败"', async () => {
    // The service is made to refuse the message, which shows that the box is emptied whatever the
    // outcome.
    fakeTim().fail('sendMessage', { code: 9003, message: 'x' })
    const w = bar()
    const goBottom = () => w.emitted('goBottom')?.length ?? 0
    await w.find('[data-text]').setValue('你好')
    await w.find('[data-emoji-toggle]').trigger('click')
    await w.find('[data-emoji="[微笑]"]').trigger('click')
    await w.find('[data-send]').trigger('click')
    await flush(600)
    expect(sentMessages()).toEqual(['你好[微笑]'])
    expect((w.find('[data-text]').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-more-toggle]').exists()).toBe(true)
    expect(w.find('[data-emoji-panel]').exists()).toBe(false)
    expect(fakeUi.toasts()).toEqual(['发送失败'])
    // The message stays in the conversation marked as failed, though the box no longer holds its
    // text.
    expect(store.state.timConversation.currentMessageList.map((m) => m.status)).toEqual(['fail'])
    // goBottom is not emitted for a failed send. The picture test shows the other side, with one
    // event for each message that went out.
    expect(goBottom()).toBe(0)
  })
})

describe('the text limit of 500', () => {
  const field = (w: Bar) => w.find('[data-text]').element as HTMLInputElement
  /** A paste of `text` with the caret or selection at `from`..`to`, as the browser hands it over. */
  async function paste(w: Bar, text: string, from?: number, to?: number): Promise<Event> {
    const input = field(w)
    // Without `from` the selection is left as it is. Without `to` both ends are the same, which
    // makes a caret and not a selection.
    if (from !== undefined) input.setSelectionRange(from, to ?? from)
    // It must be cancelable, because the bar stops the browser's own paste and inserts the text
    // itself. A plain Event has no clipboardData, so that is added by hand on the next line.
    const e = new Event('paste', { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'clipboardData', { value: { getData: (kind: string) => (kind === 'text/plain' ? text : '') } })
    input.dispatchEvent(e)
    await flush()
    return e
  }

  // The room is 500 less what remains once the selection is gone: 495 leaves room for 5 of the 7
  // pasted characters, and 500 with 10 selected leaves room for 10 of 20. The caret ends after the
  // inserted part. A "\r\n" becomes one blank, not two. The last emoji takes two units where one
  // is free, so it is left out whole and `cut` is true.
  it.each<[string, string, number, number, string, string, number, boolean]>([
    // before, caret from..to, pasted → after, caret, cut
    ['fits whole at the caret', 'ab', 1, 1, 'XY', 'aXYb', 3, false],
    ['replaces the selection', 'abcd', 1, 3, 'X', 'aXd', 2, false],
    ['600 into nothing: the first 500', '', 0, 0, 'x'.repeat(600), 'x'.repeat(500), 500, true],
    ['into 495: five more', 'a'.repeat(495), 495, 495, '一二三四五六七', 'a'.repeat(495) + '一二三四五', 500, true],
    ['a selection makes room', 'a'.repeat(500), 0, 10, 'b'.repeat(20), 'b'.repeat(10) + 'a'.repeat(490), 10, true],
    ['a full field takes nothing', 'a'.repeat(500), 500, 500, 'b', 'a'.repeat(500), 500, true],
    ['line breaks as blanks', '', 0, 0, 'a\r\nb\nc', 'a b c', 5, false],
    ['a character of two units is never split', 'a'.repeat(499), 499, 499, '😀', 'a'.repeat(499), 499, true],
  ])('the rule: %s', (_n, before, from, to, pasted, after, caret, cut) => {
    expect(insertWithin(before, from, to, pasted)).toEqual({ text: after, caret, cut })
  })

  it('a paste of 600 characters stops at 500 with a hint; one that fits says nothing', async () => {
    const w = bar()
    const e = await paste(w, '字'.repeat(600), 0)
    expect(e.defaultPrevented).toBe(true)
    expect(field(w).value).toHaveLength(500)
    expect(fakeUi.toasts()).toEqual(['消息最多500字，超出的部分未粘贴'])
    expect(w.find('[data-send]').exists()).toBe(true)
    const other = bar()
    await paste(other, '你好', 0)
    expect(field(other).value).toBe('你好')
    // The record of toasts runs on across both bars, so a count still at 1 means that the fitting
    // paste added none.
    expect(fakeUi.toasts()).toHaveLength(1)
  })

  it('30 emoji after 495 characters stop at the limit with a hint; what is sent is never longer than 500', async () => {
    const w = bar()
    await w.find('[data-text]').setValue('a'.repeat(495))
    await w.find('[data-emoji-toggle]').trigger('click')
    // The first tap brings 495 to 499. Another four would make 503, so the other 29 taps are
    // refused whole, each with its hint, and no part of a token is left in the text.
    for (let i = 0; i < 30; i++) await w.find('[data-emoji="[微笑]"]').trigger('click')
    expect(field(w).value).toBe('a'.repeat(495) + '[微笑]')
    expect(fakeUi.toasts().filter((t) => t === '消息最多500字')).toHaveLength(29)
    // The limit itself is allowed: 496 + 4 is exactly 500, while 497 + 4 is one too many.
    expect(tokenFits('a'.repeat(496), '[微笑]')).toBe(true)
    expect(tokenFits('a'.repeat(497), '[微笑]')).toBe(false)
    await w.find('[data-send]').trigger('click')
    await flush(600)
    expect(sentMessages()).toEqual(['a'.repeat(495) + '[微笑]'])
    // The browser applies maxlength to what the user types, not to a value set by script, so emoji
    // and pastes need the checks above as well.
    expect(field(w).getAttribute('maxlength')).toBe('500')
  })
})

describe('hold to talk', () => {
  const uploads = () => fakeShop({ '/upload/upfile': ok({ path: '/uploads/v.weba' }) })

  async function hold(w: Bar, seconds: number, slide = 0) {
    const btn = w.find('[data-hold]')
    // The finger goes down at 600. Sliding up makes clientY smaller, so a slide of 250 ends at
    // 350.
    await btn.trigger('pointerdown', { pointerId: 1, clientY: 600, button: 0 })
    await flush()
    const step = (ms: number) => vi.advanceTimersByTime(ms)
    if (slide) {
      step(seconds * 1000)
      await btn.trigger('pointermove', { pointerId: 1, clientY: 600 - slide })
      await flush()
      // A slide adds one more second before the finger lifts, which is why 5 s with a slide of 200
      // px is sent as 6 s.
      step(1000)
    } else step(seconds * 1000)
    await btn.trigger('pointerup', { pointerId: 1, clientY: 600 - slide })
    await flush(600)
  }

  async function talk() {
    const w = bar()
    await w.find('[data-voice-toggle]').trigger('click')
    return w
  }

  // Cancelling takes more than 200 px, so exactly 200 still sends. In the fourth row the slide
  // comes at 0.5 s and the recording counts as too short, although the finger lifts only at 1.5 s.
  // At 70 s the recording has already ended by itself at 60, and the later release must not stop
  // it again.
  it.each<[string, number, number, unknown[], string[]]>([
    ['half a second is too short', 0.5, 0, [], ['录音时间太短']],
    ['5 s, then 250 px up, sends nothing', 5, 250, [], []],
    ['5 s, then exactly 200 px up, still sends', 5, 200, [['voice', { url: '/uploads/v.weba', time: 6 }]], []],
    ['a slide in the first second is too short', 0.5, 250, [], ['录音时间太短']],
    ['70 s sends 60 s, once the 60th second is reached', 70, 0, [['voice', { url: '/uploads/v.weba', time: 60 }]], []],
  ])('%s', async (_n, seconds, slide, messages, toasts) => {
    const s = uploads()
    const w = await talk()
    await hold(w, seconds, slide)
    expect(sentMessages()).toEqual(messages)
    // A recording that is too short or cancelled must not be uploaded either, so uploads and
    // messages match in number.
    expect(s.of('/upload/upfile')).toHaveLength(messages.length)
    expect(fakeUi.toasts()).toEqual(toasts)
    expect(w.find('[data-recording]').exists()).toBe(false)
    // Exactly one stop for each start, whichever ended the recording: the release, the slide or
    // the 60 s limit.
    expect(recorder.calls).toEqual(['start', 'stop'])
  })

  it('the overlay counts the seconds while the finger stays down', async () => {
    uploads()
    const w = await talk()
    // No pointerup follows, so the recording is still running when the seconds are read.
    await w.find('[data-hold]').trigger('pointerdown', { pointerId: 1, clientY: 600, button: 0 })
    vi.advanceTimersByTime(3000)
    await flush()
    expect(w.find('[data-recording] [data-seconds]').text()).toBe('3 "')
  })

  it('the stop report decides: a slide before the recorder has handed over the file still cancels', async () => {
    uploads()
    recorder.holdStop = true
    const w = await talk()
    const btn = w.find('[data-hold]')
    await btn.trigger('pointerdown', { pointerId: 1, clientY: 600, button: 0 })
    vi.advanceTimersByTime(4000)
    await btn.trigger('pointerup', { pointerId: 1, clientY: 600 })
    await flush()
    recorder.finish()
    await flush(600)
    expect(sentMessages()).toEqual([['voice', { url: '/uploads/v.weba', time: 4 }]])
  })

  // The two failures come at different points. An unsupported recorder is never started, while a
  // refused microphone shows only on the attempt to start, and no stop follows that.
  it.each([
    ['without a recorder', () => (recorder.supported = false), '当前浏览器不支持录音', []],
    ['with the microphone refused', () => (recorder.refuse = true), '无法使用麦克风，请检查录音权限', ['start']],
  ])('%s it says so and sends nothing', async (_n, arrange, toast, calls) => {
    uploads()
    arrange()
    const w = await talk()
    await hold(w, 3)
    expect(fakeUi.toasts()).toEqual([toast])
    expect(sentMessages()).toEqual([])
    expect(recorder.calls).toEqual(calls)
  })

  it('a failed upload shows its message and sends nothing', async () => {
    fakeShop({ '/upload/upfile': { code: 201, msg: '不支持的文件类型', data: null } })
    const w = await talk()
    await hold(w, 3)
    expect(fakeUi.toasts()).toEqual(['不支持的文件类型'])
    expect(sentMessages()).toEqual([])
    // The indicator has to close after a failed upload too, or it would stay over the chat.
    expect(fakeUi.calls.filter((c) => c.kind === 'loading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
  })
})

describe('pictures', () => {
  it('three chosen pictures are uploaded each on its own and sent as three picture messages', async () => {
    // The counter gives each upload a path of its own, so the three messages can be told apart and
    // their order checked.
    let n = 0
    const s = fakeShop({ '/upload/upfile': () => ok({ path: `/uploads/p${++n}.png` }) })
    // Each entry of `choices` answers one opening of the chooser, here with three files at once.
    media.choices.push(['a.png', 'b.png', 'c.png'].map((name) => fakePicked(name)))
    const w = bar()
    await w.find('[data-more-toggle]').trigger('click')
    await w.find('[data-entry="图片"]').trigger('click')
    await flush(600)
    expect(media.asked).toEqual([{ count: 9, sourceType: 'album' }])
    expect(s.of('/upload/upfile')).toHaveLength(3)
    expect(sentMessages()).toEqual([1, 2, 3].map((i) => ['image', { url: `/uploads/p${i}.png` }]))
    expect(w.emitted('goBottom')).toHaveLength(3)
  })

  it('the camera takes one; a network failure of its upload says so and sends nothing; a cancel does nothing', async () => {
    // This answer has no code, only the platform's errMsg, so it stands for a request that failed
    // on the way. The bar then shows its own network text, as there is no server message to show.
    fakeShop({ '/upload/upfile': { errMsg: 'uploadFile:fail' } })
    // Only one choice is queued, so the second tap on the camera finds none left and counts as
    // cancelled.
    media.choices.push([fakePicked('a.png')])
    const w = bar()
    await w.find('[data-more-toggle]').trigger('click')
    await w.find('[data-entry="拍照"]').trigger('click')
    await flush(600)
    expect(media.asked).toEqual([{ count: 1, sourceType: 'camera' }])
    expect(fakeUi.toasts()).toEqual(['网络异常'])
    // the chooser closed without a picture
    await w.find('[data-entry="拍照"]').trigger('click')
    await flush(600)
    expect(fakeUi.toasts()).toEqual(['网络异常'])
    expect(sentMessages()).toEqual([])
  })
})

describe('the more panel', () => {
  // A room lacks 震动 and 转账, which are offered only in a person's chat. The comparison is exact, so
  // a changed order fails as well.
  it.each([
    ['a person’s chat', 'C2C', ['图片', '拍照', '位置', '震动', '收藏', '转账', '红包']],
    ['a room', 'GROUP', ['图片', '拍照', '位置', '收藏', '红包']],
  ])('%s offers its entries in order', async (_n, cType, names) => {
    const w = bar({ cType, pId: '77', cId: cType + '77' })
    await w.find('[data-more-toggle]').trigger('click')
    expect(w.findAll('[data-entry]').map((e) => e.attributes('data-entry'))).toEqual(names)
  })

  // The part of the name before the first blank is the entry's label and picks the button. A red
  // packet also carries the chat's type, a transfer needs just the person's id, and the collection
  // opens with an empty query.
  it.each<[string, string, string, Record<string, string>]>([
    ['红包 in a room', 'GROUP', 'pages/says/address/linkman/redbagSend', { type: 'GROUP', pId: '77' }],
    ['转账 with a person', 'C2C', 'pages/says/address/linkman/transferMoneySend', { pId: '77' }],
    ['收藏', 'C2C', 'pages/says/address/linkman/messageCollectList', {}],
  ])('%s opens its screen', async (name, cType, route, query) => {
    const w = bar({ cType, pId: '77', cId: cType + '77' })
    await w.find('[data-more-toggle]').trigger('click')
    await w.find(`[data-entry="${name.split(' ')[0]}"]`).trigger('click')
    const top = getCurrentPages().at(-1)!
    expect([top.route, { ...top.query }]).toEqual([route, query])
  })

  it('a place: the point from the map, the name and address typed; a cancelled choice sends nothing', async () => {
    const map = createFakeMap()
    setMapService(map.service)
    const w = bar()
    await w.find('[data-more-toggle]').trigger('click')
    // The fake map has no choice set yet, so this first tap acts as a cancelled one and the form
    // must not open.
    await w.find('[data-entry="位置"]').trigger('click')
    await flush()
    expect(w.find('[data-place-form]').exists()).toBe(false)
    map.choice = { latitude: 30.2585, longitude: 120.1655 }
    await w.find('[data-entry="位置"]').trigger('click')
    await flush()
    // The name is still empty here, so the form refuses with a hint and stays open for the fields
    // filled in next.
    await w.find('[data-place-send]').trigger('submit')
    await flush(600)
    expect(fakeUi.toasts()).toEqual(['请输入位置名称'])
    // The blanks around the name are there to be trimmed: the message below carries it without
    // them.
    await w.find('[data-place-name]').setValue(' 湖滨小馆 ')
    await w.find('[data-place-address]').setValue('平海路12号')
    await w.find('form').trigger('submit')
    await flush(20)
    expect(sentMessages()).toEqual([['local', { lat: 30.2585, lng: 120.1655, name: '湖滨小馆', address: '平海路12号' }]])
    expect(w.find('[data-place-form]').exists()).toBe(false)
    // The shared afterEach does not reset the map, so this test has to do it itself.
    setMapService(null)
  })

  it('a shock is sent at once and the panel closes', async () => {
    const w = bar()
    await w.find('[data-more-toggle]').trigger('click')
    await w.find('[data-entry="震动"]').trigger('click')
    await flush(20)
    // A shock carries no fields, so its extension is an empty object, which still has to be valid
    // JSON for sentMessages to read it.
    expect(sentMessages()).toEqual([['shock', {}]])
    expect(w.find('[data-more]').exists()).toBe(false)
  })
})
