/*
 * Mounts the list views for goods, posts, videos, news, albums and chat messages with plain row
 * arrays, then checks what is drawn, what a tick reports and where a tap leads. The views write
 * the tick into the rows they are given, so tests read the result from their own array as well as
 * from the `select` event. Navigation goes through a page stack shared by the module, so tests
 * that open a page register the routes and relaunch at home first.
 */
import { describe, it, expect, afterEach } from 'vitest'
import CollectGoodsItem from '@/components/user/collect/CollectGoodsItem.vue'
import CollectLiveItem from '@/components/user/collect/CollectLiveItem.vue'
import CollectVideoItem from '@/components/user/collect/CollectVideoItem.vue'
import CollectNewsItem from '@/components/user/collect/CollectNewsItem.vue'
import CollectVoiceItem from '@/components/user/collect/CollectVoiceItem.vue'
import CollectChatItem from '@/components/user/collect/CollectChatItem.vue'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { place } from '../pastime/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Each row carries the id and title fields of several kinds at once, so the same array can feed
 * the goods, video, news and album views.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, news_id: i + 1, special_id: i + 1, video_id: i + 1, user_id: 9, goodsname: `货${i + 1}`, title: `标题${i + 1}`, name: `专辑${i + 1}`, pic: '/p.svg', price: '9.90', isChoose: false }))

describe('the saved and listed item views', () => {
  it.each([
    ['goods', CollectGoodsItem, '[data-goods-tick]'],
    ['videos', CollectVideoItem, '[data-video-tick]'],
    ['news', CollectNewsItem, '[data-news-tick]'],
    ['albums', CollectVoiceItem, '[data-voice-tick]'],
  ] as const)('%s: no tick boxes out of edit mode; a tick flips the row and reports its place in the list', async (_what, view, tickSel) => {
    const value = rows(4)
    expect(place(view, { value }).findAll(tickSel)).toHaveLength(0)
    // Takes the first mount's markup off the page before the same rows are mounted again in edit
    // mode.
    document.body.innerHTML = ''
    const w = place(view, { value, isEdit: true })
    const ticks = w.findAll(tickSel)
    // goods stand in two columns: the left holds rows 0 and 2, the right 1 and 3
    const order = view === CollectGoodsItem ? [0, 2, 1, 3] : [0, 1, 2, 3]
    // The second box is ticked and unticked, the third ticked once. For goods, the boxes in page
    // order belong to rows 0, 2, 1, 3, so the positions reported are 2, 2, 1 and only row 1 ends
    // up marked; in the other views they are 1, 1, 2 and row 2 stays marked.
    await ticks[1].trigger('click')
    await ticks[1].trigger('click')
    await ticks[2].trigger('click')
    const events = w.emitted('select')! as [{ position: number }][]
    expect(events.map(([e]) => e.position)).toEqual([order[1], order[1], order[2]])
    expect(value.map((r) => r.isChoose)).toEqual(order.map((_, i) => i === order[2]))
  })

  it('the goods columns: a single row fills the left one only; the cart icon does not open the goods', async () => {
    registerRoutes(stackRoutes())
    reLaunch({ url: '/pages/home/index' })
    const w = place(CollectGoodsItem, { value: rows(1) })
    expect(w.findAll('[data-goods-col="0"] [data-goods-card]')).toHaveLength(1)
    expect(w.findAll('[data-goods-col="1"] [data-goods-card]')).toHaveLength(0)
    // The cart icon lies within the card, so its tap must not count as a tap on the card: the top
    // page is still home. The next tap, on the card itself, does open the details.
    await w.find('[data-goods-cart]').trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/index')
    await w.find('[data-goods-card]').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/life/sort/goodsDetails', query: { goods_id: '1', goodsname: '货1' } })
  })

  it('posts by day: a tick reports the post in its group and the group', async () => {
    const value = [
      { time: '2026年03月03日', liveItem: rows(2).map((r) => ({ ...r, dynamic_id: r.goods_id })) },
      { time: '2026年03月02日', liveItem: [{ dynamic_id: 7, user_id: 9, title: '没有图', isChoose: false }] },
    ]
    const w = place(CollectLiveItem, { value, isEdit: true })
    expect(w.findAll('[data-live-post]')[2].findAll('img')).toHaveLength(0)
    // Boxes are counted across the days: 0 and 1 belong to the first, so box 2 is the first post
    // (`childIndex` 0) of the second day (`index` 1).
    await w.findAll('[data-live-tick]')[2].trigger('click')
    expect((w.emitted('select')![0] as [unknown])[0]).toMatchObject({ childIndex: 0, index: 1 })
    expect(value[1].liveItem[0].isChoose).toBe(true)
  })

  it('a route value holding "&" and "=" arrives whole', async () => {
    registerRoutes(stackRoutes())
    reLaunch({ url: '/pages/home/index' })
    const w = place(CollectGoodsItem, { value: [{ goods_id: 3, goodsname: '鱼&肉=好', pic: '/p.svg', price: '1' }] })
    await w.find('[data-goods-card]').trigger('click')
    // Put into the address unescaped, the name would break at "&" into "鱼" and a stray field "肉".
    // `toEqual` refuses extra fields, so both halves of that mistake would show. Ids come back as
    // text.
    expect(getCurrentPages().at(-1)!.query).toEqual({ goods_id: '3', goodsname: '鱼&肉=好' })
  })

  it('an empty list shows the empty picture', () => {
    for (const view of [CollectGoodsItem, CollectLiveItem, CollectVideoItem, CollectNewsItem, CollectVoiceItem, CollectChatItem]) {
      const w = place(view, { value: [] })
      expect(w.find('[data-empty-picture]').exists()).toBe(true)
      w.unmount()
    }
  })

  it('the saved messages: known kinds show; unknown kinds and a record that is not JSON take no room', () => {
    const saved = (data: unknown, id: number) => ({ chat_collection_id: id, addtime: 1772337600, data: JSON.stringify(data) })
    const custom = (kind: string, extension: string) => ({ type: 'TIMCustomElem', payload: { data: kind, description: '', extension }, userName: '老板' })
    // Five rows, two shown: "share" and the sound element are kinds the view leaves out, and the
    // last record breaks off in the middle of its JSON, which must not stop the others from
    // showing.
    const value = [
      saved({ type: 'TIMTextElem', payload: { text: '你好' }, userName: '老板' }, 1),
      saved(custom('shock', '{}'), 2),
      saved(custom('share', '{}'), 3),
      saved({ type: 'TIMSoundElem', payload: {} }, 4),
      { chat_collection_id: 5, addtime: 1772337600, data: '{"type": "TIMTextElem", ' },
    ]
    const w = place(CollectChatItem, { value })
    const items = w.findAll('[data-chat-item]')
    expect(items.map((i) => i.find('.tv-chat-item__who').text())).toEqual(['文本消息 | 老板', '震动消息 | 老板'])
  })
})
