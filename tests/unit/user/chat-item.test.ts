// One saved chat message (`chatItem`) and the pick-one list of the popups.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ChatItem from '@/components/user/collect/ChatItem.vue'
import DialogUserSelectVerifyType from '@/components/user/dialog/DialogUserSelectVerifyType.vue'
import UniPopup from '@/components/common/popup/UniPopup.vue'
import { createFakeMap, setMapService } from '@/platform/map'
import { setImagePreviewer, type PreviewOptions } from '@/platform/browser'
import { $on } from '@/platform/bus'
import { emojiUrl } from '@/components/says/emoji'
import { fakeUi } from '../setup'
import { fakeTim, place, store } from '../says/harness'

// Emptying the body matters for the pick-one tests, which attach to the page and search the whole
// document: rows left by one test would be counted by the next. Real timers come back here because
// the send tests install fake ones.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * `addtime` is in seconds: 1709776800 is 02:00 UTC on 7 March 2024, which the view is expected to
 * show as 10:00, the clock at UTC+8. Fields in `extra` are spread last and win over the defaults.
 */
const record = (data: Record<string, unknown> | string, extra: Record<string, unknown> = {}) => ({
  chat_collection_id: 3,
  addtime: 1709776800,
  isChoose: false,
  data,
  ...extra,
})
/**
 * The extension is JSON text inside the payload, so a message that is itself saved as text carries
 * JSON nested in JSON.
 */
const customData = (kind: string, extension: unknown) => ({
  type: 'TIMCustomElem',
  payload: { data: kind, description: '', extension: JSON.stringify(extension) },
  userName: '阿木',
})
const item = (props: Record<string, unknown>) => place(ChatItem, props)

