/*
 * Sends the same private values through the three request functions and checks the debug lines
 * they leave behind. A fresh array replaces the log sink for each test, and the harness answers
 * requests from `answer`, so a test changes the reply by assigning it. The first test compares the
 * lines with every forbidden value and then by function and address; the second checks one exact
 * line.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { $ajax, $iosAjax, $fileAjax } from '@/plugins/http'
import { setLogSink, type LogSink } from '@/platform/log'
import type { HttpRequest, UploadRequest } from '@/platform/http'
import { setUp, tearDown, queryPairs } from './harness'

let lines: string[]
let prevSink: LogSink
let h: ReturnType<typeof setUp>
let answer: unknown

beforeEach(() => {
  lines = []
  // `setLogSink` hands back the sink it replaces, which `afterEach` needs to undo the swap.
  prevSink = setLogSink((l) => void lines.push(l))
  answer = { code: 200, msg: 'REPLY-MSG-9', data: { token: 'REPLY-TOKEN-9' } }
  h = setUp(() => answer)
})
afterEach(async () => {
  setLogSink(prevSink)
  await tearDown()
})

const SECRETS = {
  token: 'TOKEN-7f3a9',
  phone: 13912345678,
  paypassword: '864201',
  keyword: 'KW-Zhang',
  startdate: '2031-07-04',
  enddate: '2031-08-09',
  password: 'PWD-xyz',
}

describe('the debug log', () => {
  it('names addresses and left-out fields but never a value, key, signature or reply', async () => {
    // `$fileAjax` returns nothing to wait for, so it is wrapped in a resolved promise to let one
    // loop await all three.
    const runs: [string, (o: { url: string; data: Record<string, unknown> }) => Promise<unknown>][] = [
      ['ajax', $ajax],
      ['ios', $iosAjax],
      ['file', (o) => ($fileAjax({ ...o, filePath: 'local://1/x', observer: {} }), Promise.resolve())],
    ]
    const logged: Record<string, string[]> = {}
    for (const [name, op] of runs) {
      for (const [path, extra] of [
        ['/api/shop/shopuser', { keyword: SECRETS.keyword }],
        ['/api/shop/shoporders', { startdate: SECRETS.startdate, enddate: SECRETS.enddate }],
        ['/api/Pay/cashpayorder', { paypassword: SECRETS.paypassword }],
        ['/api/index/pwdloginp', { password: SECRETS.password }],
      ] as const) {
        const before = lines.length
        answer = { code: 500, msg: 'REPLY-MSG-9', data: { token: 'REPLY-TOKEN-9' } }
        await op({ url: path, data: { ...extra, token: SECRETS.token, phone: SECRETS.phone } })
        answer = { errMsg: 'request:fail' }
        // Only the failed request may reject here; a rejection of the code 500 reply above would
        // fail the test.
        await op({ url: path, data: { ...extra, token: SECRETS.token, phone: SECRETS.phone } }).catch(() => {})
        // Uploads are not awaited by `op`, so the timers must run before the slice is taken.
        await vi.runAllTimersAsync()
        logged[`${name} ${path}`] = lines.slice(before)
      }
    }

    // The signatures and nonces of the run, which must not be logged either.
    const sentValues = h.http.calls.flatMap((c) =>
      c.kind === 'upload'
        ? Object.values((c.req as UploadRequest).formData)
        : queryPairs((c.req as HttpRequest).url).map(([, v]) => v),
    ).filter((v) => v.length > 4 && v !== 'md5')
    const forbidden = [
      ...Object.values(SECRETS).map(String),
      'dev0key', 'REPLY-MSG-9', 'REPLY-TOKEN-9',
      ...sentValues,
    ]
    // Without this, an empty log would pass the loop below unnoticed.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) for (const bad of forbidden) expect(line).not.toContain(bad)

    expect(logged['ajax /api/shop/shopuser'].some((l) => l.includes('/api/shop/shopuser'))).toBe(true)
    expect(logged['ios /api/shop/shopuser'].some((l) => l.includes('/api/shop/shopuser'))).toBe(true)
    expect(logged['file /api/shop/shopuser']).toEqual([])
    // Names of fields left out of the signature may be logged, here by `ios` and `file` but not by
    // `ajax`.
    for (const op of ['ios', 'file']) {
      const got = logged[`${op} /api/shop/shoporders`].join('\n')
      expect(got).toContain('startdate')
      expect(got).toContain('enddate')
    }
    expect(logged['ajax /api/shop/shoporders']).toEqual([])
    for (const op of ['ajax', 'ios', 'file']) {
      expect(logged[`${op} /api/Pay/cashpayorder`]).toEqual([])
      expect(logged[`${op} /api/index/pwdloginp`]).toEqual([])
    }
  })

  it('logs the address without any query a caller put in it', async () => {
    await $ajax({ url: '/api/shop/shopuserdetil?user_id=4242', data: {} })
    expect(lines).toEqual(['request: /api/shop/shopuserdetil'])
  })
})
