// The bubbles of a message row: which one a message gets, and what each
// shows and does. Everything a message carries is a peer's word: malformed
// fields read as empty, and money and share cards open only what the
// server or the route table allows.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { create } from 'qrcode'
import MessageCustom from '@/components/says/message-type/MessageCustom.vue'
import MessageText from '@/components/says/message-type/MessageText.vue'
import type { ImMessage } from '@/platform/im'
import { $on } from '@/platform/bus'
import { setImagePreviewer, type PreviewOptions } from '@/platform/browser'
import { setLogSink } from '@/platform/log'
import { createFakeMap, setMapService } from '@/platform/map'
import { $api } from '@/api'
import { emojiUrl } from '@/components/says/emoji'
import { installFakeCanvas, readModules } from '../components/canvas-fake'
import { custom, msg, onChatScreen, place, topScreen } from './harness'
import { FIRST_LOAD } from '../setup'

// Vitest moves this call above the imports, so the components imported at the top already receive
// this `$api`. It holds just these three calls; a bubble that reached for another one would find
// undefined there and fail its test.
vi.mock('@/api', () => ({ $api: { says: { collectChat: vi.fn(), pickRedPaper: vi.fn(), payShowTransfer: vi.fn() } } }))
const pickRedPaper = vi.mocked($api.says.pickRedPaper)
const payShowTransfer = vi.mocked($api.says.payShowTransfer)

/**
 * The shapes an answer may take here: a code as number or text with optional data, the record of a
 * failed connection, or nothing. They are looser than what the API's types allow, hence the `as
 * never` casts where a Reply is handed to a mock.
 */
type Reply = { code: number | string; data?: unknown } | { errMsg: string } | undefined
/**
 * One accepted answer that fits both money calls. The two inner records stay empty on purpose of
 * use: with no amount from the server, a transfer bubble keeps showing the amount from its
 * message.
 */
const state = (hasget: unknown): Reply => ({ code: 200, data: { hasget, redpaper: {}, transfer: {} } })

beforeEach(() => {
  // A reset drops the recorded calls and the queued one-time answers too. Several tests below
  // count calls exactly or expect none, and an answer left in the queue would go to the next
  // test's first read.
  pickRedPaper.mockReset()
  payShowTransfer.mockReset()
  // Tests where nothing may open compare the top screen with `chatScreen`, so each test has to
  // begin on the screen named there.
  onChatScreen()
})
afterEach(() => {
  // Popups are looked up through `document`, not through the mounted bubble, so one left open here
  // would be found by the next test.
  document.body.innerHTML = ''
})

/**
 * The defaults are a received message at position 3. The voice test passes 'out' and 4 instead, to
 * see that the position given here is the one handed on with the tap.
 */
const bubble = (item: ImMessage, mestype = 'in', postion = 3) => place(MessageCustom, { item, mestype, postion })
const chatScreen = { route: 'pages/says/address/linkman/singlePage', query: {} }

