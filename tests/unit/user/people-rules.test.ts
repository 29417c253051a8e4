/*
 * Checks the rules behind the follow lists, the cash coupons and the saved items by calling them
 * directly with literal values. The first groups turn one or two raw fields into an id, a text or
 * a yes/no. The saved-kinds group follows a longer path: a reply becomes rows, the rows are
 * grouped by day, ticks are set on them, and the ticked ones are joined into a removal value. That
 * path relies on the groups holding the same row objects as the flat list.
 */
import { describe, it, expect } from 'vitest'
import { cardNames, distanceText, fanTag, followedTag, offersActions, viewedUser } from '@/components/user/people/people'
import { allChosen, dayGroupsByPage, kindOfSection, removalValue, rowsOfKind, setAllChosen, tabOfSection, type Kind, type SavedRow } from '@/components/user/collect/kinds'
import { couponTime } from '@/components/user/coupon/coupon'

describe('whose lists a screen shows', () => {
  // 0 stands for the viewer's own lists. It is returned when the queried id is missing, '0', not
  // purely digits, or equal to the own id, where '7' and 7 must match despite their types. Another
  // user's id comes back as the text that was queried.
  it.each<[string, unknown, unknown, string | 0]>([
    ['no user_id', undefined, 7, 0],
    ['the signed-in user’s own id', '7', 7, 0],
    ['another user', '12', 7, '12'],
    ['another user, as a guest', '12', undefined, '12'],
    ['0', '0', 7, 0],
    ['no digits', '12&x=1', 7, 0],
  ])('%s', (_case, queried, own, want) => {
    expect(viewedUser(queried, own)).toBe(want)
  })
})

describe('row texts', () => {
  // Two decimals are kept, so 1.234 reads 1.23km; zero, empty and non-numeric distances show
  // nothing.
  it.each<[unknown, string]>([
    [1.234, '1.23km'],
    ['2', '2.00km'],
    [0, ''],
    ['', ''],
    ['far', ''],
  ])('distance %j reads %j', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })

  // The same flag reads differently by list: 0 means followed one way in the followed list, but
  // not yet followed back in the fan list.
  it.each<[unknown, string, string]>([
    [0, '已关注', '+关注'],
    [1, '互相关注', '已关注'],
    ['1', '互相关注', '已关注'],
  ])('isfollow %j: a followed user reads %s, a fan %s', (isfollow, followed, fan) => {
    expect(followedTag(isfollow)).toBe(followed)
    expect(fanTag(isfollow)).toBe(fan)
  })

  it.each<[string, unknown, unknown, { name: string; nickLine: string }]>([
    ['no note name', '湖滨小馆老板', '', { name: '湖滨小馆老板', nickLine: '' }],
    ['a friend’s note name', '湖滨小馆老板', '老王', { name: '老王', nickLine: '昵称:湖滨小馆老板' }],
  ])('a card with %s', (_case, nick, note, want) => {
    expect(cardNames(nick, note)).toEqual(want)
  })

  it.each<[string, unknown, unknown, boolean]>([
    ['a guest', undefined, 3, false],
    ['the own card', 7, 7, false],
    ['another user’s card', 7, 3, true],
  ])('%s: follow and chat offered %s', (_case, viewer, card, want) => {
    expect(offersActions(viewer, card)).toBe(want)
  })
})

describe('cash coupon validity', () => {
  // A 0 at either end, as number or text, makes the coupon open-ended. 1700000000 is still 14
  // November in UTC and already the 15th in China, so the expected text depends on Chinese time.
  it.each<[unknown, unknown, string]>([
    [0, 1702598400, '长期有效'],
    [1700000000, 0, '长期有效'],
    ['0', '0', '长期有效'],
    [1700000000, 1702598400, '2023.11.15 -2023.12.15 '],
  ])('%j to %j reads %j', (from, to, text) => {
    expect(couponTime(from, to)).toBe(text)
  })
})

