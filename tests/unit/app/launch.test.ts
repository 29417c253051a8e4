/*
 * Runs onLaunch against the real store, the platform storage and a scripted push service, and
 * reads the outcome back from the first two. Saved values go from storage into the global state,
 * while the push id goes the other way, into storage. So a test fills storage and sets the push
 * service before it calls onLaunch. The notification tests also register routes and open the home
 * tab first, because a tap adds screens to the page stack.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { store } from '@/store'
import { onLaunch, PUSH_RETRY_MS } from '@/app/launch'
import { freshToken as guestToken } from '@/common/js/session'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPushService, createFakePush } from '@/platform/push'
import { registerRoutes, getCurrentPages, reLaunch } from '@/platform/stack'
import { setLogSink } from '@/platform/log'

const g = () => store.state.global

beforeEach(() => {
  // The second read of the push id hangs on a timer, so the clock must be faked before onLaunch
  // runs; otherwise advanceTimersByTime could not reach it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('guest token', () => {
  // The two moments lie either side of the half second: 1,700,000,000.499 s rounds down to
  // 1700000000 and .500 rounds up to 1700000001. Ten digits of seconds leave ten further
  // characters to reach 20.
  it.each([
    [1_700_000_000_499, '1700000000'],
    [1_700_000_000_500, '1700000001'],
  ])('at %i ms begins with %s and has 20 characters', (now, secs) => {
    const t = guestToken(now)
    expect(t.startsWith(secs)).toBe(true)
    expect(t).toHaveLength(20)
    // Two tokens of the same millisecond must differ, so the part after the seconds cannot come
    // from the time alone.
    expect(guestToken(now)).not.toBe(t)
  })
})

describe('launch', () => {
  it('a first launch leaves the guest defaults and makes a guest token', () => {
    setPushService(createFakePush(['cid-1']).service)
    onLaunch(store, 1_700_000_000_000)
    expect(g().hasUserInfo).toBe(false)
    expect(g().userInfo).toEqual({ nickName: '', avatarUrl: '', phone: 0 })
    expect(g().token).toBe('')
    expect(g().notToken).toMatch(/^1700000000.{10}$/)
    expect(g().jingweidu).toEqual({ longitude: 0, latitude: 0 })
    expect(g().area).toEqual({})
    expect(g().shop_id).toBe(0)
    // The storage key 'token' holds the push id, not the user's token. The state's token, empty
    // for a guest, is a separate value.
    expect(getStorageSync('token')).toBe('cid-1')
  })

  it('restores a signed-in user, the area, the position and the shop', () => {
    const user = { user_id: 9, token: 'user-token', phone: '13800000001' }
    setStorageSync('hasUserInfo', true)
    setStorageSync('userInfo', user)
    // An earlier push id under 'token' must not become the user's token: the state takes
    // 'user-token' from the user record, and the launch overwrites this entry with 'cid-2'.
    setStorageSync('token', 'old-push')
    setStorageSync('area', { cityid: 330100 })
    setStorageSync('jingweidu', { longitude: 120.1, latitude: 30.2 })
    setStorageSync('shop_id', 12)
    setPushService(createFakePush(['cid-2']).service)
    onLaunch(store)
    expect(g().hasUserInfo).toBe(true)
    expect(g().userInfo).toEqual(user)
    expect(g().token).toBe('user-token')
    expect(g().area).toEqual({ cityid: 330100 })
    expect(g().jingweidu).toEqual({ longitude: 120.1, latitude: 30.2 })
    expect(g().shop_id).toBe(12)
    expect(getStorageSync('token')).toBe('cid-2')
  })

  it.each([
    ['hasUserInfo false', () => { setStorageSync('hasUserInfo', false); setStorageSync('userInfo', { token: 't' }) }, () => expect(g().hasUserInfo).toBe(false)],
    ['shop_id 0', () => setStorageSync('shop_id', 0), () => expect(g().shop_id).toBe(0)],
    ['empty area', () => setStorageSync('area', ''), () => expect(g().area).toEqual({})],
  ])('restores nothing for %s', (_n, arrange, check) => {
    arrange()
    setPushService(createFakePush(['x']).service)
    onLaunch(store)
    check()
    expect(g().userInfo).toEqual({ nickName: '', avatarUrl: '', phone: 0 })
  })

  it('stores an empty push id and reads it once more after 4,000 ms, and only once', () => {
    // Four answers are queued but two are read: '' at launch and '' at the retry. 'late-id' stays
    // unread, which shows that a second empty answer starts no further retry.
    const push = createFakePush(['', '', 'late-id', 'later'])
    setPushService(push.service)
    onLaunch(store)
    expect(getStorageSync('token')).toBe('')
    vi.advanceTimersByTime(PUSH_RETRY_MS - 1)
    expect(push.reads()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(push.reads()).toBe(2)
    expect(getStorageSync('token')).toBe('')
    // Another minute would have room for fifteen more waits of 4,000 ms, yet the count of reads
    // stays at two.
    vi.advanceTimersByTime(60_000)
    expect(push.reads()).toBe(2)
  })

  it('a tapped notification opens the service notices on top, each tap once more', () => {
    const load = async () => ({})
    registerRoutes([
      { path: 'pages/home/index', tab: true, load },
      { path: 'pages/says/serviceHotline/serviceHotline', load },
    ])
    reLaunch({ url: '/pages/home/index' })
    const push = createFakePush(['id'])
    setPushService(push.service)
    onLaunch(store)
    push.receive({ title: 'hi' })
    // Receiving a notification opens nothing; the stack grows with a tap, and a second tap adds
    // the same screen again instead of reusing the one on top.
    expect(getCurrentPages()).toHaveLength(1)
    push.click({ title: 'a' })
    push.click({ title: 'b' })
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/index', 'pages/says/serviceHotline/serviceHotline', 'pages/says/serviceHotline/serviceHotline',
    ])
  })

  it('writes neither the push id, the user record nor a notification\'s contents to the log', () => {
    const lines: string[] = []
    const prev = setLogSink((l) => lines.push(l))
    registerRoutes([
      { path: 'pages/home/index', tab: true, load: async () => ({}) },
      { path: 'pages/says/serviceHotline/serviceHotline', load: async () => ({}) },
    ])
    reLaunch({ url: '/pages/home/index' })
    setStorageSync('hasUserInfo', true)
    setStorageSync('userInfo', { token: 'secret-token', phone: '13800000001' })
    const push = createFakePush(['push-secret'])
    setPushService(push.service)
    onLaunch(store)
    push.receive({ title: '订单已发货', content: 'order-secret', payload: { token: 'payload-secret' } })
    push.click({ title: '新消息', content: 'tap-secret' })
    // The earlier sink goes back before the assertions, so a failing one does not leave later
    // tests writing into this array.
    setLogSink(prev)
    const log = lines.join('\n')
    expect(log).not.toMatch(/push-secret|secret-token|13800000001|order-secret|payload-secret|tap-secret|订单已发货|新消息/)
    // Without these two lines the check above would also pass on an empty log.
    expect(lines).toEqual(expect.arrayContaining(['push received', 'push tapped']))
  })
})