describe('dispatch', () => {
  // One row for each kind with a component, found by the component's own name, so the test need
  // not import it. The extension holds just enough for the bubble to be drawn.
  it.each([
    ['image', { url: '/p.png' }, 'messageImage'],
    ['local', { lat: 30.25, lng: 120.16, name: '湖滨小馆', address: '上城区' }, 'messageLocal'],
    ['voice', { url: '/v.mp3', time: 3 }, 'messageVoice'],
    ['card', {}, 'messageCard'],
    ['collection', { data: { type: 'TIMTextElem', payload: { text: 'x' } }, addtime: 1 }, 'messageCollection'],
    ['shock', {}, 'messageShock'],
    ['redpaper', { redpaper_id: 5, title: '恭喜发财' }, 'messageRedBag'],
    ['takerepaper', { redpaper_id: 5, title: '恭喜发财' }, 'messageRedBagOpen'],
    ['transfer', { transfer_id: 6, title: '转账', money: '8' }, 'messageTransferMoney'],
    ['taketransfer', { transfer_id: 6, money: '8', state: 2 }, 'messageTransferMoneyOpen'],
    ['share', { id: '9', type: 'shop_id', title: '湖滨小馆', desc: '', iconUrl: '' }, 'messageShare'],
  ])('"%s" gets %s', (kind, extension, name) => {
    // Both money calls get an answer in each row, although just 'redpaper' and 'transfer' ask on
    // being drawn; the two "take" kinds work from the message alone, as their own tests below
    // show.
    pickRedPaper.mockResolvedValue(state(1) as never)
    payShowTransfer.mockResolvedValue(state(1) as never)
    const w = bubble(custom(kind, extension))
    expect(w.findComponent({ name }).exists()).toBe(true)
  })

  // Four ways to miss the table: an unknown kind, a custom message that names no kind, a message
  // of another type, and a custom message whose payload is undefined, which must not throw while
  // the kind is being read.
  it.each([
    ['a kind outside the table', custom('gift', { id: 1 })],
    ['a custom message without a kind', msg({ type: 'TIMCustomElem', payload: { extension: '{}' } })],
    ['a text message', msg()],
    ['a message without payload', msg({ type: 'TIMCustomElem', payload: undefined as never })],
  ])('%s draws nothing', (_case, item) => {
    // This is the placeholder Vue leaves for a `v-if` that is false. Comparing the whole html
    // shows that no wrapper element is drawn either.
    expect(bubble(item).html()).toBe('<!--v-if-->')
  })

  // Two sorts of bad input are mixed here. '{"url":' and 'undefined' do not parse at all, while
  // '[1,2]', 'null', '42' and '"text"' parse well but give no record to read fields from. A check
  // that merely catches parse errors would miss the second sort, and reading a field of null would
  // throw.
  it.each(['{"url":', '[1,2]', 'null', '42', '"text"', '', 'undefined'])('a malformed extension %j draws the bubble with empty fields', (extension) => {
    for (const kind of ['image', 'local', 'voice', 'share', 'redpaper', 'transfer', 'taketransfer', 'collection']) {
      const w = bubble(custom(kind, extension))
      expect(w.html()).not.toBe('<!--v-if-->')
      // Each bubble is taken down before the next kind is drawn, so eight kinds can share one
      // test.
      w.unmount()
    }
    // With no fields there is no packet or transfer id, and without an id the bubble must not ask
    // the server. The mocks have no answer set here, so the bubble also has to be drawn without
    // one.
    expect(pickRedPaper).not.toHaveBeenCalled()
    expect(payShowTransfer).not.toHaveBeenCalled()
  })
})

describe('text', () => {
  it('draws text pieces as text and tokens as pictures, never as markup', () => {
    // The peer's text holds a tag and an emoji token side by side. The tag has to come out as the
    // seven characters around 好, readable as typed, while '[微笑]' leaves the text and becomes one
    // picture.
    const w = place(MessageText, { item: msg({ payload: { text: '<b>好</b>[微笑]' } }), mestype: 'out' })
    expect(w.find('b').exists()).toBe(false)
    // `text()` reads the text content, so seeing the angle brackets here means they were escaped.
    // Had the string been set as html, this would read '好' and the line above would find a `b`
    // element.
    expect(w.text()).toBe('<b>好</b>')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([emojiUrl('[微笑]')])
    expect(w.classes()).toContain('tv-bubble--out')
  })

  // Two equal tokens in a row must give two pictures, not one, and leave no text between them. The
  // last check covers the other direction: a custom message given to the text bubble draws
  // nothing.
  it('a text of only emoji draws only pictures; a custom message draws no text bubble', () => {
    const w = place(MessageText, { item: msg({ payload: { text: '[OK][OK]' } }), mestype: 'in' })
    expect(w.findAll('img')).toHaveLength(2)
    expect(w.text()).toBe('')
    expect(place(MessageText, { item: custom('image', {}), mestype: 'in' }).html()).toBe('<!--v-if-->')
  })
})

describe('picture', () => {
  let previews: PreviewOptions[]
  beforeEach(() => {
    previews = []
    setImagePreviewer((o) => previews.push(o))
    // Vitest runs a function returned from `beforeEach` after the test, so the recording previewer
    // does not outlive this block.
    return () => setImagePreviewer(null)
  })

  it('a tap shows the one picture full screen, with long-press entries that do nothing', async () => {
    const w = bubble(custom('image', { url: '/uploads/p.png' }))
    expect(w.find('img').attributes('src')).toBe('/uploads/p.png')
    await w.find('[role="button"]').trigger('click')
    // The list has one address and `current` is 0, so the viewer opens on this picture and has no
    // neighbours to swipe to.
    expect(previews).toEqual([{ urls: ['/uploads/p.png'], current: 0, longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] } }])
    // The entries are shown without a callback: choosing one of them runs no code of the bubble.
    expect(previews[0].longPressActions?.success).toBeUndefined()
  })

  // A null address must not become an `img` with a broken source, nor reach the viewer as a list
  // with null in it. The tap area itself stays, which is why it can still be clicked here.
  it('without an address: an empty picture, and a tap shows nothing', async () => {
    const w = bubble(custom('image', { url: null }))
    expect(w.find('img').exists()).toBe(false)
    await w.find('[role="button"]').trigger('click')
    expect(previews).toEqual([])
  })
})

