/*
 * Drives the fetch-backed transport with the global fetch stubbed: a real Response must come back
 * as a status and body text, and a rejected or aborted call as a record holding only errMsg.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { fetchTransport, OFFLINE_TEXT, TIMEOUT_TEXT } from '@/platform/http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('fetch transport', () => {
  it('hands back the status and the body text, with the credentials sent', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetchFn)
    expect(await fetchTransport.request({ url: '/api/x?a=1' })).toEqual({ statusCode: 200, data: '{"code":200}' })
    expect(fetchFn.mock.calls[0]).toMatchObject(['/api/x?a=1', { method: 'GET', credentials: 'include' }])
  })

  it('fails with a Chinese text the user can read: offline, or timed out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(fetchTransport.request({ url: '/api/x' })).rejects.toEqual({ errMsg: OFFLINE_TEXT })

    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => {
      // The stub settles only through its abort signal, so the time-out has to reach fetch as an
      // abort.
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    const p = fetchTransport.request({ url: '/api/x', timeout: 60_000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(p).rejects.toEqual({ errMsg: TIMEOUT_TEXT })
    await vi.advanceTimersByTimeAsync(60_000)
    await settled
  })
})
