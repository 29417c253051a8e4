// How a built group behaves: merging, identity and position read at call time,
// the promise twins, the uploads, the side effects, and the groups' make-up.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { $config } from '@/config'
import { $on } from '@/platform/bus'
import { getStorageSync } from '@/platform/storage'
import { setLogSink } from '@/platform/log'
import { buildGroup, isTwin, type CatalogueContext, type EndpointFn, type EndpointRow } from '@/api/frame'
import { commonRows } from '@/api/common'
import { loginRows } from '@/api/login'
import { list, num, record, rows as rowsOfKey, text } from '@/api/schema'

type Fields = Record<string, unknown>

/**
 * Lets a test settle a promise by hand, at a moment it chooses. The executor of a Promise runs at
 * once, so both functions are assigned before the return; the "!" marks tell the compiler so.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A context whose operations answer with `reply` (absent: a plain success). */
function fakeContext(...given: [reply?: unknown]) {
  // The length of the rest tuple tells "no argument" from "undefined given". fakeContext() answers
  // with the plain success, while fakeContext(undefined) answers with undefined; a default
  // parameter would turn both into the success, and the expired sign-in cases would test nothing.
  const reply = given.length ? given[0] : { code: 200, data: {} }
  // The async mocks answer with the same reply object on each call, so tests can compare the
  // result by identity with toBe. $fileAjax has no reply at all: it only records its call.
  const ctx = {
    $config,
    $store: store,
    $ajax: vi.fn(async (_o: { url: string; data?: Fields }): Promise<unknown> => reply),
    $iosAjax: vi.fn(async (_o: { url: string; data?: Fields }): Promise<unknown> => reply),
    $fileAjax: vi.fn(),
    $pageAjax: vi.fn(async (_o: { url: string; data?: Fields }): Promise<unknown> => reply),
  }
  // The intersection type serves two readers: buildGroup takes the value as a CatalogueContext,
  // and the tests still reach mock methods such as mockReturnValueOnce on the same object.
  return ctx as unknown as CatalogueContext & typeof ctx
}

/**
 * Reads the data of call number i, the first by default. Without such a call it throws, so a
 * function that issued no request fails the test here.
 */
const sentData = (fn: { mock: { calls: unknown[][] } }, i = 0) => (fn.mock.calls[i][0] as { data: Fields }).data

/**
 * Widens the group to a record keyed by any string, because the tables below look functions up by
 * a name held in a variable.
 */
function build(rows: readonly EndpointRow[], ctx: CatalogueContext): Record<string, EndpointFn> {
  return buildGroup(rows, ctx)
}

const POINT = { longitude: 113.264385, latitude: 23.129112 }

/**
 * The token sent with requests is committed apart from the user record, through global/TOKEN.
 * Committing the record alone leaves the guest token in use, which a test below relies on.
 */
function signIn() {
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: { phone: 13800000001, token: 'tok', user_id: 7 } })
  store.commit('global/TOKEN', { res: 'tok' })
}

// Sets only the guest token, the point and a silent log sink. No user record, token or area is
// committed here, so guest expectations such as phone 0 need a store in which no signIn() of an
// earlier test still holds. The spread keeps store changes away from POINT.
beforeEach(() => {
  store.commit('global/NOTTOKEN', { res: 'guest-tok' })
  store.commit('global/JINGWEIDU', { res: { ...POINT } })
  setLogSink(() => {})
})