describe('place', () => {
  let map: ReturnType<typeof createFakeMap>
  beforeEach(() => {
    // The fake records what the bubble asks of the map: `views` for the small maps drawn, `opened`
    // for the places shown full screen. The tests read these lists in place of a real map.
    map = createFakeMap()
    setMapService(map.service)
    return () => setMapService(null)
  })

  it('shows name and address over a small map with one marker; a tap shows the place', async () => {
    // The latitude comes as text and the longitude as a number, since a peer may send either.
    // Below, '30.2585' has to arrive as the number 30.2585 in the centre, the marker and the
    // opened place; `toEqual` would not accept the text.
    const w = bubble(custom('local', { lat: '30.2585', lng: 120.1655, name: '湖滨小馆', address: '浙江省杭州市上城区' }))
    // The small map is not there right after mounting; it is drawn once pending promises have run.
    // The lines of text do not depend on it.
    await flushPromises()
    expect(w.find('.tv-place__name').text()).toBe('湖滨小馆')
    expect(w.find('.tv-place__address').text()).toBe('浙江省杭州市上城区')
    expect(map.views).toHaveLength(1)
    expect(map.views[0].el).toBe(w.find('[data-place-map]').element)
    expect(map.views[0].options.center).toEqual({ latitude: 30.2585, longitude: 120.1655 })
    expect(map.views[0].markers.map((m) => [m.latitude, m.longitude])).toEqual([[30.2585, 120.1655]])
    await w.find('.tv-place').trigger('click')
    await flushPromises()
    expect(map.opened).toEqual([{ latitude: 30.2585, longitude: 120.1655, name: '湖滨小馆', address: '浙江省杭州市上城区' }])
    w.unmount()
    // The view belongs to the bubble: taking the bubble down must destroy it, or each row scrolled
    // away would leave a map behind.
    expect(map.views[0].destroyed).toBe(true)
  })

  // Plain number conversion is not enough for these rows. `Number([120])` gives 120, so a list
  // would pass for a longitude; Infinity is a number yet no place; and 91 is finite but past the
  // pole, as latitude ends at 90. The name and address are good in each row, so they must still be
  // shown.
  it.each<[string, unknown]>([
    ['no coordinates', { name: '湖滨小馆', address: '上城区' }],
    ['coordinates that are no numbers', { lat: 'abc', lng: '', name: '湖滨小馆', address: '上城区' }],
    // as a peer's text: JSON reads 1e999 as Infinity
    ['infinite', '{"lat":1e999,"lng":120,"name":"湖滨小馆","address":"上城区"}'],
    ['outside the earth', { lat: 91, lng: 120, name: '湖滨小馆', address: '上城区' }],
    ['a record for a coordinate', { lat: { valueOf: 30 }, lng: [120], name: '湖滨小馆', address: '上城区' }],
  ])('%s: the lines and no map; a tap shows nothing', async (_case, extension) => {
    const w = bubble(custom('local', extension))
    await flushPromises()
    expect(w.find('.tv-place__name').text()).toBe('湖滨小馆')
    expect(w.find('[data-place-map]').exists()).toBe(false)
    await w.find('.tv-place').trigger('click')
    await flushPromises()
    // Both lists together: no small map was drawn, and the tap opened no place.
    expect([map.views, map.opened]).toEqual([[], []])
  })

  it('missing fields show empty lines; a map that cannot be drawn leaves the lines', async () => {
    const empty = bubble(custom('local', '{"lat":'))
    expect([empty.find('.tv-place__name').text(), empty.find('.tv-place__address').text()]).toEqual(['', ''])
    // Set after the first bubble and before the second, so just the second one meets a map that
    // fails. Its coordinates, 30 and 120, are good; what fails is the drawing, and neither that
    // nor the tap may throw or remove the lines.
    map.fail = true
    const w = bubble(custom('local', { lat: 30, lng: 120, name: '湖滨小馆' }))
    await flushPromises()
    expect(w.find('.tv-place__name').text()).toBe('湖滨小馆')
    await w.find('.tv-place').trigger('click')
    await flushPromises()
    expect(map.opened).toEqual([])
  })
})

