/*
 * Pins down what the two request functions send and what they do with each kind of reply. Both
 * sign a request in the same way and show the same messages; they differ on failure, where `$ajax`
 * resolves with the failure record and `$iosAjax` rejects with it. Most tests therefore run over
 * both. Replies come from a fake transport that reads the variable `answer`, and toasts and
 * relaunches are recorded by the harness. Messages and relaunches are partly delayed, so the tests
 * move the timers to the exact moment and look on both sides of it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { $ajax, $iosAjax } from '@/plugins/http'
import { NETWORK_TIMEOUT_MS, setHttpTransport, type HttpRequest } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { saveUser } from '@/common/js/session'
import { setPushService, createFakePush, getPushService } from '@/platform/push'
import { $api } from '@/api'
import { setUp, tearDown, statusTransport, topRoute, queryPairs, track, md5 } from './harness'

type Op = typeof $ajax
const OPS: [string, Op][] = [
  ['$ajax', $ajax],
  ['$iosAjax', $iosAjax],
]
const SIGNED_IN = { nickName: 'Li', avatarUrl: 'a.png', phone: 13800000000, token: 'tok' }

let answer: unknown
/**
 * Declared here and filled before each test, so every test starts with its own recorded calls,
 * toasts and relaunches.
 */
let h: ReturnType<typeof setUp>

beforeEach(() => {
  answer = { code: 200, data: {} }
  // The callback reads `answer` at the time of each request, so a test can change the reply after
  // this set-up has run.
  h = setUp(() => answer)
  // The sign-in lives in storage and in the store. Both are filled, because the expiry tests check
  // that both are cleared.
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', SIGNED_IN)
  setStorageSync('phone', 13800000000)
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: SIGNED_IN })
  store.commit('global/TOKEN', { res: 'tok' })
})
/**
 * Taken once before any test runs, so the hook can put the original service back after a test has
 * installed a fake one.
 */
const push = getPushService()
afterEach(async () => {
  setPushService(push)
  await tearDown()
})

/**
 * The counterpart of the expiry checks: an ordinary refusal or failure must leave the flag, the
 * user record and the token as they were.
 */
function signedInStill() {
  expect(getStorageSync('hasUserInfo')).toBe(true)
  expect(getStorageSync('userInfo')).toEqual(SIGNED_IN)
  expect(store.state.global.token).toBe('tok')
}

describe('the request sent', () => {
  it.each(OPS)('%s sends a signed GET with the fields in the query', async (_n, op) => {
    vi.setSystemTime(1_700_000_000_000)
    await op({ url: '/api/mine/edituseradd', data: { menpai: '3号 & 4=5', id: 9, none: null }, header: { 'X-A': '1' } })
    expect(h.http.calls).toHaveLength(1)
    const req = h.http.calls[0].req as HttpRequest
    expect(req.method).toBe('GET')
    expect(req.timeout).toBe(NETWORK_TIMEOUT_MS)
    expect(req.header).toEqual({ 'X-A': '1' })
    expect(req.url.startsWith('/api/mine/edituseradd?')).toBe(true)
    const q = queryPairs(req.url)
    // The id comes before menpai although the caller gave them the other way round, and the null
    // field is not sent at all. The four signing fields follow the data.
    expect(q.map(([k]) => k)).toEqual(['id', 'menpai', 'timeStamp', 'nonceStr', 'signType', 'signkey'])
    const sent = Object.fromEntries(q)
    expect(sent.menpai).toBe('3号 & 4=5')
    // The clock stands at 1,700,000,000,000 ms and the stamp is in seconds, hence 1700000000.
    expect(sent.timeStamp).toBe('1700000000')
    expect(sent.signType).toBe('md5')
    expect(sent.nonceStr).toHaveLength(20)
    // The nonce differs from call to call, so the expected signature is built from the one that
    // was sent. The key goes into the hash as the last part and must not appear in the address,
    // which the next line checks.
    expect(sent.signkey).toBe(md5(`id=9&timeStamp=1700000000&nonceStr=${sent.nonceStr}&signType=md5&key=dev0key`))
    expect(req.url).not.toContain('dev0key')
  })
})