describe('fields of a record function', () => {
  it("merges the caller's record over its own fields, the caller's key winning", async () => {
    const ctx = fakeContext()
    const { locaTion } = build(commonRows, ctx)
    // The token is a field the function adds itself, and the caller's value still replaces it. The
    // phone is not in the record, so the function's own 0 stays, and the unknown key extra goes
    // through untouched.
    await locaTion({ longitude: 116.397, latitude: 39.908, extra: 'x', token: 'caller-tok' })
    expect(sentData(ctx.$ajax)).toStrictEqual({ phone: 0, token: 'caller-tok', longitude: 116.397, latitude: 39.908, extra: 'x' })
  })

  // The four rows cover identity with position, identity alone and no own fields. sendMsg expects
  // an empty object because the login rows add nothing, so a missing record must still yield {}
  // rather than undefined.
  it.each([
    ['locaTion', commonRows, { phone: 0, token: 'guest-tok', ...POINT }],
    ['chearSearch', commonRows, { phone: 0, token: 'guest-tok', ...POINT }],
    ['getusercount', commonRows, { phone: 0, token: 'guest-tok' }],
    ['sendMsg', loginRows, {}],
  ] as const)('%s called without a record sends its own fields alone', async (name, rows, expected) => {
    const ctx = fakeContext()
    await build(rows, ctx)[name]()
    expect(sentData(ctx.$ajax)).toStrictEqual(expected)
  })

  // One function reference serves all three calls, so a group that read the store while being
  // built would repeat the guest values. The mock keeps references to its arguments; the three
  // data objects must therefore be separate ones, or the recorded calls would all show the last
  // state.
  it('reads identity at each call: guest, then user, then guest token after sign-out, without rebuilding', async () => {
    const ctx = fakeContext()
    const { history } = build(commonRows, ctx)
    await history({ page: 1 })
    signIn()
    await history({ page: 1 })
    store.commit('global/HASUSERINFO', { res: false })
    store.commit('global/USERINFO', { res: { nickName: '', avatarUrl: '', phone: 0 } })
    // An empty token stands for "signed out": the third call falls back to the guest token because
    // of this commit.
    store.commit('global/TOKEN', { res: '' })
    await history({ page: 1 })
    expect(ctx.$ajax.mock.calls.map((c) => c[0].data)).toStrictEqual([
      { phone: 0, token: 'guest-tok', page: 1 },
      { phone: 13800000001, token: 'tok', page: 1 },
      { phone: 0, token: 'guest-tok', page: 1 },
    ])
  })

  // Phone and token are chosen independently. The user record supplies the phone, while the token,
  // never committed here, falls back to the guest one, so a request can carry a member's phone
  // with a guest token.
  it('sends the guest token when the token is empty even with a user record', async () => {
    store.commit('global/USERINFO', { res: { phone: 13800000001, user_id: 7 } })
    const ctx = fakeContext()
    await build(commonRows, ctx).getprize({ shoponact_id: 1 })
    expect(sentData(ctx.$ajax)).toStrictEqual({ phone: 13800000001, token: 'guest-tok', shoponact_id: 1 })
  })

  it('sends positional values under their field names, with constant fields', async () => {
    const rows = [{ name: 'pay', path: '/x/pay', style: 'positional', identity: true, args: ['ordernum', 'money'], consts: { kind: 2 } }] as const satisfies readonly EndpointRow[]
    const ctx = fakeContext()
    // Arguments are matched to args by place: 'T1' becomes ordernum and '0.50' becomes money,
    // still as text. The third value has no name in args and is dropped, while kind comes from
    // consts without the caller passing it.
    await build(rows, ctx).pay('T1', '0.50', 'ignored')
    expect(sentData(ctx.$ajax)).toStrictEqual({ phone: 0, token: 'guest-tok', ordernum: 'T1', money: '0.50', kind: 2 })
  })

  it.each(['getShopClassList', 'getActivityTypeList', 'banklist'])('%s sends no field at all, signed in or not', async (name) => {
    const ctx = fakeContext()
    const fn = build(commonRows, ctx)[name]
    await fn()
    signIn()
    // The caller's record is dropped as well: page 1 must not appear in the second recorded call,
    // even though the user is signed in by then.
    await fn({ page: 1 })
    expect(ctx.$ajax.mock.calls.map((c) => c[0].data)).toStrictEqual([{}, {}])
  })
})

