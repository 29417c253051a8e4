/*
 * Checks `$fileAjax`, which returns nothing and reports through its observer: `complete` for
 * success, `error` for everything else. Each test sets `answer` or swaps the transport, then
 * `upload` starts the request, runs the timers and hands back the observer's spies. `untouched`
 * then confirms that the outcome had no effect on the interface, the page stack or the session.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { $fileAjax } from '@/plugins/http'
import { NETWORK_TIMEOUT_MS, setHttpTransport, type UploadRequest } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { setUp, tearDown, statusTransport, md5 } from './harness'

let answer: unknown
let h: ReturnType<typeof setUp>

beforeEach(() => {
  answer = { code: 200, data: { path: '/uploads/a.jpg' } }
  h = setUp(() => answer)
  // The flag and token are planted so that `untouched` can notice if an upload clears them.
  setStorageSync('hasUserInfo', true)
  store.commit('global/TOKEN', { res: 'tok' })
})
afterEach(tearDown)

function observer() {
  return { complete: vi.fn(), error: vi.fn() }
}

async function upload(data?: Record<string, unknown>) {
  const o = observer()
  const ret = $fileAjax({ url: '/api/index/uploadfile', filePath: 'local://1/a.jpg', data, observer: o })
  expect(ret).toBeUndefined()
  // The outcome arrives only while timers and promises run, so the spies are ready to inspect
  // after this.
  await vi.runAllTimersAsync()
  return o
}

function untouched() {
  expect(h.ui.calls).toEqual([])
  expect(h.relaunches).toEqual([])
  expect(getStorageSync('hasUserInfo')).toBe(true)
  expect(store.state.global.token).toBe('tok')
}

describe('$fileAjax', () => {
  it('uploads the file as "file" with the signed fields as form fields', async () => {
    vi.setSystemTime(1_700_000_000_000)
    await upload({ kind: 'avatar', goods_weight: 2 })
    const req = h.http.calls[0].req as UploadRequest
    expect(h.http.calls[0].kind).toBe('upload')
    expect(req).toMatchObject({ url: '/api/index/uploadfile', filePath: 'local://1/a.jpg', name: 'file', timeout: NETWORK_TIMEOUT_MS })
    const f = req.formData
    // Fields are sorted, so `goods_weight` comes before `kind` although it was passed second.
    expect(Object.keys(f)).toEqual(['goods_weight', 'kind', 'timeStamp', 'nonceStr', 'signType', 'signkey'])
    expect(f).toMatchObject({ goods_weight: '2', kind: 'avatar', timeStamp: '1700000000', signType: 'md5' })
    // `goods_weight` is sent but not signed, as no address rule applies here. The nonce is random
    // and has to be read back from the form.
    expect(f.signkey).toBe(md5(`kind=avatar&timeStamp=1700000000&nonceStr=${f.nonceStr}&signType=md5&key=dev0key`))
  })

  it.each([200, '200'])('code %s completes with the envelope', async (code) => {
    answer = { code, data: { path: '/uploads/a.jpg' } }
    const o = await upload()
    expect(o.complete).toHaveBeenCalledExactlyOnceWith(answer)
    expect(o.error).not.toHaveBeenCalled()
    untouched()
  })

  // Even 110 and 401, as number or text, leave the session and page alone; the observer gets the
  // envelope unchanged.
  it.each([110, '110', 401, '401', 500])('code %s reports an error with the envelope, and nothing else happens', async (code) => {
    answer = { code, msg: '上传失败' }
    const o = await upload()
    expect(o.error).toHaveBeenCalledExactlyOnceWith(answer)
    expect(o.complete).not.toHaveBeenCalled()
    untouched()
  })

  // None of these replies yields an envelope, so a fixed one is reported. The last is valid JSON
  // but parses to a plain string.
  it.each([
    ['a network failure', { errMsg: 'uploadFile:fail timeout' }],
    ['a body that is not JSON', '<html>413 Request Entity Too Large</html>'],
    ['a JSON body that is no record', '"done"'],
  ])('%s reports code -200 "网络异常"', async (_name, reply) => {
    answer = reply
    const o = await upload()
    expect(o.error).toHaveBeenCalledExactlyOnceWith({ code: -200, msg: '网络异常' })
    expect(o.complete).not.toHaveBeenCalled()
    untouched()
  })

  // An envelope claiming code 200 under status 500 is replaced by the generic error, while one
  // that carries its own error code is passed on.
  it.each([
    [500, { code: 200, data: { path: '/p' } }, { code: -200, msg: '网络异常' }],
    [413, { code: 413, msg: '文件过大' }, { code: 413, msg: '文件过大' }],
  ])('a status %d is an error whatever its envelope says', async (status, body, reported) => {
    // Takes the place of the harness transport for this test; `tearDown` installs the regular one
    // afterwards.
    setHttpTransport(statusTransport(status, JSON.stringify(body)))
    const o = await upload()
    expect(o.complete).not.toHaveBeenCalled()
    expect(o.error).toHaveBeenCalledExactlyOnceWith(reported)
  })

  it('fields that cannot be written report code -200 and upload nothing', async () => {
    // An object that contains itself cannot be turned into JSON. The failure must reach the
    // observer, not be thrown at the caller, and no request may go out.
    const cycle: Record<string, unknown> = {}
    cycle.self = cycle
    const o = await upload({ extra: cycle })
    expect(o.error).toHaveBeenCalledExactlyOnceWith({ code: -200, msg: '网络异常' })
    expect(h.http.calls).toEqual([])
  })

  it('drops the outcome without an observer', async () => {
    answer = { code: 500, msg: 'x' }
    expect($fileAjax({ url: '/api/index/uploadfile', filePath: 'local://1/a.jpg' })).toBeUndefined()
    // Gives the failed reply time to arrive, so an error from the absent observer would surface
    // here.
    await vi.runAllTimersAsync()
    expect(h.http.calls).toHaveLength(1)
    untouched()
  })
})