describe('reply codes', () => {
  it.each(OPS.flatMap(([n, op]) => [200, '200'].map((code) => [n, op, code] as const)))(
    '%s: code %s is success and shows nothing',
    async (_n, op, code) => {
      answer = { code, msg: 'ok', data: { a: 1 } }
      await expect(op({ url: '/api/x' })).resolves.toEqual(answer)
      // Runs out all the timers before looking, since a message or relaunch may come with a delay
      // and would otherwise be missed.
      await vi.runAllTimersAsync()
      expect(h.ui.toasts()).toEqual([])
      expect(topRoute()).toBe('pages/home/home')
    },
  )

  // The text '401' belongs here with the plain refusals; only the number 401 leads to the sign-in
  // screen, as tested further down.
  it.each(OPS.flatMap(([n, op]) => [500, '401', 0, 'x'].map((code) => [n, op, code] as const)))(
    '%s: code %s shows the message after 500 ms and yields the envelope',
    async (_n, op, code) => {
      answer = { code, msg: '库存不足' }
      await expect(op({ url: '/api/x' })).resolves.toEqual(answer)
      // Stopping at 499 ms and then adding one more pins the delay to exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(h.ui.toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(h.ui.lastToast()).toEqual({ title: '库存不足', icon: 'none', mask: true, duration: 2000 })
      await vi.runAllTimersAsync()
      expect(h.ui.toasts()).toHaveLength(1)
      expect(h.relaunches).toEqual([])
      signedInStill()
    },
  )

  it.each(OPS)('%s: a request the server refuses as repeated or stale is not sent again; its message is shown', async (_n, op) => {
    answer = { code: 400, msg: '请求已处理，请勿重复提交' }
    await expect(op({ url: '/api/pay/transfer', data: { money: '1.00' } })).resolves.toEqual(answer)
    await vi.runAllTimersAsync()
    expect(h.http.calls).toHaveLength(1)
    expect(h.ui.toasts()).toEqual(['请求已处理，请勿重复提交'])
    // what the user does next is a new request, with a nonce of its own
    await op({ url: '/api/pay/transfer', data: { money: '1.00' } })
    // Refusals are not retried by the layer, so the two calls come from the two explicit requests,
    // and two different nonces show that the second was built afresh.
    const nonces = h.http.calls.map((c) => Object.fromEntries(queryPairs((c.req as HttpRequest).url)).nonceStr)
    expect(new Set(nonces).size).toBe(2)
  })

  it.each(OPS)('%s: the number 401 relaunches at sign-in at once, then shows the message', async (_n, op) => {
    answer = { code: 401, msg: '请先登录' }
    await expect(op({ url: '/api/x' })).resolves.toEqual(answer)
    // The relaunch is there before any timer has moved, while the message waits for its 500 ms and
    // so appears on the sign-in screen.
    expect(topRoute()).toBe('pages/login/login')
    expect(h.ui.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(h.ui.lastToast()).toEqual({ title: '请先登录', icon: 'none', mask: true, duration: 2000 })
    expect(h.relaunches).toEqual(['pages/login/login'])
    // Unlike code 110, this code moves the user to the sign-in screen without clearing the stored
    // sign-in.
    signedInStill()
  })

  it.each(OPS.flatMap(([n, op]) => [110, '110'].map((code) => [n, op, code] as const)))(
    '%s: code %s ends the sign-in and relaunches after 2 s',
    async (_n, op, code) => {
      answer = { code, msg: '登录已过期' }
      const t = track(op({ url: '/api/x' }))
      // Advancing by zero moves no time but lets the reply's promise callbacks run, so what
      // follows is the state right after the reply.
      await vi.advanceTimersByTimeAsync(0)
      expect(h.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.options)).toEqual([
        { title: '登录已过期', icon: 'none', mask: true, duration: 2000 },
      ])
      // The store and storage forget the expired sign-in at once: no later request
      // sends its token, and a reload in the meantime does not bring it back.
      expect(store.state.global.hasUserInfo).toBe(false)
      expect(store.state.global.userInfo).toEqual({ nickName: '', avatarUrl: '', phone: 0 })
      expect(store.state.global.token).toBe('')
      expect(getStorageSync('hasUserInfo')).toBe(false)
      expect(getStorageSync('userInfo')).toBe('')
      // Clearing the sign-in leaves the separately stored phone number alone.
      expect(getStorageSync('phone')).toBe(13800000000)
      // The sign-in is gone at once, but the user stays on the page for 2 s; 1999 ms and one more
      // mark that limit.
      await vi.advanceTimersByTimeAsync(1999)
      expect(topRoute()).toBe('pages/home/home')
      await vi.advanceTimersByTimeAsync(1)
      expect(topRoute()).toBe('pages/login/login')
      await vi.runAllTimersAsync()
      expect(h.ui.toasts()).toHaveLength(1)
      // both settle with nothing, so nothing that waits for them (a guard, a mask) is left stuck
      expect(t).toMatchObject({ settled: true, rejected: false, value: undefined })
    },
  )

  it('several expired replies close together relaunch once; a later one relaunches again', async () => {
    answer = { code: 110, msg: '登录已过期' }
    void $ajax({ url: '/api/a' })
    void $iosAjax({ url: '/api/b' })
    await vi.advanceTimersByTimeAsync(1000)
    // This reply comes at 1000 ms, so two seconds of its own would end at 3000 ms, after the user
    // has signed in again. A relaunch then would throw the fresh sign-in away.
    void $ajax({ url: '/api/c' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.relaunches).toEqual(['pages/login/login'])
    // The user signs in again before the late reply's time would have come.
    saveUser(SIGNED_IN)
    // Moves from 2000 to 7000 ms, well past the time at which the third reply could have acted.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.relaunches).toEqual(['pages/login/login'])
    expect(getStorageSync('userInfo')).toEqual(SIGNED_IN)
    expect(h.ui.toasts()).toEqual(['登录已过期', '登录已过期', '登录已过期'])

    // The new sign-in makes this a fresh expiry, so it clears the user and relaunches a second
    // time.
    void $ajax({ url: '/api/d' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.relaunches).toEqual(['pages/login/login', 'pages/login/login'])
    expect(getStorageSync('userInfo')).toBe('')
  })

  // status, body -> the failure text shown at once
  it.each([
    [403, { code: 403, msg: '无权访问' }, '无权访问'],
    [500, { code: 200, data: { paid: true } }, '服务器异常，请稍后重试'],
    [500, { code: 110, msg: '登录已过期' }, '登录已过期'],
    [302, { code: 200, data: {} }, '服务器异常，请稍后重试'],
  ])('a status %d is a failure whatever its envelope %j says', async (status, body, toast) => {
    // Both functions run within one case, which is why two toasts are expected at the end.
    for (const op of [$ajax, $iosAjax]) {
      setHttpTransport(statusTransport(status, JSON.stringify(body)))
      const t = track(op({ url: '/api/x' }))
      await vi.runAllTimersAsync()
      expect(t).toMatchObject({ settled: true, rejected: op === $iosAjax, value: { errMsg: toast } })
      // The record carries no `code`, so a caller that tests for 200 cannot take a status 500 with
      // a success envelope for a payment that went through.
      expect((t.value as { code?: unknown }).code).toBeUndefined()
    }
    expect(h.ui.toasts()).toEqual([toast, toast])
    // Under an error status even code 110 in the body neither signs the user out nor relaunches;
    // only its message is used.
    expect(h.relaunches).toEqual([])
    signedInStill()
  })
})

describe('network failures', () => {
  const failure = { errMsg: 'request:fail timeout' }

  it('$ajax yields the failure record and shows its text at once, without blocking touches', async () => {
    answer = failure
    await expect($ajax({ url: '/api/x' })).resolves.toEqual(failure)
    // A network failure shows at once, for 1500 ms and without a mask; a refusal waits 500 ms,
    // stays for 2000 ms and blocks touches.
    expect(h.ui.lastToast()).toEqual({ title: 'request:fail timeout', icon: 'none', duration: 1500, mask: false })
    await vi.runAllTimersAsync()
    expect(h.ui.toasts()).toHaveLength(1)
    signedInStill()
  })

  it('$iosAjax rejects with the failure record', async () => {
    answer = failure
    await expect($iosAjax({ url: '/api/x' })).rejects.toEqual(failure)
    expect(h.ui.toasts()).toEqual(['request:fail timeout'])
  })

  it.each(OPS)('%s shows nothing when isShowError is false', async (n, op) => {
    answer = failure
    const t = track(op({ url: '/api/x', isShowError: false }))
    await vi.runAllTimersAsync()
    // Turning the message off does not change how the promise settles: `$iosAjax` still rejects.
    expect(t).toMatchObject({ settled: true, rejected: n === '$iosAjax', value: failure })
    expect(h.ui.toasts()).toEqual([])
  })

  it.each(OPS)('%s yields mockData silently', async (_n, op) => {
    answer = failure
    const mockData = { code: 200, data: [] }
    // `toBe` asks for the very same object. With `mockData` given, `$iosAjax` resolves as well,
    // where it would otherwise reject.
    await expect(op({ url: '/api/x', mockData })).resolves.toBe(mockData)
    await vi.runAllTimersAsync()
    expect(h.ui.toasts()).toEqual([])
  })

  // The last four bodies are valid JSON but no record with fields, so they are treated like the
  // web page and the empty body. Six bodies with two functions make twelve cases.
  it.each(OPS.flatMap(([n, op]) => ['<html>502</html>', '', '"text"', '[1,2]', 'null', '42'].map((b) => [n, op, b] as const)))(
    '%s treats the body %j as a network failure',
    async (n, op, body) => {
      answer = body
      const t = track(op({ url: '/api/x' }))
      await vi.runAllTimersAsync()
      expect(t).toMatchObject({ settled: true, rejected: n === '$iosAjax', value: { errMsg: '网络异常' } })
      expect(h.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.options)).toEqual([
        { title: '网络异常', icon: 'none', duration: 1500, mask: false },
      ])
      expect(h.relaunches).toEqual([])
    },
  )

  it('a non-JSON body under an error status is a network failure too', async () => {
    setHttpTransport(statusTransport(502, 'Bad Gateway'))
    // The substitute also wins over a failure that comes from the status, not only over a failed
    // connection.
    await expect($ajax({ url: '/api/x', mockData: 'm' })).resolves.toBe('m')
  })
})

describe('a refusal or an expiry without a message', () => {
  // A message counts only if it is a text with something in it; a blank one, a number, a list or a
  // record is replaced. The code picks the replacement: 110 has its own text, the others here
  // share the general one.
  it.each([
    [{ code: 500 }, '请求失败，请稍后重试'],
    [{ code: 500, msg: '  ' }, '请求失败，请稍后重试'],
    [{ code: 110 }, '登录已过期，请重新登录'],
    [{ code: 500, msg: { text: '库存不足' } }, '请求失败，请稍后重试'],
    [{ code: 500, msg: ['库存不足'] }, '请求失败，请稍后重试'],
    [{ code: 500, msg: 42 }, '请求失败，请稍后重试'],
    [{ code: 110, msg: { reason: 'expired' } }, '登录已过期，请重新登录'],
  ])('%j still tells the user something: %s', async (reply, text) => {
    answer = reply
    void $ajax({ url: '/api/x' })
    // 2500 ms covers both the 500 ms delay of a refusal and the 2 s before the relaunch of an
    // expired sign-in.
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.ui.toasts()).toContain(text)
    expect(h.ui.toasts().join()).not.toContain('[object')
  })
})