describe('voice', () => {
  const played: any[] = []
  beforeEach(() => {
    // The list is emptied in place because the listener registered below and the tests share the
    // same array.
    played.length = 0
    $on('im-play-voice', (p) => played.push(p))
  })
  const seconds = (w: ReturnType<typeof bubble>) => w.find('.tv-msg-voice__time').element.textContent
  // An empty mark reads as null. When the mark is not drawn at all, `text()` on the missing
  // element throws, so the tests ask `exists()` for the idle state instead.
  const status = (w: ReturnType<typeof bubble>) => w.find('.tv-msg-voice__status').text() || null

  // The bubble plays nothing itself. It sends its file, its position and a handle named `item`
  // over the bus, and whoever plays the file reports back through `setStatus` and `setTime`. The
  // test takes the player's part: status 2 reads as loading, 3 as playing and 1 as idle.
  it('shows the recorded length; a tap asks the screen to play it, handing over the bubble', async () => {
    const w = bubble(custom('voice', { url: '/uploads/v.mp3', time: 12 }), 'out', 4)
    expect(seconds(w)).toBe('12 "')
    expect(w.find('.tv-msg-voice__status').exists()).toBe(false)
    await w.trigger('click')
    expect(played).toHaveLength(1)
    expect(played[0]).toMatchObject({ url: '/uploads/v.mp3', postion: 4 })
    const player = played[0].item
    player.setStatus(2)
    await flushPromises()
    expect(status(w)).toBe('加载中')
    player.setStatus(3)
    player.setTime(5)
    await flushPromises()
    expect([status(w), seconds(w)]).toEqual(['正在播放', '5 "'])
    // A report of 0 does not replace the number on show: after 5 and then 0 the bubble still reads
    // 5. The full length returns only with the idle status below, where 12 replaces the 5.
    player.setTime(0)
    await flushPromises()
    expect(seconds(w)).toBe('5 "')
    // ended, paused, stopped or another voice started: idle, with the full length again
    player.setStatus(1)
    await flushPromises()
    expect(w.find('.tv-msg-voice__status').exists()).toBe(false)
    expect(seconds(w)).toBe('12 "')
  })

  it('without a length shows 0 s until the player reports the time left; without a file a tap plays nothing', async () => {
    const w = bubble(custom('voice', { url: '/uploads/v.mp3' }))
    expect(seconds(w)).toBe('0 "')
    await w.trigger('click')
    // Here the time is reported without any status, and the bubble takes it all the same. With no
    // recorded length of its own it showed 0 until this 7.
    played[0].item.setTime(7)
    await flushPromises()
    expect(seconds(w)).toBe('7 "')
    // Two faults in one message: a length that is no number reads as 0, and there is no file. The
    // count at the end is still 1, which is the tap on the first bubble.
    const none = bubble(custom('voice', { time: 'abc' }))
    expect(seconds(none)).toBe('0 "')
    await none.trigger('click')
    expect(played).toHaveLength(1)
  })
})

