// What the browser's address shows for the screen on top: never the dialog
// (which a reload could not bring back to life), and never a secret that a
// screen was handed in its query.
import { describe, it, expect, beforeEach } from 'vitest'
import { registerRoutes, reLaunch, navigateTo, getCurrentPages, buildUrl, type StackRoute } from '@/platform/stack'
import { screenAddress } from '@/platform/stack/history'

const load = async () => ({})
const routes: StackRoute[] = [
  { path: 'pages/home/index', tab: true, load },
  { path: 'pages/login/register', load },
  { path: 'pages/a', load },
  { path: 'components/modal/confirmModal/index', transparent: true, noBack: true, load },
]
const top = () => getCurrentPages().at(-1)!

beforeEach(() => {
  registerRoutes(routes)
  reLaunch({ url: '/pages/home/index' })
})

describe('the address of the screen on top', () => {
  it('for the dialog is that of the screen it covers', () => {
    navigateTo({ url: buildUrl('pages/a', { id: 7 }) })
    navigateTo({ url: buildUrl('components/modal/confirmModal/index', { content: '去登录 ？' }) })
    expect(screenAddress(top())).toBe('/pages/a?id=7')
  })

  it.each(['code', 'password', 'paypassword', 'token'])('leaves out a query value named %s, keeping the rest in the stack', (key) => {
    navigateTo({ url: buildUrl('pages/login/register', { phone: '13900000012', [key]: '123456', n: '张&3' }) })
    expect(screenAddress(top())).toBe('/pages/login/register?phone=13900000012&n=%E5%BC%A0%263')
    expect(top().query[key]).toBe('123456')
  })

  it('is the plain route without a query', () => {
    expect(screenAddress(top())).toBe('/pages/home/index')
  })
})