describe('saved kinds', () => {
  const row = (id: number, on: boolean): SavedRow => ({ goods_id: id, isChoose: on })

  // null means there is nothing to remove, which also holds for a ticked row lacking the asked
  // field. The news row carries a goods_id too, and only its news_id may be used.
  it('removal joins the ticked rows by the kind’s own field, and names nothing when none is ticked', () => {
    expect(removalValue('goods_id', [row(1, true), row(2, false), row(3, true)])).toBe('1,3')
    expect(removalValue('goods_id', [row(1, false), row(2, false)])).toBeNull()
    expect(removalValue('news_id', [{ news_id: 8, goods_id: 1, isChoose: true }])).toBe('8')
    expect(removalValue('unknown_id', [row(1, true)])).toBeNull()
  })

  it.each<[unknown, string]>([
    ['life', 'dynamic_id'],
    ['sound', 'article_id'],
    ['spendAs', 'video_id'],
    ['news', 'news_id'],
    ['other', ''],
  ])('the section word %j names %j, and picks the tab holding it wherever the server lists it', (word, kind) => {
    // The kinds are listed in a different order from the section words, so a fixed index per word
    // would fail. An unknown word has kind '' and opens tab 0.
    const kinds: Kind[] = ['news_id', 'video_id', 'article_id', 'dynamic_id'].map((type_id) => ({ name: type_id, type_id }))
    expect(kindOfSection(word)).toBe(kind)
    expect(tabOfSection(kinds, word)).toBe(kind ? kinds.findIndex((k) => k.type_id === kind) : 0)
  })

  it('posts come by day, page by page, as the very rows: select-all over the groups ticks every post', () => {
    // The base second is midnight UTC on 28 December 2025, 08:00 in China, so the date is the same
    // in both zones.
    const at = (day: number) => 1_766_880_000 + day * 86_400
    // Ids 1 to 10 fall on day 0 and 11 to 19 on day 1; with id 20 added below, the first page
    // holds exactly 20 posts.
    const page1 = [...Array(19)].map((_, i) => ({ dynamic_id: i + 1, addtime: at(i < 10 ? 0 : 1), pic: [{ pic: '/p.svg' }] }))
    const page2 = [{ dynamic_id: 30, addtime: at(1) }, { dynamic_id: 31, addtime: at(2) }]
    const rows = [...rowsOfKind('dynamic_id', { dynamic: [...page1, { dynamic_id: 20, addtime: at(1) }] })!, ...rowsOfKind('dynamic_id', { dynamic: page2 })!]
    // Grouping restarts at every 20 rows, so 29 December appears twice: 10 posts ending page one
    // and 1 opening page two.
    const groups = dayGroupsByPage(rows, 20)
    expect(groups.map((g) => [g.time, g.liveItem.length])).toEqual([
      ['2025年12月28日', 10],
      ['2025年12月29日', 10],
      ['2025年12月29日', 1],
      ['2025年12月30日', 1],
    ])
    expect(rows[0].pics).toEqual([{ pic: '/p.svg' }])
    expect(allChosen(rows)).toBe(false)
    setAllChosen(rows, true)
    expect(groups.flatMap((g) => g.liveItem).every((p) => p.isChoose)).toBe(true)
    // Unticking through a group must show in the flat list. If the groups held copies, allChosen
    // would stay true and the removal would name 22 ids instead of 21.
    groups[3].liveItem[0].isChoose = false
    expect(allChosen(rows)).toBe(false)
    expect(removalValue('dynamic_id', rows)?.split(',')).toHaveLength(21)
    // An empty list needs its own check, since every() on an empty array is true.
    expect(allChosen([])).toBe(false)
  })

  it('a reply without the kind’s list is no page', () => {
    expect(rowsOfKind('goods_id', { news: [] })).toBeNull()
    expect(rowsOfKind('goods_id', null)).toBeNull()
    expect(rowsOfKind('goods_id', { goods: [{ goods_id: 1 }, null] })).toEqual([{ goods_id: 1, isChoose: false }])
  })
})