describe('an expired sign-in', () => {
  it.each(OPS)('%s: the stored token becomes the push client identifier again, so no sign-in sends the expired one', async (_n, op) => {
    setStorageSync('token', 'tok')
    setPushService(createFakePush(['cid-9']).service)
    answer = { code: 110, msg: '登录已过期' }
    void op({ url: '/api/x' })
    await vi.advanceTimersByTimeAsync(0)
    // The token is replaced as soon as the reply is handled, and the second check after 2 s shows
    // that the relaunch does not change it again.
    expect(getStorageSync('token')).toBe('cid-9')
    await vi.advanceTimersByTimeAsync(2000)
    expect(getStorageSync('token')).toBe('cid-9')
  })

  it('with no push client identifier the stored token is emptied', async () => {
    setStorageSync('token', 'tok')
    setPushService(createFakePush(['']).service)
    answer = { code: 110, msg: '登录已过期' }
    void $ajax({ url: '/api/x' })
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('token')).toBe('')
  })

  it.each(OPS)('%s: code 110 to a guest shows the message, yields the envelope and relaunches nothing', async (_n, op) => {
    setStorageSync('hasUserInfo', false)
    setStorageSync('token', 'push-id')
    // Both places have to say guest, since the set-up before each test has signed the user in in
    // storage and in the store.
    store.commit('global/HASUSERINFO', { res: false })
    answer = { code: 110, msg: '验证已失效，请重新获取' }
    const t = track(op({ url: '/api/x' }))
    await vi.runAllTimersAsync()
    // With no sign-in to end, the caller gets the envelope back; a signed-in user's call settles
    // with undefined on the same code.
    expect(t).toMatchObject({ settled: true, rejected: false, value: answer })
    expect(h.ui.toasts()).toEqual(['验证已失效，请重新获取'])
    expect(h.relaunches).toEqual([])
    expect(getStorageSync('token')).toBe('push-id')
  })
})

