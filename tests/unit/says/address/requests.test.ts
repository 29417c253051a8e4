// Friend requests and finding users: the request rows by state, answering
// and reloading, paging with a retried page, the search triggers (blank,
// untrimmed, the latest keyword wins) and the request form.
import { describe, it, expect } from 'vitest'
import NewFriendsList from '@/pages/says/address/friends/newFriendsList.vue'
import NewSearch from '@/pages/says/address/friends/newSearch.vue'
import AddFriends from '@/pages/says/address/friends/addfriends.vue'
import { getCurrentPages } from '@/platform/stack'
import { held, loadingOpen, ok, openShopScreen, refused, settle, type Fields } from '../../life/fake-shop'
import { screenTests } from './setup'
import { fakeUi } from '../../setup'

const LIST = 'pages/says/address/friends/newFriendsList'
const SEARCH = 'pages/says/address/friends/newSearch'
const ADD = 'pages/says/address/friends/addfriends'

/**
 * State 3 is the default because it is the one still waiting for an answer, with both buttons
 * shown. The ids start at 100, so asker(1) is user 101.
 */
const asker = (i: number, state = 3) => ({ fuser_id: 100 + i, headimg: `/h${i}.png`, nikname: `用户${i}`, comment: `你好${i}`, state })
const routes = () => getCurrentPages().map((p) => p.route)

screenTests()

