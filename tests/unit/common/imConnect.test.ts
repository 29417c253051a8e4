// The messaging connection opens on the shows of the home tab, the chat tab
// and the chat screen for a user signed in to the app, with the server's
// signature; one at a time, and again after a refusal or a kick-out.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeHttp, setHttpTransport } from '@/platform/http'
import { registerRoutes, reLaunch, switchTab, navigateTo } from '@/platform/stack'
import { setImClientFactory, IM_EVENT } from '@/platform/im'
import { createFakeImClient, type FakeIm } from '@/platform/im/fake'
import { stackRoutes } from '@/app/screens'
import { connectOnShow } from '@/common/js/imConnect'
import { store } from '@/store'
import { FIRST_LOAD, fakeUi } from '../setup'

let im: FakeIm
let signatures: string[]
let http: ReturnType<typeof createFakeHttp>

/**
 * Fills the store only; nothing is written to storage. The 32-character token is looked for again
 * in the signature request.
 */
function signIn(): void {
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: { user_id: 42, token: 'a'.repeat(32), phone: '13800000001' } })
  store.commit('global/TOKEN', { res: 'a'.repeat(32) })
}

async function shown(): Promise<void> {
  await flushPromises()
  // Under fake timers a delayed toast never appears by itself, so the clock is moved on by hand.
  await vi.advanceTimersByTimeAsync(600)
}

/** Waits until `check` passes (the catalogue and the plug-ins load on first use), then lets the toasts show. */
async function until(check: () => void): Promise<void> {
  // With fake timers on, waitFor advances the clock itself between tries, so code waiting on a
  // timer can still finish.
  await vi.waitFor(check, FIRST_LOAD)
  await shown()
}

beforeEach(() => {
  vi.useFakeTimers()
  im = createFakeImClient('1400000000')
  setImClientFactory(() => im)
  signatures = ['sig-1', 'sig-2']
  // Each signature request takes the next entry, so sig-2 in a login proves a second request.
  // Other addresses get an empty success.
  http = createFakeHttp((url) => (url.includes('/keshyu/gensig') ? { code: 200, msg: 'ok', data: { gensig: signatures.shift() } } : { code: 200, data: {} }))
  setHttpTransport(http.transport)
  registerRoutes(stackRoutes())
  // Comes before the first relaunch of each test, so that the opening show is heard too.
  connectOnShow()
})
afterEach(() => vi.useRealTimers())

const gensigCalls = () => http.calls.filter((c) => c.url.includes('/keshyu/gensig'))

describe('connecting on show', () => {
  it('asks nothing for a guest', async () => {
    reLaunch({ url: '/pages/home/index' })
    await shown()
    expect([gensigCalls().length, im.callsOf('login').length]).toEqual([0, 0])
  })

  it('signs a signed-in user in once with the signature the server gave, however often the screens show', async () => {
    signIn()
    reLaunch({ url: '/pages/home/index' })
    // These moves follow each other without an await, so the later shows come while the first
    // connection is still under way and must not start another.
    switchTab({ url: '/pages/says/index' })
    navigateTo({ url: '/pages/says/address/linkman/singlePage?pId=8&nick=x' })
    navigateTo({ url: '/pages/login/login' })
    await until(() => expect(store.state.timUser.isLogin).toBe(true))
    expect(gensigCalls()).toHaveLength(1)
    expect(gensigCalls()[0].url).toContain('token=' + 'a'.repeat(32))
    expect(im.callsOf('login')).toEqual([{ userID: '42', userSig: 'sig-1' }])
    expect(store.state.timUser.isLogin).toBe(true)
    // Now the connection is open, and a further show must not ask for a signature either.
    switchTab({ url: '/pages/home/index' })
    await shown()
    expect(gensigCalls()).toHaveLength(1)
  })

  it('a refused signature shows the service message; the next show tries again', async () => {
    signIn()
    im.fail('login', { code: 70003, message: '用户签名无效' })
    reLaunch({ url: '/pages/home/index' })
    await until(() => expect(im.callsOf('login')).toHaveLength(1))
    expect(fakeUi.toasts()).toEqual(['用户签名无效'])
    // Replaces the refusal set above, so the second attempt can succeed.
    im.when('login', (o) => ({ userID: o.userID }))
    // Home is already on top, so the test leaves it first to make coming back a new show.
    switchTab({ url: '/pages/user/index' })
    switchTab({ url: '/pages/home/index' })
    await until(() => expect(im.callsOf('login')).toHaveLength(2))
    // The refused signature is not used again; the retry fetches its own.
    expect(im.callsOf('login').map((o) => o.userSig)).toEqual(['sig-1', 'sig-2'])
    expect(store.state.timUser.isLogin).toBe(true)
  })

  it('after a kick-out the next show of the home tab connects again', async () => {
    signIn()
    reLaunch({ url: '/pages/home/index' })
    await until(() => expect(store.state.timUser.isLogin).toBe(true))
    im.fire(IM_EVENT.kickedOut, { type: 'multipleAccount' })
    await shown()
    expect(fakeUi.toasts()).toEqual(['im退出了'])
    switchTab({ url: '/pages/user/index' })
    switchTab({ url: '/pages/home/index' })
    await until(() => expect(store.state.timUser.isLogin).toBe(true))
    // The signed-in flag was already true before the kick-out, so the count of two logins is what
    // proves the reconnection.
    expect(im.callsOf('login')).toHaveLength(2)
  })
})