describe('position sets', () => {
  const rows = [
    { name: 'full', path: '/p/full', style: 'record', identity: true, position: 'full' },
    { name: 'district', path: '/p/district', style: 'record', identity: true, position: 'district' },
    { name: 'districtZero', path: '/p/zero', style: 'record', identity: true, position: 'districtZero' },
  ] as const satisfies readonly EndpointRow[]
  const id = { phone: 0, token: 'guest-tok' }

  // An empty string counts as lacking, just as a missing key does: longitude '' turns into 0 like
  // the uncommitted provid. The caller's own zeros for user_id and shop_id pass through unchanged.
  it('with zero defaults sends 0 for every value the store lacks, before any area is known', async () => {
    store.commit('global/JINGWEIDU', { res: { longitude: '', latitude: '' } })
    const ctx = fakeContext()
    await build(rows, ctx).districtZero({ user_id: 0, shop_id: 0 })
    expect(sentData(ctx.$ajax)).toStrictEqual({
      ...id,
      longitude: 0,
      latitude: 0,
      provid: 0,
      cityid: 0,
      areaid: 0,
      streetid: 0,
      user_id: 0,
      shop_id: 0,
    })
  })

  // The store has only provid and cityid, so the first call fills areaid and streetid with 0 and
  // keeps the point. The second call passes all six position values, and none of the store's
  // survive.
  it('with zero defaults keeps the values the store has and lets the caller replace them', async () => {
    store.commit('global/AREA', { res: { provid: 44, cityid: 4401 } })
    const ctx = fakeContext()
    const g = build(rows, ctx)
    await g.districtZero({ shop_id: 0 })
    await g.districtZero({ shop_id: 0, longitude: 116.397, latitude: 39.908, provid: 11, cityid: 1101, areaid: 110101, streetid: 0 })
    expect(ctx.$ajax.mock.calls.map((c) => c[0].data)).toStrictEqual([
      { ...id, ...POINT, provid: 44, cityid: 4401, areaid: 0, streetid: 0, shop_id: 0 },
      { ...id, longitude: 116.397, latitude: 39.908, provid: 11, cityid: 1101, areaid: 110101, streetid: 0, shop_id: 0 },
    ])
  })

  // Values keep the type the store has: provid stays the text '44' beside the number 4401. With
  // street 440104001 in the store, full sends it and district sends 0. The city name is in the
  // store too, yet neither sends it.
  it('full sends the six values as the store holds them; district sends streetid 0', async () => {
    store.commit('global/JINGWEIDU', { res: { longitude: '113.26', latitude: '23.13' } })
    store.commit('global/AREA', { res: { provid: '44', cityid: 4401, areaid: 440104, streetid: 440104001, city: '广州市' } })
    const ctx = fakeContext()
    const g = build(rows, ctx)
    await g.full()
    await g.district()
    const place = { longitude: '113.26', latitude: '23.13', provid: '44', cityid: 4401, areaid: 440104 }
    expect(ctx.$ajax.mock.calls.map((c) => c[0].data)).toStrictEqual([
      { ...id, ...place, streetid: 440104001 },
      { ...id, ...place, streetid: 0 },
    ])
  })
})

