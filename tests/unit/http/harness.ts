// Shared set-up of the request layer's tests: a recording transport, a
// recording UI, the sign-in route and a home screen to start from.
import { vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createFakeHttp, setHttpTransport, fetchTransport, type HttpTransport } from '@/platform/http'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { registerRoutes, reLaunch, getCurrentPages, onStackChange } from '@/platform/stack'

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

export function setUp(answer: (url: string) => unknown = () => ({ code: 200, data: {} })) {
  vi.useFakeTimers()
  const ui = createFakeUi()
  setUiDriver(ui.driver)
  const http = createFakeHttp((url) => answer(url))
  setHttpTransport(http.transport)
  registerRoutes([
    { path: 'pages/login/login', load: async () => ({}) },
    { path: 'pages/home/home', load: async () => ({}) },
  ])
  reLaunch({ url: '/pages/home/home' })
  const relaunches: string[] = []
  onStackChange((c) => {
    if (c.op === 'reLaunch') relaunches.push(c.top.route)
  })
  return { ui, http, relaunches }
}

/** Let every pending timer run, then restore the real clock and transport. */
export async function tearDown(): Promise<void> {
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  setHttpTransport(fetchTransport)
}

/** A transport whose requests answer with this status and body text. */
export function statusTransport(status: number, body: string): HttpTransport {
  const res = async () => ({ statusCode: status, data: body })
  return { request: res, upload: res }
}

export function topRoute(): string | undefined {
  return getCurrentPages().at(-1)?.route
}

/** The query of a sent address as ordered pairs, decoded. */
export function queryPairs(url: string): [string, string][] {
  return [...new URL(url, 'http://x').searchParams.entries()]
}

/** Settles-tracker for a promise, so a test can see it still pending. */
export function track<T>(p: Promise<T>) {
  const t = { settled: false, value: undefined as unknown, rejected: false }
  p.then(
    (v) => Object.assign(t, { settled: true, value: v }),
    (e) => Object.assign(t, { settled: true, rejected: true, value: e }),
  )
  return t
}
