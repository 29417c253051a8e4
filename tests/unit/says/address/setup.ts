// What every test of the address-book screens starts from: a fake clock for
// the toasts, the route table, a signed-in buyer; an empty page afterwards.
import { beforeEach, afterEach, vi } from 'vitest'
import { registerRoutes } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { signIn } from '../../life/fake-shop'

export function screenTests(more: () => void = () => undefined): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    registerRoutes(stackRoutes())
    signIn()
    more()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}