describe('side effects', () => {
  const outcomes = [
    ['a success', { code: 200, data: {} }],
    ['an error code', { code: 500, msg: '库存不足' }],
    ['a network failure', { errMsg: 'request:fail' }],
  ] as const

  describe.each(['addShopcart', 'userorderpay'])('%s', (name) => {
    // The request is held open with deferred(), so the time before the reply can be observed. One
    // awaited microtask gives the call a chance to send the event too early. After the reply
    // arrives, the event must have gone out once by the time the caller's promise resolves, and
    // the outcome makes no difference.
    it.each(outcomes)('sends "shopCartNumUpdate" after %s, not before', async (_what, reply) => {
      const heard = vi.fn()
      $on('shopCartNumUpdate', heard)
      const pending = deferred()
      const ctx = fakeContext()
      ctx.$ajax.mockReturnValueOnce(pending.promise)
      const call = build(commonRows, ctx)[name]({ goods_id: 5, num: 1, spec_sku_id: 1 })
      await Promise.resolve()
      expect(heard).not.toHaveBeenCalled()
      pending.resolve(reply)
      await expect(call).resolves.toBe(reply)
      expect(heard).toHaveBeenCalledTimes(1)
      expect(heard).toHaveBeenCalledWith({})
    })
  })

  // The reply never arrives and nothing is awaited, so the event has to be sent synchronously
  // inside the call. Waiting for the reply, as the plain addShopcart does, would leave heard
  // uncalled.
  it('addShopcart_ios sends "shopCartNumUpdate" as soon as the request is issued', () => {
    const heard = vi.fn()
    $on('shopCartNumUpdate', heard)
    const ctx = fakeContext()
    ctx.$iosAjax.mockReturnValueOnce(new Promise(() => {}))
    void build(commonRows, ctx).addShopcart_ios({ goods_id: 5, num: 1, spec_sku_id: 1 })
    expect(ctx.$iosAjax).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith({})
  })

  it.each(['goodsDetail', 'getShare', 'shopcashcp', 'getPinglist'])('%s sends no cart event', async (name) => {
    const heard = vi.fn()
    $on('shopCartNumUpdate', heard)
    const ctx = fakeContext()
    const g = build(commonRows, ctx)
    await g[name]({})
    // The twin is checked beside the plain function, since the two carry their effects separately;
    // addShopcart and its twin, for example, send the same event at different moments.
    await g[`${name}_ios`]({})
    expect(heard).not.toHaveBeenCalled()
  })

  const area = { provid: 44, cityid: 4401, areaid: 440104, streetid: 440104001, province: '广东省', city: '广州市', area: '越秀区', street: '北京街道' }

  // The code may come as a number or as text, and both count as success. The title uses %j so that
  // 200 and "200" can be told apart in the report.
  it.each([200, '200'])('locaTion keeps the area of a reply with code %j in storage and in the store', async (code) => {
    const reply = { code, data: area }
    const ctx = fakeContext(reply)
    await expect(build(commonRows, ctx).locaTion()).resolves.toStrictEqual(reply)
    expect(getStorageSync('area')).toStrictEqual(area)
    expect(store.state.global.area).toStrictEqual(area)
  })

  // The first two replies hold a complete area, so only the code keeps it out of storage. The
  // promise still resolves with the very same reply, undefined included. An unset storage key
  // reads as '' and the untouched store area as {}.
  it.each([
    ['code 201', { code: 201, data: area }],
    ['no code', { data: area }],
    ['a network failure', { errMsg: 'request:fail' }],
    ['nothing (sign-in expired)', undefined],
  ])('locaTion keeps nothing for %s', async (_what, reply) => {
    const ctx = fakeContext(reply)
    await expect(build(commonRows, ctx).locaTion()).resolves.toBe(reply)
    expect(getStorageSync('area')).toBe('')
    expect(store.state.global.area).toStrictEqual({})
  })

  // The reply would make locaTion keep the area. Nothing is kept here, so the effect belongs to
  // the function's row and not to the path.
  it('getArea asks the same path and keeps nothing, even on success', async () => {
    const ctx = fakeContext({ code: 200, data: area })
    await build(commonRows, ctx).getArea(116.397, 39.908)
    expect(ctx.$ajax.mock.calls[0][0].url).toBe($config.api.dataApi + '/index/location')
    expect(getStorageSync('area')).toBe('')
    expect(store.state.global.area).toStrictEqual({})
  })

  it('getPayList logs that its reply arrived, without the reply or the token', async () => {
    const lines: string[] = []
    setLogSink((l) => void lines.push(l))
    signIn()
    const ctx = fakeContext({ code: 200, data: { cash: '8848.50', paytype: [{ name: '余额支付' }], token: 'secret-tok' } })
    await build(commonRows, ctx).getPayList({})
    expect(lines).toHaveLength(1)
    // The check for 'tok' is stricter than it looks: it also matches inside the word "token", so
    // the log line may not contain even that field name.
    for (const leak of ['8848.50', '余额支付', 'secret-tok', 'tok', '13800000001']) expect(lines[0]).not.toContain(leak)
  })
})