describe('shock, card and saved message', () => {
  // The text depends on the side alone; the extension is an empty record in both rows.
  it.each([
    ['in', '对方震动了你一下'],
    ['out', '你震动了对方一下'],
  ])('a shake seen from the %s side', (side, text) => {
    expect(bubble(custom('shock', '{}'), side).text()).toBe(text)
  })

  it('a card draws an empty area', () => {
    const w = bubble(custom('card', { id: 1 }))
    expect(w.find('.tv-msg-card').exists()).toBe(true)
    expect(w.text()).toBe('')
  })

  it('a saved message passed on shows its kind, sender and saved time, without tick box or send button', () => {
    // The saved time is in seconds. 1709776800 is 02:00 UTC on 7 March 2024, and the expected text
    // is that moment on a clock eight hours ahead, 10:00.
    const record = { chat_collection_id: 3, addtime: 1709776800, data: { type: 'TIMTextElem', payload: { text: '好[OK]' }, userName: '阿木' } }
    const w = bubble(custom('collection', record))
    expect(w.find('.tv-chat-item__who').text()).toBe('文本消息 | 阿木')
    expect(w.find('.tv-chat-item__time').text()).toBe('2024-03-07   10:00:00')
    // The emoji token leaves the text here as it does in a text bubble, so '好[OK]' reads as '好'.
    expect(w.find('.tv-chat-item__text').text()).toBe('好')
    // The tick box and the button belong to the place where saved messages are chosen; inside a
    // chat row the same item has to come without them.
    expect(w.find('[data-chat-tick]').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('red packet', () => {
  const packet = (extension: Record<string, unknown> = { redpaper_id: 51, title: '恭喜发财' }, extra: Partial<ImMessage> = {}) =>
    custom('redpaper', extension, { headimg: '/a8.png', userName: '阿木', ...extra })
  const stateOf = (w: ReturnType<typeof bubble>) => w.find('[data-money-state]').text()

  // The word comes from `hasget` in an accepted answer. The value may be a number or text, so 2
  // and '2' read alike. A refused answer counts for nothing even when it carries a state: code 201
  // with `hasget` 2 shows no word. Where there is no word, the rest of the card is still drawn.
  it.each<[string, Reply, string]>([
    ['expired', state(-1), '红包已过期'],
    ['may be taken', state(1), ''],
    ['not for this user', state(0), '您不可领取'],
    ['taken', state(2), '已领取'],
    ['taken, as text', state('2'), '已领取'],
    ['refunded (no red-packet word)', state(-2), ''],
    ['a value outside the table', state(7), ''],
    ['no value', state(undefined), ''],
    ['a null value', state(null), ''],
    ['a refused read', { code: 201, data: { hasget: 2 } }, ''],
    ['a network failure', { errMsg: 'request:fail' }, ''],
  ])('%s', async (_case, reply, text) => {
    pickRedPaper.mockResolvedValue(reply as never)
    const w = bubble(packet())
    await flushPromises()
    // The message holds the id as the number 51, and the request carries it as text.
    expect(pickRedPaper).toHaveBeenCalledWith('51')
    expect(stateOf(w)).toBe(text)
    expect(w.text()).toContain('恭喜发财')
    expect(w.text()).toContain('领取红包')
    expect(w.text()).toContain('Tarvelo红包')
  })

  // The id is checked before use, on drawing and again on the tap. A bare number conversion would
  // not do: '-1' and 1.5 are numbers, but neither consists of digits alone. With such an id the
  // card stays on screen, yet no request goes out and no popup opens.
  it.each([['51a'], ['-1'], [1.5], [''], [null], ['51;drop']])('an id %j that is not digits asks nothing and opens nothing', async (id) => {
    const w = bubble(packet({ redpaper_id: id, title: 'x' }))
    await flushPromises()
    await w.find('[data-money-top]').trigger('click')
    await flushPromises()
    expect(pickRedPaper).not.toHaveBeenCalled()
    expect(document.querySelector('[data-redbag-dialog]')).toBeNull()
  })

  // The bubble and its popup ask through the same call, so the two answers are queued in the order
  // of the reads: the first goes to the bubble on mounting, the second to the popup on the tap.
  // The flush between them makes sure the bubble has finished with its own answer before the tap.
  async function openPopup(bubbleState: Reply, popupState: Reply | Promise<Reply>) {
    pickRedPaper.mockResolvedValueOnce(bubbleState as never).mockReturnValueOnce(Promise.resolve(popupState) as never)
    const w = bubble(packet())
    await flushPromises()
    await w.find('[data-money-top]').trigger('click')
    await flushPromises()
    return w
  }
  // Looked up afresh on each call, so the same helper shows the popup while it is open and null
  // once it has closed.
  const dialog = () => document.querySelector('[data-redbag-dialog]')

  it('may be taken: the popup shows the sender and the open area; the close mark takes nothing', async () => {
    await openPopup(state(1), state(1))
    expect(dialog()?.textContent).toContain('阿木')
    expect(dialog()?.textContent).toContain('发了一个红包')
    expect(dialog()?.textContent).toContain('恭喜发财')
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe('/a8.png')
    expect(dialog()?.querySelector('[data-redbag-take]')).not.toBeNull()
    ;(dialog()!.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await flushPromises()
    expect(dialog()).toBeNull()
    // Closing by the mark must not lead on to the detail screen, because opening that screen is
    // what takes the packet.
    expect(topScreen()).toEqual(chatScreen)
  })

  // The popup takes nothing on its own; it passes the id to the detail screen and leaves the
  // taking to it. The taking is tested in chat-money.test.ts.
  it('the open area closes the popup and opens the detail screen, which takes the packet', async () => {
    await openPopup(state(1), state(1))
    ;(dialog()!.querySelector('[data-redbag-take]') as HTMLElement).click()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(topScreen()).toEqual({ route: 'pages/says/address/linkman/redbagOpen', query: { id: '51' } })
  })

  // The bubble was told 1 when it was drawn, but the state may have changed by the time of the
  // tap. The popup's own read decides: with -1, 0 or 2 there is nothing left to open, so the user
  // goes straight to the details.
  it.each([[-1], [0], [2]])('popup told %i: it closes at once and opens the detail screen', async (hasget) => {
    await openPopup(state(1), state(hasget))
    expect(dialog()).toBeNull()
    expect(topScreen()).toEqual({ route: 'pages/says/address/linkman/redbagOpen', query: { id: '51' } })
  })

  it('popup told another value: it stays open without the open area', async () => {
    // 9 is none of the known states, so it is read neither as a packet to take nor as one that is
    // settled: no open area, and no move to another screen.
    await openPopup(state(1), state(9))
    expect(dialog()).not.toBeNull()
    expect(dialog()?.querySelector('[data-redbag-take]')).toBeNull()
    expect(topScreen()).toEqual(chatScreen)
  })

  // Unlike a settled state, a failed read closes the popup without opening the details, so the
  // user is back in the chat and can tap again.
  it('a failed read in the popup closes it', async () => {
    await openPopup(state(1), { code: 500 })
    expect(dialog()).toBeNull()
    expect(topScreen()).toEqual(chatScreen)
  })

  it('each opening asks the server again; the bubble’s own text is not asked again', async () => {
    // Three answers for three reads: the bubble, the first popup and the second. The first popup
    // gets 9, which keeps it open until the close mark is clicked; the second gets 2, which closes
    // it and opens the details. The bubble keeps its empty word from the first answer although the
    // last one said "taken".
    pickRedPaper.mockResolvedValueOnce(state(1) as never).mockResolvedValueOnce(state(9) as never).mockResolvedValueOnce(state(2) as never)
    const w = bubble(packet())
    await flushPromises()
    await w.find('[data-money-top]').trigger('click')
    await flushPromises()
    ;(dialog()!.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await flushPromises()
    await w.find('[data-money-top]').trigger('click')
    await flushPromises()
    expect(pickRedPaper).toHaveBeenCalledTimes(3)
    expect(topScreen()?.route).toBe('pages/says/address/linkman/redbagOpen')
    expect(stateOf(w)).toBe('')
  })

  it('a taken packet’s notice asks nothing and opens the detail screen from its upper part', async () => {
    const w = bubble(custom('takerepaper', { redpaper_id: '51', title: '恭喜发财' }))
    expect(w.text()).toContain('已领取')
    expect(w.text()).toContain('恭喜发财')
    expect(w.find('[data-money-state]').text()).toBe('领取红包成功')
    // The click is sent to the card itself, and events travel outwards, so a handler on the upper
    // part inside it does not run. Opening the details takes a click on that part, unlike the
    // transfer card, which answers anywhere.
    await w.find('[data-money-card]').trigger('click')
    expect(topScreen()).toEqual(chatScreen)
    await w.find('[data-money-top]').trigger('click')
    expect(topScreen()).toEqual({ route: 'pages/says/address/linkman/redbagOpen', query: { id: '51' } })
    expect(pickRedPaper).not.toHaveBeenCalled()
  })
})

describe('transfer', () => {
  // The table differs from the red packet's: -2 has a word here, and 0 is worded differently. The
  // answers carry an empty transfer record, so the amount is the message's own, with '12.5' filled
  // up to two places as 12.50.
  it.each<[Reply, string]>([
    [state(-1), '已过期'],
    [state(1), ''],
    [state(0), '不可领取'],
    [state(2), '已领取'],
    [state(-2), '已退款'],
    [state(3), ''],
    [{ code: 201 }, ''],
  ])('the server’s state %j reads %j under "Tarvelo转账"', async (reply, text) => {
    payShowTransfer.mockResolvedValue(reply as never)
    const w = bubble(custom('transfer', { transfer_id: 61, title: '饭钱', money: '12.5' }))
    await flushPromises()
    expect(payShowTransfer).toHaveBeenCalledWith('61')
    expect(w.find('[data-money-state]').text()).toBe(text)
    expect(w.text()).toContain('饭钱')
    expect(w.text()).toContain('￥12.50')
    expect(w.text()).toContain('Tarvelo转账')
  })

  // The message's amount is the sender's claim, so it stands only until the answer arrives. The
  // first check runs before any promise has settled and sees 9999.00; after the flush the server's
  // 1.00 has replaced it.
  it('draws the amount the server holds once it has told it, whatever the message said', async () => {
    payShowTransfer.mockResolvedValue({ code: 200, data: { hasget: 1, transfer: { money: '1.00' } } } as never)
    const w = bubble(custom('transfer', { transfer_id: 61, title: '饭钱', money: '9999.00' }))
    expect(w.find('.tv-money-card__second').text()).toBe('￥9999.00')
    await flushPromises()
    expect(w.find('.tv-money-card__second').text()).toBe('￥1.00')
  })

  it('a tap anywhere on the card opens the detail screen; an id that is not digits asks and opens nothing', async () => {
    payShowTransfer.mockResolvedValue(state(1) as never)
    const w = bubble(custom('transfer', { transfer_id: '61', money: 'abc' }))
    expect(w.text()).toContain('￥')
    expect(w.text()).not.toContain('abc')
    // The click lands on the lowest part and reaches the card's handler by bubbling.
    await w.find('.tv-money-card__bottom').trigger('click')
    expect(topScreen()).toEqual({ route: 'pages/says/address/linkman/transferMoneyOpen', query: { id: '61' } })
    // Put into a link unchecked, this id would add a second parameter. The call count stays at 1
    // and the query stays `{ id: '61' }`, both from the good card before it.
    const bad = bubble(custom('transfer', { transfer_id: '61&x=1' }))
    await flushPromises()
    await bad.find('[data-money-card]').trigger('click')
    expect(payShowTransfer).toHaveBeenCalledTimes(1)
    expect(topScreen()?.query).toEqual({ id: '61' })
  })

  // The state travels in the message, so no request is needed. Its words are not those of the
  // transfer bubble: 0 reads as taken here, but as "may not be taken" there. The text '-2' counts
  // as -2, and a number 8 is drawn as 8.00.
  it.each([
    [2, '已领取'],
    [0, '已领取'],
    ['-2', '已退款'],
    [-1, '已过期'],
    [7, ''],
    [undefined, ''],
  ])('an outcome with state %j reads %j over "领取结果", asking nothing', async (outcome, text) => {
    const w = bubble(custom('taketransfer', { transfer_id: 61, money: 8, state: outcome }))
    expect(w.find('.tv-money-card__first').text()).toBe(text)
    expect(w.find('.tv-money-card__second').text()).toBe('￥8.00')
    expect(w.find('[data-money-state]').text()).toBe('领取结果')
    await w.find('[data-money-card]').trigger('click')
    expect(topScreen()).toEqual({ route: 'pages/says/address/linkman/transferMoneyOpen', query: { id: '61' } })
    expect(payShowTransfer).not.toHaveBeenCalled()
  })
})

describe('share card', () => {
  const share = (type: unknown, id: unknown, extra: Record<string, unknown> = {}) =>
    bubble(custom('share', { id, type, title: '湖滨小馆', desc: '杭帮家常菜', iconUrl: '/logo.png', ext: '', ...extra }))

  // The type picks the screen and the parameter, and the id must fit that type. Most take digits
  // alone; the two sound types take a query with exactly `novel_id` and `article_id`, so a third
  // parameter or a bare '3' is refused. '__proto__' is there because a plain property lookup in an
  // object finds its prototype under that name, which is no entry of the table.
  it.each<[unknown, unknown, { route: string; query: Record<string, string> } | null]>([
    ['shop_id', '9', { route: 'pages/life/sort/shopIndex', query: { shopId: '9' } }],
    ['user_id', 12, { route: 'pages/says/address/person/personDetails', query: { fuser_id: '12' } }],
    ['goods_id', '3', { route: 'pages/life/sort/goodsDetails', query: { goods_id: '3' } }],
    ['dynamic_id', '4', { route: 'pages/pastime/lifeCircle/detail', query: { dynamic_id: '4' } }],
    ['novel_id', '?novel_id=3&article_id=4', { route: 'pages/pastime/sound/playPage', query: { novel_id: '3', article_id: '4' } }],
    ['article_id', '?novel_id=3&article_id=4', { route: 'pages/pastime/sound/playPage', query: { novel_id: '3', article_id: '4' } }],
    ['video_id', '6', { route: 'pages/pastime/spendAs/detail', query: { video_id: '6' } }],
    ['special_id', '7', { route: 'pages/pastime/sound/list', query: { special_id: '7' } }],
    ['news_id', '5', { route: 'pages/pastime/news/detail', query: { news_id: '5' } }],
    ['shop_id', '9&shopCodeId=2', null],
    ['news_id', '../../login/login', null],
    ['novel_id', '?novel_id=3&article_id=4&x=1', null],
    ['novel_id', '3', null],
    ['webView', '1', null],
    ['__proto__', '1', null],
    [undefined, '1', null],
  ])('%s %j', async (type, id, opened) => {
    const w = share(type, id)
    await w.find('[data-share-top]').trigger('click')
    // null in a row means that the chat is still on top after the tap.
    expect(topScreen()).toEqual(opened ?? chatScreen)
  })

  // The type decides what a tap opens, not what is drawn, so a card of an unknown type looks no
  // different.
  it('draws title, text and picture; an unknown type draws the same', () => {
    for (const type of ['shop_id', 'anything']) {
      const w = share(type, '9')
      expect(w.find('.tv-msg-share__title').text()).toBe('湖滨小馆')
      expect(w.find('.tv-msg-share__desc').text()).toBe('杭帮家常菜')
      expect(w.find('img').attributes('src')).toBe('/logo.png')
    }
  })

  it('a pick-up code that cannot be drawn leaves the canvas empty and is never logged', async () => {
    const canvas = installFakeCanvas()
    canvas.state.failExport = true
    const lines: string[] = []
    // `setLogSink` hands back the sink it replaces, and the `finally` below puts it back even when
    // a check fails.
    const prev = setLogSink((l) => lines.push(l))
    try {
      const w = share('orderShare', '686868123456')
      await vi.waitFor(() => expect(w.find('canvas').exists()).toBe(true), FIRST_LOAD)
      await flushPromises()
      await w.find('[data-share-top]').trigger('click')
      await vi.waitFor(() => expect(document.querySelector('[data-order-code] canvas')).not.toBeNull(), FIRST_LOAD)
      await flushPromises()
      // Without this line the next one would also pass if nothing had been logged. The failure has
      // to be reported, but without the code, whose first six digits are searched for.
      expect(lines.length).toBeGreaterThan(0)
      expect(lines.join('\n')).not.toContain('686868')
    } finally {
      setLogSink(prev)
    }
  })

  it('a shared pick-up code shows its own code on the card and, on a tap, "取件码" with the larger code', async () => {
    const canvas = installFakeCanvas()
    // The codes differ in their last digit alone, so a card that drew its neighbour's code would
    // be caught by the comparison below.
    const codes = ['686868000001', '686868000002']
    const cards = codes.map((code, i) => share('orderShare', code, { title: '分享取餐码', desc: '请出示给店家扫描', iconUrl: '""', ID: `s${i}` }))
    // the QR drawing loads with the first shared code
    await vi.waitFor(() => expect(cards.every((w) => w.find('canvas').exists())).toBe(true), FIRST_LOAD)
    await flushPromises()
    // The expected pattern is computed with the same library at level M and compared with the
    // squares read back from the canvas. The library keeps the modules in one row after another:
    // twelve digits give a square of 21, so row 2, column 3 is at 2 * 21 + 3 = 45. A 1 there means
    // dark.
    const drawn = (el: Element | null, code: string) => {
      const want = create(code, { errorCorrectionLevel: 'M' }).modules
      const rows = Array.from({ length: want.size }, (_, r) => Array.from({ length: want.size }, (_, c) => want.data[r * want.size + c] === 1))
      return JSON.stringify(readModules(canvas.contextOf(el), want.size, 10, '#000000')) === JSON.stringify(rows)
    }
    cards.forEach((w, i) => {
      expect(w.find('img').exists()).toBe(false)
      expect(drawn(w.find('canvas').element, codes[i])).toBe(true)
    })
    // The second card is tapped, not the first, so a popup that kept the first code would fail the
    // check of the larger drawing.
    await cards[1].find('[data-share-top]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-order-code] canvas')).not.toBeNull(), FIRST_LOAD)
    await flushPromises()
    const popup = document.querySelector('[data-order-code]')!
    expect(popup.textContent).toContain('取件码')
    expect(popup.textContent).toContain('请出示给店家扫描')
    expect(popup.textContent).toContain('两分钟内有效')
    expect(drawn(popup.querySelector('canvas'), codes[1])).toBe(true)
    expect(topScreen()).toEqual(chatScreen)
  })
})