describe('fields that cannot be sent as they are', () => {
  it.each(OPS)('%s sends half an emoji as U+FFFD, in the query and in the signed text alike', async (_n, op) => {
    vi.setSystemTime(1_700_000_000_000)
    // This is the first half of a surrogate pair on its own. `encodeURIComponent` throws on such a
    // text, so it has to be replaced before the address is built.
    const half = '好吃\ud83d'
    await expect(op({ url: '/api/x', data: { beizhu: half, ['k\udc00']: 1 } })).resolves.toEqual(answer)
    const sent = Object.fromEntries(queryPairs(h.http.calls[0].url))
    expect(sent.beizhu).toBe('好吃\ufffd')
    expect(sent['k\ufffd']).toBe('1')
    // The hash is taken over the replaced text, the same one the query carries. Signing the
    // original would give a signature that does not match the fields received.
    expect(sent.signkey).toBe(
      md5(`beizhu=好吃\ufffd&k\ufffd=1&timeStamp=1700000000&nonceStr=${sent.nonceStr}&signType=md5&key=dev0key`),
    )
  })

  const cycle: Record<string, unknown> = { a: 1 }
  // The record contains itself, and JSON cannot express that, nor a BigInt inside a record:
  // `JSON.stringify` throws on both.
  cycle.self = cycle
  it.each([
    ['a cycle', { orderinfo: cycle }],
    ['a BigInt inside a record', { orderinfo: { n: 10n } }],
  ])('%s gives the failure record and the toast, sending nothing', async (_name, data) => {
    await expect($ajax({ url: '/api/x', data })).resolves.toEqual({ errMsg: '请求参数有误' })
    await expect($iosAjax({ url: '/api/x', data })).rejects.toEqual({ errMsg: '请求参数有误' })
    // The endpoint function behaves like `$ajax` here and resolves with the record, so its callers
    // need not catch anything.
    await expect($api.common.settlepage(data)).resolves.toEqual({ errMsg: '请求参数有误' })
    expect(h.http.calls).toEqual([])
    // One toast for each of the three calls above, although none of them reached the transport.
    expect(h.ui.toasts()).toEqual(['请求参数有误', '请求参数有误', '请求参数有误'])
  })

  it('a BigInt on its own is sent in decimal', async () => {
    // The number is beyond 2^53, so passing it through an ordinary number would change its last
    // digits.
    await $ajax({ url: '/api/x', data: { id: 12345678901234567890n } })
    expect(Object.fromEntries(queryPairs(h.http.calls[0].url)).id).toBe('12345678901234567890')
  })
})