describe('results', () => {
  const marker = Symbol('still pending')
  // Tells a settled promise from a pending one without hanging the test. Promises that settle
  // through microtasks win the race against the zero timer. Wrapping the outcome as { v } or { e }
  // keeps a result of undefined, or a rejection, distinct from the marker.
  const settlesOrMarker = (p: Promise<unknown>) =>
    Promise.race([p.then((v) => ({ v }), (e) => ({ e })), new Promise((r) => setTimeout(() => r(marker), 0))])

  // A refusal, nothing at all and a failure record all resolve; none of them rejects. Callers
  // therefore have to look at the reply itself, and toBe demands the same object, not a copy.
  it('a plain function resolves with whatever $ajax yields, including nothing and a failure record', async () => {
    for (const reply of [{ code: 401, msg: '请先登录' }, undefined, { errMsg: 'request:fail timeout' }]) {
      const ctx = fakeContext(reply)
      await expect(build(commonRows, ctx).getTgift({ page: 1 })).resolves.toBe(reply)
    }
  })

  it('a twin follows the promise of $iosAjax: resolves, rejects and stays pending with it', async () => {
    const ctx = fakeContext()
    const g = build(commonRows, ctx)
    const ok = { code: 200, data: { goods: {} } }
    const failure = { errMsg: 'request:fail' }
    // The queued answers are used up in this order, one per call, so the three calls below must
    // keep the same sequence: resolve, reject, stay pending.
    ctx.$iosAjax.mockResolvedValueOnce(ok).mockRejectedValueOnce(failure).mockReturnValueOnce(new Promise(() => {}))
    await expect(g.goodsDetail_ios({ goods_id: 5 })).resolves.toStrictEqual(ok)
    await expect(g.goodsDetail_ios({ goods_id: 5 })).rejects.toBe(failure)
    expect(await settlesOrMarker(g.goodsDetail_ios({ goods_id: 5 }))).toBe(marker)
    expect(ctx.$ajax).not.toHaveBeenCalled()
  })

  it.each([
    ['sendQiNiuFile', { path: 'blob:pick-1', size: 10 }, 'blob:pick-1'],
    ['sendQiNiuFile2', 'blob:voice-7', 'blob:voice-7'],
  ])('%s resolves with nothing at once and hands the observer to the upload, with the caller identity', async (name, file, filePath) => {
    signIn()
    const ctx = fakeContext()
    const observer = { complete: vi.fn(), error: vi.fn() }
    // The wrapper distinguishes "resolved with undefined" from "still pending". The upload mock
    // never calls the observer, so resolving cannot depend on the upload finishing.
    expect(await settlesOrMarker(build(commonRows, ctx)[name](file, observer))).toStrictEqual({ v: undefined })
    expect(ctx.$fileAjax).toHaveBeenCalledTimes(1)
    const o = ctx.$fileAjax.mock.calls[0][0] as { url: string; filePath: string; data: Fields; observer: unknown }
    expect(o).toStrictEqual({ url: $config.api.dataApi + '/upload/upfile', filePath, data: { phone: 13800000001, token: 'tok' }, observer })
    // The strict comparison above only looks at structure, so this line adds that the caller's own
    // observer object is passed on, not a copy of it.
    expect(o.observer).toBe(observer)
    expect(observer.complete).not.toHaveBeenCalled()
    expect(ctx.$ajax).not.toHaveBeenCalled()
  })
})

describe('replies read by the schema their row names', () => {
  const rows = [
    { name: 'front', path: '/shop/index', style: 'record', reply: record({ shop: record({ shopname: text, distance: num }), shopad: list(record({ pic: text })) }) },
    { name: 'front_ios', path: '/shop/index', style: 'record', reply: rowsOfKey('goodslist', record({ goods_id: num })) },
  ] as const satisfies readonly EndpointRow[]

  // Each row gives the data of a success and what the schema makes of it. In the first, shopname
  // 12 becomes '12', and distance [] becomes a key that is present with undefined; the strict
  // comparison would fail if the key were left out.
  it.each([
    ['fields of the wrong kind read as absent, a number as its text', { shop: { shopname: 12, distance: [] } }, { shop: { shopname: '12', distance: undefined } }],
    ['fields it does not name are kept as they came', { shop: { shopname: '甜品店', logo: '/a.png' }, islike: 1 }, { shop: { shopname: '甜品店', logo: '/a.png' }, islike: 1 }],
    ['entries of a list that are no record are left out', { shopad: [{ pic: '/1.png' }, null, 'x', [], { pic: 3 }] }, { shopad: [{ pic: '/1.png' }, { pic: '3' }] }],
    ['a record that is no record reads as absent', { shop: 'closed', shopad: {} }, { shop: undefined, shopad: undefined }],
    ['data that is no record reads as absent', [], undefined],
    ['no data at all reads as absent', null, undefined],
  ])('a success: %s', async (_what, data, read) => {
    const ctx = fakeContext({ code: 200, msg: 'ok', data })
    await expect(build(rows, ctx).front()).resolves.toStrictEqual({ code: 200, msg: 'ok', data: read })
  })

  // Reading applies to successes only. The refusal carries data [], which a success would turn
  // into undefined, but here the same reply object must come back with its data intact, from the
  // plain function and the twin alike.
  it.each([
    ['a refusal, with the data the server sent', { code: 201, msg: '店铺不存在', data: [] }],
    ['a network failure', { errMsg: 'request:fail' }],
    ['nothing (sign-in expired)', undefined],
  ])('hands on %s as it came', async (_what, reply) => {
    const ctx = fakeContext(reply)
    await expect(build(rows, ctx).front()).resolves.toBe(reply)
    await expect(build(rows, ctx).front_ios()).resolves.toBe(reply)
  })

  it('a twin reads its success the same way', async () => {
    // The code as text counts as a success here too. The list loses its entry 0, which is no
    // record, while page, which the schema does not name, stays.
    const ctx = fakeContext({ code: '200', data: { goodslist: [{ goods_id: 7 }, 0], page: 2 } })
    await expect(build(rows, ctx).front_ios()).resolves.toStrictEqual({ code: '200', data: { goodslist: [{ goods_id: 7 }], page: 2 } })
  })
})