describe('saved message view', () => {
  it.each([
    ['a text', { type: 'TIMTextElem', payload: { text: 'x' }, userName: '阿木' }, '文本消息'],
    ['a picture', customData('image', { url: '/p.png' }), '图片消息'],
    ['a place', customData('local', {}), '定位消息'],
    ['a voice', customData('voice', {}), '音频消息'],
    ['a card', customData('card', {}), '名片消息'],
    ['a saved message', customData('collection', {}), '收藏消息'],
    ['a shake', customData('shock', {}), '震动消息'],
    ['a red packet', customData('redpaper', { redpaper_id: 1 }), '红包消息'],
    ['a transfer', customData('transfer', { transfer_id: 1 }), '转账消息'],
  ])('%s is named "%s", with its sender and the time it was saved', (_case, data, label) => {
    const w = item({ item: record(data), index: 0 })
    expect(w.find('.tv-chat-item__who').text()).toBe(`${label} | 阿木`)
    // Raw `textContent` is compared, so the three blanks between date and time, and any stray
    // blank at either end, count.
    expect(w.find('.tv-chat-item__time').element.textContent).toBe('2024-03-07   10:00:00')
  })

  it.each([
    ['a share card', customData('share', { id: '9' })],
    ['a taken red packet’s notice', customData('takerepaper', {})],
    ['a transfer’s outcome', customData('taketransfer', {})],
    ['a service picture', { type: 'TIMImageElem', payload: {} }],
    ['nothing readable', 'not json'],
  ])('%s takes no room and cannot be ticked', (_case, data) => {
    // Edit and select mode are both switched on, so a missing root element proves the row stays
    // hidden even when its controls are asked for.
    const w = item({ item: record(data as never), index: 0, isEdit: true, isSelect: true })
    expect(w.find('[data-chat-item]').exists()).toBe(false)
  })

  it('a card, shake, red packet or transfer has no body', () => {
    for (const kind of ['card', 'collection', 'shock', 'redpaper', 'transfer']) {
      // The extension carries a picture address on purpose: a view that drew an image for whatever
      // has a `url` would fail here. `children` counts elements only, so the placeholder comments
      // Vue leaves for absent branches don't matter.
      expect(item({ item: record(customData(kind, { url: '/p.png' })) }).find('.tv-chat-item__body').element.children).toHaveLength(0)
    }
  })

  it('a text shows its emoji as pictures; the saved message may come as JSON text', () => {
    // The text is split at the emoji code: "好[微笑]" leaves "好" as text and turns "[微笑]", brackets
    // included, into an image.
    const w = item({ item: record(JSON.stringify({ type: 'TIMTextElem', payload: { text: '好[微笑]' }, userName: '阿木' })) })
    expect(w.find('.tv-chat-item__text').text()).toBe('好')
    expect(w.find('.tv-chat-item__text img').attributes('src')).toBe(emojiUrl('[微笑]'))
  })

  it('a picture opens full screen; a place shows its lines and map and opens the location view', async () => {
    const previews: PreviewOptions[] = []
    // Previewer and map service are shared by the whole module, so both are replaced by recorders
    // here and put back in the `finally` block, even when an expectation throws.
    setImagePreviewer((o) => previews.push(o))
    const map = createFakeMap()
    setMapService(map.service)
    try {
      const pic = item({ item: record(customData('image', { url: '/p.png' })) })
      await pic.find('.tv-chat-item__image').trigger('click')
      expect(previews.map((p) => p.urls)).toEqual([['/p.png']])
      // The latitude is given as text and the longitude as a number; the map must receive both as
      // numbers, 30.25 and 120.16.
      const where = item({ item: record(customData('local', { lat: '30.25', lng: 120.16, name: '湖滨小馆', address: '上城区' })) })
      await flushPromises()
      expect(where.text()).toContain('湖滨小馆')
      expect(where.text()).toContain('上城区')
      // Comparing the whole list of views also proves that just one map was made, centred on the
      // place and with a single marker on it.
      expect(map.views.map((v) => [v.options.center, v.options.zoom, v.markers])).toEqual([
        [{ latitude: 30.25, longitude: 120.16 }, 16, [{ latitude: 30.25, longitude: 120.16, title: '湖滨小馆' }]],
      ])
      await where.find('.tv-place').trigger('click')
      await flushPromises()
      expect(map.opened).toEqual([{ latitude: 30.25, longitude: 120.16, name: '湖滨小馆', address: '上城区' }])
    } finally {
      setImagePreviewer(null)
      setMapService(null)
    }
  })

  it('a voice without its length shows 0 s until it plays; a tap hands over the bubble without a position', async () => {
    const played: any[] = []
    $on('im-play-voice', (p) => played.push(p))
    const w = item({ item: record(customData('voice', { url: '/v.mp3' })) })
    expect(w.find('.tv-chat-item__voice').text()).toBe('0 "')
    await w.find('.tv-chat-item__voice').trigger('click')
    // The keys are sorted because `Object.keys` follows insertion order. The exact list is the
    // point: an extra position field in the payload would fail.
    expect(Object.keys(played[0]).sort()).toEqual(['item', 'url'])
    // The test now acts as the player, driving the bubble through the two setters it handed over:
    // status 3 adds "正在播放" and the time replaces the 0.
    played[0].item.setStatus(3)
    played[0].item.setTime(9)
    await flushPromises()
    expect(w.find('.tv-chat-item__voice').text()).toBe('9 "正在播放')
    // Leaving the playing status brings back "0", although the last time set was 9: without a
    // length of its own the bubble must not keep the old count.
    played[0].item.setStatus(1)
    await flushPromises()
    expect(w.find('.tv-chat-item__voice').text()).toBe('0 "')
  })

  it('in edit mode the tick box toggles the row’s mark and reports it', async () => {
    const row = record(customData('shock', {}))
    const w = item({ item: row, index: 4, isEdit: true })
    await w.find('[data-chat-tick]').trigger('click')
    // The view marks the very object it was given, so the caller's row changes without handling
    // the event; `select` then tells which row and index it was.
    expect(row.isChoose).toBe(true)
    expect(w.emitted('select')).toEqual([[{ item: row, index: 4 }]])
  })
})

