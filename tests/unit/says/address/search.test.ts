// Contact and room search: five of each kind with links to more, the more
// screen paging one kind by 15, "取消" on each screen, the latest keyword
// winning, and a name with "&" and "=" reaching the chat whole.
import { describe, it, expect } from 'vitest'
import Search from '@/pages/says/address/search/search.vue'
import MoreSearch from '@/pages/says/address/search/moresearch.vue'
import { getCurrentPages } from '@/platform/stack'
import { held, ok, openShopScreen, settle, type Fields } from '../../life/fake-shop'
import { screenTests } from './setup'

const SEARCH = 'pages/says/address/search/search'
const MORE = 'pages/says/address/search/moresearch'

/**
 * Contacts and rooms use different field names in the reply; the tests below expect both to end up
 * as the same kind of hit row.
 */
const contact = (i: number) => ({ fri_user_id: 10 + i, fri_nikname: `朋友${i}`, fri_headimg: '' })
const room = (i: number) => ({ data: `room${i}`, room_name: `群${i}`, room_ico: '' })
/** 7 contacts and no room for "朋友", paged as the server does */
const seven = (f: Fields) => {
  // With a page size of 5, page 1 starts at 0 and page 2 at 5. The same seven contacts thus give
  // five rows on the search screen and all seven at a page size of 15.
  const from = (Number(f.page) - 1) * Number(f.pagesize)
  const all = f.keyword.includes('朋友') ? Array.from({ length: 7 }, (_, i) => contact(i)) : []
  // Contacts are cut to the page, while the room list ignores paging. The reply carries no total,
  // so the screens have just the rows to go by.
  return ok({ friends: all.slice(from, from + Number(f.pagesize)), rooms: f.keyword.includes('群') ? [room(1)] : [] })
}
const top = () => getCurrentPages().at(-1)!

screenTests()