describe('make-up of the groups', () => {
  // Takes the first path segment with both slashes, so '/shop/index' gives '/shop/'. Case matters:
  // '/pay/' and '/Pay/' are counted apart in the table below.
  const prefix = (path: string) => path.match(/^\/[^/]+\//)![0]
  const prefixCounts = (rows: readonly EndpointRow[]) => {
    const counts: Record<string, number> = {}
    for (const r of rows) counts[prefix(r.path)] = (counts[prefix(r.path)] ?? 0) + 1
    return counts
  }

  // The prefix counts add up to the number of functions: 58 for common, and 8 + 3 = 11 for login.
  // Adding a row means changing both figures. The twin names are compared in row order.
  it.each([
    [
      'common',
      commonRows,
      58,
      ['goodsDetail_ios', 'collection_ios', 'getShare_ios', 'addShopcart_ios', 'shopcashcp_ios', 'pickshopcashcp_ios', 'getPinglist_ios', 'upPing_ios'],
      { '/common/': 20, '/shop/': 10, '/pay/': 6, '/index/': 5, '/order/': 5, '/goods/': 3, '/User/': 3, '/mine/': 2, '/upload/': 2, '/Pay/': 1, '/Details/': 1 },
    ],
    ['login', loginRows, 11, [], { '/index/': 8, '/common/': 3 }],
  ] as const)('%s: functions, twins and path prefixes', (_g, rows, count, twins, prefixes) => {
    const group = build(rows, fakeContext())
    expect(Object.keys(group)).toHaveLength(count)
    expect(rows.filter(isTwin).map((r) => r.name)).toEqual(twins)
    expect(prefixCounts(rows)).toStrictEqual(prefixes)
  })

  it('each twin of common sits beside its plain function with the same path and fields', () => {
    const byName = new Map<string, EndpointRow>(commonRows.map((r) => [r.name, r]))
    for (const twin of commonRows.filter(isTwin)) {
      const plain = byName.get(twin.name.replace(/_ios$/, ''))!
      // Name and effect are removed before comparing, because they may differ within a pair.
      // Everything else, such as path, style and identity, must match, so a change to one row has
      // to be made to its partner too.
      const strip = ({ name: _n, effect: _e, ...rest }: EndpointRow) => rest
      expect(strip(twin)).toStrictEqual(strip(plain))
    }
  })

  it('login adds nothing to any call', () => {
    // The "in" tests look for the key itself, so even identity: false on a login row would fail.
    expect(loginRows.every((r) => r.style === 'record' && !('identity' in r) && !('position' in r) && !('consts' in r))).toBe(true)
  })

  // The paths differ, so the shared name alone causes the refusal. It comes while the group is
  // being built, before any function is called.
  it('refuses a group that lists a function twice', () => {
    const rows = [
      { name: 'a', path: '/x/a', style: 'record' },
      { name: 'a', path: '/x/b', style: 'record' },
    ] as const satisfies readonly EndpointRow[]
    expect(() => build(rows, fakeContext())).toThrow('a')
  })
})