describe('"发送" of a saved message', () => {
  // The fake clock has to be in place before the button is tapped, or a timer started by the tap
  // would run on real time and `toasts` could not reach it.
  beforeEach(() => vi.useFakeTimers())
  const toasts = async () => {
    // The async form lets promises settle between timers, so a toast that follows a finished send
    // is also caught within the 600 ms.
    await vi.advanceTimersByTimeAsync(600)
    return fakeUi.toasts()
  }

  it('without an open conversation: "当前会话为空", nothing sent', async () => {
    const w = item({ item: record(customData('shock', {})), isSelect: true })
    await w.find('button').trigger('click')
    expect(await toasts()).toEqual(['当前会话为空'])
    // Looked at after the clock has moved on, so a send started late would show up as well.
    expect(fakeTim().callsOf('sendMessage')).toEqual([])
  })

  it('sends the whole row as a saved message into the open room, once while it is on its way', async () => {
    store.commit('timConversation/updateCurrentConversation', { conversation: { conversationID: 'GROUPg1', type: 'GROUP' } })
    const row = record(customData('shock', {}))
    // `hold` keeps the send pending, which opens the window for a second tap; awaiting it yields
    // the call with its arguments and a way to settle it. That call is named `h` below and hides
    // Vue's `h` in this test.
    const held = fakeTim().hold('sendMessage')
    const w = item({ item: row, isSelect: true })
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    const h = await held
    expect(fakeTim().callsOf('sendMessage')).toHaveLength(1)
    // The recipient is the conversation ID without its type: "GROUPg1" becomes "g1", as "C2C8"
    // becomes "8" in the failure test. The extension is the entire row as text, not just its
    // `data`, so sending must leave the row unchanged.
    expect(h.args).toMatchObject({ to: 'g1', conversationType: 'GROUP', payload: { data: 'collection', extension: JSON.stringify(row) } })
    // Checked before the send is resolved: the message already stands in the open room while it is
    // on its way.
    expect(store.state.timConversation.currentMessageList).toHaveLength(1)
    h.resolve({ message: { ...h.args, status: 'success' } })
    expect(await toasts()).toEqual(['发送成功'])
    expect(fakeUi.calls.filter((c) => c.kind === 'loading').map((c) => (c.options as { title: string }).title)).toEqual(['发送中'])
    expect(fakeUi.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
  })

  it('a failed send says so', async () => {
    store.commit('timConversation/updateCurrentConversation', { conversation: { conversationID: 'C2C8', type: 'C2C' } })
    fakeTim().fail('sendMessage', { code: 80001, message: 'x' })
    const w = item({ item: record(customData('shock', {})), isSelect: true })
    await w.find('button').trigger('click')
    expect(await toasts()).toEqual(['发送失败'])
    expect(fakeTim().callsOf('sendMessage')[0]).toMatchObject({ to: '8', conversationType: 'C2C' })
  })
})

describe('pick-one list', () => {
  // Puts the list in a real popup. The closing function arrives with a pick and is kept rather
  // than called, so the test decides when to close; before any pick, `close` does nothing.
  function host(value: { name?: unknown }[]) {
    const picks: unknown[] = []
    let close: (() => void) | null = null
    const popup = ref<InstanceType<typeof UniPopup> | null>(null)
    const Screen = defineComponent({
      setup: () => () =>
        h(UniPopup, { ref: popup, type: 'select' }, () =>
          h(DialogUserSelectVerifyType, {
            value,
            type: 'document',
            onSelect: (choice: unknown, fn: () => void) => {
              picks.push(choice)
              close = fn
            },
          }),
        ),
    })
    const w = mount(Screen, { attachTo: document.body })
    return { w, picks, open: () => popup.value!.open(), close: () => close?.() }
  }
  // A function rather than a constant, so each check reads the page as it is at that moment.
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-pick-row]')]

  it('shows one row per entry; a tap hands on the entry once and closes only when the host says so', async () => {
    const list = [
      { id: 1, name: '身份证' },
      { id: 3, name: '护照' },
    ]
    const s = host(list)
    s.open()
    await flushPromises()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['身份证', '护照'])
    expect(rows()[0].querySelector('svg')).not.toBeNull()
    rows()[1].click()
    await flushPromises()
    expect(s.picks).toEqual([{ item: list[1] }])
    // Both rows are still there after the pick, which shows that the tap alone does not close the
    // popup.
    expect(rows()).toHaveLength(2)
    s.close()
    await flushPromises()
    expect(rows()).toHaveLength(0)
    // Compared with a fresh literal, since comparing the list with itself would pass even if the
    // view had altered an entry.
    expect(list).toEqual([
      { id: 1, name: '身份证' },
      { id: 3, name: '护照' },
    ])
  })

  it('an empty list shows no rows', async () => {
    const s = host([])
    s.open()
    await flushPromises()
    expect(rows()).toHaveLength(0)
  })
})