describe('a request answered with a web page', () => {
  const PAGE = '<html><body><form action="https://openapi.alipay.com/gateway.do"></form></body></html>'

  it('the endpoint function yields the page, sent signed with the caller identity', async () => {
    answer = PAGE
    // The reply is no JSON, which elsewhere counts as a network failure; for this endpoint the
    // text itself is the result and comes back unchanged.
    await expect($api.common.aliH5Pay('2024001')).resolves.toBe(PAGE)
    const sent = Object.fromEntries(queryPairs(h.http.calls[0].url))
    expect(h.http.calls[0].url).toMatch(/^\/api\/pay\/alipay\?/)
    // The caller passed only the order number; the token and phone come from the sign-in, and the
    // phone, stored as a number, arrives as text.
    expect([sent.ordernum, sent.token, sent.phone]).toEqual(['2024001', 'tok', '13800000000'])
    expect(sent.signkey).toMatch(/^[0-9a-f]{32}$/)
    expect(h.ui.toasts()).toEqual([])
  })

  it.each([
    ['a refusal', { code: 400, msg: '订单已支付' }, { code: 400, msg: '订单已支付' }, '订单已支付'],
    ['an empty answer', '', { errMsg: '网络异常' }, '网络异常'],
    ['a network failure', { errMsg: 'request:fail timeout' }, { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('%s is no page: the layer shows it', async (_n, reply, yielded, toast) => {
    answer = reply
    await expect($api.common.aliH5Pay('2024001')).resolves.toEqual(yielded)
    // A refusal's toast waits 500 ms while those of the other two cases are already there, so
    // running all timers suits the three alike.
    await vi.runAllTimersAsync()
    expect(h.ui.toasts()).toEqual([toast])
  })

  it('an error status brings no page, whatever the body', async () => {
    // The status is judged before the body, so even a complete payment page under 500 yields the
    // failure record.
    setHttpTransport(statusTransport(500, PAGE))
    await expect($api.common.aliH5Pay('2024001')).resolves.toEqual({ errMsg: '服务器异常，请稍后重试' })
  })
})
