// The saved-message list of the chat: pages of 20 until a short one, a
// pull-down starting again, and "发送" into the open chat.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import CollectList from '@/pages/says/address/linkman/messageCollectList.vue'
import { registerRoutes, reLaunch, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { openScreen } from '../pages/screen-harness'
import { fakeShop, ok, settle, signIn } from '../life/fake-shop'
import { fakeUi } from '../setup'
import { fakeTim, store } from './harness'

const LIST = 'pages/says/address/linkman/messageCollectList'

/**
 * The ids run upwards from the second argument, so saved(5, 41) gives records 41 to 45 and
 * saved(0) an empty page. Text and message ID carry the same number.
 */
function saved(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    chat_collection_id: from + i,
    addtime: 1709776800,
    data: { ID: `m${from + i}`, type: 'TIMTextElem', payload: { text: `第${from + i}条` }, userName: '阿木' },
  }))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // The chat is the only page on the stack. A change in that stack shows that the list opened or
  // closed something.
  reLaunch({ url: '/pages/says/address/linkman/singlePage' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the saved-message list', () => {
  it('45 saved messages: pages of 20, 20 and 5, then no more asking; a pull-down starts from page 1', async () => {
    signIn()
    // The answer is worked out from the page asked for. Page 3 gives min(20, 45 - 40) = 5 records
    // from 41 on; page 4 would give 45 - 60 = -15, raised to 0, an empty page.
    const s = fakeShop({ '/mine/collections': (f: Record<string, string>) => ok({ chat_collection: saved(Math.max(0, Math.min(20, 45 - (Number(f.page) - 1) * 20)), (Number(f.page) - 1) * 20 + 1) }) })
    const { w, entry } = await openScreen(LIST, CollectList)
    await settle()
    // Two of the four pulls fetch pages 2 and 3. Page 3 has 5 records, fewer than 20, so the other
    // two must send nothing.
    for (let i = 0; i < 4; i++) {
      entry.fire('reachBottom')
      await settle()
    }
    expect(s.of('/mine/collections').map((r) => [r.fields.page, r.fields.pagesize, r.fields.type_id])).toEqual([
      ['1', '20', 'chat_collection_id'],
      ['2', '20', 'chat_collection_id'],
      ['3', '20', 'chat_collection_id'],
    ])
    expect(w.findAll('[data-chat-item]')).toHaveLength(45)
    expect(w.findAll('[data-chat-item] button').every((b) => b.text() === '发送')).toBe(true)
    entry.fire('pullDownRefresh')
    await settle()
    expect(s.of('/mine/collections').at(-1)!.fields.page).toBe('1')
    // The first page replaces the 45 rows instead of being added to them, and the refresh
    // indicator has to be off again.
    expect(w.findAll('[data-chat-item]')).toHaveLength(20)
    expect(entry.refreshing.value).toBe(false)
  })

  it('"发送" sends the record as a saved message into the open chat, and the list stays', async () => {
    signIn()
    // The open conversation decides where the record goes: GROUP77 leads to a message to '77' of
    // type GROUP.
    store.commit('timConversation/updateCurrentConversation', { conversation: { conversationID: 'GROUP77', type: 'GROUP', groupProfile: { groupID: '77', name: '吃货群', avatar: '' } } })
    fakeShop({ '/mine/collections': ok({ chat_collection: saved(2) }) })
    const { w } = await openScreen(LIST, CollectList)
    await settle()
    // Index 1 is the second row, so the record expected below is saved(2)[1], with id 2.
    await w.findAll('[data-chat-item] button')[1].trigger('click')
    await settle()
    const sent = fakeTim().callsOf('sendMessage')
    expect(sent.map((m) => [m.to, m.conversationType, m.payload.data])).toEqual([['77', 'GROUP', 'collection']])
    // The extension travels as JSON text. It holds the whole record as the server gave it, plus
    // isChoose set to false.
    expect(JSON.parse(sent[0].payload.extension)).toEqual({ ...saved(2)[1], isChoose: false })
    expect(fakeUi.calls.find((c) => c.kind === 'loading')?.options).toMatchObject({ title: '发送中' })
    expect(fakeUi.toasts()).toEqual(['发送成功'])
    // nothing was opened or closed
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/says/address/linkman/singlePage'])
    expect(w.findAll('[data-chat-item]')).toHaveLength(2)
  })

  it('a guest gets the sign-in question and nothing is asked', async () => {
    const s = fakeShop({})
    const { w } = await openScreen(LIST, CollectList)
    await settle()
    // The screen itself is still drawn for a guest, but no page of the list may be requested.
    expect(s.sent).toEqual([])
    expect(w.find('[data-collect-chat]').exists()).toBe(true)
    expect(getCurrentPages().at(-1)!.route).toBe('components/modal/confirmModal/index')
  })
})