describe('the search screen', () => {
  it('seven contacts: five and "更多联系人", no room section, no empty picture; the link carries the keyword', async () => {
    const { w, s } = await openShopScreen(SEARCH, Search, {}, { '/keshyu/searchRelation': seven })
    await w.find('[data-find-input]').setValue('朋友')
    await settle()
    // One request serves both kinds of hits, with a page size of 5 instead of the 15 of the more
    // screen.
    expect(s.of('/keshyu/searchRelation').map((r) => [r.fields.keyword, r.fields.page, r.fields.pagesize])).toEqual([['朋友', '1', '5']])
    expect(w.findAll('[data-hits="sing"] [data-hit]')).toHaveLength(5)
    expect(w.find('[data-more-contacts]').text()).toBe('更多联系人')
    expect(w.find('[data-hits="group"]').exists()).toBe(false)
    expect(w.find('[data-search-hint]').exists()).toBe(false)
    expect(w.find('[data-empty-picture]').exists()).toBe(false)
    await w.find('[data-more-contacts]').trigger('click')
    // The kind of hit goes along as type_id, which tells the more screen whether to show contacts
    // or rooms.
    expect([top().route, top().query]).toEqual([MORE, { keyword: '朋友', type_id: 'sing' }])
  })

  it('rooms only: the hint stays above them; nothing: the empty picture, kept after the keyword is deleted', async () => {
    const { w, s } = await openShopScreen(SEARCH, Search, {}, { '/keshyu/searchRelation': seven })
    const input = w.find('[data-find-input]')
    // This keyword matches the room branch of the fake server and not the contact branch.
    await input.setValue('群')
    await settle()
    expect(w.find('[data-search-hint]').text()).toBe('搜索联系人或群聊')
    // The link shows with a single room, so it does not depend on having a full five.
    expect(w.find('[data-more-rooms]').text()).toBe('更多群聊')
    // Matches neither branch, so both lists come back empty.
    await input.setValue('无')
    await settle()
    expect(w.find('[data-empty-picture]').exists()).toBe(true)
    // Blanks count as no keyword: no third request goes out and the picture stays as it was.
    await input.setValue('  ')
    await settle()
    expect(w.find('[data-empty-picture]').exists()).toBe(true)
    expect(s.of('/keshyu/searchRelation')).toHaveLength(2)
    // "取消" empties a keyword of blanks, then leaves
    await w.find('[data-find-cancel]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    // The first tap just clears the field, so the search screen must still be on top.
    expect(top().route).toBe(SEARCH)
  })

  it('applies only the latest keyword’s reply', async () => {
    // The first keyword's reply is held until the second one has been answered, so it arrives out
    // of date.
    const first = held()
    const { w } = await openShopScreen(SEARCH, Search, {}, {
      '/keshyu/searchRelation': (f: Fields) => (f.keyword === '朋' ? first.promise : seven(f)),
    })
    await w.find('[data-find-input]').setValue('朋')
    await w.find('[data-find-input]').setValue('群')
    await settle()
    first.release(ok({ friends: [contact(1)], rooms: [] }))
    await settle()
    // The late reply holds a contact and no room. Had it been applied, this section would exist
    // and the room below would be gone.
    expect(w.find('[data-hits="sing"]').exists()).toBe(false)
    expect(w.findAll('[data-hits="group"] [data-hit]')).toHaveLength(1)
  })

  it('a name holding "&" and "=" reaches the chat whole, with its pId and isGroup', async () => {
    // The name imitates a query parameter. Put unescaped into a link, it would cut the nick to "A"
    // and add a second isGroup that contradicts the real one.
    const { w } = await openShopScreen(SEARCH, Search, {}, {
      '/keshyu/searchRelation': ok({ friends: [{ fri_user_id: 8, fri_nikname: 'A&isGroup=true', fri_headimg: '' }], rooms: [room(2)] }),
    })
    await w.find('[data-find-input]').setValue('A')
    await settle()
    await w.find('[data-hits="sing"] [data-hit]').trigger('click')
    expect([top().route, top().query]).toEqual(['pages/says/address/linkman/singlePage', { pId: '8', nick: 'A&isGroup=true', isGroup: 'false' }])
    // The search screen is still mounted under the first chat, so its room row can be clicked and
    // opens a second chat on top.
    await w.find('[data-hits="group"] [data-hit]').trigger('click')
    expect(top().query).toEqual({ pId: 'room2', nick: '群2', isGroup: 'true' })
  })
})

describe('the more screen', () => {
  it('opened with a keyword: all seven contacts with "nomore"; reaching the bottom asks nothing more', async () => {
    const { w, s, entry } = await openShopScreen(MORE, MoreSearch, { keyword: '朋友', type_id: 'sing' }, { '/keshyu/searchRelation': seven })
    expect(w.findAll('[data-hit]')).toHaveLength(7)
    // Seven rows are fewer than the page size of 15, so the list is known to be complete after one
    // read.
    expect(w.find('.tv-load-more').attributes('data-status')).toBe('nomore')
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/keshyu/searchRelation').map((r) => [r.fields.page, r.fields.pagesize])).toEqual([['1', '15']])
  })

  it('15 contacts: "more", page 2 on reaching the bottom; rooms under "群组"', async () => {
    // A full page of 15 followed by a single row: the first must leave the list open, the second
    // must end it.
    const many = (f: Fields) => ok({ friends: f.page === '1' ? Array.from({ length: 15 }, (_, i) => contact(i)) : [contact(20)], rooms: [] })
    const { w, s, entry } = await openShopScreen(MORE, MoreSearch, { keyword: '朋', type_id: 'sing' }, { '/keshyu/searchRelation': many })
    expect(w.find('.tv-load-more').attributes('data-status')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/keshyu/searchRelation').map((r) => r.fields.page)).toEqual(['1', '2'])
    // Page 2 is added to page 1, 15 + 1 = 16, and does not replace it.
    expect(w.findAll('[data-hit]')).toHaveLength(16)
    expect(w.find('.tv-load-more').attributes('data-status')).toBe('nomore')
  })

  it('opened with an empty keyword: no request, no picture; "取消" on blanks goes back', async () => {
    const { w, s } = await openShopScreen(MORE, MoreSearch, { keyword: '', type_id: 'group' }, { '/keshyu/searchRelation': seven })
    // An empty keyword from the link is treated like a blank one, so opening the screen starts no
    // search.
    expect(s.sent).toEqual([])
    expect(w.find('[data-empty-picture]').exists()).toBe(false)
    await w.find('[data-find-input]').setValue('  ')
    // Here one tap leaves at once, even with blanks in the field, whereas the search screen first
    // clears them and stays.
    await w.find('[data-find-cancel]').trigger('click')
    expect(top().route).toBe('pages/life/index')
  })

  it('rooms: the title "群组" and the rooms of the reply', async () => {
    const { w } = await openShopScreen(MORE, MoreSearch, { keyword: '群', type_id: 'group' }, { '/keshyu/searchRelation': seven })
    // The title follows type_id, and the same value picks the rooms out of a reply that has both
    // lists.
    expect(w.find('.tv-address-title').text()).toBe('群组')
    expect(w.findAll('[data-hits="group"] [data-hit]')).toHaveLength(1)
  })
})
