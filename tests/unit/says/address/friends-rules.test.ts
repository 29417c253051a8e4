// The address book's rules: the fixed letter order, names, offsets, the
// picker's mode and card, the follow button, the friend rule and "保存".
import { describe, it, expect } from 'vitest'
import {
  chatQueryOf,
  disposeLette,
  doneText,
  entryName,
  followButton,
  isFriendRelation,
  keyAt,
  LETTER_KEYS,
  pickerOf,
  pickUsers,
  saveStep,
  sectionTops,
} from '@/components/says/address/friends'

/**
 * Nicknames are derived from the ids, so group('A', 1, 2) gives the entries u1 and u2, and a test
 * can follow a group by its id alone.
 */
const group = (chart: string, ...ids: number[]) => ({ chart, list: ids.map((fuser_id) => ({ fuser_id, nikname: `u${fuser_id}` })) })
/**
 * Takes unknown so that a row can pass null or a record as well as an array. Only the keys come
 * back, in output order.
 */
const charts = (friends: unknown) => disposeLette(friends).map((g) => g.chart)

describe('the letter order', () => {
  it('has 22 keys: A to Z without I, O, P, U, V, then "#"', () => {
    // Joining the keys checks their order and number in one go: 26 letters less the five left out
    // is 21, and "#" makes 22.
    expect(LETTER_KEYS.join('')).toBe('ABCDEFGHJKLMNQRSTWXYZ#')
  })

  it.each<[string, unknown, string[]]>([
    ['Z, A, # as A, Z, #', [group('Z', 1), group('A', 2), group('#', 3)], ['A', 'Z', '#']],
    ['P, I, O, U, V, "a" and "" dropped', ['P', 'I', 'O', 'U', 'V', 'a', '', 'B'].map((c, i) => group(c, i)), ['B']],
    ['a record of groups, by its values', { x: group('K', 1), y: group('C', 2) }, ['C', 'K']],
    ['nothing usable', null, []],
  ])('%s', (_, friends, want) => {
    // In the second row eight groups go in and one comes out. The lower-case "a" is dropped too,
    // so keys are matched with their case.
    expect(charts(friends)).toEqual(want)
  })

  it('keeps two groups under one key, in the order they came', () => {
    const out = disposeLette([group('A', 1), group('B', 2), group('A', 3)])
    // The second A group moves ahead of B but stays behind the first A. The two are not merged, so
    // a key may occur twice in the result.
    expect(out.map((g) => [g.chart, g.list[0].fuser_id])).toEqual([['A', 1], ['A', 3], ['B', 2]])
  })

  it.each([
    [{ fuser_id: 1, nikname: 'Bob', notename: '老板' }, '老板'],
    [{ fuser_id: 1, nikname: 'Bob', notename: '' }, 'Bob'],
    [{ fuser_id: 1, nikname: 'Bob', notename: null }, 'Bob'],
  ])('%o shows as %s', (e, name) => {
    // An empty note name counts as none, just like null, so the nickname shows in both cases.
    expect(entryName(e)).toBe(name)
  })
})

describe('jump offsets', () => {
  it('start at 0, then the top block, then each section’s end', () => {
    // Running sums: 0, then 120, 120+80=200, 200+200=400, 400+40=440. The result has two entries
    // more than there are sections, and section i starts at entry i+1.
    expect(sectionTops(120, [80, 200, 40])).toEqual([0, 120, 200, 400, 440])
  })

  it.each([
    [0, 0],
    [50, 1],
    [199, 3],
    [500, 3],
    [-5, 0],
  ])('a finger %ipx down a 200px column of 4 keys is on key %i', (y, i) => {
    // Each key is 200/4 = 50px high. Exactly 50 already belongs to key 1, and 199 is still on key
    // 3. A finger beyond either end is held to the nearest key: 500 would be key 10 and gives 3,
    // -5 gives 0.
    expect(keyAt(y, 200, 4)).toBe(i)
  })
})