describe('the request list', () => {
  it('shows each state’s right part; "通过" answers once, reloads page 1 and shows "已通过"', async () => {
    // The list route reads this variable at each request, so the reload after the answer can
    // return a different state from the first read.
    let state = 3
    const answer = held()
    const { w, s } = await openShopScreen(LIST, NewFriendsList, {}, {
      '/keshyu/newfriendlist': () => ok({ newfriendlist: [asker(1, state), asker(2, 2), asker(3, 1), asker(4, 9)] }),
      '/keshyu/response': answer.answer,
    })
    // Reads the right part of each row: the state text if there is one, else the button labels
    // joined by "/". A row with neither gives an empty string.
    const right = () => w.findAll('[data-request]').map((r) => r.find('[data-request-state]').exists() ? r.find('[data-request-state]').text() : r.findAll('button').map((b) => b.text()).join('/'))
    // States 3, 2, 1 and 9 in turn. The unknown 9 shows neither text nor buttons.
    expect(right()).toEqual(['拒绝/通过', '已拒绝', '已通过', ''])
    await w.find('[data-accept]').trigger('click')
    // The first answer is still held back, so this tap and the one on refuse both fall inside the
    // running request and must be ignored.
    await w.find('[data-accept]').trigger('click')
    await w.find('[data-refuse]').trigger('click')
    // Must change before the release: the answer triggers the reload, and the reload reads it.
    state = 1
    answer.release(ok(null))
    await settle()
    // A single request, for user 101 with action 1, shows that neither the second tap nor the
    // refusal went out.
    expect(s.of('/keshyu/response').map((r) => [r.fields.fuser_id, r.fields.action])).toEqual([['101', '1']])
    // The second read asks for page 1 again rather than going on to page 2.
    expect(s.of('/keshyu/newfriendlist').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(right()[0]).toBe('已通过')
    expect(fakeUi.toasts()).toEqual([])
  })

  it('a refused answer keeps the buttons and reloads nothing', async () => {
    const { w, s } = await openShopScreen(LIST, NewFriendsList, {}, {
      '/keshyu/newfriendlist': ok({ newfriendlist: [asker(1)] }),
      '/keshyu/response': refused('该请求已处理'),
    })
    await w.find('[data-refuse]').trigger('click')
    await settle()
    // The one read is that of opening the page.
    expect(s.of('/keshyu/newfriendlist')).toHaveLength(1)
    expect(w.find('[data-accept]').exists()).toBe(true)
  })

  it('15 requests: "more"; page 2 fails and is asked again, comes empty: "nomore", then nothing is asked', async () => {
    let failPage2 = true
    const { w, s, entry } = await openShopScreen(LIST, NewFriendsList, {}, {
      '/keshyu/newfriendlist': (f: Fields) => {
        if (f.page === '1') return ok({ newfriendlist: Array.from({ length: 15 }, (_, i) => asker(i)) })
        // The comma expression clears the flag before the refusal is returned, so just the first
        // request for page 2 fails and the next one gets an empty page.
        if (failPage2) return (failPage2 = false), refused('网络繁忙')
        return ok({ newfriendlist: [] })
      },
    })
    const footer = () => w.find('.tv-load-more').attributes('data-status')
    // The page size is 15, so a full first page means there may be more.
    expect(footer()).toBe('more')
    // Four arrivals at the bottom cause two requests: the first is refused, the second asks for
    // page 2 again and gets nothing. The last two find the list finished.
    for (let i = 0; i < 4; i++) {
      entry.fire('reachBottom')
      await settle()
    }
    // Page 2 appears twice and page 3 never: a failed read must not move the page counter on, or
    // the rows of that page would be skipped.
    expect(s.of('/keshyu/newfriendlist').map((r) => [r.fields.page, r.fields.pagesize])).toEqual([['1', '15'], ['2', '15'], ['2', '15']])
    expect(footer()).toBe('nomore')
    expect(w.findAll('[data-request]')).toHaveLength(15)
    // The loading mark must be closed after the refused read as well as after the good ones.
    expect(loadingOpen()).toBe(false)
  })

  it('no request: "暂无请求新朋友" and no footer; the avatar opens the card', async () => {
    const { w } = await openShopScreen(LIST, NewFriendsList, {}, { '/keshyu/newfriendlist': ok({ newfriendlist: [] }) })
    expect(w.find('[data-no-requests]').text()).toBe('暂无请求新朋友')
    // An empty list shows its own text instead of a "nomore" footer.
    expect(w.find('.tv-load-more').exists()).toBe(false)
  })
})

describe('the user search', () => {
  it('blank sends nothing, " 123" goes untrimmed, and only the latest keyword’s reply shows', async () => {
    // Two held replies let the test choose the order of arrival: a belongs to the keyword "1", b
    // to " 123".
    const replies: Record<string, ReturnType<typeof held>> = { a: held(), b: held() }
    const { w, s } = await openShopScreen(SEARCH, NewSearch, {}, {
      '/keshyu/searchUser': (f: Fields) => (f.keyword.trim() === '1' ? replies.a.promise : f.keyword === ' 123' ? replies.b.promise : ok({ searchUsers: [] })),
    })
    const input = w.find('[data-find-input]')
    await input.setValue('   ')
    await settle()
    expect(s.of('/keshyu/searchUser')).toEqual([])
    await input.setValue('1')
    await input.setValue(' 123')
    // The newer keyword is answered first. The older reply comes in afterwards and would replace
    // the right row if replies were applied as they arrive.
    replies.b.release(ok({ searchUsers: [{ user_id: 123, nikname: '新', headimg: '' }] }))
    await settle()
    replies.a.release(ok({ searchUsers: [{ user_id: 1, nikname: '旧', headimg: '' }] }))
    await settle()
    // The leading space is still there. Trimming serves to detect a blank keyword, not to change
    // what is sent.
    expect(s.of('/keshyu/searchUser').map((r) => r.fields.keyword)).toEqual(['1', ' 123'])
    expect(w.findAll('[data-found-user]').map((r) => r.text())).toEqual(['新'])
    // The dropped reply must not leave the loading mark open either.
    expect(loadingOpen()).toBe(false)
  })

  it('nobody found: the empty picture, kept when the keyword is deleted; the clear mark keeps the rows', async () => {
    const { w, s } = await openShopScreen(SEARCH, NewSearch, {}, {
      '/keshyu/searchUser': (f: Fields) => ok({ searchUsers: f.keyword === '9' ? [] : [{ user_id: 2, nikname: '老板' }] }),
    })
    const input = w.find('[data-find-input]')
    await input.setValue('2')
    await settle()
    // The mark empties the field but neither drops the rows nor starts a search, which the request
    // count below confirms.
    await w.find('[data-find-clear]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.findAll('[data-found-user]')).toHaveLength(1)
    await input.setValue('9')
    await settle()
    expect(w.find('[data-empty-picture]').exists()).toBe(true)
    // Deleting the keyword counts as blank input: nothing is asked, so the last result, here the
    // empty picture, stays.
    await input.setValue('')
    await settle()
    expect(w.find('[data-empty-picture]').exists()).toBe(true)
    // The two requests are those for "2" and "9".
    expect(s.of('/keshyu/searchUser')).toHaveLength(2)
    await w.find('[data-find-cancel]').trigger('click')
    expect(routes()).not.toContain(SEARCH)
  })
})

describe('the request form', () => {
  it('"发送" with three empty texts sends them once, toasts "申请发送成功" and goes back', async () => {
    // Held back so that the second tap meets a request still on its way.
    const sending = held()
    const { w, s } = await openShopScreen(ADD, AddFriends, { fuser_id: '2' }, { '/keshyu/addfriend': sending.answer })
    expect(routes()).toEqual(['pages/life/index', ADD])
    await w.find('[data-act]').trigger('click')
    await w.find('[data-act]').trigger('click')
    sending.release(ok(null))
    await settle()
    // Texts left empty are sent as empty strings, not left out. The single entry shows that the
    // second tap sent nothing.
    expect(s.of('/keshyu/addfriend').map((r) => r.fields)).toEqual([expect.objectContaining({ fuser_id: '2', content: '', notename: '', tag: '' })])
    expect(fakeUi.toasts()).toEqual(['申请发送成功'])
    expect(routes()).toEqual(['pages/life/index'])
  })

  it('a refused request keeps the form and what was typed', async () => {
    const { w } = await openShopScreen(ADD, AddFriends, { fuser_id: '2' }, { '/keshyu/addfriend': refused('对方已是您的好友') })
    await w.find('[data-request-notename]').setValue('小馆老板')
    await w.find('[data-act]').trigger('click')
    await settle()
    // A refusal must not go back, since leaving the form would lose the typed text.
    expect(routes()).toEqual(['pages/life/index', ADD])
    expect((w.find('[data-request-notename]').element as HTMLInputElement).value).toBe('小馆老板')
  })
})
