// Shared set-up of the form screens' tests (password, verification,
// registration, recovery, binding): the routes they move between, a fake
// server answering by path through the real request layer, and helpers to
// fill fields and read what was sent.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import { createFakeHttp, fetchTransport, setHttpTransport } from '@/platform/http'
import { registerRoutes } from '@/platform/stack'
import { BELOW, HOME } from './harness'

export const MODAL = 'components/modal/confirmModal/index'

const stub = async () => ({ default: defineComponent({ render: () => h('div') }) })

export function useFormRoutes(): void {
  const paths = [
    BELOW,
    MODAL,
    'pages/login/login',
    'pages/login/phone',
    'pages/login/pwd',
    'pages/login/verificationRes',
    'pages/login/register',
    'pages/login/backPwd',
    'pages/login/bindingPhone',
    'pages/other/agreement',
    'pages/other/privacy',
  ]
  registerRoutes([
    { path: HOME, tab: true, load: stub },
    ...paths.map((path) => ({ path, load: stub as () => Promise<Component>, transparent: path === MODAL })),
  ])
}

type Answer = unknown | (() => unknown)

export interface FakeServer {
  answers: Record<string, Answer>
  http: ReturnType<typeof createFakeHttp>
  /** the requests sent to `path`, each as its decoded query fields */
  sent(path: string): Record<string, string>[]
  /** holds the next reply of `path` until `release` is called */
  hold(path: string): { release(reply: unknown): void }
  restore(): void
}

function pathOf(url: string): string {
  return new URL(url, 'http://x').pathname
}

export function fakeServer(answers: Record<string, Answer>): FakeServer {
  const http = createFakeHttp((url) => {
    const path = Object.keys(server.answers).find((p) => pathOf(url).endsWith(p))
    const a = path ? server.answers[path] : { code: 404, msg: 'no route' }
    return typeof a === 'function' ? (a as () => unknown)() : a
  })
  const server: FakeServer = {
    answers,
    http,
    sent: (path) =>
      http.calls.filter((c) => pathOf(c.url).endsWith(path)).map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams)),
    hold(path) {
      let release!: (reply: unknown) => void
      const before = server.answers[path]
      server.answers[path] = () =>
        new Promise((r) => {
          release = r
        })
      return {
        release(reply) {
          server.answers[path] = before
          release(reply)
        },
      }
    },
    restore: () => void setHttpTransport(fetchTransport),
  }
  setHttpTransport(http.transport)
  return server
}

/** The value an input shows. */
export function valueOf(input: DOMWrapper<Element>): string {
  return (input.element as HTMLInputElement).value
}

/** Types into the input inside the element with class `cls` (or the input itself). */
export async function type(w: VueWrapper, cls: string, value: string): Promise<void> {
  const el = w.find(cls)
  const input = el.element.tagName === 'INPUT' ? el : el.find('input')
  await input.setValue(value)
}

export function input(w: VueWrapper, cls: string): DOMWrapper<Element> {
  const el = w.find(cls)
  return el.element.tagName === 'INPUT' ? el : el.find('input')
}

/** Lets the replies arrive and the 500 ms toast delay pass. */
export async function settle(ms = 500): Promise<void> {
  await flushPromises()
  vi.advanceTimersByTime(ms)
  await flushPromises()
}