describe('the friend picker', () => {
  it.each<[string, Record<string, string>, string, string, string]>([
    ['room_id with a value', { room_id: '12' }, 'add', '确认成员', '12'],
    ['room_id empty', { room_id: '' }, 'add', '确认成员', ''],
    ['room_id that is no number', { room_id: '5&x=1' }, 'add', '确认成员', ''],
    ['room_id beside a type', { room_id: '3', type: 'shop_id' }, 'add', '确认成员', '3'],
    ['a type', { type: 'shop_id', shareId: '1' }, 'share', '选择', ''],
    ['an empty type', { type: '' }, 'room', '发起群聊', ''],
    ['no query', {}, 'room', '发起群聊', ''],
  ])('%s: %s', (_, query, mode, title, roomId) => {
    // The presence of room_id decides first, even when it is empty or stands beside a type. A
    // value that is no number keeps the add mode but leaves room_id empty, which the picker screen
    // must then handle.
    expect(pickerOf(query)).toMatchObject({ mode, title, room_id: roomId })
  })

  it.each<[Record<string, string>, string]>([
    [{ type: 'novel_id', shareId: '12', article_id: '34' }, '?novel_id=12&article_id=34'],
    [{ type: 'shop_id', shareId: '12', article_id: '' }, '12'],
    [{ type: 'shop_id', shareId: '12' }, '12'],
  ])('the card id of %o is %s', (query, id) => {
    // A novel with an article id gets a query string as its card id, while the shop rows get the
    // bare shareId. An empty article_id and an absent one give the same result.
    expect(pickerOf(query).card).toMatchObject({ id, type: query.type, ext: '' })
  })

  it('sends the chosen as user_id records, and counts them on the done button', () => {
    // Each id keeps the type it came with, 5 as a number and "9" as a string, and the picture is
    // left out. A count of 0 gives null instead of "完成(0)".
    expect(pickUsers([{ user_id: 5, headimg: '/a.png' }, { user_id: '9' }])).toBe('[{"user_id":5},{"user_id":"9"}]')
    expect([doneText(0), doneText(2)]).toEqual([null, '完成(2)'])
  })
})

describe('the person card', () => {
  it.each<[unknown, string | null]>([
    [0, '关注'],
    [1, '已关注'],
    [3, '互相关注'],
    ['3', '互相关注'],
    [2, null],
    [undefined, null],
  ])('follow state %j: %s', (status, text) => {
    // A state without a button is folded to null here, so 2 and undefined compare alike. The
    // string "3" works like the number 3.
    expect(followButton(status)?.text ?? null).toBe(text)
  })

  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [[], false],
    [{ friendNotename: '', friendTag: '' }, true],
  ])('relation %j: a friend %s', (friend, yes) => {
    // An object counts as a friend even when both its texts are empty. An empty array does not,
    // although it is truthy in JavaScript, so a plain truth test would fail this row.
    expect(isFriendRelation(friend)).toBe(yes)
  })

  it.each<[string, string, string]>([
    ['', 'Bob', 'nothing'],
    ['   ', 'Bob', 'nothing'],
    ['Bob', 'Bob', 'same'],
    ['Bob ', 'Bob', 'send'],
    ['老板', '', 'send'],
  ])('"保存" with %j over %j: %s', (typed, stored, step) => {
    // Blankness is judged on the trimmed text, but the comparison with the stored name is not:
    // "Bob " differs from "Bob" by its space and is sent.
    expect(saveStep(typed, stored)).toBe(step)
  })
})

describe('search hits', () => {
  it('a contact opens a one-to-one chat, a room a room chat, names whole', () => {
    // The values are query strings, so the number 8 becomes "8" and isGroup is the text "false",
    // which would be truthy if tested as a boolean.
    expect(chatQueryOf({ type: 'sing', type_id: 8, name: 'A&B=C' })).toEqual({ pId: '8', nick: 'A&B=C', isGroup: 'false' })
    expect(chatQueryOf({ type: 'group', type_id: 'room1', name: '群' })).toEqual({ pId: 'room1', nick: '群', isGroup: 'true' })
  })
})
